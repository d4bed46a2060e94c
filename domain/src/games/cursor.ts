// The feed cursor names the last row of a page by its start and its id, so that games sharing
// that start continue on the next page instead of being skipped. Callers treat it as opaque text.

export interface GamesCursor {
  startsAt: string;
  /** Absent in a cursor that carries only a start. */
  id?: string;
}

const SEPARATOR = '|';

// The instant texts the backend answers with: date, time, optional fraction and offset.
const INSTANT_PATTERN =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const INVALID_CURSOR_MESSAGE =
  'More games could not be loaded. Refresh the list and try again.';

export function encodeGamesCursor(startsAt: string, id: string): string | undefined {
  if (!startsAt) return undefined;
  return id ? `${startsAt}${SEPARATOR}${id}` : startsAt;
}

/**
 * Reads a cursor back. The parts end up inside a REST filter, so anything but an instant and
 * a UUID is refused rather than passed on.
 */
export function decodeGamesCursor(cursor: string): GamesCursor {
  const at = cursor.lastIndexOf(SEPARATOR);
  const startsAt = at < 0 ? cursor : cursor.slice(0, at);
  const id = at < 0 ? undefined : cursor.slice(at + 1);
  if (!INSTANT_PATTERN.test(startsAt)) throw new Error(INVALID_CURSOR_MESSAGE);
  if (id !== undefined && !ID_PATTERN.test(id)) throw new Error(INVALID_CURSOR_MESSAGE);
  return id === undefined ? { startsAt } : { startsAt, id };
}

/** The REST `or` filter for rows after the cursor in (starts_at, id) order. */
export function afterCursorFilter({ startsAt, id }: GamesCursor): string {
  const start = `"${startsAt}"`;
  if (id === undefined) return `starts_at.gt.${start}`;
  return `starts_at.gt.${start},and(starts_at.eq.${start},id.gt.${id})`;
}
