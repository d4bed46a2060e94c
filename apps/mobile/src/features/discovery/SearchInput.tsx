/*
 * Draws a controlled text input in a frame that highlights on focus. The text belongs to the
 * caller: edits go out through onChangeText and the clear button only calls onClear, so the field
 * empties when the caller passes an empty value back. The focus flag is the only state kept here.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';

export type SearchInputProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'autoCapitalize' | 'autoCorrect'
> & {
  /**
   * Narrowed from optional to required, because the clear button is shown for any value other than
   * '' and undefined would count as text.
   */
  value: string;
  accessibilityLabel: string;
  /** Shows a spinner in place of the clear button. */
  busy?: boolean;
  clearLabel: string;
  onClear: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A framed search input with its icon and, while it holds text, a clear button. */
export function SearchInput({
  busy = false,
  clearLabel,
  onClear,
  style,
  ...input
}: SearchInputProps) {
  const [focused, setFocused] = useState(false);
  // The caller's props are spread first, so the style, colour, return key and focus handlers set
  // after them win. While busy, the spinner takes the button's place even when there is text to
  // clear.
  return (
    <View style={[styles.row, focused && styles.focused, style]}>
      <Icon name="search" size={18} color={colors.onSurfaceVariant} />
      <TextInput
        {...input}
        style={styles.input}
        placeholderTextColor={colors.outline}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : input.value !== '' ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={8}
        >
          <Icon name="close-circle" size={20} color={colors.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input's 46 points plus the 1-point border above and below make up the row's 48.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  focused: { borderColor: colors.primary },
  input: {
    flex: 1,
    minHeight: 46,
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.onSurface,
    // The frame shows the focus; the browser's own ring would sit inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
