// The create and edit game form's draft, its option lists, the way back from a stored game to a
// draft, and the one validation that turns a draft into what the backend takes. Pure apart from
// the clock, the device's zone and the random bytes of invite codes.
import {
  DEFAULT_GAME_LENGTH_MINUTES,
  WEEKDAY_NAMES,
  endAtIso,
  inviteCode,
  isoToday,
  parseIsoDate,
  requireNonEmpty,
  startsAtIso,
  validTime,
  zonedWallClock,
  type UnscoredPlayerPolicy,
} from '@vandro/domain';

import { secureRandomBytes } from './secureRandom';

/** Weekday names; the position is the weekday number, Sunday 0. */
export const WEEK_DAYS = WEEKDAY_NAMES;
export type WeekDay = (typeof WEEK_DAYS)[number];

// Each entry is both the chip's label and the stored value.
export const VENUE_OPTIONS = ['Public park', 'School', 'Field', 'Gym', 'Other'] as const;
export const INTENSITY_OPTIONS = ['Low', 'Medium', 'High'] as const;
export const GENDER_OPTIONS = ['Male', 'Female'] as const;
export const AGE_OPTIONS = ['Children', 'Teens', 'Adults', 'Seniors'] as const;

/** The venue chip whose type the organiser writes in. */
export const OTHER_VENUE = 'Other';
/** The sport whose event name the organiser writes in. */
export const CUSTOM_SPORT = 'Custom';
/** The zone of a game when the device's own cannot be read. */
export const FALLBACK_TIME_ZONE = 'America/New_York';
export const DEFAULT_SPORT = 'Basketball';
export const DEFAULT_VENUE = 'Public park';
export const DEFAULT_MIN_PLAYERS = '8';
export const DEFAULT_MAX_PLAYERS = '10';

export type ScheduleMode = 'one-time' | 'weekly';

export type UnscoredPolicyOption = {
  value: UnscoredPlayerPolicy;
  label: string;
  help: string;
};

/** The form's chips, in order, with the help text shown under the chosen one. */
export const UNSCORED_PLAYER_POLICY_OPTIONS: readonly UnscoredPolicyOption[] = [
  {
    value: 'allow',
    label: 'Allow unscored players',
    help: 'Unscored players can join and count toward confirmation like everyone else.',
  },
  {
    value: 'block',
    label: 'Require scored players',
    help: 'Players marked Not scored cannot join this game.',
  },
  {
    value: 'extras_only',
    label: 'Reserve minimum for scored players',
    help: 'Unscored players can take extra spots above the confirmation minimum, but they do not count toward Vandro!',
  },
];

/** "block" and "extras_only" as they are; anything else is "allow". */
export function unscoredPolicyOf(value: unknown): UnscoredPlayerPolicy {
  return value === 'block' || value === 'extras_only' ? value : 'allow';
}

/** The chip of a policy value; an unknown value shows as "allow". */
export function unscoredPolicyOption(value: unknown): UnscoredPolicyOption {
  const policy = unscoredPolicyOf(value);
  return UNSCORED_PLAYER_POLICY_OPTIONS.find((option) => option.value === policy)!;
}

/** The value of a chip label; a label outside the chips maps to "allow". */
export function unscoredPolicyFromLabel(label: string): UnscoredPlayerPolicy {
  return UNSCORED_PLAYER_POLICY_OPTIONS.find((option) => option.label === label)?.value ?? 'allow';
}

/** The form's draft: typed inputs as the text entered, switches as booleans. */
export type CreateGameDraft = {
  address: string;
  age: string;
  allowInviteReshare: boolean;
  customSport: string;
  /** "YYYY-MM-DD" of a one-time game. */
  date: string;
  /** "HH:MM", or empty for the default length. */
  endTime: string;
  gender: string;
  indoor: boolean;
  intensity: string;
  latitude: string;
  limitPlayers: boolean;
  location: string;
  locationImage: string;
  longitude: string;
  maxPlayers: string;
  minPlayers: string;
  notes: string;
  privateGame: boolean;
  scheduleMode: ScheduleMode;
  sport: string;
  /** "HH:MM" on the 24-hour clock. */
  startTime: string;
  title: string;
  /** The IANA zone in which the date and times are meant. */
  timeZone: string;
  unscoredPlayerPolicy: UnscoredPlayerPolicy;
  venue: string;
  venueOther: string;
  waitlistEnabled: boolean;
  /** Day names of a weekly game, in the order chosen. */
  recurringDays: string[];
};

