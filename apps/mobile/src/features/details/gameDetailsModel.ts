// One shape in which the details screen and its data sources see a game, scheduled or
// community-reported, and what the screen states about it. Pure: the only clock is `now`.
import {
  DEFAULT_GAME_LENGTH_MINUTES,
  displaySport,
  normalizeReportedDiscoveryGames,
  type GameRow,
  type ParticipationStatus,
  type ReportedGameRow,
  type ReportedReliabilitySummary,
} from '@vandro/domain';

import type { OrganizerNicknames } from '../../api/organizerData';
import {
  normalizeFinalReminderHours,
  normalizeRecurringReminderSchedule,
  DEFAULT_FINAL_REMINDER_HOURS,
  type RecurringReminderSchedule,
} from './reminderSchedule';

/** One line of a roster: a player, or a guest the organiser added by name. */
export type RosterEntry = {
  /** A player's profile id, or "guest:{list}:{position}:{name}" for a guest. */
  id: string;
  name: string;
  avatar: string;
  isGuest: boolean;
  /** The organiser's private nickname for the player; "" for a guest. */
  nickname: string;
  /** None for a new player (score 70), a player who turned scoring off, and a guest. */
  reliabilityScore: number | null;
  /**
   * Guests carry true as well, so only an explicit opt-out by a player makes this false. A null
   * score with true here means a guest or a player who has no score to show yet.
   */
  reliabilityScoringEnabled: boolean;
  status: ParticipationStatus;
};

export type GameDetailsKind = 'scheduled' | 'reported';

/**
 * Both builders below fill every field, so readers handle one shape whatever the source. Missing
 * text becomes "" or a fallback label and missing lists become []. Null is kept for the few fields
 * where absence has a meaning of its own, such as no player limit or no status.
 */
export type GameDetailsRecord = {
  id: string;
  kind: GameDetailsKind;
  title: string;
  sport: string;
  /**
   * Kept as text, and for a scheduled game it may be empty or unreadable. Readers parse it with
   * instant() and test the result with Number.isFinite before calculating with it.
   */
  startsAt: string;
  endsAt: string;
  /** Fixed when the record is built. */
  isPast: boolean;
  location: string;
  address: string;
  venue: string;
  locationImage: string;
  notes: string;
  intensity: string;
  lat: number | null;
  lng: number | null;
  indoor: boolean;
  ages: string[];
  genders: string[];
  organizerId: string;
  organizerName: string;
  organizerAvatar: string;
  minPlayers: number;
  /** None means no limit. */
  maxPlayers: number | null;
  /** Joined and checked-in players plus joined guests. */
  participantCount: number;
  /** Those who count toward the minimum under the game's unscored-player policy. */
  confirmationParticipantCount: number;
  waitlistCount: number;
  waitlistEnabled: boolean;
  /** Players, then joined guests, then waitlisted guests. */
  participants: RosterEntry[];
  /**
   * The index of a name in this list is part of the matching guest's entry id in `participants`,
   * so the two must be built from the same cleaned list.
   */
  guestJoinedNames: string[];
  guestWaitlistedNames: string[];
  userStatus: ParticipationStatus | null;
  isPrivate: boolean;
  allowInviteReshare: boolean;
  inviteCode: string;
  recurringRule: string;
  recurringDays: string[];
  seriesId: string;
  recurringReminderSchedule: RecurringReminderSchedule;
  finalReminderEnabled: boolean;
  finalReminderHoursBefore: number;
  organizerStatusUpdatesEnabled: boolean;
  organizerEmailAllEnabled: boolean;
  reportedReliability: ReportedReliabilitySummary | null;
};

export type CheckInWindow = { available: boolean; message: string };

export type JoinStatus = 'joined' | 'waitlisted' | null;

export type GuestList = 'joined' | 'waitlisted';

/**
 * A stored score equal to this counts as "no score yet" on roster lines, see rosterScore.
 */
