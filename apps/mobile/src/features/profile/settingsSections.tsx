// The bordered card and the section heading that every section of the Settings tab is drawn in.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, colors, radius, spacing, typeStyles, type IconName } from '../../ui';

/**
 * Children are spaced by the card's gap, so they need no outer margins of their own to stay apart.
 */
export function SettingsCard({ children }: { children: ReactNode }) {
  return <View style={sectionStyles.card}>{children}</View>;
}

/** A glyph in a circle, the title and subtitle, and an optional control on the right. */
export function SectionHeading({
  glyph,
  title,
  subtitle,
  control,
}: {
  glyph: IconName;
  title: string;
  subtitle: string;
  /**
   * When left out this is undefined, which React renders as nothing, so the row then holds just
   * the glyph and the texts.
   */
  control?: ReactNode;
}) {
  // The text column takes the free width, which pushes the control to the right edge and makes a
  // long subtitle wrap instead of shoving it out. The header role lets screen reader users move
  // from section to section.
  return (
    <View style={sectionStyles.heading}>
      <View style={sectionStyles.glyph}>
        <Icon name={glyph} size={20} color={colors.primary} />
      </View>
      <View style={sectionStyles.headingText}>
        <Text style={sectionStyles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={sectionStyles.subtitle}>{subtitle}</Text>
      </View>
      {control}
    </View>
  );
}

/**
 * Exported, so changing or renaming an entry can affect importers as well as the two components
 * above.
 */
export const sectionStyles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headingText: { flex: 1, gap: 2 },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  title: { ...typeStyles.title, color: colors.onSurface },
  subtitle: { ...typeStyles.body, color: colors.onSurfaceVariant },
});
