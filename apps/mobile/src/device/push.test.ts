/*
 * Exercises push preferences and device registration against a real test backend, started once and
 * shared by all tests here. Each test gets a new user, whose client reaches the code through the
 * mocked `requireMobileSupabase`, and an empty device storage. Results are checked twice where it
 * matters: through the code's own functions and by SQL on the tables. A later group renames
 * database objects to provoke genuine server errors and must put them back, and the last group
 * feeds error objects straight to `pushBackendError`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

import { requireMobileSupabase } from '../api/supabase';
import {
  PUSH_SERVER_NOT_SET_UP_MESSAGE,
  PUSH_SETTINGS_FAILED_MESSAGE,
  pushBackendError,
} from './pushErrors';
import {
  DEFAULT_PUSH_PREFERENCES,
  fetchPushPreferences,
  normalizePushPreferences,
  savePushPreferences,
} from './pushPreferences';
import {
  PUSH_TOKEN_KEY,
  registerPushDevice,
  unregisterPushDevice,
  unregisterStoredPushDevice,
} from './pushRegistration';
import { useNodeFetch } from './testing/nodeFetch';

// A bare mock returns undefined, so the code has no client until `beforeEach` supplies the current
// user's.
jest.mock('../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const requireClient = jest.mocked(requireMobileSupabase);

let backend: TestBackend;
let user: { id: string; client: SupabaseClient };

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
});

afterAll(async () => {
  // When the backend fails to start, the variable is still unset; the optional call keeps a second
  // error from joining the real one.
  await backend?.stop();
});

beforeEach(async () => {
  // A fresh user per test keeps rows and tokens of one test out of the next.
  user = await backend.createUser();
  // Also undoes the swap to a signed-out client that one of the registration tests makes.
  requireClient.mockReturnValue(user.client);
  await AsyncStorage.clear();
});

const TOKEN = 'ExponentPushToken[abc123def456]';

/**
 * Reads the whole row by SQL, so columns that the preferences object does not carry can be checked
 * too. Gives undefined when the user has no row.
 */
async function preferenceRow(userId: string) {
  const [row] = await backend.sql(
    'select * from public.notification_preferences where user_id = $1',
    [userId],
  );
  return row;
}

/**
 * Filtered by user because all tests share one token value, and rows of earlier users may still be
 * in the table.
 */
async function deviceTokens(userId: string): Promise<string[]> {
  const rows = await backend.sql<{ expo_push_token: string }>(
    'select expo_push_token from public.push_devices where user_id = $1',
    [userId],
  );
  return rows.map((row) => row.expo_push_token);
}

function rpcCalls(procedure: string) {
  return backend.requestLog().filter((entry) => entry.path.endsWith(`/rpc/${procedure}`));
}

