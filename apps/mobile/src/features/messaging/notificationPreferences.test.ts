/*
 * Checks how one user's `notification_preferences` row is read and saved, in two stages. The
 * table-driven groups feed plain row objects to the pure functions and need no server. The backend
 * group runs the fetch and save functions through a mocked `requireMobileSupabase`, which hands
 * out the client of a user created before each test, while `backend.sql` reads or plants rows
 * behind the module's back. The last group renames columns or the table on the backend that the
 * whole group shares, so each rename has to be undone before the next test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import { DEFAULT_PUSH_PREFERENCES, savePushPreferences } from '../../device/pushPreferences';
import { useNodeFetch } from '../../device/testing/nodeFetch';
import {
  DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
  DEFAULT_NOTIFICATION_PREFERENCES,
  EMAIL_NOT_CONFIGURED_MESSAGE,
  EMAIL_SETTINGS_FAILED_MESSAGE,
  combineNotificationPreferences,
  emailPreferenceError,
  emailPreferencesFromRow,
  fetchEmailNotificationPreferences,
  fetchNearbyNotificationSports,
  fetchNotificationPreferences,
  nearbySportsFromRow,
  saveEmailNotificationPreferences,
  saveNearbyNotificationSports,
  type NotificationPreferenceRow,
  type NotificationPreferences,
} from './notificationPreferences';
import { ALL_ALERTS_ON, serverBreaker } from './testing/fixtures';

// Jest lifts this call above the imports, so the module under test gets the mock. The mock returns
// undefined until `beforeEach` gives it a client, which is enough for the pure functions because
// they do not call it.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

/**
 * Not the same as `DEFAULT_NOTIFICATION_PREFERENCES`, which is also disabled but keeps games,
 * messages and weather true.
 */
const ALL_OFF: NotificationPreferences = {
  enabled: false,
  gameConfirmed: false,
  messages: false,
  weather: false,
  areaGameConfirmed: false,
};
/**
 * Null is not neutral: it reads as on for joined games, messages and weather, and as off for
 * nearby games. Spreading this into a row therefore makes `enabled` true even with push off.
 */
const NULL_EMAIL = {
  game_confirmed_email: null,
  message_email: null,
  weather_email: null,
  area_game_confirmed_email: null,
};
/**
 * Only a stored false silences the three opt-out e-mail flags, so cases that look at push alone
 * spread this to keep e-mail from switching anything on.
 */
const EMAIL_OFF = {
  game_confirmed_email: false,
  message_email: false,
  weather_email: false,
  area_game_confirmed_email: false,
};

describe('the combined view', () => {
  // Spread order matters in these rows: an e-mail flag written after `...EMAIL_OFF` overrides its
  // false, as `area_game_confirmed_email: true` does in the case where only the nearby e-mail is
  // on.
  it.each<[string, NotificationPreferenceRow | null, NotificationPreferences]>([
    ['no row', null, DEFAULT_NOTIFICATION_PREFERENCES],
    [
      'a row from a push save alone (push off, e-mail flags null)',
      {
        push_enabled: false,
        game_updates_push: true,
        area_game_confirmed_push: false,
        ...NULL_EMAIL,
      },
      {
        enabled: true,
        gameConfirmed: true,
        messages: true,
        weather: true,
        areaGameConfirmed: false,
      },
    ],
    [
      'push off and every e-mail flag false, whatever the push categories hold',
      {
        push_enabled: false,
        game_updates_push: true,
        messages_push: true,
        weather_push: true,
        area_game_confirmed_push: true,
        ...EMAIL_OFF,
      },
      ALL_OFF,
    ],
    [
      'push on with null nearby flags',
      { push_enabled: true, area_game_confirmed_push: null, ...EMAIL_OFF },
      {
        enabled: true,
        gameConfirmed: true,
        messages: true,
        weather: true,
        areaGameConfirmed: false,
      },
    ],
    [
      'push on with its categories switched off and e-mail off',
      {
        push_enabled: true,
        game_updates_push: false,
        messages_push: false,
        weather_push: false,
        area_game_confirmed_push: true,
        ...EMAIL_OFF,
      },
      { ...ALL_OFF, enabled: true, areaGameConfirmed: true },
    ],
    [
      'a row of nulls: push off, nearby off, the rest on by e-mail',
      { push_enabled: null, ...NULL_EMAIL },
      {
        enabled: true,
        gameConfirmed: true,
        messages: true,
        weather: true,
        areaGameConfirmed: false,
      },
    ],
    [
      'truthy values that are not true count as off for the opt-in flags',
      {
        push_enabled: 1,
        area_game_confirmed_push: 'yes',
        ...EMAIL_OFF,
        area_game_confirmed_email: 1,
      },
      ALL_OFF,
    ],
    [
      'push off, only the nearby e-mail on',
      { push_enabled: false, ...EMAIL_OFF, area_game_confirmed_email: true },
      { ...ALL_OFF, enabled: true, areaGameConfirmed: true },
    ],
    [
      'push on and every flag on',
      { push_enabled: true, area_game_confirmed_push: true, ...EMAIL_OFF },
      ALL_ALERTS_ON,
    ],
  ])('%s', (_case, row, expected) => {
    // Traced for push on with its categories off: `gameConfirmed` is (true && false) || false =
    // false, `areaGameConfirmed` is (true && true) || false = true, and `enabled` is true through
    // push alone.
    expect(combineNotificationPreferences(row)).toEqual(expected);
  });
});

