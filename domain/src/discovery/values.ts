// Value rules shared by the row normalisers: a value of the wrong type becomes the field's
// default, never a failure.

export type JsonRecord = Record<string, unknown>;

const EMPTY_RECORD: JsonRecord = Object.freeze({}) as JsonRecord;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty one, so field reads never fail. */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : EMPTY_RECORD;
}

/** A text trimmed; anything else gives the empty text. */
export function textValue(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The text elements of a list, trimmed, without the empty ones. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const trimmed = item.trim();
    if (trimmed) out.push(trimmed);
  }
  return out;
}

// Decimal notation only: Number() alone would also read "0x1f", "0b1" and "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function decimalText(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * A number unchanged, a decimal text converted (blank gives 0), null and false 0, true 1;
 * whatever is not a finite number then gives the default.
 */
export function numericValue(value: unknown, fallback: number): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = decimalText(value);
  else if (value === null || value === false) n = 0;
  else if (value === true) n = 1;
  else n = Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * A player limit: a finite number or a non-blank decimal text; anything else means no limit,
 * so a malformed value never makes a game look full.
 */
export function limitValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim()) {
    const n = decimalText(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A coordinate within inclusive bounds, or none (null, absent and blank text give none). */
export function coordinateValue(value: unknown, min: number, max: number): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && !value.trim()) return null;
  const n = numericValue(value, Number.NaN);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

// Instant texts repeat across reloads, classification and sorting; parse each once. The memo is
// bounded and simply starts over when full.
const INSTANT_MEMO_LIMIT = 8192;
const instantMemo = new Map<string, number>();

/** Milliseconds since the epoch of an instant text, or NaN when it is empty or does not parse. */
export function instantMs(text: string): number {
  if (!text) return Number.NaN;
  const cached = instantMemo.get(text);
  if (cached !== undefined) return cached;
  const ms = Date.parse(text);
  if (instantMemo.size >= INSTANT_MEMO_LIMIT) instantMemo.clear();
  instantMemo.set(text, ms);
  return ms;
}

/** `instantMs` of a value that may not be text. */
export function instantOf(value: unknown): number {
  return typeof value === 'string' ? instantMs(value) : Number.NaN;
}
