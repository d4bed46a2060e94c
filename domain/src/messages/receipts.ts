/*
 * Reads and records how far a user has read each message thread, a thread being one game with one
 * other player. Rows from `game_message_reads` pass through a mapper that turns them into
 * camel-case records, while marking a thread goes through a database function. Both requests check
 * their ids first and throw backend errors converted by `backendError`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuid } from '../validation';
import { backendError } from '../errors';

export type MessageReadReceipt = {
  gameId: string;
  lastReadAt: string;
  otherUserId: string;
  userId: string;
};

/**
 * Null or a non-text column becomes an empty string, so a malformed row still gives a complete
 * receipt.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function messageReadReceiptFromRow(row: Record<string, unknown>): MessageReadReceipt {
  return {
    gameId: text(row.game_id),
    lastReadAt: text(row.last_read_at),
    otherUserId: text(row.other_user_id),
    userId: text(row.user_id),
  };
}

/** The user's read time of each thread. */
export async function fetchMessageReadReceipts(
  client: SupabaseClient,
  userId: string,
): Promise<MessageReadReceipt[]> {
  // A malformed id gives an empty list without a request, whereas marking a thread throws.
  if (!isUuid(userId)) return [];
  const { data, error } = await client
    .from('game_message_reads')
    .select('user_id, game_id, other_user_id, last_read_at')
    .eq('user_id', userId);
  if (error) throw backendError(error);
  return ((data ?? []) as Record<string, unknown>[]).map(messageReadReceiptFromRow);
}

/** Marks the signed-in user's thread with the other player read; resolves the stored read time. */
export async function markGameMessageThreadRead(
  client: SupabaseClient,
  gameId: string,
  otherUserId: string,
): Promise<string> {
  if (!isUuid(gameId) || !isUuid(otherUserId)) {
    throw new Error('A valid game and player are required.');
  }
  const { data, error } = await client.rpc('mark_game_message_thread_read', {
    p_game_id: gameId,
    p_other_user_id: otherUserId,
  });
  if (error) throw backendError(error);
  // Without a text answer, the local clock's current UTC time is returned instead.
  return typeof data === 'string' ? data : new Date().toISOString();
}