describe('the e-mail record and the sports list', () => {
  // In the last case 0 and 'false' still count as on, since an opt-out flag is off only for the
  // boolean false. The absent `weather_email` reads as on for the same reason.
  it.each([
    [null, DEFAULT_EMAIL_NOTIFICATION_PREFERENCES],
    [NULL_EMAIL, DEFAULT_EMAIL_NOTIFICATION_PREFERENCES],
    [EMAIL_OFF, { joinedGames: false, messages: false, weather: false, nearbyGames: false }],
    [
      { game_confirmed_email: 0, message_email: 'false', area_game_confirmed_email: true },
      { joinedGames: true, messages: true, weather: true, nearbyGames: true },
    ],
  ])('e-mail flags %j', (row, expected) => {
    expect(emailPreferencesFromRow(row)).toEqual(expected);
  });

  // Entries are filtered, not normalised: ' Soccer' keeps its space and stands beside 'Soccer'. A
  // bare string is not taken as a list of one but reads as the empty list.
  it.each<[unknown, string[]]>([
    [['', null, 'Soccer', 7], ['Soccer']],
    [
      [' Soccer', 'Soccer', 'Custom'],
      [' Soccer', 'Soccer', 'Custom'],
    ],
    ['Soccer', []],
    [null, []],
    [undefined, []],
  ])('stored sports %j read as %j', (stored, expected) => {
    expect(nearbySportsFromRow({ area_confirm_sports: stored })).toEqual(expected);
  });

  // Missing tables and columns have two codes each, one from Postgres and one from PostgREST, and
  // all four must give the set-up sentence. Other errors keep their own message unless it is
  // blank, as with the two spaces here.
  it.each([
    [{ code: '42P01', message: 'relation does not exist' }, EMAIL_NOT_CONFIGURED_MESSAGE],
    [{ code: '42703', message: 'column does not exist' }, EMAIL_NOT_CONFIGURED_MESSAGE],
    [{ code: 'PGRST204', message: 'column not found' }, EMAIL_NOT_CONFIGURED_MESSAGE],
    [{ code: 'PGRST205', message: 'table not found' }, EMAIL_NOT_CONFIGURED_MESSAGE],
    [{ code: '42501', message: 'permission denied' }, 'permission denied'],
    [{ code: '', message: '  ' }, EMAIL_SETTINGS_FAILED_MESSAGE],
    [null, EMAIL_SETTINGS_FAILED_MESSAGE],
  ])('the backend error %j gives "%s"', (error, sentence) => {
    expect(emailPreferenceError(error).message).toBe(sentence);
  });
});

