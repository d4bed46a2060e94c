// Thin wrappers over the authentication service. Sign-in and sign-up answers come back
// unchanged (callers check `error` first); the other operations throw the service's error.
import {
  isAuthSessionMissingError,
  type AuthResponse,
  type AuthTokenResponse,
  type OAuthResponse,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { assertUserContentAllowed } from '../content';

export function signInWithPassword(
  client: SupabaseClient,
  email: string,
  password: string,
): Promise<AuthTokenResponse> {
  return client.auth.signInWithPassword({ email, password });
}

export async function signUpWithPassword(
  client: SupabaseClient,
  email: string,
  password: string,
  displayName: string,
): Promise<AuthResponse> {
  assertUserContentAllowed(displayName, 'Display name');
  return client.auth.signUp({ email, password, options: { data: { display_name: displayName } } });
}

export function signInWithGoogle(
  client: SupabaseClient,
  redirectTo: string,
): Promise<OAuthResponse> {
  return client.auth.signInWithOAuth({
    provider: 'google',
    // The account chooser always shows, so a shared phone can switch Google accounts.
    options: { redirectTo, queryParams: { prompt: 'select_account' } },
  });
}

export function signInWithAppleIdToken(
  client: SupabaseClient,
  token: string,
): Promise<AuthTokenResponse> {
  return client.auth.signInWithIdToken({ provider: 'apple', token });
}

export async function signOut(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut();
  if (error) throw error;
}

export async function sendPasswordReset(
  client: SupabaseClient,
  email: string,
  redirectTo: string,
): Promise<void> {
  const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo });
  if (error) throw error;
}

export async function updatePassword(client: SupabaseClient, password: string): Promise<void> {
  const { error } = await client.auth.updateUser({ password });
  if (error) throw error;
}

/** The signed-in user, or null when nobody is signed in. */
export async function getCurrentUser(client: SupabaseClient): Promise<User | null> {
  const { data, error } = await client.auth.getUser();
  // Without a session the service answers "session missing": that is nobody, not a failure.
  if (error && !isAuthSessionMissingError(error)) throw error;
  return data.user ?? null;
}
