// Calendar dates ("YYYY-MM-DD", local midnights on the device) and wall times in IANA zones.
import { validTime } from '../validation';

/** A game saved without an end time ends this long after its start. */
export const DEFAULT_GAME_LENGTH_MINUTES = 150;
/** The start time used when a form's time is not a valid "HH:MM". */
export const DEFAULT_START_HOUR = 18;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** The largest distance from the epoch that a date can hold. */
const MAX_DATE_MS = 8.64e15;

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/** The local midnight of a "YYYY-MM-DD" text (spaces around it allowed), or null. */
export function parseIsoDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE.exec(value.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls the 31st of a 30-day month over into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** The date text of a moment's local year, month and day. */
export function isoFromDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of `base` plus a number of calendar days (not 24-hour steps). */
export function isoToday(offsetDays = 0, base: Date = new Date()): string {
  const day = new Date(base.getTime());
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + offsetDays);
  return isoFromDate(day);
}

/** "Today", "Tomorrow", a short date in the device's locale, or "" for an invalid date. */
export function friendlyDateLabel(value: unknown, base: Date = new Date()): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  const today = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  if (date.getTime() === today.getTime()) return 'Today';
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (date.getTime() === tomorrow.getTime()) return 'Tomorrow';
  return date.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

// ---- Wall time in a zone -> instant ----

type MemoEntry = {
  iso: string;
  // Set for results computed in the device's zone (or on today's date): they are only served
  // again while the device's day and zone are still the ones they were computed under.
  deviceStamp: string | null;
};

// Lives for the whole run: the community-report model converts the same wall times over and over.
const zoneMemo = new Map<string, MemoEntry>();
const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function hasZoneSupport(): boolean {
  return typeof Intl === 'object' && Intl !== null && typeof Intl.DateTimeFormat === 'function';
}

function deviceZoneName(): string {
  if (!hasZoneSupport()) return '';
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

function deviceStamp(): string {
  const now = new Date();
  return `${isoFromDate(now)}|${deviceZoneName()}|${now.getTimezoneOffset()}`;
}

/** Throws a RangeError for a zone name the platform rejects. */
function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The numeric fields (year, month, day, hour, minute, second) of the zone's clock at an instant. */
function wallFields(formatter: Intl.DateTimeFormat, instant: number): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(instant))) {
    const number = Number.parseInt(part.value, 10);
    fields[part.type] = Number.isFinite(number) ? number : 0;
  }
  return fields;
}

/** The zone's offset from UTC at an instant, in milliseconds (wall clock minus UTC). */
function zoneOffsetAt(formatter: Intl.DateTimeFormat, instant: number): number {
  const fields = wallFields(formatter, instant);
  const wall = Date.UTC(
    fields.year ?? 0,
    (fields.month ?? 1) - 1,
    fields.day ?? 0,
    // Some engines write midnight as 24 even in 24-hour form.
    (fields.hour ?? 0) % 24,
    fields.minute ?? 0,
    fields.second ?? 0,
  );
  return wall - instant;
}

/**
 * The instant whose wall time in the zone is the given one. Next to a daylight-saving change the
 * offset is taken from before or after the change, whichever makes the wall time come out right.
 * A wall time that occurs twice (clocks set back) gives the earlier instant; one that does not
 * exist (clocks set forward) is read with the offset from before the change, which moves it
 * forward by the length of the gap (02:30 on a spring-forward night becomes 03:30).
 */
function zoneInstant(wallAsUtc: number, formatter: Intl.DateTimeFormat): number {
  const before = zoneOffsetAt(formatter, wallAsUtc - DAY_MS);
  const after = zoneOffsetAt(formatter, wallAsUtc + DAY_MS);
  const withBefore = wallAsUtc - before;
  if (before === after) return withBefore;
  if (zoneOffsetAt(formatter, withBefore) === before) return withBefore;
  const withAfter = wallAsUtc - after;
  if (zoneOffsetAt(formatter, withAfter) === after) return withAfter;
  return withBefore;
}