describe('against the backend', () => {
  let backend: TestBackend;
  let user: { id: string; client: SupabaseClient };

  beforeAll(async () => {
    useNodeFetch();
    backend = await startTestBackend();
  });

  afterAll(async () => {
    // `afterAll` also runs when `beforeAll` failed. The optional call keeps an unset backend from
    // adding a second error on top of the real one.
    await backend?.stop();
  });

  // A new user per test means no preference row carries over, which the tests that start without a
  // row depend on.
  beforeEach(async () => {
    user = await backend.createUser();
    // The module asks for the client on every query, so replacing the return value here is enough
    // to move it to the new user.
    jest.mocked(requireMobileSupabase).mockReturnValue(user.client);
  });

  // Reads the stored row by SQL, so a save is checked without trusting the fetch functions. It
  // gives undefined when the user has no row.
  async function row(userId: string) {
    const [stored] = await backend.sql(
      'select * from public.notification_preferences where user_id = $1',
      [userId],
    );
    return stored;
  }

  // The two defaults disagree on purpose of the expected values: without a row the combined view
  // is disabled, although the e-mail record has three categories on.
  it('a user without a row: alerts off in the combined view, e-mail defaults, every sport', async () => {
    await expect(fetchNotificationPreferences(user.id)).resolves.toEqual(
      DEFAULT_NOTIFICATION_PREFERENCES,
    );
    await expect(fetchEmailNotificationPreferences(user.id)).resolves.toEqual(
      DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
    );
    await expect(fetchNearbyNotificationSports(user.id)).resolves.toEqual([]);
  });

  // Compare with the test above: once the push save has created a row, its unset e-mail flags are
  // read as null !== false, which is true, so `enabled` turns from false to true.
  it('a push save alone makes alerts count as on through the e-mail flags', async () => {
    await savePushPreferences(user.id, DEFAULT_PUSH_PREFERENCES);
    await expect(fetchNotificationPreferences(user.id)).resolves.toEqual({
      enabled: true,
      gameConfirmed: true,
      messages: true,
      weather: true,
      areaGameConfirmed: false,
    });
  });

  it('e-mail and sports saves each write their own columns only', async () => {
    const push = {
      enabled: true,
      areaGames: true,
      gameUpdates: false,
      messages: true,
      weather: false,
    };
    await savePushPreferences(user.id, push);
    await saveNearbyNotificationSports(user.id, ['Tennis', 'Soccer']);
    const email = { joinedGames: false, messages: true, nearbyGames: true, weather: false };
    await saveEmailNotificationPreferences(user.id, email);

    await expect(fetchEmailNotificationPreferences(user.id)).resolves.toEqual(email);
    // The push and sports values were written before the e-mail save, so finding them unchanged
    // shows that the later upserts merged into the row instead of replacing it.
    expect(await row(user.id)).toMatchObject({
      push_enabled: true,
      area_game_confirmed_push: true,
      game_updates_push: false,
      messages_push: true,
      weather_push: false,
      area_confirm_sports: ['Tennis', 'Soccer'],
    });

    // Checks the other direction: a sports save made last must leave the push and e-mail columns
    // alone.
    await saveNearbyNotificationSports(user.id, []);
    await expect(fetchNearbyNotificationSports(user.id)).resolves.toEqual([]);
    expect(await row(user.id)).toMatchObject({
      push_enabled: true,
      game_confirmed_email: false,
      area_game_confirmed_email: true,
    });
  });

  it('a stored sports list drops its empty and null elements', async () => {
    // Planted by SQL because `saveNearbyNotificationSports` takes only strings, so a null element
    // could not be passed through it.
    await backend.sql(
      `insert into public.notification_preferences (user_id, area_confirm_sports)
       values ($1, array['', null, 'Soccer'])`,
      [user.id],
    );
    await expect(fetchNearbyNotificationSports(user.id)).resolves.toEqual(['Soccer']);
  });

  describe('a server without the e-mail columns', () => {
    // Passed as a function because this body runs while Jest collects the tests, before
    // `beforeAll` has assigned `backend`.
    const { breakServer, restoreServer } = serverBreaker(() => backend);

    // Runs after a failed test too, so a renamed column cannot break the tests that follow.
    afterEach(() => restoreServer());

    it('a missing column gives the e-mail sentence, while the combined read fails as it comes', async () => {
      // One renamed column is enough to fail all three calls below: both reads select
      // `message_email` by name, and the e-mail save writes all four columns.
      await breakServer(
        'alter table public.notification_preferences rename column message_email to message_email_gone',
        'alter table public.notification_preferences rename column message_email_gone to message_email',
      );
      await expect(fetchEmailNotificationPreferences(user.id)).rejects.toThrow(
        EMAIL_NOT_CONFIGURED_MESSAGE,
      );
      await expect(
        saveEmailNotificationPreferences(user.id, DEFAULT_EMAIL_NOTIFICATION_PREFERENCES),
      ).rejects.toThrow(EMAIL_NOT_CONFIGURED_MESSAGE);
      // The combined fetch does not translate errors, so its caller sees the database code and not
      // the sentence.
      await expect(fetchNotificationPreferences(user.id)).rejects.toMatchObject({ code: '42703' });
    });

    it('a missing sports column gives the same sentence', async () => {
      await breakServer(
        'alter table public.notification_preferences rename column area_confirm_sports to sports_gone',
        'alter table public.notification_preferences rename column sports_gone to area_confirm_sports',
      );
      await expect(fetchNearbyNotificationSports(user.id)).rejects.toThrow(
        EMAIL_NOT_CONFIGURED_MESSAGE,
      );
      await expect(saveNearbyNotificationSports(user.id, ['Soccer'])).rejects.toThrow(
        EMAIL_NOT_CONFIGURED_MESSAGE,
      );
    });

    it('a missing table gives the same sentence', async () => {
      // The undo statement has to address the table by its new name, since that is the only one it
      // has by then.
      await breakServer(
        'alter table public.notification_preferences rename to notification_preferences_gone',
        'alter table public.notification_preferences_gone rename to notification_preferences',
      );
      await expect(fetchEmailNotificationPreferences(user.id)).rejects.toThrow(
        EMAIL_NOT_CONFIGURED_MESSAGE,
      );
      await expect(fetchNearbyNotificationSports(user.id)).rejects.toThrow(
        EMAIL_NOT_CONFIGURED_MESSAGE,
      );
    });
  });
});
