// The e-mail and nearby-sport sources against the local backend: what a player without a row
// sees, what each save writes and leaves alone, failed saves, a server without the table, and
// the two guards that keep a save from writing over choices not loaded yet.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { SUPPORTED_SPORTS } from '@vandro/domain';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import { savePushPreferences } from '../../device/pushPreferences';
import { useNodeFetch } from '../../device/testing/nodeFetch';
import {
  DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
  EMAIL_NOT_CONFIGURED_MESSAGE,
} from '../messaging/notificationPreferences';
import { serverBreaker } from '../messaging/testing/fixtures';
import {
  nextNearbySports,
  useEmailNotificationPreferences,
  useNearbyNotificationSports,
} from './alertPreferenceSources';

// Jest hoists this call above the imports, so the modules under test receive the mock. It returns
// undefined until newPlayer gives it a signed-in client.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

// Well above Jest's default of five seconds, because the tests talk to a real backend that has to
// be started first.
jest.setTimeout(60_000);

/**
 * Assigned in `beforeAll`, so it is still undefined while the module loads. That is why
 * serverBreaker gets a function that looks it up later and not the value itself.
 */
let backend: TestBackend;
const { breakServer, restoreServer } = serverBreaker(() => backend);

/** A signed-in player whose reads of the preference row can be held back. */
type Player = { id: string; client: SupabaseClient; holdReads: () => () => void };

/**
 * Creates an account, signs it in and makes its client the one that the mocked module returns. The
 * latest player wins, so a test that needs two would have to switch the mock between them.
 */
