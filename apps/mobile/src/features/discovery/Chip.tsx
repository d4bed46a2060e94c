/*
 * Draws one labelled, pressable chip whose look and spoken selected state both come from the
 * caller; it keeps no selection itself, so a press changes nothing until the caller passes a new
 * value.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, radius, spacing } from '../../ui';

/** A selectable chip of the discovery filters. */
export function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && styles.textSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries in the style array win: selected replaces the border and background of chip, and
 * pressed only lowers the opacity on top.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 8,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.secondaryContainer, borderColor: colors.primary },
  pressed: { opacity: 0.8 },
  text: { fontFamily: fonts.label, fontSize: 13, lineHeight: 17, color: colors.onSurface },
  textSelected: { color: colors.onPrimaryContainer },
});
