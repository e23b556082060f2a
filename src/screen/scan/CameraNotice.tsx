import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

type Props = {
  /** One short line saying what is wrong and what to do. */
  message: string;
  /** A button under the line, where there is something to press. */
  action?: { label: string; onPress: () => void };
};

/** A message in the camera area, where the camera image would be. */
export function CameraNotice({ message, action }: Props) {
  return (
    <View style={styles.notice}>
      <Text style={styles.message}>{message}</Text>
      {action ? (
        <Pressable
          role="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  message: { color: colors.white, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 16,
    minHeight: 36,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
