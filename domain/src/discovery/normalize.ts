// Scheduled games and community reports become one flat `DiscoveryGame` record.

import { zonedDateTimeToIso } from '../dates';
import type { GameRow, ReportedGameRow } from '../games/types';
import { reportedGameReliabilitySummary } from '../reportedReliability/reportedReliability';
import type { DiscoveryGame } from './discoveryGame';
import * as sports from './sports';
import type { JsonRecord } from './values';
import * as values from './values';

// Bound once at load: some module transforms compile every imported call into a getter lookup,
// which costs more than the work these per-row helpers do.
const {
  coordinateValue,
  instantMs,
  isRecord,
  limitValue,
  numericValue,
  recordOf,
  textList,
  textValue,
} = values;
const { WEEKDAY_NAMES, displaySport, sportKeyOf } = sports;

/** A game without an end stays listed this long after its start. */
export const GAME_LISTED_AFTER_START_MS = 3 * 60 * 60 * 1000;
export const REPORT_DEFAULT_DURATION_MINUTES = 120;
export const REPORT_MIN_DURATION_MINUTES = 30;
export const REPORT_MAX_DURATION_MINUTES = 480;
export const REPORT_DEFAULT_DAYS: readonly string[] = ['Tuesday'];
export const REPORT_DEFAULT_START_TIME = '19:00';
export const REPORT_DEFAULT_TIME_ZONE = 'America/New_York';
/** Today and the seven days after it: every weekday appears, today's twice. */
const REPORT_LOOKAHEAD_DAYS = 7;

const LOCATION_TBA = 'Location to be announced';
const MINUTE_MS = 60_000;
/** The largest distance from the epoch that a date can hold. */
const MAX_DATE_MS = 8.64e15;

function isDateMs(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS;
}

