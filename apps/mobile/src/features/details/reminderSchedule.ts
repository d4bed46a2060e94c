// Pure rules of the reminders of weekly games: the organiser's schedule of sign-up reminders,
// the default reminder halfway between two occurrences, and the pre-game reminder's lead time.
// Every date here is read on the device's own clock and zone.
import { WEEKDAY_NAMES } from '@vandro/domain';

export type RecurringReminderItem = { daysBefore: number; time: string };

/** {} means the default reminder halfway between occurrences. */
export type RecurringReminderSchedule = { reminders?: RecurringReminderItem[] };

/** What the schedule editor edits; its items may not be valid until they are normalised. */
export type ReminderScheduleDraft = { reminders: RecurringReminderItem[] };

export const MAX_SCHEDULED_REMINDERS = 4;
export const MAX_REMINDER_DAYS_BEFORE = 30;
export const DEFAULT_FINAL_REMINDER_HOURS = 14;
export const MIN_FINAL_REMINDER_HOURS = 1;
export const MAX_FINAL_REMINDER_HOURS = 24;
/** The draft the editor opens with when the series has no schedule of its own. */
export const DEFAULT_REMINDER_DRAFT_ITEM: RecurringReminderItem = { daysBefore: 3, time: '18:00' };
/** How far back the previous occurrence of a weekly game is looked for. */
const PREVIOUS_OCCURRENCE_LOOKBACK_DAYS = 14;
const WEEK_DAYS = 7;

const REMINDER_TIME = /^\d{2}:\d{2}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Numbers, numeric texts, booleans and null convert; anything else gives NaN. */
function convertedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) {
    return Number(value);
  }
  return Number.NaN;
}

function normalizedItem(item: unknown): RecurringReminderItem | null {
  if (!isPlainObject(item)) return null;
  if (typeof item.time !== 'string' || !REMINDER_TIME.test(item.time)) return null;
  const days = convertedNumber(item.daysBefore);
  // Math.round takes halves upward, as the schedule's days are meant to be read.
  const daysBefore = clamp(
    Math.round(Number.isFinite(days) ? days : 0),
    0,
    MAX_REMINDER_DAYS_BEFORE,
  );
  return { daysBefore, time: item.time };
}

/** At most four reminders with whole days 0 to 30 and a "HH:MM" time, else {}. */
export function normalizeRecurringReminderSchedule(value: unknown): RecurringReminderSchedule {
  if (!isPlainObject(value)) return {};
  const items = Array.isArray(value.reminders) ? value.reminders : [];
  const reminders: RecurringReminderItem[] = [];
  for (const item of items) {
    const normalized = normalizedItem(item);
    if (normalized) reminders.push(normalized);
    if (reminders.length === MAX_SCHEDULED_REMINDERS) break;
  }
  return reminders.length > 0 ? { reminders } : {};
}

export function reminderScheduleDraft(schedule: unknown): ReminderScheduleDraft {
  const { reminders } = normalizeRecurringReminderSchedule(schedule);
  return { reminders: reminders ?? [{ ...DEFAULT_REMINDER_DRAFT_ITEM }] };
}

/** The schedule the editor saves. */
export function sanitizedReminderScheduleDraft(draft: unknown): RecurringReminderSchedule {
  return normalizeRecurringReminderSchedule(draft);
}