/**
 * What the zone's wall clock shows at an instant: the date "YYYY-MM-DD" and the time "HH:MM" on
 * the 24-hour cycle (half past midnight reads 00:30). Null for a zone the platform rejects, a
 * platform without zone support, or an instant a date cannot hold.
 */
export function zonedWallClock(
  instant: number,
  timeZone: string,
): { date: string; time: string } | null {
  if (!Number.isFinite(instant) || Math.abs(instant) > MAX_DATE_MS || !hasZoneSupport()) {
    return null;
  }
  try {
    const fields = wallFields(zoneFormatter(timeZone), instant);
    const date = `${pad(fields.year ?? 0, 4)}-${pad(fields.month ?? 1)}-${pad(fields.day ?? 1)}`;
    // Some engines write midnight as 24 even in 24-hour form.
    return { date, time: `${pad((fields.hour ?? 0) % 24)}:${pad(fields.minute ?? 0)}` };
  } catch {
    return null;
  }
}

function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

// Hours or minutes far out of range can push the instant past what a date holds; that gives ""
// rather than a failure.
function instantText(ms: number): string {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? new Date(ms).toISOString() : '';
}

/**
 * The instant text of a wall time on a date in an IANA zone. A missing zone means the device's
 * zone; an invalid date means today; a zone the platform rejects, or a platform without zone
 * support, falls back to the wall time in the device's zone.
 */
export function zonedDateTimeToIso(
  dateText: string,
  hour: number,
  minute: number,
  timeZone?: string | null,
): string {
  const key = `${dateText}|${hour}|${minute}|${timeZone ?? ''}`;
  const memo = zoneMemo.get(key);
  if (memo && (memo.deviceStamp === null || memo.deviceStamp === deviceStamp())) return memo.iso;

  const h = wholeNumber(hour);
  const m = wholeNumber(minute);
  const date = parseIsoDate(dateText);
  let entry: MemoEntry | null = null;
  if (date && timeZone && hasZoneSupport()) {
    try {
      const wallAsUtc = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), h, m, 0);
      const instant = zoneInstant(wallAsUtc, zoneFormatter(timeZone));
      entry = { iso: instantText(instant), deviceStamp: null };
    } catch {
      entry = null;
    }
  }
  if (!entry) {
    const local = date ? new Date(date.getTime()) : new Date();
    entry = { iso: instantText(local.setHours(h, m, 0, 0)), deviceStamp: deviceStamp() };
  }
  zoneMemo.set(key, entry);
  return entry.iso;
}

function timeParts(time: string): [number, number] {
  return [Number(time.slice(0, 2)), Number(time.slice(3, 5))];
}

/** A game's start: the form's date (today when invalid) at its time (18:00 when invalid). */
export function startsAtIso(dateText: string, time: string, timeZone?: string | null): string {
  const day = parseIsoDate(dateText) ?? new Date();
  const [hour, minute] = validTime(time) ? timeParts(time) : [DEFAULT_START_HOUR, 0];
  return zonedDateTimeToIso(isoFromDate(day), hour, minute, timeZone);
}

/**
 * A game's end. Without a valid end time it is the start plus `fallbackMinutes`; an end time not
 * later than the start falls on the next calendar day (22:00 to 01:00 ends the next morning).
 */
export function endAtIso(
  dateText: string,
  startTime: string,
  endTime: string,
  timeZone?: string | null,
  fallbackMinutes: number = DEFAULT_GAME_LENGTH_MINUTES,
): string {
  // Start and end are read on the same day, also when the form's date is invalid (today).
  const day = parseIsoDate(dateText) ?? new Date();
  const dayText = isoFromDate(day);
  const start = startsAtIso(dayText, startTime, timeZone);
  if (!validTime(endTime)) {
    const minutes = Number.isFinite(fallbackMinutes)
      ? fallbackMinutes
      : DEFAULT_GAME_LENGTH_MINUTES;
    return instantText(Date.parse(start) + minutes * MINUTE_MS);
  }
  const [hour, minute] = timeParts(endTime);
  const end = zonedDateTimeToIso(dayText, hour, minute, timeZone);
  if (Date.parse(end) > Date.parse(start)) return end;
  const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return zonedDateTimeToIso(isoFromDate(nextDay), hour, minute, timeZone);
}
