// Asks the backend to tell a game's players about rain; the backend decides whom it notifies
// and keeps duplicates out across devices.
import { requireMobileSupabase } from '../../api/supabase';

export async function createGameWeatherNotification(
  gameId: string,
  probability: number,
): Promise<string | undefined> {
  const { data, error } = await requireMobileSupabase().rpc('create_my_game_weather_notification', {
    p_game_id: gameId,
    p_probability: Math.round(probability),
  });
  if (error) throw error;
  return typeof data === 'string' ? data : undefined;
}
