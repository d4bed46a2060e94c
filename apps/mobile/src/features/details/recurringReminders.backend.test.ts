// Reminder channels, the skip and the organiser's settings against the local backend through
// supabase-js; the device copy lives in the jest store of the device storage module.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'node:crypto';
import { GAME_NOT_UPDATED_MESSAGE } from '@vandro/domain';
import { dropProcedures } from '@vandro/domain/src/games/testing/fixtures';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import { hoursFromNow, insertGame, insertParticipant } from '../../api/testing/backend';
import { startGameBackend } from '../../../test/backendHarness';
import {
  enableRecurringReminderDefaults,
  joinedPreviousRecurringOccurrence,
  loadRecurringReminderChannels,
  loadRecurringReminderSkip,
  recurringRemindersKey,
  saveRecurringReminderChannels,
  saveRecurringReminderSkip,
  updateFinalReminderSchedule,
  updateOrganizerStatusUpdates,
  updateRecurringReminderSchedule,
} from './recurringReminders';

// Jest hoists this call above the imports, so the module under test and this file receive the same
// mock function. It returns nothing until signInAs gives it a client.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

/**
 * Shared by all tests outside the last describe block. Database rows aren't cleared between tests,
 * so each test inserts its own games and works with fresh ids.
 */
let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

beforeAll(async () => {
  ({ backend, organizer, player } = await startGameBackend());
});

afterAll(async () => {
  // The optional call covers a failed start, where `backend` was not assigned; without it a second
  // error would join the real one.
  await backend?.stop();
});

// Resets the device store and the signed-in user only. A test that needs the organiser must switch
// after this has run.
beforeEach(async () => {
  await AsyncStorage.clear();
  signInAs(player);
});

/**
 * Decides whose client the code under test gets. The user id passed to a function is separate,
 * which lets a test sign in as one user and name another. The choice holds until the next call.
 */
function signInAs(user: TestUser): void {
  jest.mocked(requireMobileSupabase).mockReturnValue(user.client);
}

/**
 * Reads the raw stored JSON past the module's own loading and cleaning, so a test sees exactly
 * what was written. Null means that nothing is stored for this user.
 */
async function deviceCopy(userId = player.id): Promise<unknown> {
  const stored = await AsyncStorage.getItem(recurringRemindersKey(userId));
  return stored === null ? null : JSON.parse(stored);
}

/**
 * Looks up the rows of `player` only. For a one-off game the argument is the game's own id,
 * because that is the key its channels are saved under.
 */
async function serverChannels(seriesId: string) {
  return backend.sql<{ app_enabled: boolean; email_enabled: boolean }>(
    `select app_enabled, email_enabled from public.recurring_game_reminder_preferences
      where user_id = $1 and series_id = $2`,
    [player.id, seriesId],
  );
}

/** Two weekly occurrences of one series, a week apart; the later one first. */
async function series(): Promise<{ seriesId: string; next: string; previous: string }> {
  const seriesId = randomUUID();
  const weekly = { series_id: seriesId, recurring_rule: 'weekly', recurring_days: ['Sunday'] };
  // Starts 168 hours ago and ends 166 hours ago. The later game below gives no times and takes
  // those that insertGame supplies.
  const previous = await insertGame(backend, organizer.id, {
    ...weekly,
    starts_at: hoursFromNow(-7 * 24),
    ends_at: hoursFromNow(-7 * 24 + 2),
  });
  const next = await insertGame(backend, organizer.id, weekly);
  return { seriesId, next, previous };
}

