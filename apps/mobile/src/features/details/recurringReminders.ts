// Sign-up reminders of weekly games and the organiser's notification settings: the player's
// channels per series (on the server, with a copy on the device), the skip of one occurrence,
// and the organiser's reminder schedule, pre-game reminder and status-update e-mails.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PostgrestError } from '@supabase/supabase-js';
import { GAME_NOT_UPDATED_MESSAGE } from '@vandro/domain';

import { requireMobileSupabase } from '../../api/supabase';
import {
  normalizeFinalReminderHours,
  normalizeRecurringReminderSchedule,
  type RecurringReminderSchedule,
} from './reminderSchedule';

export * from './reminderSchedule';

/** "push" is the in-app alert (the server's `app_enabled`), "email" the e-mail. */
export type ReminderChannel = 'push' | 'email';

/** The device copy of one user's channels: series id (or game id) to channels. */
export type ReminderChannelMirror = Record<string, ReminderChannel[]>;

export const REMINDER_CHANNELS: readonly ReminderChannel[] = ['push', 'email'];

const MIRROR_KEY_PREFIX = 'vandro-mobile-recurring-reminders';

export function recurringRemindersKey(userId: string): string {
  return `${MIRROR_KEY_PREFIX}:${userId}`;
}

// A backend set up before reminders existed answers with these codes: the channel save then
// keeps the choice on the device only.
const CHANNEL_SAVE_TOLERATED_CODES = ['42P01', '42883', 'PGRST202', 'PGRST204', 'PGRST205'];
const SKIP_TABLE_MISSING_CODES = ['42P01', 'PGRST204', 'PGRST205'];
const MISSING_PROCEDURE = 'PGRST202';

function hasCode(error: PostgrestError, codes: readonly string[]): boolean {
  return codes.includes(String(error.code ?? ''));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The known channels of a list, each once, in their order. */
function cleanChannels(list: readonly unknown[]): ReminderChannel[] {
  const channels: ReminderChannel[] = [];
  for (const item of list) {
    if ((item === 'push' || item === 'email') && !channels.includes(item)) channels.push(item);
  }
  return channels;
}

/** The stored copy as a mirror; null when it does not parse. */
function parseMirror(stored: string): ReminderChannelMirror | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  const mirror: ReminderChannelMirror = {};
  if (!isPlainObject(parsed)) return mirror;
  for (const [key, value] of Object.entries(parsed)) {
    if (Array.isArray(value)) mirror[key] = cleanChannels(value);
  }
  return mirror;
}

// The copy is read, changed and written back whole, so one user's saves run one after another.
const saveQueues = new Map<string, Promise<unknown>>();

function queuedForUser<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const result = (saveQueues.get(userId) ?? Promise.resolve()).then(work);
  const tail = result.catch(() => undefined);
  saveQueues.set(userId, tail);
  void tail.then(() => {
    if (saveQueues.get(userId) === tail) saveQueues.delete(userId);
  });
  return result;
}

export type LoadReminderChannelsOptions = { seriesId?: string; defaultEnabled?: boolean };

/**
 * The player's channels: the server's row for the series, else the device copy, else both
 * channels when `defaultEnabled` is on and none otherwise. A failing device store rejects.
 */
export async function loadRecurringReminderChannels(
  userId: string,
  gameId: string,
  { seriesId = '', defaultEnabled = false }: LoadReminderChannelsOptions = {},
): Promise<ReminderChannel[]> {
  if (!userId || !gameId) return [];
  if (seriesId) {
    const { data, error } = await requireMobileSupabase()
      .from('recurring_game_reminder_preferences')
      .select('app_enabled, email_enabled')
      .eq('user_id', userId)
      .eq('series_id', seriesId)
      .limit(1)
      .maybeSingle();
    if (!error && data) {
      const channels: ReminderChannel[] = [];
      if (data.app_enabled === true) channels.push('push');
      if (data.email_enabled === true) channels.push('email');
      return channels;
    }
  }
  const fallback: ReminderChannel[] = defaultEnabled ? [...REMINDER_CHANNELS] : [];
  const stored = await AsyncStorage.getItem(recurringRemindersKey(userId));
  if (stored === null) return fallback;
  const mirror = parseMirror(stored);
  if (!mirror) return fallback;
  return mirror[seriesId || gameId] ?? mirror[gameId] ?? fallback;
}

/**
 * Saves the player's channels for the game's series on the server and in the device copy. A
 * backend without the reminder objects still gets the device copy; any other error rejects
 * and leaves the copy as it was.
 */
