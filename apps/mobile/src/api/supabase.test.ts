/*
 * Checks, with no backend, what the client module does at load: whether it builds a client from
 * the settings and whether it listens for app state changes. Both happen only once per load, so
 * each case loads the module in its own registry under chosen environment values. The loader
 * returns the module's exports together with the `env` and the `addEventListener` mock of that
 * same registry. The refresh test takes the registered listener from that mock and calls it by
 * hand.
 */
import type { AppStateStatus } from 'react-native';

type ClientModule = typeof import('./supabase');
type EnvModule = typeof import('./env');
type Loaded = ClientModule & {
  env: EnvModule['env'];
  addEventListener: jest.Mock;
};

const REAL_URL = 'http://127.0.0.1:54321';
const REAL_KEY = 'sb_publishable_0123456789abcdefghijklmnopqrstu';
/**
 * Spelled out instead of using the module's exported message, so a change to the wording or to a
 * setting's name fails here.
 */
const NOT_CONFIGURED =
  'Supabase is not configured. Add EXPO_PUBLIC_SUPABASE_URL and ' +
  'EXPO_PUBLIC_SUPABASE_ANON_KEY to apps/mobile/.env.';

/** Loads the client module afresh, as a new app process would, with the given build settings. */
function loadClientModule(url: string | undefined, anonKey: string | undefined): Loaded {
  const saved = {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
  const set = (name: string, value: string | undefined) => {
    // In Node, assigning undefined to an environment variable stores the text "undefined", which
    // would pass for a real value.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  set('EXPO_PUBLIC_SUPABASE_URL', url);
  set('EXPO_PUBLIC_SUPABASE_ANON_KEY', anonKey);
  try {
    let loaded: Loaded | undefined;
    jest.isolateModules(() => {
      // Taken from the isolated registry, because a `react-native` imported outside it would hold
      // a different mock that never sees the module's call.
      const { AppState } = require('react-native');
      loaded = {
        ...(require('./supabase') as ClientModule),
        env: (require('./env') as EnvModule).env,
        addEventListener: AppState.addEventListener,
      };
    });
    return loaded!;
  } finally {
    // Runs even when loading throws, and removes a setting that was absent before.
    set('EXPO_PUBLIC_SUPABASE_URL', saved.url);
    set('EXPO_PUBLIC_SUPABASE_ANON_KEY', saved.key);
  }
}

describe('a build without a usable address or key', () => {
  test.each([
    ['a placeholder address in capitals', 'https://YOUR-PROJECT-ID.supabase.co', REAL_KEY],
    ['a key with "your-actual-" in it', REAL_URL, 'your-actual-anon-key'],
    ['an empty address with a real key', '', REAL_KEY],
    ['no settings at all', undefined, undefined],
  ])('%s has no client and no foreground listener', (_name, url, key) => {
    const loaded = loadClientModule(url, key);
    expect(loaded.supabase).toBeNull();
    // Given an Error object, `toThrow` compares the full message; a plain string would also match
    // a part of it.
    expect(() => loaded.requireMobileSupabase()).toThrow(new Error(NOT_CONFIGURED));
    expect(loaded.addEventListener).not.toHaveBeenCalled();
  });

  test('an empty address with a real key still counts as configured in env', () => {
    const loaded = loadClientModule('', REAL_KEY);
    // The flag and the client are decided separately, so a true flag does not prove that a client
    // exists.
    expect(loaded.env.isSupabaseConfigured).toBe(true);
    expect(loaded.supabase).toBeNull();
  });
});

describe('a configured build', () => {
  test('hands out its one client', () => {
    const loaded = loadClientModule(REAL_URL, REAL_KEY);
    expect(loaded.supabase).not.toBeNull();
    expect(loaded.requireMobileSupabase()).toBe(loaded.supabase);
    expect(loaded.requireMobileSupabase()).toBe(loaded.requireMobileSupabase());
  });

  test('token refresh stops in the background and starts again in the foreground', () => {
    const loaded = loadClientModule(REAL_URL, REAL_KEY);
    const auth = loaded.requireMobileSupabase().auth;
    // The spies work because the listener calls `auth` on this very client.
    const start = jest.spyOn(auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(auth, 'stopAutoRefresh').mockResolvedValue();

    expect(loaded.addEventListener).toHaveBeenCalledTimes(1);
    const [event, onChange] = loaded.addEventListener.mock.calls[0] as [
      string,
      (state: AppStateStatus) => void,
    ];
    expect(event).toBe('change');

    const seen: string[] = [];
    // The counts are cumulative, and `inactive` stops refresh just as `background` does: two
    // `active` states give 2 starts, the other three give 3 stops.
    for (const state of ['background', 'active', 'inactive', 'active', 'background'] as const) {
      onChange(state);
      seen.push(`${state}: ${start.mock.calls.length} started, ${stop.mock.calls.length} stopped`);
    }
    expect(seen).toEqual([
      'background: 0 started, 1 stopped',
      'active: 1 started, 1 stopped',
      'inactive: 1 started, 2 stopped',
      'active: 2 started, 2 stopped',
      'background: 2 started, 3 stopped',
    ]);
  });
});
