// When a game's conversation is archived (read-only) and when it expires.

/** A thread stays writable for this long after its game ends or is cancelled. */
export const MESSAGE_ARCHIVE_DELAY_MS = 60 * 60 * 1000;

/** Archived threads are kept this long after the archive instant. */
export const MESSAGE_EXPIRY_AFTER_ARCHIVE_MS = 30 * 24 * 60 * 60 * 1000;

/** The thread times a message row carries, as the backend recorded them. */
export type MessageThreadTimes = {
  thread_ends_at?: unknown;
  thread_cancelled_at?: unknown;
};

export type MessageLifecycle = {
  /** The cancellation when there is one, else the end; "" when unknown. */
  gameEndedAt: string;
  archiveAt: string;
  expiresAt: string;
  archived: boolean;
  gameCancelled: boolean;
  writable: boolean;
};

const EMPTY_LIFECYCLE: MessageLifecycle = {
  gameEndedAt: '',
  archiveAt: '',
  expiresAt: '',
  archived: false,
  gameCancelled: false,
  writable: true,
};

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function instantMs(value: string): number | null {
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function momentMs(moment: Date | number | string): number {
  if (moment instanceof Date) return moment.getTime();
  if (typeof moment === 'number') return moment;
  return Date.parse(moment);
}

export function messageLifecycle(
  row: MessageThreadTimes,
  moment: Date | number | string = new Date(),
): MessageLifecycle {
  const cancelledAt = nonEmptyText(row.thread_cancelled_at);
  const base = cancelledAt ?? nonEmptyText(row.thread_ends_at);
  const baseMs = base === null ? null : instantMs(base);
  if (baseMs === null) return { ...EMPTY_LIFECYCLE };

  const archiveMs = baseMs + MESSAGE_ARCHIVE_DELAY_MS;
  const now = momentMs(moment);
  const gameCancelled = cancelledAt !== null;
  return {
    gameEndedAt: new Date(baseMs).toISOString(),
    archiveAt: new Date(archiveMs).toISOString(),
    expiresAt: new Date(archiveMs + MESSAGE_EXPIRY_AFTER_ARCHIVE_MS).toISOString(),
    archived: now >= archiveMs,
    gameCancelled,
    writable: !gameCancelled && !(now >= archiveMs),
  };
}

/** The part of a built message that the lifecycle tests read again later. */
export type MessageLifecycleFields = { archiveAt: string; gameCancelled: boolean };

export function inboxMessageIsArchived(
  message: MessageLifecycleFields,
  moment: Date | number | string = new Date(),
): boolean {
  const archiveMs = instantMs(message.archiveAt);
  return archiveMs !== null && momentMs(moment) >= archiveMs;
}

export function inboxMessageIsWritable(
  message: MessageLifecycleFields,
  moment: Date | number | string = new Date(),
): boolean {
  if (message.gameCancelled) return false;
  const archiveMs = instantMs(message.archiveAt);
  return archiveMs === null || !(momentMs(moment) >= archiveMs);
}
