// Invitations to a game: a group of e-mail recipients the organiser invites, and redeeming an
// invite code (or a recipient invite's id) for the game it opens.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError } from '@vandro/domain';

export const RECIPIENT_INVITE_NOT_CREATED_MESSAGE = 'The recipient invite could not be created.';
export const INVITE_CODE_INVALID_MESSAGE = 'That invite code is invalid or expired.';

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || String(value) === '';
}

/** Creates the invite group for the recipients; gives the group's id. */
export async function createRecipientInviteGroup(
  client: SupabaseClient,
  gameId: string,
  recipientEmails: string[],
): Promise<string> {
  const { data, error } = await client.rpc('create_recipient_game_invite_group', {
    p_game_id: gameId,
    p_recipient_emails: recipientEmails,
  });
  if (error) throw backendError(error);
  if (isEmpty(data)) throw new Error(RECIPIENT_INVITE_NOT_CREATED_MESSAGE);
  return String(data);
}

/** Opens the invited game for the signed-in user; gives the game's id. */
export async function redeemGameInvite(
  client: SupabaseClient,
  inviteCode: string,
): Promise<string> {
  const { data, error } = await client.rpc('redeem_game_invite', { p_invite_code: inviteCode });
  if (error) throw backendError(error);
  if (isEmpty(data)) throw new Error(INVITE_CODE_INVALID_MESSAGE);
  return String(data);
}
