// Select lists sent as the REST `select` parameter. They fix the wire shape of `GameRow`.

const ORGANIZER_EMBED = 'organizer:profiles!games_organizer_id_fkey(id, display_name, avatar)';

const PARTICIPANTS_EMBED =
  'participants:game_participants(status, profile:profiles(id, display_name, reliability_score, reliability_scoring_enabled, avatar))';

const INVITES_EMBED = 'invites:game_invites(invite_code)';

/** The feed's columns, in table order; the full select returns these and every other column. */
export const GAME_FEED_COLUMNS = [
  'id',
  'organizer_id',
  'title',
  'sport',
  'custom_sport',
  'location',
  'address',
  'lat',
  'lng',
  'starts_at',
  'ends_at',
  'time_zone',
  'min_players',
  'max_players',
  'waitlist_enabled',
  'private_game',
  'recurring_rule',
  'recurring_days',
  'recurring_reminder_schedule',
  'series_id',
  'genders',
  'ages',
  'intensity',
  'indoor',
  'venue',
  'location_image',
  'guest_joined_names',
  'guest_waitlisted_names',
  'cancelled_at',
  'unscored_player_policy',
  'final_reminder_enabled',
  'final_reminder_hours_before',
  'organizer_status_updates_enabled',
  'organizer_email_all_enabled',
] as const;

/** Every column, the organiser, the participants with profiles and the invite codes. */
export const GAME_SELECT = ['*', ORGANIZER_EMBED, PARTICIPANTS_EMBED, INVITES_EMBED].join(', ');

/** What a direct insert reads back: the full select without the invites. */
export const CREATED_GAME_SELECT = ['*', ORGANIZER_EMBED, PARTICIPANTS_EMBED].join(', ');

/** The feed page: its columns only (no notes, no invites), the organiser and the participants. */
export const GAME_FEED_SELECT = [...GAME_FEED_COLUMNS, ORGANIZER_EMBED, PARTICIPANTS_EMBED].join(
  ', ',
);

export const REPORTED_GAME_SELECT =
  '*, reporter:profiles!reported_games_reporter_id_fkey(id, display_name, avatar), participants:reported_game_participants(status, profile:profiles(id, display_name, reliability_score, reliability_scoring_enabled, avatar))';