async function newPlayer(): Promise<Player> {
  const user = await backend.createUser();
  // Null lets reads through. While a promise is set, reads of the preference row wait for it.
  let gate: Promise<void> | null = null;
  const client = backend.client({
    global: {
      fetch: async (input, init) => {
        // A request without a method is a GET by the rules of fetch. Sign-in and saves don't match
        // and pass even while reads are held, so a save that slipped past a guard would still
        // reach the table.
        const isRead =
          String(input).includes('/rest/v1/notification_preferences') &&
          (init?.method ?? 'GET') === 'GET';
        if (isRead && gate) await gate;
        return fetch(input, init);
      },
    },
  });
  // The session makes later requests run as the `authenticated` role, the one whose rights some
  // tests revoke.
  const signedIn = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  // The Supabase client reports a failed sign-in in its result and doesn't throw, so without this
  // line a test would carry on signed out.
  if (signedIn.error) throw signedIn.error;
  jest.mocked(requireMobileSupabase).mockReturnValue(client);
  return {
    id: user.id,
    client,
    // Returns the release function. It clears the gate for reads still to come and then resolves
    // the promise for those already waiting.
    holdReads() {
      // The promise runs its callback at once, so `open` is already the real resolver when the
      // release function is handed out.
      let open = () => {};
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

/**
 * Reads the table through the backend's own SQL access and not the player's client, so a check
 * sees what is stored and not what a hook believes. Without a row the result is undefined.
 */
async function storedRow(userId: string) {
  const [row] = await backend.sql(
    'select * from public.notification_preferences where user_id = $1',
    [userId],
  );
  return row as Record<string, unknown> | undefined;
}

/**
 * Allows far more than the one second waitFor grants by default, since the hooks wait for real
 * requests.
 */
const eventually = (check: () => void) => waitFor(check, { timeout: 15_000 });

/**
 * Returns once the first load has ended, whether well or badly; tests tell the two apart by
 * `loaded` and `error`.
 */
async function emailSource(userId: string) {
  const hook = await renderHook(() => useEmailNotificationPreferences(userId));
  await eventually(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Waiting for the load matters for tests that press a sport next, because a press during the first
 * load is ignored.
 */
async function nearbySource(userId: string) {
  const hook = await renderHook(() => useNearbyNotificationSports(userId));
  await eventually(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// One backend serves the whole run, so tests that touch rows keep apart by creating a player of
// their own.
beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
});

// If the start failed there is no backend to stop, and the optional call keeps that first error
// from being followed by another.
afterAll(async () => {
  await backend?.stop();
});

// Runs after failed tests too. A column or table left renamed would otherwise break the tests that
// follow.
afterEach(() => restoreServer());

describe('reading', () => {
  // A null `insert` writes nothing, which gives the case without a row. The other case has a row
  // whose preference columns are all null, and both must read the same.
  it.each([
    ['no row', null],
    [
      'a row of empty columns',
      `insert into public.notification_preferences
         (user_id, game_confirmed_email, message_email, weather_email, area_game_confirmed_email,
          area_confirm_sports)
       values ($1, null, null, null, null, null)`,
    ],
  ])('%s: the defaults, with the nearby flag off, and every sport', async (_case, insert) => {
    const player = await newPlayer();
    if (insert) await backend.sql(insert, [player.id]);
    const email = await emailSource(player.id);
    expect(email.result.current).toMatchObject({
      preferences: DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
      loaded: true,
      error: '',
    });
    const nearby = await nearbySource(player.id);
    expect(nearby.result.current).toMatchObject({ sports: [], error: '' });
  });

  // An empty id is what the settings screen passes without a user. Neither hook starts loading, so
  // `loading` can be checked at once and no player is needed.
  it('without a user both report the defaults and ignore changes', async () => {
    const email = await renderHook(() => useEmailNotificationPreferences(''));
    const nearby = await renderHook(() => useNearbyNotificationSports(''));
    expect(email.result.current.loading).toBe(false);
    expect(nearby.result.current.loading).toBe(false);
    await act(() => email.result.current.setCategory('messages', false));
    await act(() => nearby.result.current.toggle('Soccer'));
    expect(email.result.current.preferences).toEqual(DEFAULT_EMAIL_NOTIFICATION_PREFERENCES);
    expect(nearby.result.current.sports).toEqual([]);
  });
});

describe('the e-mail source', () => {
  it('a save writes all four e-mail columns and leaves push and the sports alone', async () => {
    const player = await newPlayer();
    // Mixed values on purpose: a save that reset the push columns to a single value would show up
    // in at least two of them.
    const push = {
      enabled: true,
      gameUpdates: false,
      messages: true,
      weather: false,
      areaGames: true,
    };
    // Comes first because it creates the row; the update after it would otherwise match nothing.
    await savePushPreferences(player.id, push);
    await backend.sql(
      `update public.notification_preferences
         set message_email = false, area_confirm_sports = array['Tennis', 'Chess']
       where user_id = $1`,
      [player.id],
    );
    const email = await emailSource(player.id);
    expect(email.result.current.preferences).toEqual({
      joinedGames: true,
      messages: false,
      nearbyGames: false,
      weather: true,
    });

    // Kept outside so the first `act` can end while the save is still running. Returning the
    // promise from the callback would make `act` wait for it and hide the state in between.
    let saving: Promise<void> = Promise.resolve();
    await act(async () => {
      saving = email.result.current.setCategory('weather', false);
    });
    // One save at a time: a second change while it runs is dropped.
    expect(email.result.current.saving).toBe('weather');
    expect(email.result.current.preferences.weather).toBe(false);
    // Dropped because the weather save is still open, which is why `game_confirmed_email` is still
    // true in the stored row below.
    await act(() => email.result.current.setCategory('joinedGames', false));
    await act(() => saving);

    expect(email.result.current).toMatchObject({ saving: '', error: '' });
    // Of the e-mail columns only `weather_email` has changed. `message_email` is still false,
    // which shows that the save wrote the loaded values and not the defaults.
    expect(await storedRow(player.id)).toMatchObject({
      game_confirmed_email: true,
      message_email: false,
      area_game_confirmed_email: false,
      weather_email: false,
      push_enabled: true,
      game_updates_push: false,
      messages_push: true,
      weather_push: false,
      area_game_confirmed_push: true,
      area_confirm_sports: ['Tennis', 'Chess'],
    });
  });

  it('a refused save puts the whole record back with the reason; the next save clears it', async () => {
    const player = await newPlayer();
    // Two values differ from the defaults, so a rollback to the defaults, and not to the loaded
    // record, would fail the comparison with `before`.
    await backend.sql(
      `insert into public.notification_preferences (user_id, message_email, area_game_confirmed_email)
       values ($1, false, true)`,
      [player.id],
    );
    const email = await emailSource(player.id);
    const before = email.result.current.preferences;
    // Takes away the right to update one column. Reading still works, but a save writes all four
    // e-mail columns together and is refused as a whole.
    await breakServer(
      'revoke update (weather_email) on public.notification_preferences from authenticated',
      'grant update (weather_email) on public.notification_preferences to authenticated',
    );

    await act(() => email.result.current.setCategory('weather', false));
    expect(email.result.current.preferences).toEqual(before);
    expect(email.result.current.error).toMatch(/permission denied/);
    expect(await storedRow(player.id)).toMatchObject({ weather_email: true });

    // Needed even though the next change concerns messages: that save includes `weather_email` too
    // and would be refused again.
    await restoreServer();
    await act(() => email.result.current.setCategory('messages', true));
    expect(email.result.current.error).toBe('');
    expect(await storedRow(player.id)).toMatchObject({ message_email: true, weather_email: true });
  });

  it('while no load has succeeded a toggle saves nothing; "Try again" loads and unlocks', async () => {
    const player = await newPlayer();
    // Both stored values are false where the defaults are true, so defaults written over them
    // would be noticed.
    await backend.sql(
      `insert into public.notification_preferences (user_id, game_confirmed_email, weather_email)
       values ($1, false, false)`,
      [player.id],
    );
    // The renamed column makes the read fail while the row and its values stay in place for the
    // later checks.
    await breakServer(
      'alter table public.notification_preferences rename column weather_email to weather_email_gone',
      'alter table public.notification_preferences rename column weather_email_gone to weather_email',
    );
    const email = await emailSource(player.id);
    expect(email.result.current).toMatchObject({
      preferences: DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
      loaded: false,
      error: EMAIL_NOT_CONFIGURED_MESSAGE,
    });

    // The server is repaired before the toggle, so that a save would succeed if one were sent. An
    // unchanged row then proves that the hook held it back.
    await restoreServer();
    // The defaults on show must not reach the stored row.
    await act(() => email.result.current.setCategory('messages', false));
    expect(await storedRow(player.id)).toMatchObject({
      game_confirmed_email: false,
      message_email: true,
      weather_email: false,
    });

    // The same call as the "Try again" button on the settings screen. It brings in the two stored
    // false values and unlocks the rows.
    await act(() => email.result.current.refresh());
    expect(email.result.current).toMatchObject({ loaded: true, error: '' });
    expect(email.result.current.preferences).toMatchObject({ joinedGames: false, weather: false });
    // The same change as before, now accepted. It is written together with the loaded values, so
    // all three columns end up false.
    await act(() => email.result.current.setCategory('messages', false));
    expect(await storedRow(player.id)).toMatchObject({
      game_confirmed_email: false,
      message_email: false,
      weather_email: false,
    });
  });
});

describe('the nearby source', () => {
  // Columns: case name, stored list, presses in order, expected list. With ['Tennis', 'Soccer',
  // 'Chess'], pressing Soccer removes it and leaves ['Tennis', 'Chess'].
  it.each<[string, string[], string[], string[]]>([
    ['"All" on an empty list writes the empty list', [], ['All'], []],
    ['"All" clears a choice', ['Soccer', 'Chess'], ['All'], []],
    [
      'removing a sport keeps the others in order',
      ['Tennis', 'Soccer', 'Chess'],
      ['Soccer'],
      ['Tennis', 'Chess'],
    ],
    ['sports join in the order pressed', [], ['Basketball', 'Soccer'], ['Basketball', 'Soccer']],
    ['removing the last sport leaves every sport', ['Yoga'], ['Yoga'], []],
  ])('%s', async (_case, stored, presses, expected) => {
    const player = await newPlayer();
    // An empty list writes no row, so in those cases the first press also has to create one.
    if (stored.length > 0) {
      await backend.sql(
        'insert into public.notification_preferences (user_id, area_confirm_sports) values ($1, $2)',
        [player.id, stored],
      );
    }
    const nearby = await nearbySource(player.id);
    expect(nearby.result.current.sports).toEqual(stored);
    // Each press is awaited before the next, so every one builds on the list its predecessor left.
    for (const choice of presses) await act(() => nearby.result.current.toggle(choice));
    expect(nearby.result.current).toMatchObject({ sports: expected, busy: false, error: '' });
    expect(await storedRow(player.id)).toMatchObject({ area_confirm_sports: expected });
  });

  it('choosing all 13 sports one by one keeps 13 keys, not the empty list', () => {
    // nextNearbySports takes a list and a choice, which lets it serve as a reducer. The full list
    // must not collapse into the empty one, although both cover every sport today.
    expect(SUPPORTED_SPORTS.reduce(nextNearbySports, [])).toEqual([...SUPPORTED_SPORTS]);
  });

  it('a press before the first answer is ignored, so the stored choice survives', async () => {
    const player = await newPlayer();
    await backend.sql(
      'insert into public.notification_preferences (user_id, area_confirm_sports) values ($1, $2)',
      [player.id, ['Tennis', 'Cycling']],
    );
    // The gate must be closed before the hook is rendered, because the hook reads as soon as it
    // mounts.
    const release = player.holdReads();
    const nearby = await renderHook(() => useNearbyNotificationSports(player.id));
    expect(nearby.result.current).toMatchObject({ sports: [], loading: true });
    await act(() => nearby.result.current.toggle('Soccer'));
    // Shows that the press started no save; one built on the empty starting list would have
    // replaced the stored choice with ['Soccer'].
    expect(nearby.result.current.busy).toBe(false);

    await act(async () => release());
    await eventually(() => expect(nearby.result.current.sports).toEqual(['Tennis', 'Cycling']));
    expect(await storedRow(player.id)).toMatchObject({
      area_confirm_sports: ['Tennis', 'Cycling'],
    });
  });

  it('a refused save returns the list shown before it, with the backend sentence', async () => {
    const player = await newPlayer();
    await backend.sql(
      'insert into public.notification_preferences (user_id, area_confirm_sports) values ($1, $2)',
      [player.id, ['Soccer']],
    );
    const nearby = await nearbySource(player.id);
    // Reading and the row itself stay intact; only the update of the sports column is refused.
    await breakServer(
      'revoke update (area_confirm_sports) on public.notification_preferences from authenticated',
      'grant update (area_confirm_sports) on public.notification_preferences to authenticated',
    );
    // The list would have become ['Soccer', 'Chess']; after the refusal it must be back at
    // ['Soccer'].
    await act(() => nearby.result.current.toggle('Chess'));
    expect(nearby.result.current.sports).toEqual(['Soccer']);
    expect(nearby.result.current.error).toMatch(/permission denied/);
  });
});

it('a server without the table gives the setup sentence to both sources', async () => {
  const player = await newPlayer();
  // Both sources read the same table, so a single rename takes it away from both, and the second
  // statement gives it back after the test.
  await breakServer(
    'alter table public.notification_preferences rename to notification_preferences_gone',
    'alter table public.notification_preferences_gone rename to notification_preferences',
  );
  const email = await emailSource(player.id);
  expect(email.result.current.error).toBe(EMAIL_NOT_CONFIGURED_MESSAGE);
  const nearby = await nearbySource(player.id);
  // "All sports" stays selected beside the error.
  expect(nearby.result.current).toMatchObject({ sports: [], error: EMAIL_NOT_CONFIGURED_MESSAGE });
});
