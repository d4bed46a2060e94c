/*
 * Joins a TextInput and an eye button in one rounded row, with a single flag driving the masking,
 * the icon and the button's spoken label. Caller props are spread before the capitalisation,
 * correction, label and masking settings, so they cannot override those; a caller's style lands on
 * the input, not the row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Icon, fonts, spacing } from '../ui';
import { authPalette } from './authPalette';

/**
 * secureTextEntry is omitted because the component sets it from its own state. The label is spoken
 * for the input and, in lower case, for the toggle: 'Password' gives 'Show password'.
 */
export type PasswordFieldProps = Omit<TextInputProps, 'secureTextEntry'> & {
  label: string;
  compact?: boolean;
};

/** A password input whose characters stay hidden until its toggle shows them. */
export function PasswordField({ label, compact = false, style, ...field }: PasswordFieldProps) {
  // Kept per field, so revealing one password leaves a second field masked; a fresh mount starts
  // hidden.
  const [shown, setShown] = useState(false);
  return (
    <View style={[styles.row, compact && styles.compact]}>
      <TextInput
        placeholderTextColor={authPalette.placeholder}
        {...field}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        secureTextEntry={!shown}
        style={[styles.input, style]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${label.toLowerCase()}`}
        accessibilityState={{ selected: shown }}
        hitSlop={8}
        onPress={() => setShown((current) => !current)}
        style={styles.toggle}
      >
        <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={authPalette.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: authPalette.fieldBorder,
    backgroundColor: authPalette.field,
    paddingLeft: spacing.lg + 2,
    paddingRight: spacing.sm,
  },
  compact: { minHeight: 44 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: authPalette.ink,
    fontFamily: fonts.bodyMedium,
    fontSize: 15,
    paddingVertical: spacing.sm,
  },
  toggle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
