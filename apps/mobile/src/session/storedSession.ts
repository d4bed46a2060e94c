// A session kept on the device can outlive its account: deleted on another device, or a backend
// that no longer knows it (its user is gone, its token no longer verifies). Each call would then
// fail, so a session the backend refuses is ended here, and the app shows the sign-in screen.
import {
  isAuthApiError,
  isAuthSessionMissingError,
  type SupabaseClient,
} from '@supabase/supabase-js';

/** Whether the backend answered that it does not accept this session (not merely no answer). */
export function isRefusedSession(error: unknown): boolean {
  if (isAuthSessionMissingError(error)) return true;
  return isAuthApiError(error) && (error.status === 401 || error.status === 403);
}

/**
 * Asks the backend whether it still accepts the device's current session, and ends that session
 * on this device when it is refused. A failure without such an answer (offline, a server
 * error) keeps the session. Resolves true when it ended the session.
 */
export async function endRefusedSession(client: SupabaseClient): Promise<boolean> {
  const stored = await client.auth.getSession();
  const token = stored.data.session?.access_token;
  if (!token) return false;
  const { error } = await client.auth.getUser(token);
  if (!isRefusedSession(error)) return false;
  // A sign-in that happened meanwhile has a session of its own: leave that one alone.
  const current = await client.auth.getSession();
  if (current.data.session && current.data.session.access_token !== token) return false;
  // The local scope only forgets the session here; the backend has no use for it any more.
  await client.auth.signOut({ scope: 'local' });
  return true;
}
