import { useCallback, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const SNACK_BAR_DURATION_MS = 4000;

/** `error` is the app's own look for failures; `plain` the default dark bar. */
export type SnackVariant = 'error' | 'plain';

type Snack = { text: string; variant: SnackVariant; id: number };

let nextId = 0;

/**
 * A transient message at the bottom of one page, clear of the system's
 * navigation bar or home indicator. A new message replaces the one showing;
 * an empty message shows nothing.
 */
export function useSnackBar() {
  const [snack, setSnack] = useState<Snack | null>(null);

  const show = useCallback((text: string, variant: SnackVariant = 'error') => {
    if (text === '') return;
    setSnack({ text, variant, id: ++nextId });
  }, []);
  const dismiss = useCallback(() => setSnack(null), []);

  useEffect(() => {
    if (!snack) return;
    // Android reads the live region and browsers the alert role; iOS needs telling.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(snack.text);
    const timer = setTimeout(dismiss, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack, dismiss]);

  const element = snack ? (
    <SnackBar key={snack.id} text={snack.text} variant={snack.variant} onDismiss={dismiss} />
  ) : null;
  return { show, element };
}

type Props = { text: string; variant: SnackVariant; onDismiss: () => void };

function SnackBar({ text, variant, onDismiss }: Props) {
  // Pages draw under the system bars: keep the message clear of them.
  const insets = useSafeAreaInsets();
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 16) onDismiss();
        },
      }),
    [onDismiss],
  );

  return (
    <View
      {...swipe.panHandlers}
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { bottom: insets.bottom, left: insets.left, right: insets.right },
        variant === 'error' ? styles.error : styles.plain,
      ]}
    >
      <Text style={variant === 'error' ? styles.errorText : styles.plainText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  error: { backgroundColor: '#FF8A65' },
  plain: { backgroundColor: '#323232' },
  errorText: { color: '#FFFFFF', fontSize: 15 },
  plainText: { color: '#FFFFFF', fontSize: 14 },
});
