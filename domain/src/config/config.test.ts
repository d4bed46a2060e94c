/*
 * Follows a url and key pair on its way to a usable client. The pair is judged as placeholder,
 * configured or neither; creation depends on that judgement and gives null for a pair that is not
 * configured; a last guard turns a missing client into an error. Creation is tested with a jest
 * mock as the constructor, which exposes the exact arguments it received, and once with the real
 * `createClient`.
 */
import { createClient } from '@supabase/supabase-js';
import {
  type SupabaseConfig,
  type VandroClientSettings,
  createVandroClient,
  isPlaceholderSupabaseConfig,
  isSupabaseConfigured,
  requireSupabase,
} from '.';

const REAL_URL = 'https://abcdefghijklmnop.supabase.co';
const REAL_KEY = 'sb_publishable_0123456789abcdefghijklmnopqrstu';

describe('isPlaceholderSupabaseConfig and isSupabaseConfigured', () => {
  // The last two columns are the expected placeholder and configured answers. They are not
  // opposites: an empty, missing or null value gives false for both, since it holds no sample text
  // and yet cannot be used.
  test.each([
    ['a real pair', { url: REAL_URL, anonKey: REAL_KEY }, false, true],
    [
      'the sample address',
      { url: 'https://your-project-id.supabase.co', anonKey: REAL_KEY },
      true,
      false,
    ],
    [
      'the sample address in capitals',
      { url: 'https://YOUR-PROJECT-ID.supabase.co', anonKey: REAL_KEY },
      true,
      false,
    ],
    [
      'the other sample address',
      { url: 'https://your-actual-project-id.supabase.co', anonKey: REAL_KEY },
      true,
      false,
    ],
    ['the sample key', { url: REAL_URL, anonKey: 'your-long-anon-key' }, true, false],
    [
      '"your-actual-" inside the key',
      { url: REAL_URL, anonKey: 'eyJ.Your-Actual-Anon-Key-Here' },
      true,
      false,
    ],
    ['an empty address with a real key', { url: '', anonKey: REAL_KEY }, false, false],
    ['a real address without a key', { url: REAL_URL, anonKey: '' }, false, false],
    ['missing values', {}, false, false],
    ['null values', { url: null, anonKey: null }, false, false],
  ] satisfies [string, SupabaseConfig, boolean, boolean][])(
    '%s',
    (_name, config, placeholder, configured) => {
      expect(isPlaceholderSupabaseConfig(config)).toBe(placeholder);
      expect(isSupabaseConfigured(config)).toBe(configured);
    },
  );
});

describe('createVandroClient', () => {
  const fakeClient = { kind: 'client' };

  test.each([
    ['a placeholder pair', { url: 'https://your-project-id.supabase.co', anonKey: REAL_KEY }],
    ['an empty address with a real key', { url: '', anonKey: REAL_KEY }],
  ])('gives null without calling the constructor for %s', (_name, config) => {
    // The second row is not a placeholder, so it reaches null through the missing-value half of
    // the configured check.
    const construct = jest.fn(() => fakeClient);
    expect(createVandroClient(construct, config)).toBeNull();
    expect(construct).not.toHaveBeenCalled();
  });

  test('an empty options record switches refresh, URL detection and persistence on', () => {
    // The parameters are unused at run time; they give `mock.calls[0]` a three-element tuple type,
    // which the destructuring below needs to compile.
    const construct = jest.fn(
      (_url: string, _key: string, _settings: VandroClientSettings) => fakeClient,
    );
    expect(createVandroClient(construct, { url: REAL_URL, anonKey: REAL_KEY }, {})).toBe(
      fakeClient,
    );
    expect(construct).toHaveBeenCalledTimes(1);
    const [url, key, settings] = construct.mock.calls[0];
    expect([url, key]).toEqual([REAL_URL, REAL_KEY]);
    // No storage and no headers at all, not even as undefined members.
    expect(settings).toStrictEqual({
      auth: { autoRefreshToken: true, detectSessionInUrl: true, persistSession: true },
    });
  });

  test('passes the given options, store and headers through', () => {
    const construct = jest.fn(
      (_url: string, _key: string, _settings: VandroClientSettings) => fakeClient,
    );
    // Functions are compared by reference in `toStrictEqual`, so the check below holds only if
    // these same three functions arrive in `auth.storage`.
    const storage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
    createVandroClient(
      construct,
      { url: REAL_URL, anonKey: REAL_KEY },
      {
        autoRefreshToken: false,
        detectSessionInUrl: false,
        persistSession: false,
        storage,
        globalHeaders: { 'X-Vandro-Client': 'mobile' },
      },
    );
    expect(construct.mock.calls[0][2]).toStrictEqual({
      auth: { autoRefreshToken: false, detectSessionInUrl: false, persistSession: false, storage },
      global: { headers: { 'X-Vandro-Client': 'mobile' } },
    });
  });

  test("accepts the client library's own constructor", () => {
    // The call type-checks only while `createClient` accepts the settings record built here.
    // Refresh and persistence are off so that no refresh timer or stored session outlives the
    // test.
    const client = createVandroClient(
      createClient,
      { url: 'http://127.0.0.1:54321', anonKey: REAL_KEY },
      { autoRefreshToken: false, persistSession: false },
    );
    expect(typeof client?.from).toBe('function');
    expect(typeof client?.auth.startAutoRefresh).toBe('function');
  });
});

describe('requireSupabase', () => {
  test('hands back the client', () => {
    const client = { kind: 'client' };
    expect(requireSupabase(client)).toBe(client);
  });

  test.each([null, undefined])('fails for %s with the default or the given sentence', (missing) => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would accept any
    // message that contains it.
    expect(() => requireSupabase(missing)).toThrow(new Error('Supabase is not configured.'));
    expect(() => requireSupabase(missing, 'Add the settings.')).toThrow(
      new Error('Add the settings.'),
    );
  });
});
