// "Did this game happen?": a follower's vote on this week's occurrence of a community report,
// and the latest votes. The screen holds the vote source, so its notice outlives a reload.
import { reportedGameWeekKey, type ReportedGameVote } from '@vandro/domain';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';
import { sectionPanel } from './detailsStyles';
import type { GameDetailsRecord } from './gameDetailsModel';
import {
  REPORTED_VOTE_OPTIONS,
  reportedVoteOption,
  type ReportedGameVoteHookValue,
} from './useReportedGameVote';

export type ReportedVotePanelProps = {
  game: GameDetailsRecord;
  /** The viewer's id, "" when there is none. */
  userId: string;
  /**
   * Holds the type being sent, the messages and the submit function. The panel drops the promise
   * that submit returns, so an outcome reaches the viewer through "notice" and "error".
   */
  vote: ReportedGameVoteHookValue;
};

/**
 * Cuts the list from the front without sorting, so the order of the incoming votes decides which
 * ones are shown.
 */
export const RECENT_VOTES_SHOWN = 5;
/**
 * Replaces the body text of the selected option, on screen and in its spoken name alike.
 */
export const OWN_VOTE_TEXT = 'Your report this week';
export const FOLLOWER_NOTE =
  'Voting opens after an occurrence ends and closes 72 hours later. A nearby coordinate can add location confidence, but is not treated as verified attendance.';
export const JOIN_TO_VOTE_NOTE =
  'Join this reported game first to vote. This keeps it in Mine and enables location-backed confirmations near game time.';

/** The viewer's vote on this week's occurrence, if any. */
export function ownVoteThisWeek(
  votes: readonly ReportedGameVote[],
  userId: string,
  now: Date = new Date(),
): ReportedGameVote | null {
  // Without a viewer nothing can be their own vote; leaving early also keeps an empty id from
  // matching a vote that has an empty userId.
  if (!userId) return null;
  // Now and the vote's date go through the same key function, so equal keys mean the same week. It
  // is the date of the occurrence that counts, not the date the vote was cast: a vote on last
  // week's game made today doesn't select an option.
  const week = reportedGameWeekKey(now.toISOString());
  return (
    votes.find((vote) => vote.userId === userId && reportedGameWeekKey(vote.occurredAt) === week) ??
    null
  );
}

/**
 * The strongest evidence is named first. A verified vote reads "Location verified" whatever its
 * confidence; among the others, "location" gives "Location backed" and the rest count as "Manual".
 */
function voteKind(vote: ReportedGameVote): string {
  if (vote.locationVerified) return 'Location verified';
  return vote.confidence === 'location' ? 'Location backed' : 'Manual';
}

function voteLine(vote: ReportedGameVote): string {
  const line = `${voteKind(vote)} · ${vote.voterName}`;
  // Gives NaN for text that isn't a date. The line then ends after the name, as in "Manual · Cy",
  // instead of showing "Invalid Date".
  const occurred = Date.parse(vote.occurredAt);
  if (!Number.isFinite(occurred)) return line;
  // Uses the device's language and time zone, so the day can differ from the one in the UTC
  // string: 2026-03-05T02:00:00Z reads "Mar 4" in New York.
  const date = new Date(occurred).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
  return `${line} · ${date}`;
}

/**
 * The selected option is derived from the game's votes and not remembered from a press. A press
 * goes to vote.submit, and the new choice shows once the owner passes a game that contains it.
 */