/** The `games` row as the form writes it. */
export type CreateGamePayload = {
  address: string;
  ages: string[];
  allow_invite_reshare: boolean;
  custom_sport: string | null;
  ends_at: string;
  genders: string[];
  indoor: boolean;
  intensity: string | null;
  lat: number;
  lng: number;
  location: string;
  location_image: string | null;
  max_players: number | null;
  min_players: number;
  notes: string | null;
  organizer_id: string;
  private_game: boolean;
  recurring_days: string[];
  recurring_rule: string | null;
  sport: string;
  starts_at: string;
  title: string;
  time_zone: string;
  unscored_player_policy: UnscoredPlayerPolicy;
  venue: string;
  waitlist_enabled: boolean;
};

/** The create procedure's parameters: the row without organiser and days, plus an invite code. */
export type CreateGameRpcParams = {
  [
    Column in Exclude<keyof CreateGamePayload, 'organizer_id' | 'recurring_days'> as `p_${Column}`
  ]: CreateGamePayload[Column];
} & { p_invite_code: string };

export type CreateGameSubmission = {
  fallbackPayload: CreateGamePayload;
  rpcParams: CreateGameRpcParams;
};

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

export function isWeekDay(value: unknown): value is WeekDay {
  return typeof value === 'string' && (WEEK_DAYS as readonly string[]).includes(value);
}

/** The device's IANA zone, or New York when it cannot be read. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone === 'string' && zone.trim()) return zone.trim();
  } catch {
    // An engine without zone data: fall through to the fixed zone.
  }
  return FALLBACK_TIME_ZONE;
}

/** The next whole hour of the device clock; between 23:00 and 23:59 that is midnight. */
export function defaultStartTime(now: Date = new Date()): string {
  return `${pad((now.getHours() + 1) % 24)}:00`;
}

/** A fresh draft; the date, start time, zone and weekday follow the clock at the call. */
export function initialCreateGameDraft(now: Date = new Date()): CreateGameDraft {
  return {
    address: '',
    age: '',
    allowInviteReshare: true,
    customSport: '',
    date: isoToday(0, now),
    endTime: '',
    gender: '',
    indoor: false,
    intensity: '',
    latitude: '',
    limitPlayers: true,
    location: '',
    locationImage: '',
    longitude: '',
    maxPlayers: DEFAULT_MAX_PLAYERS,
    minPlayers: DEFAULT_MIN_PLAYERS,
    notes: '',
    privateGame: false,
    scheduleMode: 'one-time',
    sport: DEFAULT_SPORT,
    startTime: defaultStartTime(now),
    title: '',
    timeZone: deviceTimeZone(),
    unscoredPlayerPolicy: 'allow',
    venue: DEFAULT_VENUE,
    venueOther: '',
    waitlistEnabled: true,
    recurringDays: [WEEK_DAYS[now.getDay()]],
  };
}

// ---- Calendar dates and wall clocks ----

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a real "YYYY-MM-DD" date, or null; the device's zone plays no part. */
function calendarDay(text: string): number | null {
  const match = CALENDAR_DATE.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return ms;
}

function calendarText(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The weekday of a "YYYY-MM-DD" date, read from the calendar date itself; null when unreadable. */
export function weekdayOfDate(text: string): WeekDay | null {
  const day = calendarDay(text);
  return day === null ? null : WEEK_DAYS[new Date(day).getUTCDay()];
}

function addCalendarDays(text: string, days: number): string {
  const day = calendarDay(text);
  return day === null ? text : calendarText(day + days * 86_400_000);
}

type WallClock = { date: string; time: string };

function deviceWallClock(ms: number): WallClock {
  const date = new Date(ms);
  return { date: isoToday(0, date), time: `${pad(date.getHours())}:${pad(date.getMinutes())}` };
}

/**
 * The date and time that the zone's clock shows at an instant. A missing or unreadable instant
 * gives today and the default start; a zone the platform does not know reads the device's clock,
 * as the conversions the other way do.
 */
export function dateTimeParts(instant: unknown, timeZone: string): WallClock {
  const text = typeof instant === 'string' ? instant.trim() : '';
  const ms = text ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(ms)) return { date: isoToday(), time: defaultStartTime() };
  return zonedWallClock(ms, timeZone) ?? deviceWallClock(ms);
}

/**
 * The first date, from today in the game's zone, on one of the days whose start is still ahead;
 * null when no day name is valid.
 */
