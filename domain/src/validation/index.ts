// Input checks. None of them throws except `requireNonEmpty`, whose failure is its purpose.
import { toText } from './text';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const TIME_WITH_SECONDS = /^((?:[01]\d|2[0-3]):[0-5]\d):[0-5]\d(?:\.\d+)?$/;

export function isUuid(value: unknown): boolean {
  return typeof value === 'string' && UUID.test(value);
}

export function isValidEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

export function isValidIsoDateTime(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0 && !Number.isNaN(Date.parse(value));
}

/** The value as trimmed text; fails with "<label> is required." when that is empty. */
export function requireNonEmpty(value: unknown, label: string): string {
  const text = toText(value).trim();
  if (!text) throw new Error(`${label} is required.`);
  return text;
}

/** Exactly "HH:MM", 24-hour. */
export function validTime(value: unknown): boolean {
  return typeof value === 'string' && TIME.test(value);
}

/** "HH:MM" from "HH:MM" or "HH:MM:SS[.fff]" (as the database hands times back), else "". */
export function normalizeTimeValue(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (TIME.test(value)) return value;
  return TIME_WITH_SECONDS.exec(value)?.[1] ?? '';
}