export function ReportedVotePanel({ game, userId, vote }: ReportedVotePanelProps) {
  // A game without reliability data is treated like one without votes: no option is selected and
  // the list shows its empty text.
  const votes = game.reportedReliability?.votes ?? [];
  // Having a status at all is enough; which status it is makes no difference here.
  const following = game.userStatus !== null;
  // If the viewer has several votes for this week, the first in the list is taken, so at most one
  // is ever treated as their own.
  const own = ownVoteThisWeek(votes, userId);
  // "submitting" is the vote type on its way and an empty string when idle.
  const busy = vote.submitting !== '';

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>Did this game happen?</Text>
        <View style={styles.validated}>
          <Icon name="shield-checkmark" size={14} color={colors.primaryStrong} />
          <Text style={styles.validatedLabel}>Server validated</Text>
        </View>
      </View>

      <View style={[styles.options, !following && styles.dimmed]}>
        {REPORTED_VOTE_OPTIONS.map((option) => {
          // With no own vote the left side is undefined, which equals no type, so all options stay
          // unselected.
          const selected = own?.type === option.type;
          // Puts the spinner on the option being sent, where it takes precedence over the
          // checkmark.
          const sending = vote.submitting === option.type;
          // Locks all the options during a send, not just the pressed one, so two votes can't be
          // under way together. A viewer who doesn't follow can still read them, dimmed.
          const disabled = !following || busy;
          // A selected option has its tone as background, so its title changes to the matching
          // text colour to stay readable.
          const ink = selected ? option.tone.text : colors.onSurface;
          return (
            <Pressable
              key={option.type}
              accessibilityRole="button"
              // The spoken name holds the texts the option shows.
              accessibilityLabel={`${option.title} ${selected ? OWN_VOTE_TEXT : option.body}`}
              accessibilityState={{ disabled, selected }}
              disabled={disabled}
              onPress={() => void vote.submit(option.type)}
              style={({ pressed }) => [
                styles.option,
                selected && {
                  backgroundColor: option.tone.background,
                  borderColor: option.tone.background,
                },
                pressed && styles.pressed,
              ]}
            >
              <Icon name={option.icon} size={22} color={option.tone.text} />
              {/* One text, so that the option's spoken name reads as what it shows. */}
              <Text style={styles.optionText}>
                <Text style={[styles.optionTitle, { color: ink }]}>{option.title}</Text>
                {'\n'}
                <Text
                  style={[
                    styles.optionBody,
                    { color: selected ? option.tone.text : colors.onSurfaceVariant },
                  ]}
                >
                  {selected ? OWN_VOTE_TEXT : option.body}
                </Text>
              </Text>
              {sending ? (
                <ActivityIndicator size="small" color={option.tone.text} />
              ) : selected ? (
                <Icon name="checkmark" size={20} color={option.tone.text} />
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.note}>{following ? FOLLOWER_NOTE : JOIN_TO_VOTE_NOTE}</Text>

      {vote.notice ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {vote.notice}
        </Text>
      ) : null}
      {vote.error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
          {vote.error}
        </Text>
      ) : null}

      <View style={styles.recent}>
        <Text style={styles.recentTitle}>Recent reports</Text>
        {votes.length === 0 ? (
          <Text style={styles.empty}>No community confirmations yet.</Text>
        ) : (
          votes.slice(0, RECENT_VOTES_SHOWN).map((item, index) => {
            // Looks up the title, icon and tone by vote type, so a listed vote carries the same
            // wording as the option it came from. The index in the row's key keeps keys distinct
            // even when a user has two votes with the same creation time.
            const option = reportedVoteOption(item.type);
            return (
              <View
                key={`${item.userId}-${item.createdAt}-${index}`}
                style={[styles.voteRow, index > 0 && styles.voteRowDivided]}
              >
                <Icon name={option.icon} size={18} color={option.tone.text} />
                <View style={styles.optionText}>
                  <Text style={styles.voteTitle}>{option.title}</Text>
                  <Text style={styles.voteLine}>{voteLine(item)}</Text>
                </View>
              </View>
            );
          })
        )}
      </View>
    </View>
  );
}

/**
 * optionText serves both the options and the rows of recent votes, so a change to it moves both.
 * "dimmed" belongs on the wrapper of the options, where it fades icon, text and border evenly; the
 * test reads its 0.55 there.
 */
const styles = StyleSheet.create({
  panel: sectionPanel,
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  title: { flex: 1, fontFamily: fonts.titleStrong, fontSize: 22, color: colors.onSurface },
  validated: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.circle,
    backgroundColor: colors.secondaryContainer,
  },
  validatedLabel: {
    fontFamily: fonts.labelStrong,
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.primaryStrong,
  },
  options: { gap: spacing.sm },
  dimmed: { opacity: 0.55 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.8 },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { fontFamily: fonts.labelStrong, fontSize: 15, lineHeight: 22 },
  optionBody: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
  note: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.onSurfaceVariant },
  notice: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    textAlign: 'center',
    color: colors.onPrimaryContainer,
    backgroundColor: colors.primaryContainer,
    borderRadius: radius.chrome,
    padding: spacing.md,
  },
  error: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    textAlign: 'center',
    color: colors.error,
    borderColor: colors.error,
    borderWidth: 1,
    borderRadius: radius.chrome,
    padding: spacing.md,
  },
  recent: { gap: spacing.sm },
  recentTitle: { fontFamily: fonts.title, fontSize: 18, color: colors.onSurface },
  empty: { fontFamily: fonts.body, fontSize: 14, color: colors.onSurfaceVariant },
  voteRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingTop: spacing.sm },
  voteRowDivided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outlineVariant,
  },
  voteTitle: { fontFamily: fonts.label, fontSize: 14, color: colors.onSurface },
  voteLine: { fontFamily: fonts.body, fontSize: 12, color: colors.onSurfaceVariant },
});
