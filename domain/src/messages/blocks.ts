/*
 * Lists, adds and removes user blocks through backend procedures. Ids must have UUID shape in both
 * directions: a bad argument throws before any request, and a listed row with a bad id is dropped.
 * Backend errors are thrown after passing through backendError.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuid } from '../validation';
import { backendError } from '../errors';

export type UserBlock = {
  avatar: string | null;
  blockedUserId: string;
  createdAt: string;
  displayName: string | null;
};

/**
 * An empty string is text and stays as it is; only values of other types become null.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Does not reject a bad row itself: an unusable id becomes an empty string, which listMyUserBlocks
 * filters out afterwards.
 */
export function userBlockFromRow(row: Record<string, unknown>): UserBlock {
  return {
    avatar: textOrNull(row.avatar),
    blockedUserId: typeof row.blocked_user_id === 'string' ? row.blocked_user_id : '',
    createdAt: typeof row.created_at === 'string' ? row.created_at : '',
    displayName: textOrNull(row.display_name),
  };
}

/** The users the signed-in user has blocked. */
export async function listMyUserBlocks(client: SupabaseClient): Promise<UserBlock[]> {
  const { data, error } = await client.rpc('list_my_user_blocks');
  if (error) throw backendError(error);
  // An answer that is not a list, such as null, reads as no blocks.
  const rows = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  return rows.map(userBlockFromRow).filter((block) => isUuid(block.blockedUserId));
}

export async function blockUser(
  client: SupabaseClient,
  userId: string,
  reason?: string | null,
): Promise<boolean> {
  if (!isUuid(userId)) throw new Error('Choose a valid user to block.');
  const trimmed = typeof reason === 'string' ? reason.trim() : '';
  const { data, error } = await client.rpc('block_user', {
    p_blocked_user_id: userId,
    p_reason: trimmed === '' ? null : trimmed,
  });
  if (error) throw backendError(error);
  // Null or undefined also counts as success; only false reports a refusal.
  return data !== false;
}

export async function unblockUser(client: SupabaseClient, userId: string): Promise<boolean> {
  if (!isUuid(userId)) throw new Error('Choose a valid user to unblock.');
  const { data, error } = await client.rpc('unblock_user', { p_blocked_user_id: userId });
  if (error) throw backendError(error);
  return data !== false;
}