describe('reminder channels', () => {
  test('a save lands on the server per series and in the device copy, and loads back', async () => {
    const { seriesId, next, previous } = await series();
    await saveRecurringReminderChannels(player.id, next, ['email'], seriesId);

    // The "push" channel is stored as app_enabled and "email" as email_enabled, so saving
    // ["email"] must also write an explicit false for the other one.
    expect(await serverChannels(seriesId)).toEqual([{ app_enabled: false, email_enabled: true }]);
    expect(await deviceCopy()).toEqual({ [seriesId]: ['email'] });
    // Every occurrence of the series answers with the one row.
    expect(await loadRecurringReminderChannels(player.id, previous, { seriesId })).toEqual([
      'email',
    ]);

    // An empty list is a choice, not a missing value. The load below passes defaultEnabled to show
    // that the default doesn't switch the channels back on once a row exists.
    await saveRecurringReminderChannels(player.id, next, [], seriesId);
    expect(
      await loadRecurringReminderChannels(player.id, next, { seriesId, defaultEnabled: true }),
    ).toEqual([]);
  });

  test('a one-off game keeps its channels under its own id', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // No series id is passed, so the game id becomes the key on the server and on the device. The
    // defaults switch on both channels.
    await enableRecurringReminderDefaults(player.id, gameId);
    expect(await serverChannels(gameId)).toEqual([{ app_enabled: true, email_enabled: true }]);
    expect(await deviceCopy()).toEqual({ [gameId]: ['push', 'email'] });
    expect(await loadRecurringReminderChannels(player.id, gameId)).toEqual(['push', 'email']);
  });

  test('without a server row: the device copy, cleaned, else the default', async () => {
    const { seriesId, next } = await series();
    const other = randomUUID();
    // With neither a server row nor a device copy the result is empty, unless the caller asks for
    // the default to be on.
    expect(await loadRecurringReminderChannels(player.id, next, { seriesId })).toEqual([]);
    expect(
      await loadRecurringReminderChannels(player.id, next, { seriesId, defaultEnabled: true }),
    ).toEqual(['push', 'email']);

    // Cleaning drops the unknown "sms" and the repeated "email" but keeps the order, so the first
    // list loads as ["email", "push"]. The entry for `other` is a bare text instead of a list and
    // counts as absent, which leads to the default.
    await AsyncStorage.setItem(
      recurringRemindersKey(player.id),
      JSON.stringify({ [seriesId]: ['email', 'sms', 'email', 'push'], [other]: 'push' }),
    );
    expect(await loadRecurringReminderChannels(player.id, next, { seriesId })).toEqual([
      'email',
      'push',
    ]);
    expect(
      await loadRecurringReminderChannels(player.id, next, {
        seriesId: other,
        defaultEnabled: true,
      }),
    ).toEqual(['push', 'email']);

    // Unreadable JSON also counts as no copy. That differs from a store that fails to answer,
    // which rejects in a later test.
    await AsyncStorage.setItem(recurringRemindersKey(player.id), '{not json');
    expect(
      await loadRecurringReminderChannels(player.id, next, { seriesId, defaultEnabled: true }),
    ).toEqual(['push', 'email']);
  });

  test('a refused save rejects and leaves the device copy as it was', async () => {
    const stranger = await backend.createUser();
    const hidden = await insertGame(backend, stranger.id, { private_game: true });
    // An unrelated entry is planted first, so the check at the end can tell an untouched copy from
    // one that was rewritten or cleared.
    await AsyncStorage.setItem(recurringRemindersKey(player.id), JSON.stringify({ x: ['push'] }));
    await expect(saveRecurringReminderChannels(player.id, hidden, ['email'])).rejects.toMatchObject(
      { message: 'This game is no longer available.' },
    );
    expect(await deviceCopy()).toEqual({ x: ['push'] });
  });

  test('quick saves of one user land one after another, on the server and on the device', async () => {
    const first = await series();
    const second = await series();
    // A slow store: each read answers what it found only once the next read has begun (or
    // after a while), so saves that overlapped would each write back what the other missed.
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Kept so that the slow version can call the real mock behaviour and the `finally` block can
    // put it back.
    const plain = getItem.getMockImplementation()!;
    let answerWaitingRead = () => {};
    getItem.mockImplementation(async (key) => {
      // The value is fetched before the wait, so it may be stale by the time it is returned. That
      // is what would make overlapping saves lose each other's entries.
      const found = await plain(key);
      // Releases the read that is still waiting, now that a newer one has fetched its value.
      answerWaitingRead();
      await new Promise<void>((resolve) => {
        answerWaitingRead = resolve;
        // When saves run one after another, no further read arrives to release the waiting one.
        // The 400 ms limit then lets it continue instead of hanging the test.
        setTimeout(resolve, 400);
      });
      return found;
    });
    try {
      // The first series is saved twice, with ["push"] and then ["email"]. The result must hold
      // the later call's channels for it and still contain the entry of the second series, which
      // proves both the order and that nothing was overwritten.
      await Promise.all([
        saveRecurringReminderChannels(player.id, first.next, ['push'], first.seriesId),
        saveRecurringReminderChannels(player.id, second.next, ['email'], second.seriesId),
        saveRecurringReminderChannels(player.id, first.next, ['email'], first.seriesId),
      ]);
    } finally {
      // Runs even when a save rejects; otherwise the slow reads would stay in place for the tests
      // that follow.
      getItem.mockImplementation(plain);
    }
    expect(await deviceCopy()).toEqual({
      [first.seriesId]: ['email'],
      [second.seriesId]: ['email'],
    });
    expect(await serverChannels(first.seriesId)).toEqual([
      { app_enabled: false, email_enabled: true },
    ]);
  });

  test('a device store that fails rejects', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // Fails a single read, so the mock works normally again for later tests.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('Storage is full.'));
    await expect(loadRecurringReminderChannels(player.id, gameId)).rejects.toThrow(
      'Storage is full.',
    );
  });

  test('empty ids do nothing', async () => {
    // Comparing the length of the request log before and after shows that nothing was sent, which
    // a check of the return value alone couldn't.
    const before = backend.requestLog().length;
    await saveRecurringReminderChannels('', randomUUID(), ['push']);
    await saveRecurringReminderChannels(player.id, '', ['push']);
    expect(await loadRecurringReminderChannels(player.id, '')).toEqual([]);
    expect(backend.requestLog()).toHaveLength(before);
    expect(await deviceCopy()).toBeNull();
  });
});

