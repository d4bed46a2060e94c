// The in-app alert history: reading and marking the user's `app_notifications` rows, turning
// rows (or a device cache) into entries, and each entry's title and icon.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { requireMobileSupabase } from '../../api/supabase';
import type { IconName } from '../../ui';
import { backendErrorSentence } from './backendErrors';

export const NOTIFICATION_TYPES = [
  'alert',
  'game-cancelled',
  'game-final-reminder',
  'game-unconfirmed-reminder',
  'game-update',
  'message',
  'recurring-published',
  'weather',
] as const;

export type AppNotificationType = (typeof NOTIFICATION_TYPES)[number];

/** One entry of the in-app alert history. */
export type AppNotification = {
  id: string;
  type: AppNotificationType;
  title?: string;
  message: string;
  icon?: string;
  gameId?: string;
  recipientId?: string;
  recipientName?: string;
  createdAt: string;
  /** Absent while the alert is unread. */
  readAt?: string;
};

export const NOTIFICATION_HISTORY_LIMIT = 50;
export const NOTIFICATION_TITLE_MAX_LENGTH = 80;
export const NOTIFICATION_MESSAGE_MAX_LENGTH = 180;
export const NOTIFICATION_ICON_MAX_LENGTH = 24;
export const NOTIFICATION_NAME_MAX_LENGTH = 80;

export const NOTIFICATION_SELECT =
  'id, type, title, message, icon, game_id, related_user_id, related_user_name, created_at, read_at';

export const NOTIFICATION_CACHE_KEY_PREFIX = 'vandro-mobile-alerts:history:';

export const NOTIFICATIONS_NOT_INSTALLED_MESSAGE =
  'The notification backend is not installed yet. Run supabase/app-notifications.sql in Supabase.';

export const NOTIFICATIONS_UNREACHABLE_MESSAGE = 'The notification backend could not be reached.';

const MISSING_SERVER_OBJECT_CODES = new Set(['42P01', '42883', 'PGRST202', 'PGRST205']);

/** Turns a backend error of the fetch or the mark procedure into one sentence. */
export function notificationBackendError(error: unknown): Error {
  return backendErrorSentence(
    error,
    MISSING_SERVER_OBJECT_CODES,
    NOTIFICATIONS_NOT_INSTALLED_MESSAGE,
    NOTIFICATIONS_UNREACHABLE_MESSAGE,
  );
}

// Absent and null become the empty text, plain values their text form; records, lists and
// functions have no text of their own and count as empty too.
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value).trim();
  }
  return '';
}

/** Cuts in 16-bit text units, as the server's limits count. */
const cut = (value: string, max: number) => value.slice(0, max);

const isDateText = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** A time that cannot be read counts as very old. */
function timeOf(iso: string): number {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function notificationType(value: unknown): AppNotificationType {
  const type = text(value);
  return (NOTIFICATION_TYPES as readonly string[]).includes(type)
    ? (type as AppNotificationType)
    : 'alert';
}

/**
 * A history from any list: entries without an id or a message and repeats of an earlier id are
 * skipped (the first one wins, before sorting), then newest first, at most 50.
 */
export function normalizeNotificationHistory(
  raw: unknown,
  now: Date = new Date(),
): AppNotification[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const entries: AppNotification[] = [];
  for (const element of raw) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const item = element as Record<string, unknown>;
    const id = text(item.id);
    const message = cut(text(item.message), NOTIFICATION_MESSAGE_MAX_LENGTH);
    if (!id || !message || seen.has(id)) continue;
    seen.add(id);

    const entry: AppNotification = {
      id,
      type: notificationType(item.type),
      message,
      createdAt: isDateText(item.createdAt) ? item.createdAt.trim() : now.toISOString(),
    };
    const title = cut(text(item.title), NOTIFICATION_TITLE_MAX_LENGTH);
    if (title) entry.title = title;
    const icon = cut(text(item.icon), NOTIFICATION_ICON_MAX_LENGTH);
    if (icon) entry.icon = icon;
    const gameId = text(item.gameId);
    if (gameId) entry.gameId = gameId;
    const recipientId = text(item.recipientId);
    if (recipientId) entry.recipientId = recipientId;
    const recipientName = cut(text(item.recipientName), NOTIFICATION_NAME_MAX_LENGTH);
    if (recipientName) entry.recipientName = recipientName;
    if (isDateText(item.readAt)) entry.readAt = item.readAt.trim();
    entries.push(entry);
  }
  // Array sort is stable, so entries of equal time keep their order.
  entries.sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
  return entries.slice(0, NOTIFICATION_HISTORY_LIMIT);
}

/**
 * The fresh history with the read marks of an older one: a mark made on the device survives
 * until the server's own arrives, and nothing read becomes unread again.
 */
