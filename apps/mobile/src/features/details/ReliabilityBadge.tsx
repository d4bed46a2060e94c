/*
 * Maps a reliability score to one chip whose text, spoken label and colours are decided together.
 * Switched-off scoring wins over a score, a finite number becomes a rounded percentage, and the
 * rest keeps the new-player wording.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, spacing } from '../../ui';

export type ReliabilityBadgeProps = {
  /**
   * Null gives the "New player" chip, and so do NaN and the infinities. Zero is a real score and
   * reads "0% reliability".
   */
  score: number | null;
  /** The player turned reliability scoring off. */
  disabled?: boolean;
};

/** The reliability chip of one roster line. */
export function ReliabilityBadge({ score, disabled = false }: ReliabilityBadgeProps) {
  let label = 'New player';
  let spoken = 'New player with no reliability history yet';
  let scored = false;
  if (disabled) {
    label = 'Not scored';
    spoken = 'Reliability scoring is off';
  } else if (typeof score === 'number' && Number.isFinite(score)) {
    // Expects a 0 to 100 scale: 86.6 is shown and spoken as 87, whereas 0.87 would read as 1.
    const rounded = Math.round(score);
    label = `${rounded}% reliability`;
    spoken = `Reliability ${rounded} percent`;
    scored = true;
  }
  return (
    <View
      accessible
      accessibilityLabel={spoken}
      style={[styles.chip, scored ? styles.scoredChip : styles.mutedChip]}
    >
      <Text style={[styles.label, scored ? styles.scoredLabel : styles.mutedLabel]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radius.chrome,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  scoredChip: { backgroundColor: colors.secondaryContainer },
  mutedChip: { backgroundColor: colors.surfaceHigh },
  label: { fontFamily: fonts.labelStrong, fontSize: 12 },
  scoredLabel: { color: colors.onPrimaryContainer },
  mutedLabel: { color: colors.onSurfaceVariant },
});
