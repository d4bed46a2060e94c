// The user's one `notification_preferences` row as the alerts sheet and the settings tab see it:
// the combined view, the e-mail categories and the nearby sports. The push columns of the same
// row belong to the push module; the counting rules here hold for every reader.
import { requireMobileSupabase } from '../../api/supabase';
import { backendErrorSentence } from './backendErrors';

/** The combined push and e-mail alert settings. */
export type NotificationPreferences = {
  enabled: boolean;
  areaGameConfirmed: boolean;
  gameConfirmed: boolean;
  messages: boolean;
  weather: boolean;
};

/** The e-mail categories as the settings tab edits them. */
export type EmailNotificationPreferences = {
  joinedGames: boolean;
  messages: boolean;
  nearbyGames: boolean;
  weather: boolean;
};

/** A user without a row: the sheet reports notifications as off. */
export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = {
  enabled: false,
  areaGameConfirmed: false,
  gameConfirmed: true,
  messages: true,
  weather: true,
};

export const DEFAULT_EMAIL_NOTIFICATION_PREFERENCES: EmailNotificationPreferences = {
  joinedGames: true,
  messages: true,
  nearbyGames: false,
  weather: true,
};

export const NOTIFICATION_PREFERENCE_COLUMNS =
  'push_enabled, game_updates_push, messages_push, weather_push, area_game_confirmed_push, ' +
  'game_confirmed_email, area_game_confirmed_email, weather_email, message_email';

export const EMAIL_PREFERENCE_COLUMNS =
  'game_confirmed_email, area_game_confirmed_email, weather_email, message_email';

export const EMAIL_NOT_CONFIGURED_MESSAGE =
  'Email notifications are not configured on the server yet. Run supabase/email-notifications.sql.';

export const EMAIL_SETTINGS_FAILED_MESSAGE = 'Email notification settings could not be saved.';

const EMAIL_MISSING_SERVER_OBJECT_CODES = new Set(['42P01', '42703', 'PGRST204', 'PGRST205']);

export type NotificationPreferenceRow = Partial<
  Record<
    | 'push_enabled'
    | 'game_updates_push'
    | 'messages_push'
    | 'weather_push'
    | 'area_game_confirmed_push'
    | 'game_confirmed_email'
    | 'area_game_confirmed_email'
    | 'weather_email'
    | 'message_email'
    | 'area_confirm_sports',
    unknown
  >
>;

// Opt-in flags (push itself and the nearby alerts) count only when stored as true; every other
// flag counts unless stored as false, so absent and null read the same.
const optIn = (value: unknown) => value === true;
const optOut = (value: unknown) => value !== false;

/** The combined view of one read of the nine flag columns; no row gives the defaults. */
export function combineNotificationPreferences(
  row: NotificationPreferenceRow | null,
): NotificationPreferences {
  if (!row) return { ...DEFAULT_NOTIFICATION_PREFERENCES };
  const push = optIn(row.push_enabled);
  const email = emailPreferencesFromRow(row);
  return {
    enabled: push || email.joinedGames || email.messages || email.weather || email.nearbyGames,
    gameConfirmed: (push && optOut(row.game_updates_push)) || email.joinedGames,
    messages: (push && optOut(row.messages_push)) || email.messages,
    weather: (push && optOut(row.weather_push)) || email.weather,
    areaGameConfirmed: (push && optIn(row.area_game_confirmed_push)) || email.nearbyGames,
  };
}

export function emailPreferencesFromRow(
  row: NotificationPreferenceRow | null,
): EmailNotificationPreferences {
  if (!row) return { ...DEFAULT_EMAIL_NOTIFICATION_PREFERENCES };
  return {
    joinedGames: optOut(row.game_confirmed_email),
    messages: optOut(row.message_email),
    nearbyGames: optIn(row.area_game_confirmed_email),
    weather: optOut(row.weather_email),
  };
}

/** The stored sports without anything that is not a non-empty text; the empty list means all. */
export function nearbySportsFromRow(row: NotificationPreferenceRow | null): string[] {
  const stored = row?.area_confirm_sports;
  if (!Array.isArray(stored)) return [];
  return stored.filter((sport): sport is string => typeof sport === 'string' && sport !== '');
}

/** Turns a backend error of the e-mail and nearby-sport operations into one sentence. */
export function emailPreferenceError(error: unknown): Error {
  return backendErrorSentence(
    error,
    EMAIL_MISSING_SERVER_OBJECT_CODES,
    EMAIL_NOT_CONFIGURED_MESSAGE,
    EMAIL_SETTINGS_FAILED_MESSAGE,
  );
}

async function readRow(userId: string, columns: string): Promise<NotificationPreferenceRow | null> {
  const { data, error } = await requireMobileSupabase()
    .from('notification_preferences')
    .select(columns)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return data as NotificationPreferenceRow | null;
}

async function upsertColumns(userId: string, columns: NotificationPreferenceRow): Promise<void> {
  const { error } = await requireMobileSupabase()
    .from('notification_preferences')
    .upsert({ user_id: userId, ...columns }, { onConflict: 'user_id' });
  if (error) throw emailPreferenceError(error);
}

/** The combined view; backend errors come as they are (the alert holder falls back to defaults). */
export async function fetchNotificationPreferences(
  userId: string,
): Promise<NotificationPreferences> {
  return combineNotificationPreferences(await readRow(userId, NOTIFICATION_PREFERENCE_COLUMNS));
}

export async function fetchEmailNotificationPreferences(
  userId: string,
): Promise<EmailNotificationPreferences> {
  try {
    return emailPreferencesFromRow(await readRow(userId, EMAIL_PREFERENCE_COLUMNS));
  } catch (error) {
    throw emailPreferenceError(error);
  }
}

/** Writes all four e-mail columns and nothing else, so push settings and sports stay. */
export async function saveEmailNotificationPreferences(
  userId: string,
  preferences: EmailNotificationPreferences,
): Promise<void> {
  await upsertColumns(userId, {
    game_confirmed_email: preferences.joinedGames,
    area_game_confirmed_email: preferences.nearbyGames,
    weather_email: preferences.weather,
    message_email: preferences.messages,
  });
}

export async function fetchNearbyNotificationSports(userId: string): Promise<string[]> {
  try {
    return nearbySportsFromRow(await readRow(userId, 'area_confirm_sports'));
  } catch (error) {
    throw emailPreferenceError(error);
  }
}

/** Saves the list as chosen; the empty list means every sport. */
export async function saveNearbyNotificationSports(
  userId: string,
  sports: string[],
): Promise<void> {
  await upsertColumns(userId, { area_confirm_sports: sports });
}