describe('skipping one occurrence', () => {
  test('the skip is read back as saved', async () => {
    const gameId = await insertGame(backend, organizer.id);
    expect(await loadRecurringReminderSkip(player.id, gameId)).toBe(false);
    await saveRecurringReminderSkip(gameId, true);
    expect(await loadRecurringReminderSkip(player.id, gameId)).toBe(true);
    // Saving false takes the skip back, so the same function serves both directions.
    await saveRecurringReminderSkip(gameId, false);
    expect(await loadRecurringReminderSkip(player.id, gameId)).toBe(false);
  });

  test('an empty game id does nothing and succeeds', async () => {
    const before = backend.requestLog().length;
    await expect(saveRecurringReminderSkip('', true)).resolves.toBeUndefined();
    expect(await loadRecurringReminderSkip(player.id, '')).toBe(false);
    expect(backend.requestLog()).toHaveLength(before);
  });

  test('backend refusals reject with the backend error unchanged', async () => {
    const stranger = await backend.createUser();
    const hidden = await insertGame(backend, stranger.id, { private_game: true });
    // P0001 is PostgreSQL's code for an exception raised inside a database function. Matching code
    // and message together shows that the error wasn't wrapped or reworded on the way.
    await expect(saveRecurringReminderSkip(hidden, true)).rejects.toMatchObject({
      code: 'P0001',
      message: 'This game is no longer available.',
    });
    // Signed out.
    jest.mocked(requireMobileSupabase).mockReturnValueOnce(backend.client());
    // Only the presence of a code is checked here. The signed-out client was set for a single
    // call, so the read below runs as the player again, and its 22P02 is PostgreSQL's code for
    // text that doesn't parse as the column's type.
    await expect(saveRecurringReminderSkip(hidden, true)).rejects.toHaveProperty('code');
    // A read that the backend cannot run.
    await expect(loadRecurringReminderSkip(player.id, 'not-an-id')).rejects.toHaveProperty(
      'code',
      '22P02',
    );
  });
});