export function preserveNotificationReadState(
  fresh: AppNotification[],
  cached: AppNotification[],
): AppNotification[] {
  const readAtById = new Map<string, string>();
  for (const entry of cached) {
    if (entry.readAt) readAtById.set(entry.id, entry.readAt);
  }
  return fresh.map((entry) => {
    if (entry.readAt) return entry;
    const readAt = readAtById.get(entry.id);
    return readAt ? { ...entry, readAt } : entry;
  });
}

const TITLES: Record<AppNotificationType, string> = {
  alert: 'Alert',
  'game-cancelled': 'Game cancelled',
  'game-final-reminder': 'Game reminder',
  'game-unconfirmed-reminder': 'Game status',
  'game-update': 'Game updated',
  message: 'New message',
  'recurring-published': 'Recurring game published',
  weather: 'Weather warning',
};

export function notificationTitle(entry: Pick<AppNotification, 'title' | 'type'>): string {
  return entry.title || TITLES[entry.type] || 'Alert';
}

/** The glyph for an entry: the server's hint when it is one the app knows, else by type. */
export function notificationIcon(entry: Pick<AppNotification, 'icon' | 'type'>): IconName {
  const { icon, type } = entry;
  if (icon === 'mail' || type === 'message') return 'mail';
  if (icon === 'calendar' || type === 'recurring-published' || type === 'game-final-reminder') {
    return 'calendar';
  }
  if (icon === 'cloud-rain' || type === 'weather') return 'rainy';
  return 'notifications';
}

type NotificationRow = {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  message?: unknown;
  icon?: unknown;
  game_id?: unknown;
  related_user_id?: unknown;
  related_user_name?: unknown;
  created_at?: unknown;
  read_at?: unknown;
};

/** The ids among `gameIds` that still exist, or null when the lookup failed. */
async function existingGameIds(gameIds: string[]): Promise<Set<string> | null> {
  try {
    const { data, error } = await requireMobileSupabase()
      .from('games')
      .select('id')
      .in('id', gameIds);
    if (error || !Array.isArray(data)) return null;
    return new Set(data.map((row) => text((row as { id?: unknown }).id)));
  } catch {
    return null;
  }
}

/**
 * The user's newest alerts. A message alert whose game is gone loses the game and counts as
 * read, since there is no conversation left to open.
 */
export async function fetchAppNotifications(userId: string): Promise<AppNotification[]> {
  const { data, error } = await requireMobileSupabase()
    .from('app_notifications')
    .select(NOTIFICATION_SELECT)
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(NOTIFICATION_HISTORY_LIMIT);
  if (error) throw notificationBackendError(error);
  const rows = (Array.isArray(data) ? data : []) as NotificationRow[];

  const messageGameIds = [
    ...new Set(rows.filter((row) => row?.type === 'message').map((row) => text(row.game_id))),
  ].filter(Boolean);
  const existing = messageGameIds.length > 0 ? await existingGameIds(messageGameIds) : null;

  const raw = rows.map((row) => {
    const base = {
      id: row?.id,
      type: row?.type,
      title: row?.title,
      message: row?.message,
      icon: row?.icon,
      gameId: row?.game_id,
      recipientId: row?.related_user_id,
      recipientName: row?.related_user_name,
      createdAt: row?.created_at,
      readAt: row?.read_at,
    };
    if (row?.type !== 'message') return base;
    const gameId = text(row.game_id);
    const orphaned = !gameId || (existing !== null && !existing.has(gameId));
    if (!orphaned) return base;
    return { ...base, gameId: undefined, readAt: text(row.read_at) ? row.read_at : row.created_at };
  });
  return normalizeNotificationHistory(raw);
}

/** Marks the signed-in user's alerts read; answers the server's read time (or the device's). */
export async function markAppNotificationsRead(): Promise<string> {
  const { data, error } = await requireMobileSupabase().rpc('mark_app_notifications_read');
  if (error) throw notificationBackendError(error);
  return isDateText(data) ? data : new Date().toISOString();
}

export function notificationCacheKey(userId: string): string {
  return `${NOTIFICATION_CACHE_KEY_PREFIX}${userId}`;
}

/** The cached history; text that is not a JSON list reads as empty. Storage failures reject. */
export async function readCachedNotifications(userId: string): Promise<AppNotification[]> {
  const stored = await AsyncStorage.getItem(notificationCacheKey(userId));
  if (!stored) return [];
  try {
    return normalizeNotificationHistory(JSON.parse(stored));
  } catch {
    return [];
  }
}

export async function writeCachedNotifications(
  userId: string,
  history: AppNotification[],
): Promise<void> {
  await AsyncStorage.setItem(notificationCacheKey(userId), JSON.stringify(history));
}
