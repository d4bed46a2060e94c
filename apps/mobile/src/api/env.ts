// Build configuration. Expo inlines EXPO_PUBLIC_* settings at build time, and only when each
// one is read as a plain `process.env.NAME` member, so every setting is read that way here.

export type BuildEnv = {
  appEnvironment: string;
  distributionChannel: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  sentryDsn: string;
  isSupabaseConfigured: boolean;
  pushProjectId: string;
};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

const supabaseAnonKey = setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, '');

export const env: BuildEnv = {
  appEnvironment: setting(process.env.EXPO_PUBLIC_APP_ENV, 'production'),
  distributionChannel: setting(process.env.EXPO_PUBLIC_DISTRIBUTION_CHANNEL, 'sideload'),
  supabaseUrl: setting(process.env.EXPO_PUBLIC_SUPABASE_URL, ''),
  supabaseAnonKey,
  sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  isSupabaseConfigured: supabaseAnonKey.length > 0,
  pushProjectId: setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
};

/** The names the "not configured" message points developers to. */
export const ENV_FILE_NAME = 'apps/mobile/.env';
export const SUPABASE_URL_SETTING = 'EXPO_PUBLIC_SUPABASE_URL';
export const SUPABASE_ANON_KEY_SETTING = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';
export const PUSH_PROJECT_ID_SETTING = 'EXPO_PUBLIC_PUSH_PROJECT_ID';