export function nextWeeklyDate(
  days: readonly string[],
  startTime: string,
  timeZone: string,
  now: Date = new Date(),
): string | null {
  const today = (zonedWallClock(now.getTime(), timeZone) ?? deviceWallClock(now.getTime())).date;
  for (let offset = 0; offset <= 14; offset += 1) {
    const date = addCalendarDays(today, offset);
    const weekday = weekdayOfDate(date);
    if (!weekday || !days.includes(weekday)) continue;
    if (Date.parse(startsAtIso(date, startTime, timeZone)) > now.getTime()) return date;
  }
  return null;
}

/** The rule text of a weekly game: "Every Monday and Friday at 18:00 to 20:00". */
export function weeklyLabel(days: readonly string[], startTime: string, endTime: string): string {
  const ordered = WEEK_DAYS.filter((day) => days.includes(day));
  const dayText =
    ordered.length <= 1
      ? ordered.join('')
      : `${ordered.slice(0, -1).join(', ')} and ${ordered[ordered.length - 1]}`;
  const end = endTime.trim();
  return `Every ${dayText} at ${end ? `${startTime} to ${end}` : startTime}`;
}

// ---- From a stored game ----

type Row = Record<string, unknown>;

function rowOf(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

/** A text trimmed; anything else gives empty text. */
function stringValue(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The texts of a list, trimmed, without the empty ones; anything else gives an empty list. */
function stringArray(value: unknown): string[] {
  return Array.isArray(value) ? value.map(stringValue).filter(Boolean) : [];
}

/** A stored number in its shortest decimal form; empty when null, absent or not a number. */
function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = stringValue(value);
  return text && Number.isFinite(Number(text)) ? String(Number(text)) : '';
}

/** The draft of a stored game, to edit it, repeat it or keep it as a template. Never fails. */
export function createGameDraftFromRow(value: unknown): CreateGameDraft {
  const row = rowOf(value);
  const draft = initialCreateGameDraft();
  const timeZone = stringValue(row.time_zone) || deviceTimeZone();
  const start = dateTimeParts(row.starts_at, timeZone);
  const end = dateTimeParts(row.ends_at, timeZone);

  const storedVenue = stringValue(row.venue) || DEFAULT_VENUE;
  const knownVenue = (VENUE_OPTIONS as readonly string[]).includes(storedVenue);

  const rule = stringValue(row.recurring_rule);
  let recurringDays: string[] = stringArray(row.recurring_days).filter(isWeekDay);
  if (recurringDays.length === 0) recurringDays = WEEK_DAYS.filter((day) => rule.includes(day));
  if (recurringDays.length === 0) recurringDays = draft.recurringDays;

  const maxPlayers = numberText(row.max_players);
  return {
    ...draft,
    address: stringValue(row.address),
    age: stringArray(row.ages)[0] ?? '',
    allowInviteReshare: row.allow_invite_reshare !== false,
    customSport: stringValue(row.custom_sport),
    date: start.date,
    endTime: end.time,
    gender: stringArray(row.genders)[0] ?? '',
    indoor: row.indoor === true,
    intensity: stringValue(row.intensity),
    latitude: numberText(row.lat),
    limitPlayers: maxPlayers !== '',
    location: stringValue(row.location),
    locationImage: stringValue(row.location_image),
    longitude: numberText(row.lng),
    maxPlayers,
    minPlayers: numberText(row.min_players) || DEFAULT_MIN_PLAYERS,
    notes: stringValue(row.notes),
    privateGame: row.private_game === true,
    scheduleMode: rule ? 'weekly' : 'one-time',
    sport: stringValue(row.sport) || DEFAULT_SPORT,
    startTime: start.time,
    title: stringValue(row.title),
    timeZone,
    unscoredPlayerPolicy: unscoredPolicyOf(row.unscored_player_policy),
    venue: knownVenue ? storedVenue : OTHER_VENUE,
    venueOther: knownVenue ? '' : storedVenue,
    waitlistEnabled: row.waitlist_enabled !== false,
    recurringDays,
  };
}

// ---- Validation ----

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function required(value: unknown, label: string): string {
  return requireNonEmpty(value, label);
}

function rangeError(label: string, min: number, max: number): Error {
  return new Error(`${label} must be between ${min} and ${max}.`);
}

function decimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

function integerInRange(value: unknown, label: string, min: number, max: number): number {
  const n = decimal(required(value, label));
  if (!Number.isInteger(n) || n < min || n > max) throw rangeError(label, min, max);
  return n;
}

function coordinate(value: unknown, label: string, min: number, max: number): number {
  const n = decimal(required(value, label));
  if (!Number.isFinite(n) || n < min || n > max) throw rangeError(label, min, max);
  return n;
}

function textOrNull(value: unknown): string | null {
  return stringValue(value) || null;
}

function oneOrNone(value: unknown): string[] {
  const text = stringValue(value);
  return text ? [text] : [];
}

/**
 * Checks the whole draft in a fixed order and builds the row and the create procedure's
 * parameters from it; the first failed check throws its sentence and nothing is built.
 */
export function buildCreateGameSubmission(
  draft: CreateGameDraft,
  organizerId: string,
  now: Date = new Date(),
): CreateGameSubmission {
  if (!stringValue(organizerId)) {
    throw new Error('Please sign in again before creating a game.');
  }
  const title = required(draft.title, 'Game name');
  const location = required(draft.location, 'Location');
  const address = required(draft.address, 'Address or meeting spot');
  const sport = required(draft.sport, 'Sport');
  const customSport =
    sport === CUSTOM_SPORT ? required(draft.customSport, 'Custom event name') : null;
  const { startTime } = draft;
  if (!validTime(startTime)) throw new Error('Start time must use 24-hour HH:MM format.');
  const endTime = stringValue(draft.endTime);
  if (endTime && !validTime(endTime)) {
    throw new Error('End time must use 24-hour HH:MM format.');
  }

  const weekly = draft.scheduleMode === 'weekly';
  const { timeZone } = draft;
  let date: string;
  let recurringRule: string | null = null;
  let recurringDays: string[] = [];
  if (weekly) {
    recurringDays = (Array.isArray(draft.recurringDays) ? draft.recurringDays : []).filter(
      isWeekDay,
    );
    const next =
      recurringDays.length > 0 ? nextWeeklyDate(recurringDays, startTime, timeZone, now) : null;
    if (!next) throw new Error('Choose at least one recurring day.');
    date = next;
    recurringRule = weeklyLabel(recurringDays, startTime, endTime);
  } else {
    date = stringValue(draft.date);
    if (!parseIsoDate(date)) throw new Error('Date must use YYYY-MM-DD format.');
    if (date < isoToday(0, now)) throw new Error('Date cannot be in the past.');
  }

  const startsAt = startsAtIso(date, startTime, timeZone);
  const endsAt = endAtIso(date, startTime, endTime, timeZone, DEFAULT_GAME_LENGTH_MINUTES);
  if (!(Date.parse(endsAt) > now.getTime())) throw new Error('Please choose a future game time.');

  const minPlayers = integerInRange(draft.minPlayers, 'Players needed', 1, 99);
  const maxPlayers = draft.limitPlayers
    ? integerInRange(draft.maxPlayers, 'Maximum players', minPlayers, 999)
    : null;
  const lat = coordinate(draft.latitude, 'Latitude', -90, 90);
  const lng = coordinate(draft.longitude, 'Longitude', -180, 180);
  if (lat === 0 && lng === 0) {
    throw new Error('Coordinates cannot point to 0,0. Choose the game location again.');
  }
  const venue =
    draft.venue === OTHER_VENUE ? required(draft.venueOther, 'Venue type') : draft.venue;

  const fallbackPayload: CreateGamePayload = {
    address,
    ages: oneOrNone(draft.age),
    allow_invite_reshare: draft.privateGame ? draft.allowInviteReshare : true,
    custom_sport: customSport,
    ends_at: endsAt,
    genders: oneOrNone(draft.gender),
    indoor: draft.indoor,
    intensity: textOrNull(draft.intensity),
    lat,
    lng,
    location,
    location_image: textOrNull(draft.locationImage),
    max_players: maxPlayers,
    min_players: minPlayers,
    notes: textOrNull(draft.notes),
    organizer_id: organizerId,
    private_game: draft.privateGame,
    recurring_days: recurringDays,
    recurring_rule: recurringRule,
    sport,
    starts_at: startsAt,
    title,
    time_zone: timeZone,
    unscored_player_policy: draft.unscoredPlayerPolicy,
    venue,
    waitlist_enabled: draft.limitPlayers && draft.waitlistEnabled,
  };

  // The procedure takes the organiser from the session; the days reach the row by the update
  // that follows every create.
  const { organizer_id: _organizer, recurring_days: _days, ...columns } = fallbackPayload;
  const rpcParams = Object.fromEntries([
    ...Object.entries(columns).map(([column, value]) => [`p_${column}`, value]),
    ['p_invite_code', inviteCode(Date.now(), secureRandomBytes)],
  ]) as CreateGameRpcParams;
  return { fallbackPayload, rpcParams };
}
