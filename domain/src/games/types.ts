// Wire shapes of the games, participants and community-report rows as the select lists fetch them.
// Rows stay plain records keyed by column name; normalisers turn them into app records.

/** A participant's status in a game or community report. */
export type ParticipationStatus = 'joined' | 'maybe' | 'waitlisted' | 'checked_in';

export const PARTICIPATION_STATUSES: readonly ParticipationStatus[] = [
  'joined',
  'maybe',
  'waitlisted',
  'checked_in',
];

/** Only these statuses take a place in the game. */
export const PLAYER_STATUSES: readonly ParticipationStatus[] = ['joined', 'checked_in'];

export function isPlayerStatus(status: unknown): boolean {
  return status === 'joined' || status === 'checked_in';
}

/** Who may join when their reliability score is hidden. */
export type UnscoredPlayerPolicy = 'allow' | 'block' | 'extras_only';

/** The organiser's (or reporter's) profile embedded in a game or report row. */
export interface GameOrganizerProfile {
  id: string;
  display_name: string | null;
  avatar: string | null;
}

/** A participant's profile embedded in a participant row. */
export interface ParticipantProfile {
  id: string;
  display_name: string | null;
  reliability_score: number | null;
  /** Absent from the community-report list select, which does not fetch it. */
  reliability_scoring_enabled?: boolean | null;
  avatar: string | null;
}

/** One `game_participants` (or `reported_game_participants`) row as embedded in its game. */
export interface GameParticipantEmbed {
  status: ParticipationStatus;
  profile: ParticipantProfile | null;
}

/** One `game_invites` row as embedded in the full game select. */
export interface GameInviteEmbed {
  invite_code: string;
}

/** The series' reminder schedule, as the details screen's reminder settings write it. */
export type RecurringReminderSchedule = Record<string, unknown>;

/** The columns every game select returns (the feed select lists exactly these). */
export interface GameFeedColumns {
  id: string;
  organizer_id: string;
  title: string;
  sport: string;
  custom_sport: string | null;
  location: string;
  address: string;
  lat: number;
  lng: number;
  starts_at: string;
  ends_at: string;
  time_zone: string;
  min_players: number;
  /** null means no limit. */
  max_players: number | null;
  waitlist_enabled: boolean;
  private_game: boolean;
  /** null for a one-off game. */
  recurring_rule: string | null;
  recurring_days: string[];
  recurring_reminder_schedule: RecurringReminderSchedule | null;
  series_id: string | null;
  genders: string[];
  ages: string[];
  intensity: string | null;
  indoor: boolean;
  venue: string;
  location_image: string | null;
  guest_joined_names: string[];
  guest_waitlisted_names: string[];
  cancelled_at: string | null;
  unscored_player_policy: UnscoredPlayerPolicy;
  final_reminder_enabled: boolean;
  final_reminder_hours_before: number;
  organizer_status_updates_enabled: boolean;
  organizer_email_all_enabled: boolean;
}

/**
 * One `games` row with its organiser and participants embedded. The full select adds every
 * other column (`notes`, `allow_invite_reshare`, ...) and the invites; `fetchMyGames` adds
 * the signed-in user's own status.
 */
export interface GameRow extends GameFeedColumns {
  organizer: GameOrganizerProfile | null;
  participants: GameParticipantEmbed[];
  notes?: string | null;
  allow_invite_reshare?: boolean;
  /** Full select only; the game's invite code is the first entry's. */
  invites?: GameInviteEmbed[];
  /** Added by `fetchMyGames` only: the user's status in this game, or null. */
  my_participation_status?: ParticipationStatus | null;
}

/** One page of the games feed. */
export interface GamesPage {
  /** At most the page size. */
  rows: GameRow[];
  /** Pass back to get the next page; absent when no further page exists. */
  nextCursor?: string;
}

/** The result of creating a game. */
export interface CreatedGame {
  createdId: string;
  /** The new row when the direct-insert path made the game; absent when the procedure did. */
  row?: GameRow;
}

/** One entry of a game's e-mail log. */
export interface GameEmailLogEntry {
  sent_at: string;
  recipient_user_id: string;
  subject: string;
  email_type: string;
  recipient_display_name: string;
  recipient_email: string;
  body_text: string;
}

/** One vote embedded in a community report by the votes select. */
export interface ReportedGameVoteEmbed {
  vote_type: 'occurred' | 'no_game' | 'inaccurate';
  /** "location", or another text that counts as manual. */
  confidence: string;
  location_verified: boolean;
  occurred_at: string;
  created_at: string;
  user_id: string;
  voter: { id: string; display_name: string | null; reliability_score: number | null } | null;
}

/** One `reported_games` row with its reporter and participants (and, when selected, votes). */
export interface ReportedGameRow {
  id: string;
  reporter_id: string;
  title: string;
  sport: string;
  custom_sport: string | null;
  location: string;
  address: string;
  lat: number;
  lng: number;
  venue: string;
  indoor: boolean;
  intensity: string | null;
  notes: string | null;
  location_image: string | null;
  days_of_week: string[];
  start_time: string;
  duration_minutes: number;
  time_zone: string;
  archived: boolean;
  created_at: string;
  updated_at: string;
  reporter: GameOrganizerProfile | null;
  participants: GameParticipantEmbed[];
  votes?: ReportedGameVoteEmbed[];
}

/** The `games` write record (insert or update payload); every field optional. */
export type GamePayload = Partial<
  Omit<GameFeedColumns, 'id'> & { notes: string | null; allow_invite_reshare: boolean }
>;

/** Parameters of `create_game_with_organizer`: the payload's columns prefixed `p_`, plus the invite code. */
export type CreateGameParams = Record<`p_${string}`, unknown> & { p_invite_code?: string };

/** Feed paging limits. */
export const GAMES_PAGE_SIZE = 25;
export const GAMES_PAGE_SIZE_MAX = 50;
/** The feed keeps games whose end is later than this long before now. */
export const GAMES_FEED_ENDED_GRACE_MS = 3 * 60 * 60 * 1000;
export const GAME_EMAIL_LOG_LIMIT = 100;