export const UNSCORED_RELIABILITY_SCORE = 70;
export const CHECK_IN_OPENS_BEFORE_START_MS = 30 * 60 * 1000;
export const CHECK_IN_WITHOUT_END_MS = DEFAULT_GAME_LENGTH_MINUTES * 60 * 1000;
const LOCATION_TBA = 'Location to be announced';
/**
 * The runtime counterpart of the ParticipationStatus type, which no longer exists once the code
 * runs. A status missing from this list makes statusOf return null, and the viewer then appears
 * not to take part.
 */
const STATUSES: readonly ParticipationStatus[] = ['joined', 'maybe', 'waitlisted', 'checked_in'];

type Row = Record<string, unknown>;

/**
 * Anything but a plain record becomes {}, so chained reads such as rowOf(row.profile).id give
 * undefined instead of throwing when a joined row is null. Arrays are turned away because typeof
 * reports them as objects too.
 */
function rowOf(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

/**
 * Blank text ends up as "", which is falsy, so callers can chain a fallback with `||`: a title of
 * "   " becomes "Pickup game".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Order and duplicates are kept, blanks and non-strings are dropped: [" Ann ", 3, "", "Ann"] gives
 * ["Ann", "Ann"]. Guest counts are lengths of such lists, so a blank name takes no spot.
 */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * Null, undefined and objects read as off. Settings that are on by default can't use this; they
 * compare with `!== false` instead, as allowInviteReshare does.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** A number, or a text that reads as one; none for blank, missing or not finite. */
function numberOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The blank check is needed because Number("") is 0, which would turn an empty column into a
  // real coordinate or limit.
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Gives NaN for empty or unreadable text. Every comparison with NaN is false, so callers must
 * check for a finite value rather than rely on `<` or `>`.
 */
function instant(iso: string): number {
  return iso ? Date.parse(iso) : Number.NaN;
}

/**
 * An unknown status gives null, which lets the `??` in scheduledGameDetails move on to the
 * viewer's roster row.
 */
function statusOf(value: unknown): ParticipationStatus | null {
  return STATUSES.find((status) => status === value) ?? null;
}

/**
 * A player who checks in still holds the spot, so the counts don't drop as people arrive.
 */
function isJoinedStatus(value: unknown): boolean {
  return value === 'joined' || value === 'checked_in';
}

/**
 * A malformed element stays in the list as {}. It has no status and no profile id, so it is
 * neither counted nor shown.
 */
function participantRows(value: unknown): Row[] {
  return Array.isArray(value) ? value.map(rowOf) : [];
}

function profileId(row: Row): string {
  return text(rowOf(row.profile).id);
}

/** The score a roster line shows: none for the untouched starting score and for bad values. */
function rosterScore(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = numberOrNone(value);
  // The comparison comes before the rounding: 70 and "70" give null, while 69.6 passes and is
  // shown as 70.
  if (n === null || n === UNSCORED_RELIABILITY_SCORE) return null;
  return Math.round(n);
}

/** The roster lines of the real players, in stored order; rows without a profile id are left out. */
export function participantList(
  rows: readonly unknown[],
  nicknames: OrganizerNicknames = {},
): RosterEntry[] {
  const entries: RosterEntry[] = [];
  for (const row of participantRows(rows)) {
    const id = profileId(row);
    if (!id) continue;
    const profile = rowOf(row.profile);
    const storedName = profile.display_name;
    // A missing setting counts as on, the same reading that the minimum count in
    // scheduledGameDetails uses.
    const scored = profile.reliability_scoring_enabled !== false;
    entries.push({
      id,
      name: typeof storedName === 'string' && storedName.trim() ? storedName : 'Player',
      avatar: text(profile.avatar),
      isGuest: false,
      nickname: text(nicknames[id]),
      reliabilityScore: scored ? rosterScore(profile.reliability_score) : null,
      reliabilityScoringEnabled: scored,
      status: row.status as ParticipationStatus,
    });
  }
  return entries;
}

/**
 * The zero-based position keeps guests with the same name apart: two guests called Sam get
 * "guest:joined:0:Sam" and "guest:joined:1:Sam". Removing an earlier guest shifts the ids of those
 * after it.
 */
export function guestEntryId(list: GuestList, position: number, name: string): string {
  return `guest:${list}:${position}:${name}`;
}

/**
 * The list name doubles as the status, since both GuestList values are also participation
 * statuses.
 */
function guestEntries(names: string[], list: GuestList): RosterEntry[] {
  return names.map((name, position) => ({
    id: guestEntryId(list, position, name),
    name,
    avatar: '',
    isGuest: true,
    nickname: '',
    reliabilityScore: null,
    reliabilityScoringEnabled: true,
    status: list,
  }));
}

/** The viewer's status: that of the first row whose profile is the viewer's. */
function viewerStatus(rows: Row[], viewerId: string): ParticipationStatus | null {
  // An empty viewer id must not match a row without a profile.
  if (!viewerId) return null;
  // The search stops at the first matching row even if its status is unknown; the result is then
  // null.
  const own = rows.find((row) => profileId(row) === viewerId);
  return own ? statusOf(own.status) : null;
}

/** Reading rules the two kinds share. */
function placeFields(row: Row) {
  return {
    location: text(row.location) || LOCATION_TBA,
    address: text(row.address),
    venue: text(row.venue),
    locationImage: text(row.location_image),
    notes: text(row.notes),
    intensity: text(row.intensity),
    lat: numberOrNone(row.lat),
    lng: numberOrNone(row.lng),
    indoor: flag(row.indoor),
  };
}

export function scheduledGameDetails(
  gameRow: GameRow,
  viewerId: string,
  now: Date = new Date(),
  nicknames: OrganizerNicknames = {},
): GameDetailsRecord {
  // Dropping the declared type makes each column `unknown`, so it has to pass through one of the
  // readers above before use.
  const row = rowOf(gameRow);
  const organizer = rowOf(row.organizer);
  const rows = participantRows(row.participants);
  const guestJoinedNames = textList(row.guest_joined_names);
  const guestWaitlistedNames = textList(row.guest_waitlisted_names);
  // Counts come from the raw rows, not from the roster. A joined row without a profile id takes a
  // spot although participantList leaves it out, and the roster also holds "maybe" and waitlisted
  // players, so its length can't stand in for participantCount.
  const joinedRows = rows.filter((item) => isJoinedStatus(item.status));
  // Example: three joined players, one checked in and two joined guests make participantCount 6.
  // Under "extras_only", with one of those players opted out of scoring,
  // confirmationParticipantCount is 5. Guests count in both.
  const extrasOnly = row.unscored_player_policy === 'extras_only';
  // A row without a profile counts; only an explicit opt-out stays out of the minimum.
  const confirmedRows = extrasOnly
    ? joinedRows.filter((item) => rowOf(item.profile).reliability_scoring_enabled !== false)
    : joinedRows;
  const endMs = instant(text(row.ends_at));
  const invites = row.invites;
  // Only null or undefined means unlimited. A value that can't be read becomes 0, so the game
  // shows as full instead of open to everyone: "12" gives 12, "abc" gives 0 and -3 gives 0.
  const maxPlayers =
    row.max_players === null || row.max_players === undefined
      ? null
      : Math.max(0, numberOrNone(row.max_players) ?? 0);

  // isPast needs a readable end, and a game ending exactly at `now` isn't past yet. The status
  // delivered with the game wins over the one found by scanning the roster.
  return {
    id: text(row.id),
    kind: 'scheduled',
    title: text(row.title) || 'Pickup game',
    sport: displaySport(row.sport, row.custom_sport),
    startsAt: text(row.starts_at),
    endsAt: text(row.ends_at),
    isPast: Number.isFinite(endMs) && endMs < now.getTime(),
    ...placeFields(row),
    ages: textList(row.ages),
    genders: textList(row.genders),
    organizerId: text(organizer.id) || text(row.organizer_id),
    organizerName: text(organizer.display_name) || 'Organizer',
    organizerAvatar: text(organizer.avatar),
    minPlayers: Math.max(1, numberOrNone(row.min_players) ?? 1),
    maxPlayers,
    participantCount: joinedRows.length + guestJoinedNames.length,
    confirmationParticipantCount: confirmedRows.length + guestJoinedNames.length,
    waitlistCount:
      rows.filter((item) => item.status === 'waitlisted').length + guestWaitlistedNames.length,
    waitlistEnabled: flag(row.waitlist_enabled),
    participants: [
      ...participantList(rows, nicknames),
      ...guestEntries(guestJoinedNames, 'joined'),
      ...guestEntries(guestWaitlistedNames, 'waitlisted'),
    ],
    guestJoinedNames,
    guestWaitlistedNames,
    userStatus: statusOf(row.my_participation_status) ?? viewerStatus(rows, viewerId),
    isPrivate: flag(row.private_game),
    allowInviteReshare: row.allow_invite_reshare !== false,
    inviteCode: Array.isArray(invites) ? text(rowOf(invites[0]).invite_code) : '',
    recurringRule: text(row.recurring_rule),
    recurringDays: textList(row.recurring_days),
    seriesId: text(row.series_id),
    recurringReminderSchedule: normalizeRecurringReminderSchedule(row.recurring_reminder_schedule),
    finalReminderEnabled: flag(row.final_reminder_enabled),
    finalReminderHoursBefore: normalizeFinalReminderHours(row.final_reminder_hours_before),
    organizerStatusUpdatesEnabled: flag(row.organizer_status_updates_enabled),
    organizerEmailAllEnabled: flag(row.organizer_email_all_enabled),
    reportedReliability: null,
  };
}

/** A community report, placed on its next weekly occurrence at `now`. */
export function reportedGameDetails(
  reportRow: ReportedGameRow,
  viewerId: string,
  now: Date = new Date(),
): GameDetailsRecord {
  const row = rowOf(reportRow);
  // Title, sport, times and reliability come from the domain normalizer, which gets the same
  // `now`; place and roster are read from the raw row here.
  const [discovery] = normalizeReportedDiscoveryGames([reportRow], now);
  const reporter = rowOf(row.reporter);
  const rows = participantRows(row.participants);
  const followers = rows.filter((item) => isJoinedStatus(item.status)).length;

  // Limits, invites, guests and reminders get neutral values. The label and join functions below
  // test `kind` before they look at those limits.
  return {
    id: text(row.id),
    kind: 'reported',
    title: discovery.title,
    sport: discovery.sport,
    startsAt: discovery.startsAt,
    endsAt: discovery.endsAt,
    isPast: false,
    ...placeFields(row),
    ages: [],
    genders: [],
    organizerId: text(reporter.id) || text(row.reporter_id),
    organizerName: text(reporter.display_name) || 'Community report',
    organizerAvatar: text(reporter.avatar),
    minPlayers: 1,
    maxPlayers: null,
    participantCount: followers,
    confirmationParticipantCount: followers,
    waitlistCount: 0,
    waitlistEnabled: false,
    participants: participantList(rows),
    guestJoinedNames: [],
    guestWaitlistedNames: [],
    userStatus: viewerStatus(rows, viewerId),
    isPrivate: false,
    allowInviteReshare: true,
    inviteCode: '',
    recurringRule: '',
    recurringDays: [],
    seriesId: '',
    recurringReminderSchedule: {},
    finalReminderEnabled: false,
    finalReminderHoursBefore: DEFAULT_FINAL_REMINDER_HOURS,
    organizerStatusUpdatesEnabled: false,
    organizerEmailAllEnabled: false,
    reportedReliability: discovery.reportedReliability,
  };
}

function checkInOpeningLabel(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * Whether a joined player may check in at `now`: from 30 minutes before the start until the end
 * (150 minutes after the start without one), both bounds included.
 */
export function checkInWindow(game: GameDetailsRecord, now: Date = new Date()): CheckInWindow {
  const start = instant(game.startsAt);
  const end = instant(game.endsAt);
  const hasEnd = Number.isFinite(end);
  // This must come before the comparisons below: with a NaN start both would be false, and
  // check-in would be reported as available.
  if (!Number.isFinite(start)) {
    return { available: false, message: 'Check-in time is unavailable.' };
  }
  // For a start at 18:00 the window opens at 17:30. It closes at 20:00 if that is the end, or at
  // 20:30 without an end.
  const opens = start - CHECK_IN_OPENS_BEFORE_START_MS;
  const closes = hasEnd ? end : start + CHECK_IN_WITHOUT_END_MS;
  if (now.getTime() < opens) {
    return { available: false, message: `Check-in opens ${checkInOpeningLabel(opens)}.` };
  }
  if (now.getTime() > closes) {
    return { available: false, message: 'The check-in window has closed.' };
  }
  return {
    available: true,
    message: hasEnd
      ? 'Check-in is available until the scheduled end time.'
      : 'Check-in is available for 150 minutes after the start time.',
  };
}

/** The status joining would set; guests take spots like players. */
export function joinStatusForGame(game: GameDetailsRecord): JoinStatus {
  // The flag dates from when the record was built, so a record held on screen past the end has to
  // be rebuilt before this notices.
  if (game.isPast) return null;
  if (game.kind === 'reported') return 'joined';
  // With a limit of 10, nine participants give "joined". Ten give "waitlisted" if the waitlist is
  // on, otherwise null, meaning that joining isn't possible.
  if (game.maxPlayers === null || game.participantCount < game.maxPlayers) return 'joined';
  return game.waitlistEnabled ? 'waitlisted' : null;
}

export function gameStatusLabel(game: GameDetailsRecord): string {
  if (game.isPast) return 'Game ended';
  if (game.kind === 'reported') return 'Community reported';
  // Uses the confirmation count, while spotsLabel uses participantCount: an opted-out player under
  // "extras_only" fills a spot without lowering this number. A minimum of 8 with 7 confirmed gives
  // "1 more player needed".
  const needed = game.minPlayers - game.confirmationParticipantCount;
  if (needed <= 0) return 'Vandro!';
  return `${needed} more ${needed === 1 ? 'player' : 'players'} needed`;
}

export function spotsLabel(game: GameDetailsRecord): string {
  if (game.kind === 'reported') return `${game.participantCount} following`;
  if (game.maxPlayers === null) return 'No player limit';
  // Participants can outnumber the limit, for example 12 in a game for 10; the clamp then gives 0
  // and the game reads as full.
  const open = Math.max(game.maxPlayers - game.participantCount, 0);
  if (open > 0) return `${open} ${open === 1 ? 'spot' : 'spots'} open`;
  return game.waitlistEnabled ? `Full, ${game.waitlistCount} waitlisted` : 'Full, no waitlist';
}

function clockLabel(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** "Thursday, March 5, 6:00 PM to 8:30 PM" in the device's locale and zone. */
export function gameTimeRange(startsAt: string, endsAt: string): string {
  const start = instant(startsAt);
  if (!Number.isFinite(start)) return 'Time to be announced';
  const day = new Date(start).toLocaleDateString(undefined, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
  const end = instant(endsAt);
  // Only the clock time of the end is shown, so a game running past midnight still carries just
  // the day it starts on.
  const until = Number.isFinite(end) ? ` to ${clockLabel(end)}` : '';
  return `${day}, ${clockLabel(start)}${until}`;
}
