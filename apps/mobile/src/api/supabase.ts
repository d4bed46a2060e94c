// The app's one backend client, created when this module loads and kept for the whole run.
// Every other module asks for it through `requireMobileSupabase` at the moment it needs it.
import 'react-native-url-polyfill/auto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createVandroClient, requireSupabase, type VandroClientSettings } from '@vandro/domain';
import { AppState } from 'react-native';

import { ENV_FILE_NAME, SUPABASE_ANON_KEY_SETTING, SUPABASE_URL_SETTING, env } from './env';
import { sessionStore } from './sessionStore';
import { fetchReportingUnreachable } from './unreachable';

export const SUPABASE_NOT_CONFIGURED_MESSAGE =
  'Supabase is not configured. ' +
  `Add ${SUPABASE_URL_SETTING} and ${SUPABASE_ANON_KEY_SETTING} to ${ENV_FILE_NAME}.`;

/** The library's client with the app's fetch, which names a request that got no answer. */
function createAppClient(url: string, key: string, settings: VandroClientSettings) {
  // Taken when the client is made, as the library itself would.
  const installed = globalThis.fetch;
  const platformFetch: typeof fetch = (input, init) => installed(input, init);
  return createClient(url, key, {
    ...settings,
    global: { ...settings.global, fetch: fetchReportingUnreachable(platformFetch) },
  });
}

/** The client, or null in a build whose address or key is missing or still a placeholder. */
export const supabase: SupabaseClient | null = createVandroClient(
  createAppClient,
  { url: env.supabaseUrl, anonKey: env.supabaseAnonKey },
  {
    autoRefreshToken: true,
    detectSessionInUrl: false,
    persistSession: true,
    storage: sessionStore,
    globalHeaders: { 'X-Vandro-Client': 'mobile' },
  },
);

if (supabase) {
  const client = supabase;
  // Timers do not run reliably while the app is in the background, so token refresh follows
  // the foreground state instead.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}

/** The app's client; fails with the "not configured" sentence in a build without one. */
export function requireMobileSupabase(): SupabaseClient {
  return requireSupabase(supabase, SUPABASE_NOT_CONFIGURED_MESSAGE);
}
