import { forwardRef, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { restoreWipedText } from './secureText';

type Props = Omit<TextInputProps, 'style' | 'placeholder'> & {
  label: string;
  /** A control at the field's trailing end. */
  trailing?: ReactNode;
};

type Selection = { start: number; end: number };

/**
 * A white text field with a black outline. The label sits inside the empty
 * field and moves up onto the outline once the field has text or focus.
 *
 * A field given `secureTextEntry` and no `value` keeps its own text. On iOS it
 * holds that text itself, so that the platform's emptying of a secure field at
 * the next key can be undone (see restoreWipedText).
 */
export const OutlinedField = forwardRef<TextInput, Props>(function OutlinedField(
  {
    label,
    trailing,
    value,
    defaultValue,
    onChangeText,
    onFocus,
    onBlur,
    onSelectionChange,
    ...input
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState(Boolean(value ?? defaultValue));
  const floating = focused || hasText || Boolean(value);

  const keepsSecureText =
    Platform.OS === 'ios' && value === undefined && input.secureTextEntry !== undefined;
  const [keptText, setKeptText] = useState(defaultValue ?? '');
  const text = useRef(keptText);
  const selection = useRef<Selection | null>(null);
  // At large text sizes the label inside the empty field can wrap: the field grows to hold it.
  const [restingLabelHeight, setRestingLabelHeight] = useState(0);

  return (
    <View style={styles.box}>
      <View style={[styles.entry, !floating && { minHeight: restingLabelHeight + 2 * LABEL_TOP }]}>
        <Text
          style={[styles.label, floating ? styles.floating : styles.resting]}
          pointerEvents="none"
          onLayout={(e) => {
            if (!floating) setRestingLabelHeight(e.nativeEvent.layout.height);
          }}
        >
          {label}
        </Text>
        <TextInput
          ref={ref}
          underlineColorAndroid="transparent"
          {...input}
          value={keepsSecureText ? keptText : value}
          defaultValue={keepsSecureText ? undefined : defaultValue}
          aria-label={label}
          accessibilityLabel={label}
          placeholder={floating ? label : undefined}
          placeholderTextColor="#9E9E9E"
          onSelectionChange={(e) => {
            selection.current = e.nativeEvent.selection;
            onSelectionChange?.(e);
          }}
          onChangeText={(changed) => {
            let next = changed;
            if (keepsSecureText) {
              if (input.secureTextEntry) {
                next = restoreWipedText(text.current, changed, selection.current);
              }
              text.current = next;
              setKeptText(next);
            }
            setHasText(next !== '');
            onChangeText?.(next);
          }}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={styles.input}
        />
      </View>
      {trailing}
    </View>
  );
});

const LABEL_TOP = 18;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderColor: '#000000',
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 56,
    marginTop: 16,
  },
  // The input sits in a view of its own: as a direct item of the row, a
  // browser's text input is as wide as its size attribute, and pushes the
  // trailing control out of the box on small screens.
  entry: { flex: 1, justifyContent: 'center' },
  input: {
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 16,
    color: '#000000',
  },
  label: { position: 'absolute', fontSize: 16, color: '#616161' },
  resting: { top: LABEL_TOP, left: 12, right: 12 },
  floating: {
    top: -9,
    left: 8,
    maxWidth: '100%',
    fontSize: 12,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
    color: '#000000',
  },
});
