// The small views the messages screen is built from. Each draws only its properties.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing, typeStyles } from '../../ui';
import { messageThreadIsArchived, type MessageThread } from './inboxThreads';

/** The selection value of the choice "All players". */
export const ALL_PLAYERS_ID = '__all_players__';

/** One player an organiser can write to. */
export type MessageRecipient = { id: string; name: string };

/**
 * Formats the expiry in the device's locale and time zone. The empty text means there is no date
 * to show, and `ArchivedThreadNotice` tests for it; taking `unknown` lets a missing or non-text
 * value end there too.
 */
function deletionDate(expiresAt: unknown): string {
  if (typeof expiresAt !== 'string' || expiresAt === '') return '';
  const date = new Date(expiresAt);
  // A text such as "someday" gives an invalid date whose time is NaN. Without this check the
  // notice would print "Invalid Date" in its deletion sentence.
  if (!Number.isFinite(date.getTime())) return '';
  return date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The read-only notice of a conversation whose game was cancelled or has ended. */
export function ArchivedThreadNotice({ thread }: { thread: MessageThread }) {
  const latest = thread.latestMessage;
  // The archive state is worked out against the clock at render time, so a notice that stays
  // mounted changes its title at the next render, not at the archive moment. A game cancelled an
  // hour before its archive time reads "Conversation closed".
  const title = messageThreadIsArchived(thread) ? 'Archived conversation' : 'Conversation closed';
  // Anything but a strict `true`, a missing flag included, gives the "ended" wording. The view
  // does not check that the thread really is read-only, so whoever renders it must decide that
  // first.
  const reason =
    latest.gameCancelled === true
      ? 'This game was cancelled. The conversation is read-only.'
      : 'This game has ended. The conversation is read-only.';
  const date = deletionDate(latest.expiresAt);
  const body = date ? `${reason} It will be deleted after ${date}.` : reason;
  // `accessible` joins the icon and both texts into one element, so a screen reader meets the
  // notice as a whole.
  return (
    <View style={styles.notice} accessible accessibilityRole="summary">
      <Icon name="lock-closed-outline" size={18} color={colors.onSurfaceVariant} />
      <View style={styles.noticeTexts}>
        <Text style={styles.noticeTitle}>{title}</Text>
        <Text style={styles.noticeBody}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * `blocked` is the present state, not the action: `true` makes the chip offer "Unblock". `name`
 * goes into the accessible label alone and is not drawn.
 */
export type BlockUserButtonProps = {
  blocked: boolean;
  busy: boolean;
  name: string;
  onPress: () => void;
};

/** The chip that blocks a person, or unblocks one already blocked. */
export function BlockUserButton({ blocked, busy, name, onPress }: BlockUserButtonProps) {
  const ink = blocked ? colors.primary : colors.onSurfaceVariant;
  // While busy, `disabled` stops a second press from starting the same action again, and a spinner
  // takes the place of icon and text. The label is set on the Pressable itself, so the button
  // keeps its name meanwhile. With a minimum height of 30 and a `hitSlop` of 8 on each side, the
  // touch area is at least 46 high.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${blocked ? 'Unblock' : 'Block'} ${name}`}
      aria-busy={busy}
      disabled={busy}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, busy && styles.dimmed, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onSurfaceVariant} />
      ) : (
        <>
          <Icon name={blocked ? 'lock-open-outline' : 'ban-outline'} size={14} color={ink} />
          <Text style={[styles.chipText, { color: ink }]}>{blocked ? 'Unblock' : 'Block'}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The parent owns the selection: a press just calls `onSelect`, and the mark moves when a new
 * `selectedId` comes in. `undefined` stands for all players, so the parent has to turn it back
 * into `ALL_PLAYERS_ID` for that choice to be marked.
 */
export type RecipientSelectorProps = {
  recipients: readonly MessageRecipient[];
  selectedId: string;
  onSelect: (recipient: MessageRecipient | undefined) => void;
};

/**
 * One radio chip of `RecipientSelector`. The visible text is cut to a single line, but the
 * accessible label carries the full name.
 */
function Choice({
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
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected && styles.choiceSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.choiceText, selected && styles.choiceTextSelected]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The organiser's choice of whom to write to: all players, or one of them. */
export function RecipientSelector({ recipients, selectedId, onSelect }: RecipientSelectorProps) {
  // Choices are marked by comparing ids, so an id that matches no recipient leaves nothing marked,
  // "All players" included. Recipient ids must be unique, since they also serve as React keys, and
  // must differ from `ALL_PLAYERS_ID`, or two choices would be marked together.
  return (
    <View style={styles.selector}>
      <Text style={styles.eyebrow}>Send to</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Send to" style={styles.choices}>
        <Choice
          label="All players"
          selected={selectedId === ALL_PLAYERS_ID}
          onPress={() => onSelect(undefined)}
        />
        {recipients.map((recipient) => (
          <Choice
            key={recipient.id}
            label={recipient.name}
            selected={selectedId === recipient.id}
            onPress={() => onSelect(recipient)}
          />
        ))}
      </View>
    </View>
  );
}

/** Whether the inbox follows changes live or by its periodic refresh. */
export function ConnectionStatus({ connected }: { connected: boolean }) {
  // The outer view is one accessible element with its own label, so a screen reader gets the full
  // phrase instead of the short visible word. The dot's colour is therefore not the sole sign of
  // the state.
  return (
    <View
      style={styles.status}
      accessible
      accessibilityLabel={
        connected ? 'Realtime messages connected' : 'Using message refresh fallback'
      }
    >
      <View style={[styles.statusDot, connected && styles.statusDotLive]} />
      <Text style={[styles.statusText, connected && styles.statusTextLive]}>
        {connected ? 'Live' : 'Refreshing'}
      </Text>
    </View>
  );
}

/**
 * The label is drawn under the spinner and also set on the grouping view, so the two are announced
 * as one element.
 */
export function LoadingState({ label }: { label: string }) {
  return (
    <View style={styles.loading} accessible accessibilityLabel={label}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.loadingText}>{label}</Text>
    </View>
  );
}

export type StatePanelProps = { title: string; body: string; children?: ReactNode };

/**
 * The panel is not marked `accessible`, unlike the notice and the loading view, so controls passed
 * as children stay reachable one by one.
 */
export function StatePanel({ title, body, children }: StatePanelProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{title}</Text>
      <Text style={styles.panelBody}>{body}</Text>
      {children}
    </View>
  );
}

/**
 * In style arrays and spreads the later entry wins, so the selected and live variants must follow
 * their base style, and `fontSize: 11` must follow the spread of `typeStyles.eyebrow`. `maxWidth:
 * '100%'` on a choice keeps a long name within the row, where it is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.55 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceHigh,
  },
  noticeTexts: { flex: 1, gap: spacing.xs },
  noticeTitle: { fontFamily: fonts.labelStrong, fontSize: 14, color: colors.onSurface },
  noticeBody: { ...typeStyles.body, color: colors.onSurfaceVariant },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minWidth: 72,
    minHeight: 30,
    paddingHorizontal: spacing.md,
    borderRadius: radius.circle,
    backgroundColor: colors.surfaceHigh,
  },
  chipText: { fontFamily: fonts.labelStrong, fontSize: 12 },
  selector: { gap: spacing.sm },
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.circle,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  choiceSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurface },
  choiceTextSelected: { color: colors.onPrimary },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  statusDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.outline },
  statusDotLive: { backgroundColor: colors.primary },
  statusText: { ...typeStyles.eyebrow, fontSize: 11, color: colors.onSurfaceVariant },
  statusTextLive: { color: colors.primary },
  loading: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  loadingText: { ...typeStyles.bodyMedium, color: colors.onSurfaceVariant },
  panel: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  panelTitle: { ...typeStyles.title, color: colors.onSurface },
  panelBody: { ...typeStyles.body, color: colors.onSurfaceVariant },
});