describe('push preferences', () => {
  // The values are spelled out instead of taken from `DEFAULT_PUSH_PREFERENCES`, so a changed
  // default fails here.
  it('reads the defaults for a user without a row', async () => {
    await expect(fetchPushPreferences(user.id)).resolves.toEqual({
      enabled: false,
      areaGames: false,
      gameUpdates: true,
      messages: true,
      weather: true,
    });
  });

  // `messages_push` is the one stored false among the nulls: it must stay off, while null in the
  // two columns beside it counts as on.
  it('counts null flags as push off, nearby off and the other categories on', async () => {
    await backend.sql(
      `insert into public.notification_preferences
         (user_id, push_enabled, game_updates_push, messages_push, weather_push, area_game_confirmed_push)
       values ($1, null, null, false, null, null)`,
      [user.id],
    );
    await expect(fetchPushPreferences(user.id)).resolves.toEqual({
      enabled: false,
      areaGames: false,
      gameUpdates: true,
      messages: false,
      weather: true,
    });
  });

  // The row is seeded with values outside the push settings, so a save that overwrote the whole
  // row would be noticed. Four of the five saved flags differ from the defaults, so falling back
  // to defaults would be noticed as well.
  it('saves the push columns and leaves the e-mail columns and sports alone', async () => {
    await backend.sql(
      `insert into public.notification_preferences
         (user_id, message_email, area_game_confirmed_email, area_confirm_sports)
       values ($1, false, true, array['Soccer'])`,
      [user.id],
    );
    const saved = {
      enabled: true,
      areaGames: true,
      gameUpdates: false,
      messages: true,
      weather: false,
    };
    await savePushPreferences(user.id, saved);

    await expect(fetchPushPreferences(user.id)).resolves.toEqual(saved);
    expect(await preferenceRow(user.id)).toMatchObject({
      push_enabled: true,
      area_game_confirmed_push: true,
      game_updates_push: false,
      messages_push: true,
      weather_push: false,
      message_email: false,
      area_game_confirmed_email: true,
      area_confirm_sports: ['Soccer'],
    });
  });

  // The user is new and has no row, so the save has to insert one; `weather_push` is true because
  // the defaults were spread in.
  it('creates the row on the first save', async () => {
    await savePushPreferences(user.id, { ...DEFAULT_PUSH_PREFERENCES, enabled: true });
    expect(await preferenceRow(user.id)).toMatchObject({ push_enabled: true, weather_push: true });
  });

  // Flags that default to off need a real true, so 1 and 'yes' leave them off. Flags that default
  // to on stay on for 0, null and the text 'false'. Columns absent from the row take their
  // defaults, which is why the expected part can be so short.
  it.each([
    [{ push_enabled: 1, area_game_confirmed_push: 'yes' }, {}],
    [
      { push_enabled: true, area_game_confirmed_push: true },
      { enabled: true, areaGames: true },
    ],
    [{ game_updates_push: 0, messages_push: null, weather_push: 'false' }, { gameUpdates: true }],
  ])('reads odd column values by the counting rules: %j', (row, expected) => {
    expect(normalizePushPreferences(row)).toEqual({ ...DEFAULT_PUSH_PREFERENCES, ...expected });
  });
});

describe('push device registration', () => {
  it('registers the token for android and keeps it on the device', async () => {
    await registerPushDevice(TOKEN);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(TOKEN);
    expect(await deviceTokens(user.id)).toEqual([TOKEN]);
    // The test passes only a token, so the platform value has to be filled in along the way.
    const [row] = await backend.sql('select platform from public.push_devices where user_id = $1', [
      user.id,
    ]);
    expect(row).toEqual({ platform: 'android' });
  });

  it('unregisters the token and forgets it', async () => {
    await registerPushDevice(TOKEN);
    await unregisterPushDevice(TOKEN);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(await deviceTokens(user.id)).toEqual([]);
  });

  // No token is passed: it has to come from the device storage, where registering left it.
  it('unregisters the stored token at sign-out', async () => {
    await registerPushDevice(TOKEN);
    await unregisterStoredPushDevice();
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(await deviceTokens(user.id)).toEqual([]);
  });

  it('makes no backend call without a stored token', async () => {
    // The request log may already hold calls from earlier tests, so the count is compared with one
    // taken just before.
    const before = rpcCalls('unregister_push_device').length;
    await unregisterStoredPushDevice();
    expect(rpcCalls('unregister_push_device')).toHaveLength(before);
  });

  it('keeps the stored token when unregistering fails, so the next sign-out tries again', async () => {
    await registerPushDevice(TOKEN);
    // Signed out: the backend refuses the call.
    requireClient.mockReturnValue(backend.client());
    await expect(unregisterStoredPushDevice()).rejects.toThrow(Error);
    // The stored copy is what the next attempt works from, so it may be removed only after the
    // backend has accepted the call.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(TOKEN);
  });
});

