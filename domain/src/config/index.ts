// Backend configuration and client creation. The library never builds a client by itself: the
// caller hands in the client library's constructor, so the same code serves the app and tests.

export const DEFAULT_NOT_CONFIGURED_MESSAGE = 'Supabase is not configured.';

/** The backend address and its publishable key. */
export type SupabaseConfig = {
  url?: string | null;
  anonKey?: string | null;
};

/** An asynchronous (or synchronous) store of text values, where the client keeps its session. */
export type KeyValueStore = {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
};

export type VandroClientOptions = {
  autoRefreshToken?: boolean;
  detectSessionInUrl?: boolean;
  persistSession?: boolean;
  storage?: KeyValueStore;
  globalHeaders?: Record<string, string>;
};

/** The settings record handed to the client library's constructor. */
export type VandroClientSettings = {
  auth: {
    autoRefreshToken: boolean;
    detectSessionInUrl: boolean;
    persistSession: boolean;
    storage?: KeyValueStore;
  };
  global?: { headers: Record<string, string> };
};

export type CreateClient<Client> = (
  url: string,
  key: string,
  settings: VandroClientSettings,
) => Client;

// Values of the sample configuration that ships with templates; any of them anywhere means the
// developer has not filled in the real project yet.
const PLACEHOLDER_URL_PARTS = ['your-project-id', 'your-actual-project-id'];
const PLACEHOLDER_KEY_PARTS = ['your-long-anon-key', 'your-actual-'];

function asLowerText(value: unknown): string {
  return value == null ? '' : String(value).toLowerCase();
}

export function isPlaceholderSupabaseConfig(config: SupabaseConfig): boolean {
  const url = asLowerText(config?.url);
  const key = asLowerText(config?.anonKey);
  return (
    PLACEHOLDER_URL_PARTS.some((part) => url.includes(part)) ||
    PLACEHOLDER_KEY_PARTS.some((part) => key.includes(part))
  );
}

export function isSupabaseConfigured(config: SupabaseConfig): boolean {
  return Boolean(config?.url) && Boolean(config?.anonKey) && !isPlaceholderSupabaseConfig(config);
}

/** Builds a client from the pair, or gives null (without calling `createClient`) when unset. */
export function createVandroClient<Client>(
  createClient: CreateClient<Client>,
  config: SupabaseConfig,
  options: VandroClientOptions = {},
): Client | null {
  if (!isSupabaseConfigured(config)) return null;
  const settings: VandroClientSettings = {
    auth: {
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      persistSession: options.persistSession ?? true,
      ...(options.storage ? { storage: options.storage } : {}),
    },
  };
  if (options.globalHeaders && typeof options.globalHeaders === 'object') {
    settings.global = { headers: options.globalHeaders };
  }
  return createClient(String(config.url), String(config.anonKey), settings);
}

export function requireSupabase<Client>(
  client: Client | null | undefined,
  message: string = DEFAULT_NOT_CONFIGURED_MESSAGE,
): Client {
  if (client == null) throw new Error(message);
  return client;
}