function toMs(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

interface Counts {
  participants: number;
  confirmations: number;
  maybes: number;
}

function countParticipants(participants: unknown, extrasOnly: boolean): Counts {
  const counts: Counts = { participants: 0, confirmations: 0, maybes: 0 };
  if (!Array.isArray(participants)) return counts;
  for (const item of participants) {
    if (!isRecord(item)) continue;
    const status = textValue(item.status);
    if (status === 'joined' || status === 'checked_in') {
      counts.participants += 1;
      // A missing profile counts; only an explicit opt-out is left out.
      if (!extrasOnly || recordOf(item.profile).reliability_scoring_enabled !== false) {
        counts.confirmations += 1;
      }
    } else if (status === 'maybe') {
      counts.maybes += 1;
    }
  }
  return counts;
}

function isVisibleTo(row: JsonRecord, userId: string): boolean {
  if (!row.private_game) return true;
  if (textValue(row.my_participation_status)) return true;
  // Without a viewer id nothing below can match: an empty id must not equal an empty field.
  if (!userId) return false;
  if (textValue(recordOf(row.organizer).id) === userId) return true;
  const participants = row.participants;
  if (!Array.isArray(participants)) return false;
  for (const item of participants) {
    if (isRecord(item) && textValue(recordOf(item.profile).id) === userId) return true;
  }
  return false;
}

function isUpcoming(endsAt: string, startsAt: string, nowMs: number): boolean {
  const endMs = instantMs(endsAt);
  if (Number.isFinite(endMs)) return !(endMs < nowMs);
  const startMs = instantMs(startsAt);
  if (Number.isFinite(startMs)) return !(startMs + GAME_LISTED_AFTER_START_MS < nowMs);
  return true;
}

function scheduledGame(row: JsonRecord, startsAt: string, endsAt: string): DiscoveryGame {
  const organizer = recordOf(row.organizer);
  const sport = displaySport(row.sport, row.custom_sport);
  const guests = textList(row.guest_joined_names).length;
  const counts = countParticipants(
    row.participants,
    textValue(row.unscored_player_policy) === 'extras_only',
  );
  return {
    id: textValue(row.id),
    isReported: false,
    title: textValue(row.title) || `${sport} pickup game`,
    sport,
    sportKey: sportKeyOf(row.sport),
    startsAt,
    endsAt,
    cancelledAt: textValue(row.cancelled_at),
    location: textValue(row.location) || LOCATION_TBA,
    address: textValue(row.address),
    latitude: coordinateValue(row.lat, -90, 90),
    longitude: coordinateValue(row.lng, -180, 180),
    venue: textValue(row.venue),
    locationImage: textValue(row.location_image),
    indoor: Boolean(row.indoor),
    intensity: textValue(row.intensity),
    genders: textList(row.genders),
    ages: textList(row.ages),
    isPrivate: Boolean(row.private_game),
    minPlayers: Math.max(1, numericValue(row.min_players, 1)),
    maxPlayers: limitValue(row.max_players),
    participantCount: counts.participants + guests,
    confirmationParticipantCount: counts.confirmations + guests,
    maybeCount: counts.maybes,
    organizerId: textValue(organizer.id) || textValue(row.organizer_id),
    organizerName: textValue(organizer.display_name) || 'Organizer',
    organizerAvatar: textValue(organizer.avatar),
    reportedReliability: null,
  };
}

/**
 * The scheduled games the user may see that have not ended, in input order. Private games show
 * only to their organiser and their participants.
 */
export function normalizeDiscoveryGames(
  rows: readonly GameRow[],
  currentUserId: string | null | undefined,
  now: Date | number = Date.now(),
): DiscoveryGame[] {
  if (!Array.isArray(rows)) return [];
  const nowMs = toMs(now);
  const userId = textValue(currentUserId);
  const games: DiscoveryGame[] = [];
  for (const item of rows as readonly unknown[]) {
    const row = recordOf(item);
    if (!isVisibleTo(row, userId)) continue;
    const startsAt = textValue(row.starts_at);
    const endsAt = textValue(row.ends_at);
    if (!isUpcoming(endsAt, startsAt, nowMs)) continue;
    games.push(scheduledGame(row, startsAt, endsAt));
  }
  return games;
}

// Wall-clock date of a moment in a zone. Formatters are costly to build, so one is kept per zone;
// a zone the platform rejects is remembered as null and read in the device's zone instead.
const zoneDateFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneDateFormat(zone: string): Intl.DateTimeFormat | null {
  let format = zoneDateFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneDateFormats.set(zone, format);
  }
  return format;
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function calendarDateIn(zone: string, nowMs: number): CalendarDate {
  const format = zoneDateFormat(zone);
  if (format) {
    let year = Number.NaN;
    let month = Number.NaN;
    let day = Number.NaN;
    for (const part of format.formatToParts(nowMs)) {
      if (part.type === 'year') year = Number(part.value);
      else if (part.type === 'month') month = Number(part.value);
      else if (part.type === 'day') day = Number(part.value);
    }
    if (Number.isFinite(year) && Number.isFinite(month) && Number.isFinite(day)) {
      return { year, month, day };
    }
  }
  const local = new Date(nowMs);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d/;

function reportStartTime(value: unknown): { hour: number; minute: number } {
  const text = textValue(value);
  const time = HH_MM.test(text) ? text.slice(0, 5) : REPORT_DEFAULT_START_TIME;
  return { hour: Number(time.slice(0, 2)), minute: Number(time.slice(3, 5)) };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The next occurrence of a weekly report that has not ended: today's while it is under way, else
 * the next listed weekday. NaN when the report names no valid weekday.
 */
function reportNextStartMs(
  row: JsonRecord,
  durationMs: number,
  nowMs: number,
  todayByZone: Map<string, CalendarDate>,
): number {
  const listed = textList(row.days_of_week);
  const days = new Set<string>(listed.length > 0 ? listed : REPORT_DEFAULT_DAYS);
  const { hour, minute } = reportStartTime(row.start_time);
  const zone = textValue(row.time_zone) || REPORT_DEFAULT_TIME_ZONE;
  if (!isDateMs(nowMs)) return Number.NaN;

  let today = todayByZone.get(zone);
  if (!today) {
    today = calendarDateIn(zone, nowMs);
    todayByZone.set(zone, today);
  }
  for (let offset = 0; offset <= REPORT_LOOKAHEAD_DAYS; offset += 1) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
    if (!days.has(WEEKDAY_NAMES[date.getUTCDay()])) continue;
    const dateText = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
    const startMs = instantMs(zonedDateTimeToIso(dateText, hour, minute, zone));
    if (startMs + durationMs > nowMs) return startMs;
  }
  return Number.NaN;
}

function reportedGame(
  row: JsonRecord,
  nowMs: number,
  todayByZone: Map<string, CalendarDate>,
): DiscoveryGame {
  const reporter = recordOf(row.reporter);
  const sport = displaySport(row.sport, row.custom_sport);
  const durationMinutes = Math.min(
    REPORT_MAX_DURATION_MINUTES,
    Math.max(
      REPORT_MIN_DURATION_MINUTES,
      numericValue(row.duration_minutes, REPORT_DEFAULT_DURATION_MINUTES),
    ),
  );
  const durationMs = durationMinutes * MINUTE_MS;
  const startMs = reportNextStartMs(row, durationMs, nowMs, todayByZone);
  // No valid weekday means no next start: the report shows without a time instead of a made-up one.
  const hasStart = isDateMs(startMs) && isDateMs(startMs + durationMs);
  const counts = countParticipants(row.participants, false);
  const location = textValue(row.location);
  return {
    id: textValue(row.id),
    isReported: true,
    title:
      textValue(row.title) || (location ? `${sport} at ${location}` : `${sport} community game`),
    sport,
    sportKey: sportKeyOf(row.sport),
    startsAt: hasStart ? new Date(startMs).toISOString() : '',
    endsAt: hasStart ? new Date(startMs + durationMs).toISOString() : '',
    cancelledAt: '',
    location: textValue(row.location) || LOCATION_TBA,
    address: textValue(row.address),
    latitude: coordinateValue(row.lat, -90, 90),
    longitude: coordinateValue(row.lng, -180, 180),
    venue: textValue(row.venue),
    locationImage: textValue(row.location_image),
    indoor: Boolean(row.indoor),
    intensity: textValue(row.intensity),
    genders: [],
    ages: [],
    isPrivate: false,
    minPlayers: 1,
    maxPlayers: null,
    participantCount: counts.participants,
    confirmationParticipantCount: counts.participants,
    maybeCount: 0,
    organizerId: textValue(reporter.id) || textValue(row.reporter_id),
    organizerName: textValue(reporter.display_name) || 'Community report',
    organizerAvatar: textValue(reporter.avatar),
    reportedReliability: reportedGameReliabilitySummary(row, nowMs),
  };
}

/** One record per community report, placed on its next occurrence, in input order. */
export function normalizeReportedDiscoveryGames(
  rows: readonly ReportedGameRow[],
  now: Date | number = Date.now(),
): DiscoveryGame[] {
  if (!Array.isArray(rows)) return [];
  const nowMs = toMs(now);
  const todayByZone = new Map<string, CalendarDate>();
  return (rows as readonly unknown[]).map((item) =>
    reportedGame(recordOf(item), nowMs, todayByZone),
  );
}
