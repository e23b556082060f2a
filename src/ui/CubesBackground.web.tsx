import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// On the web an image asset is { uri, width, height }.
const cubes: {
  uri: string;
  width: number;
  height: number;
} = require('../../assets/images/cubes.png');

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

// The browser's own tiling: react-native-web's repeating Image draws one tile
// only, sized to the picture, in the top-left corner.
const tiles = {
  backgroundImage: `url("${cubes.uri}")`,
  backgroundRepeat: 'repeat',
  backgroundPosition: '0 0',
  backgroundSize: `${cubes.width}px ${cubes.height}px`,
} as ViewStyle;

/** The login page's backdrop: the cube picture repeated at its natural size. */
export function CubesBackground({ style, children }: Props) {
  return <View style={StyleSheet.compose(style, tiles)}>{children}</View>;
}