describe('a server without the push objects', () => {
  // Each case takes one object away, then puts it back for the next case.
  const restore: string[] = [];

  // The database outlives each test, so an object left renamed would break the tests that follow.
  // Undo statements run newest first, and this hook also runs after a failed test.
  afterEach(async () => {
    while (restore.length > 0) {
      await backend.sql(restore.pop()!);
    }
    await backend.reloadSchema();
  });

  // The undo is noted only once the statement has succeeded, so a failed rename leaves nothing to
  // reverse. The schema reload makes the REST layer see the change instead of answering from its
  // cached schema.
  async function breakServer(statement: string, undo?: string) {
    await backend.sql(statement);
    if (undo) restore.push(undo);
    await backend.reloadSchema();
  }

  // The local REST layer answers a write to a missing table with an empty 404, where the
  // hosted one names it with PGRST205 (covered below), so only the read is checked here.
  it('42P01: the preferences table is missing', async () => {
    // Renaming, unlike dropping, keeps the rows and definition, so a single statement restores the
    // table.
    await breakServer(
      'alter table public.notification_preferences rename to notification_preferences_gone',
      'alter table public.notification_preferences_gone rename to notification_preferences',
    );
    await expect(fetchPushPreferences(user.id)).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
  });

  // The read gets its error from Postgres (42703), the write from the REST layer's schema cache
  // (PGRST204). The read can fail only because it names its columns; selecting everything would
  // succeed without `weather_push`.
  it('42703 and PGRST204: a push column is missing', async () => {
    await breakServer(
      'alter table public.notification_preferences rename column weather_push to weather_push_gone',
      'alter table public.notification_preferences rename column weather_push_gone to weather_push',
    );
    await expect(fetchPushPreferences(user.id)).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
    await expect(savePushPreferences(user.id, DEFAULT_PUSH_PREFERENCES)).rejects.toThrow(
      PUSH_SERVER_NOT_SET_UP_MESSAGE,
    );
  });

  it('PGRST202: the device procedures are missing', async () => {
    await breakServer(
      'alter function public.register_push_device(text, text) rename to register_push_device_gone',
      'alter function public.register_push_device_gone(text, text) rename to register_push_device',
    );
    await breakServer(
      'alter function public.unregister_push_device(text) rename to unregister_push_device_gone',
      'alter function public.unregister_push_device_gone(text) rename to unregister_push_device',
    );
    await expect(registerPushDevice(TOKEN)).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
    // A registration the server refused must not leave a token behind, or the device would look
    // registered.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();

    // Stored by hand, because registering cannot succeed while the procedures are renamed.
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, TOKEN);
    await expect(unregisterStoredPushDevice()).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(TOKEN);
  });

  // The procedures themselves still exist, so the REST layer finds them and the error arises only
  // when their bodies touch the table.
  it('42P01 inside a procedure: the devices table is missing', async () => {
    await breakServer(
      'alter table public.push_devices rename to push_devices_gone',
      'alter table public.push_devices_gone rename to push_devices',
    );
    await expect(registerPushDevice(TOKEN)).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
    await expect(unregisterPushDevice(TOKEN)).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
  });

  // The failure sits one level deeper: the called procedure exists, but the helper it relies on
  // does not. It must still read as a server setup problem.
  it('42883: a function the procedures call is missing', async () => {
    await breakServer(
      'alter function app_private.require_user() rename to require_user_gone',
      'alter function app_private.require_user_gone() rename to require_user',
    );
    await expect(registerPushDevice(TOKEN)).rejects.toThrow(PUSH_SERVER_NOT_SET_UP_MESSAGE);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('pushBackendError', () => {
  // Every code comes with the same message, so only the code can decide the sentence. PGRST205 is
  // covered here alone.
  it.each(['42P01', '42703', '42883', 'PGRST202', 'PGRST204', 'PGRST205'])(
    '%s gives the server-setup sentence',
    (code) => {
      expect(pushBackendError({ code, message: 'relation does not exist' }).message).toBe(
        PUSH_SERVER_NOT_SET_UP_MESSAGE,
      );
    },
  );

  // Codes outside the setup list let the server's own message through; an empty or null message
  // falls back to the general sentence, so the user never sees a blank error.
  it.each([
    [{ code: 'P0001', message: 'Not signed in.' }, 'Not signed in.'],
    [{ code: '42501', message: '' }, PUSH_SETTINGS_FAILED_MESSAGE],
    [{ code: '', message: null }, PUSH_SETTINGS_FAILED_MESSAGE],
  ])('%j gives %s', (error, message) => {
    expect(pushBackendError(error).message).toBe(message);
  });
});