function validInstant(iso: string): Date | null {
  const ms = typeof iso === 'string' ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** The same local wall-clock time a number of calendar days earlier. */
function daysEarlier(moment: Date, days: number): Date {
  const earlier = new Date(moment.getTime());
  earlier.setDate(earlier.getDate() - days);
  return earlier;
}

/**
 * Halfway between the previous occurrence and this start: the previous one is the latest of the
 * series' weekdays within 14 days before (same wall-clock time), else a week before.
 */
export function defaultRecurringReminderTime(
  startsAt: string,
  weekdays: readonly string[] = [],
): Date | null {
  const start = validInstant(startsAt);
  if (!start) return null;
  const days = new Set<string>(weekdays.length > 0 ? weekdays : [WEEKDAY_NAMES[start.getDay()]]);
  let previous: Date | null = null;
  for (let d = 1; d <= PREVIOUS_OCCURRENCE_LOOKBACK_DAYS && !previous; d += 1) {
    const candidate = daysEarlier(start, d);
    if (days.has(WEEKDAY_NAMES[candidate.getDay()])) previous = candidate;
  }
  previous ??= daysEarlier(start, WEEK_DAYS);
  return new Date(previous.getTime() + (start.getTime() - previous.getTime()) / 2);
}

function timeParts(time: string): [number, number] {
  return [Number(time.slice(0, 2)), Number(time.slice(3, 5))];
}

/**
 * The next sign-up reminder strictly between `now` and the start: the earliest scheduled one,
 * or, without a schedule, the default one.
 */
export function recurringReminderTime(
  startsAt: string,
  weekdays: readonly string[] = [],
  schedule: unknown = {},
  now: Date = new Date(),
): Date | null {
  const start = validInstant(startsAt);
  if (!start) return null;
  const ahead = (moment: Date) =>
    moment.getTime() > now.getTime() && moment.getTime() < start.getTime();
  const { reminders } = normalizeRecurringReminderSchedule(schedule);
  if (!reminders) {
    const fallback = defaultRecurringReminderTime(startsAt, weekdays);
    return fallback && ahead(fallback) ? fallback : null;
  }
  let next: Date | null = null;
  for (const item of reminders) {
    const moment = daysEarlier(start, item.daysBefore);
    const [hours, minutes] = timeParts(item.time);
    moment.setHours(hours, minutes, 0, 0);
    if (ahead(moment) && (!next || moment.getTime() < next.getTime())) next = moment;
  }
  return next;
}

/** "18:00" as the device shows a time of day (6:00 PM); an unreadable text stays as it is. */
export function formatReminderClock(time: string): string {
  const parts = time.split(':');
  const [hours, minutes] = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (parts.length !== 2 || !Number.isFinite(hours) || !Number.isFinite(minutes)) return time;
  return new Date(2000, 0, 1, hours, minutes).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
}

export function formatReminderItem(daysBefore: number, time: string): string {
  const clock = formatReminderClock(time);
  if (daysBefore === 0) return `Game day at ${clock}`;
  return `${daysBefore} ${daysBefore === 1 ? 'day' : 'days'} before at ${clock}`;
}

export function formatReminderSchedule(
  startsAt: string,
  weekdays: readonly string[],
  schedule: unknown,
): string {
  const { reminders } = normalizeRecurringReminderSchedule(schedule);
  if (reminders) {
    return reminders.map((item) => formatReminderItem(item.daysBefore, item.time)).join(' · ');
  }
  const fallback = defaultRecurringReminderTime(startsAt, weekdays);
  if (!fallback) return 'Default: halfway between occurrences';
  const when = fallback.toLocaleString(undefined, {
    weekday: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
  return `Default: halfway between occurrences (${when})`;
}

/** Whole hours 1 to 24 from a number or a numeric text; anything else gives 14. */
export function normalizeFinalReminderHours(value: unknown): number {
  let hours = Number.NaN;
  if (typeof value === 'number') hours = value;
  else if (typeof value === 'string' && value.trim()) hours = Number(value.trim());
  if (!Number.isFinite(hours)) return DEFAULT_FINAL_REMINDER_HOURS;
  return clamp(Math.round(hours), MIN_FINAL_REMINDER_HOURS, MAX_FINAL_REMINDER_HOURS);
}

export function formatFinalReminderLeadTime(hours: unknown): string {
  const n = normalizeFinalReminderHours(hours);
  return `${n} ${n === 1 ? 'hour' : 'hours'} before start`;
}
