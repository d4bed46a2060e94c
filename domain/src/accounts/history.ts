// Game history items the player has hidden from their own list.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError } from '../errors';

const DUPLICATE_KEY = '23505';

export async function fetchHiddenGameHistoryIds(
  client: SupabaseClient,
  userId: string,
): Promise<string[]> {
  if (!userId) return [];
  const { data, error } = await client
    .from('game_history_hidden')
    .select('game_id')
    .eq('user_id', userId);
  if (error) throw backendError(error);
  return ((data ?? []) as { game_id?: unknown }[])
    .map((row) => (row.game_id === null || row.game_id === undefined ? '' : String(row.game_id)))
    .filter((id) => id !== '');
}

export async function hideGameHistoryItem(
  client: SupabaseClient,
  userId: string,
  gameId: string,
): Promise<void> {
  if (!userId || !gameId) throw new Error('A signed-in user and game are required.');
  const { error } = await client
    .from('game_history_hidden')
    .insert({ game_id: gameId, user_id: userId });
  // Hidden already: the item stays hidden, which is what was asked.
  if (error && error.code !== DUPLICATE_KEY) throw backendError(error);
}
