// What the details screen derives from its game and its own state: button labels, tags, the
// roster lists, counts of the editors, and the texts of the e-mail log and the reminders.
import { isValidEmail, type ParticipationStatus } from '@vandro/domain';

import { colors } from '../../ui/tokens';
import type { GameDetailsRecord, JoinStatus, RosterEntry } from './gameDetailsModel';

/** The screen's own copy of the pre-game reminder, which wins only for its own game. */
export type FinalReminderOverride = { enabled: boolean; gameId: string; hoursBefore: number };

/** The open roster editor: adding guests, renaming a guest or a player's private nickname. */
export type RosterEditorState = {
  mode: 'guest' | 'rename-guest' | 'nickname';
  /** The entry renamed or nicknamed; none when adding guests. */
  participant: RosterEntry | null;
};

export type MainActionInput = {
  actionLoading: boolean;
  status: ParticipationStatus | null;
  joinStatus: JoinStatus;
  isPast: boolean;
};

/** The floating main button's label. */
export function mainActionLabel({
  actionLoading,
  status,
  joinStatus,
  isPast,
}: MainActionInput): string {
  if (actionLoading) {
    if (status === 'maybe') return 'Updating...';
    return status ? 'Leaving...' : 'Joining...';
  }
  if (status === 'waitlisted') return 'Leave waitlist';
  if (status === 'maybe') {
    // Joining would set nothing: say why instead of offering a button that does nothing.
    if (joinStatus === null) return isPast ? 'Game ended' : 'Game full';
    return joinStatus === 'waitlisted' ? 'Join waitlist' : 'Join';
  }
  if (status === 'joined' || status === 'checked_in') return 'Leave game';
  if (joinStatus === 'waitlisted') return 'Join waitlist';
  if (isPast) return 'Game ended';
  if (joinStatus === null) return 'Game full';
  return 'Join game';
}

/** A participation action runs, or the viewer could take no status (also from "maybe"). */
export function mainActionDisabled({ actionLoading, status, joinStatus }: MainActionInput) {
  if (actionLoading) return true;
  return (status === null || status === 'maybe') && joinStatus === null;
}

export function gameTags(
  game: Pick<GameDetailsRecord, 'intensity' | 'ages' | 'genders' | 'indoor'>,
) {
  const tags: string[] = [];
  if (game.intensity) tags.push(`${game.intensity} intensity`);
  tags.push(...game.ages, ...game.genders);
  if (game.indoor) tags.push('Indoor');
  return tags;
}

export type RosterGroups = {
  joinedEntries: RosterEntry[];
  maybeEntries: RosterEntry[];
  waitlistedEntries: RosterEntry[];
};

export function rosterGroups(participants: readonly RosterEntry[]): RosterGroups {
  return {
    joinedEntries: participants.filter(
      (entry) => entry.status === 'joined' || entry.status === 'checked_in',
    ),
    maybeEntries: participants.filter((entry) => entry.status === 'maybe'),
    waitlistedEntries: participants.filter((entry) => entry.status === 'waitlisted'),
  };
}

export function hasOpenSpot(game: Pick<GameDetailsRecord, 'maxPlayers' | 'participantCount'>) {
  return game.maxPlayers === null || game.participantCount < game.maxPlayers;
}

/** "guest · checked in": the status with its first underscore read as a blank. */
export function rosterMetaLine(entry: Pick<RosterEntry, 'isGuest' | 'status'>): string {
  const status = String(entry.status).replace('_', ' ');
  return entry.isGuest ? `guest · ${status}` : status;
}

/** How many guests the roster editor would add: the picked saved guests and a new name. */
export function guestAddCount(selectedNames: readonly string[], nameDraft: string): number {
  const typed = nameDraft.trim().toLocaleLowerCase();
  const picked = selectedNames.map((name) => name.toLocaleLowerCase());
  return selectedNames.length + (typed && !picked.includes(typed) ? 1 : 0);
}

/** Trimmed, lower-cased addresses that pass the e-mail test, each once, in their order. */
export function validRecipientEmails(texts: readonly string[]): string[] {
  const kept: string[] = [];
  for (const text of texts) {
    const email = text.trim().toLowerCase();
    if (isValidEmail(email) && !kept.includes(email)) kept.push(email);
  }
  return kept;
}

/** Distinct valid addresses among the approved list and the typed text. */
export function recipientCount(emails: readonly string[], draft: string): number {
  return validRecipientEmails([...emails, ...draft.split(/[\s,;]+/)]).length;
}

export function effectiveFinalReminder(
  game: Pick<GameDetailsRecord, 'id' | 'finalReminderEnabled' | 'finalReminderHoursBefore'>,
  override: FinalReminderOverride | null,
): FinalReminderOverride {
  if (override && override.gameId === game.id) return override;
  return {
    enabled: game.finalReminderEnabled,
    gameId: game.id,
    hoursBefore: game.finalReminderHoursBefore,
  };
}

/** "game_confirmed" as "Game Confirmed"; an empty type is "Email". */
export function emailTypeLabel(type: string = ''): string {
  const words = String(type ?? '')
    .split(/[_-]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return words.length > 0 ? words.join(' ') : 'Email';
}

/** A logged e-mail's time as the device shows it ("Mar 4, 6:05 PM"), else "Unknown time". */
export function emailSentAt(sentAt: string = ''): string {
  const ms = sentAt ? Date.parse(sentAt) : Number.NaN;
  if (!Number.isFinite(ms)) return 'Unknown time';
  return new Date(ms).toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** "Next reminder Tue, Mar 3, 6:00 PM" in the device's locale. */
export function nextReminderText(moment: Date): string {
  const when = moment.toLocaleString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return `Next reminder ${when}`;
}

const REMINDER_TIME = /^\d{2}:\d{2}$/;

/** Exactly two digits, a colon and two digits. */
export function isValidReminderTime(time: unknown): boolean {
  return typeof time === 'string' && REMINDER_TIME.test(time);
}

export function reminderRowKey(ms: number, index: number): string {
  return `reminder-${ms}-${index}`;
}

/** "1 confirmed week · 0 negative reports": the singular only for exactly one. */
export function reliabilityCountsLine(positiveWeeks: number, negatives: number): string {
  const weeks = positiveWeeks === 1 ? 'week' : 'weeks';
  const reports = negatives === 1 ? 'report' : 'reports';
  return `${positiveWeeks} confirmed ${weeks} · ${negatives} negative ${reports}`;
}

export type ReliabilityTint = { backgroundColor: string; borderColor: string };

/** The tint of a community report's reliability card by its class. */
export function reportedReliabilityStyle(className: string): ReliabilityTint {
  if (className === 'high' || className === 'reliable') {
    return { backgroundColor: '#eff9f1', borderColor: colors.primaryContainer };
  }
  if (className === 'mixed') return { backgroundColor: '#fff9df', borderColor: '#ead37a' };
  if (className === 'inactive') return { backgroundColor: '#fff0f0', borderColor: '#efb0b0' };
  return { backgroundColor: '#eef8fb', borderColor: colors.tertiaryContainer };
}