describe('the previous occurrence', () => {
  test.each([
    ['joined', true],
    ['checked_in', true],
    ['maybe', false],
    [null, false],
  ])('a player %s in it', async (status, joined) => {
    const { seriesId, next, previous } = await series();
    // The null case inserts no participant row at all, which must give the same answer as a player
    // who only said "maybe".
    if (status) await insertParticipant(backend, previous, player.id, status);
    // Reads the start back as the ISO text of the stored value. A JavaScript Date holds
    // milliseconds only, whereas PostgreSQL keeps microseconds, so going through one could shift
    // the time being looked up.
    const [{ starts_at }] = await backend.sql<{ starts_at: string }>(
      `select to_json(starts_at) #>> '{}' as starts_at from public.games where id = $1`,
      [next],
    );
    expect(await joinedPreviousRecurringOccurrence(player.id, seriesId, starts_at)).toBe(joined);
  });

  test('the first occurrence and empty inputs have none', async () => {
    const { seriesId } = await series();
    // 720 hours ago lies before both games of the series, the earlier of which started 168 hours
    // ago, so no occurrence precedes it.
    expect(
      await joinedPreviousRecurringOccurrence(player.id, seriesId, hoursFromNow(-30 * 24)),
    ).toBe(false);
    expect(await joinedPreviousRecurringOccurrence(player.id, '', hoursFromNow(0))).toBe(false);
  });
});

describe("the organiser's settings", () => {
  // Reads the stored columns directly, so the expectations cover what was saved and not what an
  // update function returned.
  async function gameColumns(gameId: string) {
    const [row] = await backend.sql(
      `select recurring_reminder_schedule, final_reminder_enabled, final_reminder_hours_before,
              organizer_status_updates_enabled from public.games where id = $1`,
      [gameId],
    );
    return row;
  }

  test('are normalised and saved on the game; the schedule reaches later occurrences', async () => {
    signInAs(organizer);
    const { next, previous } = await series();
    // 2.5 days is rounded to 3, and the entry whose time is "soon" is dropped. The final reminder
    // below gets the text "30" and is stored as the number 24.
    await updateRecurringReminderSchedule(previous, organizer.id, {
      reminders: [{ daysBefore: 2.5, time: '09:00' }, { time: 'soon' }],
    });
    await updateFinalReminderSchedule(previous, organizer.id, true, '30');
    await updateOrganizerStatusUpdates(previous, organizer.id, true);
    expect(await gameColumns(previous)).toEqual({
      recurring_reminder_schedule: { reminders: [{ daysBefore: 3, time: '09:00' }] },
      final_reminder_enabled: true,
      final_reminder_hours_before: 24,
      organizer_status_updates_enabled: true,
    });
    // The update named only the earlier game, so finding the schedule here shows that it was
    // carried forward within the series.
    expect((await gameColumns(next)).recurring_reminder_schedule).toEqual({
      reminders: [{ daysBefore: 3, time: '09:00' }],
    });
  });

  test('anyone but the organiser is refused; empty ids send nothing', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // The player is signed in and passes their own id as the organiser's, so the refusal has to
    // come from who owns the game, not from a mismatch of ids.
    await expect(updateOrganizerStatusUpdates(gameId, player.id, true)).rejects.toHaveProperty(
      'message',
    );
    await expect(updateFinalReminderSchedule(gameId, player.id, true, 3)).rejects.toHaveProperty(
      'message',
    );
    // Taken after the refused calls, which may have sent requests of their own. From here on, an
    // empty game id or an empty organiser id must add none.
    const before = backend.requestLog().length;
    await updateRecurringReminderSchedule('', organizer.id, {});
    await updateFinalReminderSchedule(gameId, '', true, 3);
    expect(backend.requestLog()).toHaveLength(before);
    expect((await gameColumns(gameId)).organizer_status_updates_enabled).toBe(false);
  });
});

