// The public profile row of each account. Writes name the user id; the backend's row rules
// must limit them to the signed-in user's own row.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { assertUserContentAllowed } from '../content';
import { requireNonEmpty } from '../validation';
import { DEFAULT_RELIABILITY_SCORE } from './reliability';
import { backendError } from '../errors';

export type ProfileRow = {
  id: string;
  display_name: string;
  reliability_score: number;
  reliability_scoring_enabled: boolean;
  avatar: string | null;
};

const PROFILE_COLUMNS = 'id, display_name, reliability_score, reliability_scoring_enabled, avatar';

export function profileRowFromRow(row: Record<string, unknown>): ProfileRow {
  const score = row.reliability_score;
  return {
    id: typeof row.id === 'string' ? row.id : '',
    display_name: typeof row.display_name === 'string' ? row.display_name : '',
    reliability_score:
      typeof score === 'number' && Number.isFinite(score) ? score : DEFAULT_RELIABILITY_SCORE,
    reliability_scoring_enabled:
      typeof row.reliability_scoring_enabled === 'boolean' ? row.reliability_scoring_enabled : true,
    avatar: typeof row.avatar === 'string' ? row.avatar : null,
  };
}

async function insertProfileIfMissing(
  client: SupabaseClient,
  userId: string,
  displayName: string,
  email: string,
): Promise<void> {
  const { error } = await client
    .from('profiles')
    .upsert(
      { id: userId, display_name: displayName, email },
      { onConflict: 'id', ignoreDuplicates: true },
    );
  if (error) throw backendError(error);
}

/** Creates the user's profile row when it is missing; an existing row is left as it is. */
export async function ensureProfile(
  client: SupabaseClient,
  userId: string,
  displayName: string,
  email: string,
): Promise<void> {
  assertUserContentAllowed(displayName, 'Display name');
  await insertProfileIfMissing(client, userId, displayName, email);
}

/** Creates the profile row when missing, then sets its name and e-mail. */
export async function upsertProfile(
  client: SupabaseClient,
  userId: string,
  displayName: string,
  email: string,
): Promise<void> {
  await ensureProfile(client, userId, displayName, email);
  const { error } = await client
    .from('profiles')
    .update({ display_name: displayName, email })
    .eq('id', userId);
  if (error) throw backendError(error);
}

/**
 * Renames the user: the account first, then the profile. When the profile write fails the
 * account already carries the new name, and the error is thrown.
 */
export async function updateProfileDisplayName(
  client: SupabaseClient,
  userId: string,
  name: string,
): Promise<User> {
  const displayName = requireNonEmpty(name, 'Display name');
  assertUserContentAllowed(displayName, 'Display name');
  const { data, error } = await client.auth.updateUser({ data: { display_name: displayName } });
  if (error) throw backendError(error);
  const { error: profileError } = await client
    .from('profiles')
    .update({ display_name: displayName })
    .eq('id', userId);
  if (profileError) throw backendError(profileError);
  return data.user;
}

export async function fetchMyProfile(
  client: SupabaseClient,
  userId: string,
): Promise<ProfileRow | null> {
  const { data, error } = await client
    .from('profiles')
    .select(PROFILE_COLUMNS)
    .eq('id', userId)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error);
  return data ? profileRowFromRow(data as Record<string, unknown>) : null;
}

export async function setReliabilityScoringEnabled(
  client: SupabaseClient,
  userId: string,
  enabled: boolean,
): Promise<void> {
  const { error } = await client
    .from('profiles')
    .update({ reliability_scoring_enabled: enabled })
    .eq('id', userId);
  if (error) throw backendError(error);
}

/** The id of a profile with exactly this display name, or "". */
export async function profileIdForDisplayName(
  client: SupabaseClient,
  displayName: string,
): Promise<string> {
  const { data, error } = await client
    .from('profiles')
    .select('id')
    .eq('display_name', displayName)
    .limit(1);
  if (error) throw backendError(error);
  const id = (data?.[0] as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : '';
}
