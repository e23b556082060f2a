import createIconSet from '@expo/vector-icons/createIconSet';
import { type StyleProp, type TextStyle, View } from 'react-native';

// Only the Material icons the app draws, from the Material Icons font, so the
// bundle does not carry the whole glyph map. Keys are the icons' Material names.
const glyphs = {
  remove_red_eye: 58391,
  remove_red_eye_outlined: 58391,
  remove_red_eye_rounded: 58391,
  logout_rounded: 59834,
  qr_code: 61291,
  check_circle: 59500,
  warning: 57346,
  flash_on: 58343,
  flash_off: 58342,
  photo_camera_back: 61288,
  camera_front: 58289,
  arrow_back: 58820,
} as const;

export type IconName = keyof typeof glyphs;

const MaterialIcon = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type Props = { name: IconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

/** A Material icon. Decorative: the control around it carries the accessible name. */
export function Icon({ name, size = 24, color, style }: Props) {
  return (
    <View
      testID={`icon-${name}`}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialIcon name={name} size={size} color={color} style={style} />
    </View>
  );
}
