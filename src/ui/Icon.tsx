/*
 * Draws one named icon's path strings as an SVG in a square box; the 24-unit grid scales to the
 * requested size.
 */
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

type Props = { name: IconName; size?: number; color?: string };

/** A Material icon. Decorative: the control around it carries the accessible name. */
export function Icon({ name, size = 24, color = '#000000' }: Props) {
  // iOS heeds accessibilityElementsHidden and Android importantForAccessibility, so hiding the
  // drawing from screen readers takes both.
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
        {iconPaths[name].map((d) => (
          <Path key={d} d={d} />
        ))}
      </Svg>
    </View>
  );
}
