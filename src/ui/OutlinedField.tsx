import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

type Props = Omit<TextInputProps, 'style' | 'placeholder'> & {
  label: string;
  /** A control at the field's trailing end. */
  trailing?: ReactNode;
};

/**
 * A white text field with a black outline. The label sits inside the empty
 * field and moves up onto the outline once the field has text or focus.
 */
export const OutlinedField = forwardRef<TextInput, Props>(function OutlinedField(
  { label, trailing, value, defaultValue, onChangeText, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState(Boolean(value ?? defaultValue));
  const floating = focused || hasText || Boolean(value);

  return (
    <View style={styles.box}>
      <Text style={[styles.label, floating && styles.floating]} pointerEvents="none">
        {label}
      </Text>
      <TextInput
        ref={ref}
        {...input}
        value={value}
        defaultValue={defaultValue}
        aria-label={label}
        accessibilityLabel={label}
        placeholder={floating ? label : undefined}
        placeholderTextColor="#9E9E9E"
        onChangeText={(text) => {
          setHasText(text !== '');
          onChangeText?.(text);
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
      {trailing}
    </View>
  );
});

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
  input: { flex: 1, fontSize: 16, paddingHorizontal: 12, paddingVertical: 16, color: '#000000' },
  label: { position: 'absolute', left: 12, top: 18, fontSize: 16, color: '#616161' },
  floating: {
    top: -9,
    left: 8,
    fontSize: 12,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
    color: '#000000',
  },
});
