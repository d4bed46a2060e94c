// One past game of the history: its sport pin, title, time, place and attendance, with the
// actions on it.
import type { GameRow } from '@vandro/domain';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sportPinArt } from '../discovery/sportArt';
import {
  CardButton,
  Icon,
  colors,
  fonts,
  radius,
  spacing,
  typeStyles,
  type IconName,
} from '../../ui';
import type { GameHistoryEntry, GameHistoryStatusKey } from './gameHistory';

/**
 * Shared fallback for a game with no usable title. The title helper below returns it, so it also
 * ends up in the card's accessibility labels.
 */
export const UNTITLED_GAME = 'Pickup game';
export const TIME_UNAVAILABLE = 'Time unavailable';

/**
 * Takes `unknown`, so null, undefined or a non-string field becomes '' instead of throwing.
 * Callers chain the result with `||`, which makes a field of spaces count as missing too.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A title of blanks gives 'Pickup game', and ' Sunday Run ' gives 'Sunday Run'.
 */
export function gameTitle(game: Pick<GameRow, 'title'>): string {
  return trimmed(game.title) || UNTITLED_GAME;
}

/** The sport's key (its pin) and the name shown for it. */
export function gameSport(game: Pick<GameRow, 'sport' | 'custom_sport'>): {
  key: string;
  label: string;
} {
  // A missing or blank sport is treated as 'Custom', so the label step below still gets to look at
  // `custom_sport`.
  const key = trimmed(game.sport) || 'Custom';
  // `custom_sport` is read only when the key is exactly 'Custom': a custom sport of ' Padel '
  // gives the label 'Padel', and a blank one gives 'Custom'. For a sport of 'Tennis' both key and
  // label are 'Tennis', whatever `custom_sport` holds.
  return { key, label: key === 'Custom' ? trimmed(game.custom_sport) || 'Custom' : key };
}

/** The instant in the device's locale and zone, e.g. "7 Mar 2026, 18:30". */
export function gameDateTime(instant: string): string {
  // An empty instant is mapped to NaN by hand and an unreadable one gets NaN from `Date.parse`, so
  // the single check below covers both. Without it the card would print the text of an invalid
  // date.
  const ms = instant ? Date.parse(instant) : Number.NaN;
  if (Number.isNaN(ms)) return TIME_UNAVAILABLE;
  // The undefined locale picks the device's default and no time zone is passed, so the same
  // instant reads differently from one device to another. Don't compare or parse this text.
  return new Date(ms).toLocaleString(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * Typed as a Record over the status keys, so a key added to `GameHistoryStatusKey` fails to
 * compile until it has a tone here. That is why the lookup in the card needs no fallback.
 */
const CHIP_TONES: Record<GameHistoryStatusKey, { fill: string; border: string; ink: string }> = {
  joined: { fill: '#dceee2', border: '#8dbda0', ink: colors.primaryStrong },
  noshow: { fill: '#f8dedd', border: '#dfa3a0', ink: colors.error },
  cancelled: { fill: '#fff2bd', border: '#e0bb39', ink: '#6b5200' },
};

/**
 * The card keeps no state. The parent owns `saving` and `deleting`, and since the callbacks get no
 * arguments, it must bind each of them to this entry.
 */
export type HistoryCardProps = {
  entry: GameHistoryEntry;
  saving: boolean;
  deleting: boolean;
  onOpen: () => void;
  onRepeat: () => void;
  onSave: () => void;
  onDelete: () => void;
};

/**
 * The upper part is one large button that opens the game. The action row is its sibling, not its
 * child, so the actions are separate press targets. `saving` blocks only the template action and
 * `deleting` only the delete button; the rest stays pressable meanwhile.
 */
export function HistoryCard({
  entry,
  saving,
  deleting,
  onOpen,
  onRepeat,
  onSave,
  onDelete,
}: HistoryCardProps) {
  const { game, status } = entry;
  const title = gameTitle(game);
  // The location wins over the address. If both are blank, `place` is '' and its row is left out
  // rather than drawn empty.
  const place = trimmed(game.location) || trimmed(game.address);
  const tone = CHIP_TONES[status.key];

  return (
    <View style={styles.card} role="listitem">
      <CardButton
        label={`Open ${title}, ${status.label}`}
        accessibilityHint="Opens this past game's details"
        onPress={onOpen}
        style={styles.main}
        pressedStyle={styles.pressed}
      >
        <Image
          source={sportPinArt(gameSport(game).key)}
          style={styles.pin}
          resizeMode="contain"
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID="history-card-pin"
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <InfoRow icon="time-outline" text={gameDateTime(entry.gameStartsAt)} />
          {place ? <InfoRow icon="location-outline" text={place} /> : null}
          <View style={[styles.chip, { backgroundColor: tone.fill, borderColor: tone.border }]}>
            <Text style={[styles.chipText, { color: tone.ink }]}>{status.label.toUpperCase()}</Text>
          </View>
        </View>
      </CardButton>
      <View style={styles.actions}>
        <CardAction icon="checkmark" label="Repeat" onPress={onRepeat} />
        <CardAction
          icon="add"
          label={saving ? 'Saving...' : 'Save as template'}
          busy={saving}
          onPress={onSave}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${title} from history`}
          accessibilityState={{ disabled: deleting, busy: deleting }}
          disabled={deleting}
          hitSlop={4}
          onPress={onDelete}
          style={({ pressed }) => [
            styles.delete,
            deleting && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          {deleting ? (
            <ActivityIndicator size="small" color={colors.error} />
          ) : (
            <Icon name="trash-outline" size={18} color={colors.error} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The text is held to one line and may shrink, so a long place name is cut off inside the row
 * instead of widening it.
 */
function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon name={icon} size={15} color={colors.onSurfaceVariant} />
      <Text numberOfLines={1} style={styles.infoText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `busy` disables the press, dims the button and swaps the icon for a spinner. The label is both
 * the visible text and the accessibility label, so a change to 'Saving...' reaches screen readers
 * too.
 */
function CardAction({
  icon,
  label,
  busy = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.action, busy && styles.disabled, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onPrimaryContainer} />
      ) : (
        <Icon name={icon} size={16} color={colors.onPrimaryContainer} />
      )}
      <Text numberOfLines={1} style={styles.actionLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The components above read `styles` only when they render, after the module has been evaluated,
 * so defining it last works. `texts` takes the width left beside the 42-wide pin, and its zero
 * minimum width lets long lines truncate. In the action row the labelled buttons may shrink, while
 * the delete button keeps its 44 by 44 size and is pushed to the far end by its automatic left
 * margin.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  main: { flexDirection: 'row', gap: spacing.md, borderRadius: radius.chrome },
  pressed: { opacity: 0.8 },
  pin: { width: 42, height: 49 },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs },
  title: {
    ...typeStyles.title,
    fontFamily: fonts.titleStrong,
    fontSize: 20,
    color: colors.onSurface,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  infoText: { ...typeStyles.body, flexShrink: 1, color: colors.onSurfaceVariant },
  chip: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.circle,
    borderWidth: 1,
  },
  chipText: { ...typeStyles.label, fontSize: 11, letterSpacing: 0.8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  action: {
    flexShrink: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.secondaryContainer,
  },
  actionLabel: { ...typeStyles.labelStrong, flexShrink: 1, color: colors.onPrimaryContainer },
  disabled: { opacity: 0.55 },
  delete: {
    marginLeft: 'auto',
    width: 44,
    height: 44,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.errorContainer,
  },
});
