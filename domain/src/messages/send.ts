import type { SupabaseClient } from '@supabase/supabase-js';
import { assertUserContentAllowed } from '../content';
import { backendError } from '../errors';

export type SentGameMessage = { recipientId: string; messageId: string };

/**
 * Sends one message about a game. The sender id is written as given: the backend's row
 * rules must refuse a sender other than the signed-in user, and decide who may be written to.
 */
export async function sendGameMessage(
  client: SupabaseClient,
  gameId: string,
  senderId: string,
  recipientId: string,
  body: string,
): Promise<SentGameMessage> {
  assertUserContentAllowed(body, 'Message');
  const { data, error } = await client
    .from('game_messages')
    .insert({ game_id: gameId, sender_id: senderId, recipient_id: recipientId, body })
    .select('id')
    .single();
  if (error) throw backendError(error);
  const id = (data as { id?: unknown } | null)?.id;
  return { recipientId, messageId: typeof id === 'string' ? id : '' };
}
