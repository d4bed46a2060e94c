// The text values of the date and time field and the instants its picker works on, all on the
// device's own clock and zone. The field keeps no copy of them: each render reads them afresh.

export type DateTimeFieldMode = 'date' | 'time';

export const TIME_STEP_MINUTES = 15;
const MINUTES_PER_DAY = 24 * 60;
/** A date is held at midday, so a step of one calendar day never lands on the wrong date. */
const DATE_HOUR = 12;

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_FORM = /^(\d{2}):(\d{2})$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The text the field starts from: the value, else the fallback, else "". */
function startText(value: string, fallbackValue?: string): string {
  return value || fallbackValue || '';
}

/**
 * The instant the picker and the arrows start from. A date of the exact form is that day at
 * midday, anything else the start of today; a time of the exact form is today at that hour and
 * minute, anything else the current time without seconds.
 */
export function valueAsDate(mode: DateTimeFieldMode, text: string, now: Date = new Date()): Date {
  if (mode === 'date') {
    const match = DATE_FORM.exec(text);
    if (!match) return startOfDay(now);
    return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), DATE_HOUR);
  }
  const match = TIME_FORM.exec(text);
  const moment = new Date(now.getTime());
  if (match) moment.setHours(Number(match[1]), Number(match[2]), 0, 0);
  else moment.setSeconds(0, 0);
  return moment;
}

/** "YYYY-MM-DD" or "HH:MM" (24-hour) of an instant. */
export function formatValue(mode: DateTimeFieldMode, moment: Date): string {
  if (mode === 'date') {
    return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  }
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** Minutes since midnight of a time text of the exact form, else of the current time. */
function minutesOfDay(text: string, now: Date): number {
  const match = TIME_FORM.exec(text);
  if (match) return Number(match[1]) * 60 + Number(match[2]);
  return now.getHours() * 60 + now.getMinutes();
}

/** What the value button shows, in the device locale's own format. */
export function displayValue(mode: DateTimeFieldMode, value: string, now: Date = new Date()) {
  if (!value) return mode === 'date' ? 'Select date' : 'Select time';
  if (mode === 'date') {
    return valueAsDate('date', value, now).toLocaleDateString(undefined, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
  }
  // A day without a clock change, so that a time the clocks skip today still reads as typed.
  const minutes = minutesOfDay(value, now);
  return new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60).toLocaleTimeString(
    undefined,
    { hour: 'numeric', minute: '2-digit', hour12: true },
  );
}

export type NudgeInput = {
  mode: DateTimeFieldMode;
  value: string;
  fallbackValue?: string;
  minimumDate?: Date;
  /** +1 for the up arrow, -1 for the down arrow. */
  direction: 1 | -1;
  now?: Date;
};

/**
 * The value an arrow sends. Dates move by one calendar day and never before the minimum day;
 * times move by 15 minutes of the day, wrapping at midnight, so a day with a clock change moves
 * them by 15 minutes like any other.
 */
export function nudgeValue({
  mode,
  value,
  fallbackValue,
  minimumDate,
  direction,
  now = new Date(),
}: NudgeInput): string {
  const text = startText(value, fallbackValue);
  if (mode === 'date') {
    const next = valueAsDate('date', text, now);
    next.setDate(next.getDate() + direction);
    if (minimumDate && next.getTime() < startOfDay(minimumDate).getTime()) {
      return formatValue('date', minimumDate);
    }
    return formatValue('date', next);
  }
  const minutes = minutesOfDay(text, now) + direction * TIME_STEP_MINUTES;
  const wrapped = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
}

/** The instant the picker opens at. */
export function pickerStart(
  mode: DateTimeFieldMode,
  value: string,
  fallbackValue?: string,
  now: Date = new Date(),
): Date {
  return valueAsDate(mode, startText(value, fallbackValue), now);
}