// A backend set up before the reminder objects existed: its own database, so that dropping
// them leaves the tests above alone.
describe('on a backend without the reminder objects', () => {
  let old: TestBackend;
  let oldPlayer: TestUser;
  let oldOrganizer: TestUser;

  beforeAll(async () => {
    old = await startTestBackend();
    oldOrganizer = await old.createUser();
    oldPlayer = await old.createUser();
    await dropProcedures(old, [
      'set_my_recurring_game_reminders',
      'set_recurring_reminder_schedule',
      'set_final_reminder_schedule',
      'set_organizer_status_updates',
    ]);
    await old.sql('drop table public.recurring_signup_reminder_skips');
    // Comes after all the drops, so the schema that gets loaded is the one without these objects.
    await old.reloadSchema();
  });

  afterAll(async () => {
    await old?.stop();
  });

  test('a channel save keeps the device copy, which the next load returns', async () => {
    // The top-level beforeEach also runs for this block and signs in the player of the other
    // backend, so each test here has to switch to a client of `old` itself.
    jest.mocked(requireMobileSupabase).mockReturnValue(oldPlayer.client);
    const gameId = await insertGame(old, oldOrganizer.id);
    await saveRecurringReminderChannels(oldPlayer.id, gameId, ['push']);
    expect(await deviceCopy(oldPlayer.id)).toEqual({ [gameId]: ['push'] });
    // The default would be ["push", "email"]. Getting only ["push"] shows that the answer came
    // from the device copy, and that the save resolved although its procedure is gone.
    expect(
      await loadRecurringReminderChannels(oldPlayer.id, gameId, { defaultEnabled: true }),
    ).toEqual(['push']);
  });

  test('the skip reads as not skipped', async () => {
    jest.mocked(requireMobileSupabase).mockReturnValue(oldPlayer.client);
    const gameId = await insertGame(old, oldOrganizer.id);
    // The table of skips was dropped in beforeAll, so this read has nothing to query and must
    // still resolve instead of rejecting.
    expect(await loadRecurringReminderSkip(oldPlayer.id, gameId)).toBe(false);
  });

  test("the organiser's settings are written on the game directly, only by its organiser", async () => {
    const gameId = await insertGame(old, oldOrganizer.id);
    jest.mocked(requireMobileSupabase).mockReturnValue(oldPlayer.client);
    // With the procedure gone, the refusal surfaces as the shared domain message.
    await expect(updateOrganizerStatusUpdates(gameId, oldPlayer.id, true)).rejects.toThrow(
      GAME_NOT_UPDATED_MESSAGE,
    );

    jest.mocked(requireMobileSupabase).mockReturnValue(oldOrganizer.client);
    // 45 days is cut to 30, and the 0 hours below is raised to 1. The procedures for these
    // settings don't exist here, so the limits can't depend on them.
    await updateRecurringReminderSchedule(gameId, oldOrganizer.id, {
      reminders: [{ daysBefore: 45, time: '07:00' }],
    });
    await updateFinalReminderSchedule(gameId, oldOrganizer.id, true, 0);
    await updateOrganizerStatusUpdates(gameId, oldOrganizer.id, true);
    const [row] = await old.sql(
      `select recurring_reminder_schedule, final_reminder_enabled, final_reminder_hours_before,
              organizer_status_updates_enabled from public.games where id = $1`,
      [gameId],
    );
    expect(row).toEqual({
      recurring_reminder_schedule: { reminders: [{ daysBefore: 30, time: '07:00' }] },
      final_reminder_enabled: true,
      final_reminder_hours_before: 1,
      organizer_status_updates_enabled: true,
    });
  });
});
