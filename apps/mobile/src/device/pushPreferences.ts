import { requireMobileSupabase } from '../api/supabase';
import { pushBackendError } from './pushErrors';

/** The push columns of the user's `notification_preferences` row. */
export type PushPreferences = {
  enabled: boolean;
  areaGames: boolean;
  gameUpdates: boolean;
  messages: boolean;
  weather: boolean;
};

/** A user without a row: push off, nearby games off, the other categories on. */
export const DEFAULT_PUSH_PREFERENCES: PushPreferences = {
  enabled: false,
  areaGames: false,
  gameUpdates: true,
  messages: true,
  weather: true,
};

const PUSH_PREFERENCE_COLUMNS =
  'push_enabled, game_updates_push, messages_push, weather_push, area_game_confirmed_push';

type PushPreferenceRow = {
  push_enabled?: unknown;
  game_updates_push?: unknown;
  messages_push?: unknown;
  weather_push?: unknown;
  area_game_confirmed_push?: unknown;
};

/** Opt-in columns count only when stored as true; opt-out columns count unless switched off. */
export function normalizePushPreferences(row: PushPreferenceRow | null): PushPreferences {
  if (!row) {
    return { ...DEFAULT_PUSH_PREFERENCES };
  }
  return {
    enabled: row.push_enabled === true,
    areaGames: row.area_game_confirmed_push === true,
    gameUpdates: row.game_updates_push !== false,
    messages: row.messages_push !== false,
    weather: row.weather_push !== false,
  };
}

export async function fetchPushPreferences(userId: string): Promise<PushPreferences> {
  const { data, error } = await requireMobileSupabase()
    .from('notification_preferences')
    .select(PUSH_PREFERENCE_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) {
    throw pushBackendError(error);
  }
  return normalizePushPreferences(data as PushPreferenceRow | null);
}

/** Writes only the push columns, so the row's e-mail settings and nearby sports stay. */
export async function savePushPreferences(
  userId: string,
  preferences: PushPreferences,
): Promise<void> {
  const { error } = await requireMobileSupabase().from('notification_preferences').upsert(
    {
      user_id: userId,
      push_enabled: preferences.enabled,
      game_updates_push: preferences.gameUpdates,
      messages_push: preferences.messages,
      weather_push: preferences.weather,
      area_game_confirmed_push: preferences.areaGames,
    },
    { onConflict: 'user_id' },
  );
  if (error) {
    throw pushBackendError(error);
  }
}
