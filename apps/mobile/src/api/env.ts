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
  /** The Android application id; the same value as the app config's `android.package`. */
  androidApplicationId: string;
  /** The store's web host, which serves the listing pages. */
  storeWebHost: string;
  feedbackEmail: string;
  /** The platform's development client, which cannot run background tasks. */
  developmentClientName: string;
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
  androidApplicationId: setting(
    process.env.EXPO_PUBLIC_ANDROID_APPLICATION_ID,
    'app.vandro.mobile',
  ),
  storeWebHost: setting(process.env.EXPO_PUBLIC_STORE_WEB_HOST, 'play.google.com'),
  feedbackEmail: setting(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@vandro.app'),
  developmentClientName: setting(process.env.EXPO_PUBLIC_DEVELOPMENT_CLIENT_NAME, 'Expo Go'),
};

/** The names the "not configured" message points developers to. */
export const ENV_FILE_NAME = 'apps/mobile/.env';
export const SUPABASE_URL_SETTING = 'EXPO_PUBLIC_SUPABASE_URL';
export const SUPABASE_ANON_KEY_SETTING = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';
export const PUSH_PROJECT_ID_SETTING = 'EXPO_PUBLIC_PUSH_PROJECT_ID';
