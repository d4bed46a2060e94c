/*
 * Draws a bordered panel with a centred title and body, as plain text or as a button. The shared
 * text is built once, and the presence of a press handler picks the wrapper around it. A second
 * component fills the same panel with fixed wording and passes no handler, so it is the plain
 * kind.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, spacing } from '../../ui';

type GameMapPanelProps = {
  title: string;
  body: string;
  accessibilityLabel?: string;
  /** Makes the panel a button. */
  onPress?: () => void;
};

/** Stands where the map would be when it cannot be drawn, so the list beside it stays usable. */
export function GameMapPanel({ title, body, accessibilityLabel, onPress }: GameMapPanelProps) {
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
    </>
  );
  // Only a panel that can be pressed takes the button role and the pressed style, so a screen
  // reader announces no action where there is none.
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={({ pressed }) => [styles.panel, styles.pressable, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  // `accessible` joins title and body into one stop for a screen reader; without a label it reads
  // the two texts together.
  return (
    <View style={styles.panel} accessible accessibilityLabel={accessibilityLabel}>
      {content}
    </View>
  );
}

/** The explorer's panel when none of its games has coordinates to pin. */
export function NoGamesToMapPanel() {
  return (
    <GameMapPanel
      title="No games to map"
      body="Games without saved coordinates still appear in the list below."
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  pressable: { opacity: 0.92 },
  pressed: { opacity: 0.75 },
  title: {
    textAlign: 'center',
    fontFamily: fonts.headline,
    fontSize: 20,
    lineHeight: 23,
    color: colors.onSurface,
  },
  body: {
    textAlign: 'center',
    fontFamily: fonts.body,
    fontSize: 13.5,
    lineHeight: 19,
    color: colors.onSurfaceVariant,
  },
});
