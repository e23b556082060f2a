import type { ReactNode } from 'react';
import { ImageBackground, type StyleProp, type ViewStyle } from 'react-native';

const cubes = require('../../assets/images/cubes.png');

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** The login page's backdrop: the cube picture repeated at its natural size. */
export function CubesBackground({ style, children }: Props) {
  return (
    <ImageBackground source={cubes} resizeMode="repeat" style={style}>
      {children}
    </ImageBackground>
  );
}