export function saveRecurringReminderChannels(
  userId: string,
  gameId: string,
  channels: readonly ReminderChannel[],
  seriesId = '',
): Promise<void> {
  if (!userId || !gameId) return Promise.resolve();
  return queuedForUser(userId, async () => {
    const { error } = await requireMobileSupabase().rpc('set_my_recurring_game_reminders', {
      p_game_id: gameId,
      p_app_enabled: channels.includes('push'),
      p_email_enabled: channels.includes('email'),
    });
    if (error && !hasCode(error, CHANNEL_SAVE_TOLERATED_CODES)) throw error;
    const key = recurringRemindersKey(userId);
    const stored = await AsyncStorage.getItem(key);
    const mirror = (stored === null ? null : parseMirror(stored)) ?? {};
    mirror[seriesId || gameId] = cleanChannels(channels);
    await AsyncStorage.setItem(key, JSON.stringify(mirror));
  });
}

/** Both channels on, as after joining a game. */
export function enableRecurringReminderDefaults(
  userId: string,
  gameId: string,
  seriesId = '',
): Promise<void> {
  return saveRecurringReminderChannels(userId, gameId, REMINDER_CHANNELS, seriesId);
}

/** Whether the player skips this occurrence's reminders; a backend without the table says no. */
export async function loadRecurringReminderSkip(userId: string, gameId: string): Promise<boolean> {
  if (!userId || !gameId) return false;
  const { data, error } = await requireMobileSupabase()
    .from('recurring_signup_reminder_skips')
    .select('game_id')
    .eq('user_id', userId)
    .eq('game_id', gameId)
    .limit(1);
  if (error) {
    if (hasCode(error, SKIP_TABLE_MISSING_CODES)) return false;
    throw error;
  }
  return (data ?? []).length > 0;
}

/** Stores whether the signed-in player skips this occurrence's reminders; any error rejects. */
export async function saveRecurringReminderSkip(gameId: string, skip: boolean): Promise<void> {
  if (!gameId) return;
  const { error } = await requireMobileSupabase().rpc('set_my_recurring_signup_reminder_skip', {
    p_game_id: gameId,
    p_skip: skip,
  });
  if (error) throw error;
}

/** Whether the player played the series' latest occurrence before this start. */
export async function joinedPreviousRecurringOccurrence(
  userId: string,
  seriesId: string,
  startsAt: string,
): Promise<boolean> {
  if (!userId || !seriesId || !startsAt) return false;
  const client = requireMobileSupabase();
  const previous = await client
    .from('games')
    .select('id')
    .eq('series_id', seriesId)
    .lt('starts_at', startsAt)
    .order('starts_at', { ascending: false })
    .limit(1);
  if (previous.error) throw previous.error;
  const previousId = (previous.data ?? [])[0]?.id;
  if (!previousId) return false;
  const played = await client
    .from('game_participants')
    .select('status')
    .eq('game_id', previousId)
    .eq('user_id', userId)
    .in('status', ['joined', 'checked_in'])
    .limit(1);
  if (played.error) throw played.error;
  return (played.data ?? []).length > 0;
}

/**
 * Runs an organiser setting's procedure; a backend without it gets the columns written on the
 * organiser's own game instead, and a write that reaches no game is refused.
 */
async function organizerSetting(
  gameId: string,
  organizerId: string,
  procedure: string,
  params: Record<string, unknown>,
  columns: Record<string, unknown>,
): Promise<void> {
  if (!gameId || !organizerId) return;
  const client = requireMobileSupabase();
  const { error } = await client.rpc(procedure, { p_game_id: gameId, ...params });
  if (!error) return;
  if (error.code !== MISSING_PROCEDURE) throw error;
  const fallback = await client
    .from('games')
    .update(columns)
    .eq('id', gameId)
    .eq('organizer_id', organizerId)
    .select('id');
  if (fallback.error) throw fallback.error;
  if (!fallback.data || fallback.data.length === 0) throw new Error(GAME_NOT_UPDATED_MESSAGE);
}

export function updateRecurringReminderSchedule(
  gameId: string,
  organizerId: string,
  schedule: unknown,
): Promise<void> {
  const normalized: RecurringReminderSchedule = normalizeRecurringReminderSchedule(schedule);
  return organizerSetting(
    gameId,
    organizerId,
    'set_recurring_reminder_schedule',
    { p_schedule: normalized },
    { recurring_reminder_schedule: normalized },
  );
}

export function updateFinalReminderSchedule(
  gameId: string,
  organizerId: string,
  enabled: boolean,
  hours: unknown,
): Promise<void> {
  const hoursBefore = normalizeFinalReminderHours(hours);
  return organizerSetting(
    gameId,
    organizerId,
    'set_final_reminder_schedule',
    { p_enabled: enabled, p_hours_before: hoursBefore },
    { final_reminder_enabled: enabled, final_reminder_hours_before: hoursBefore },
  );
}

export function updateOrganizerStatusUpdates(
  gameId: string,
  organizerId: string,
  enabled: boolean,
): Promise<void> {
  return organizerSetting(
    gameId,
    organizerId,
    'set_organizer_status_updates',
    { p_enabled: enabled },
    { organizer_status_updates_enabled: enabled },
  );
}
