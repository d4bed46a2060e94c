import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from './tokens';
import { fonts } from './typography';

export type PlaceholderPanelProps = {
  eyebrow: string;
  title: string;
  body: string;
  accent?: 'green' | 'blue';
};

/** A header card: eyebrow, large title and a line of body text on a green or blue fill. */
export function PlaceholderPanel({
  eyebrow,
  title,
  body,
  accent = 'green',
}: PlaceholderPanelProps) {
  return (
    <View style={[styles.card, accent === 'blue' ? styles.blue : styles.green]}>
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      {/* Titles are short, except a player's name, which may run to 80 characters. */}
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.chrome, padding: spacing.xl, gap: spacing.sm },
  green: { backgroundColor: colors.secondaryContainer },
  blue: { backgroundColor: colors.tertiaryContainer },
  eyebrow: {
    fontFamily: fonts.label,
    fontSize: 12,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: colors.onSurfaceVariant,
  },
  title: { fontFamily: fonts.display, fontSize: 30, letterSpacing: -0.5, color: colors.onSurface },
  body: { fontFamily: fonts.body, fontSize: 16, lineHeight: 23, color: colors.onSurfaceVariant },
});
