// Games written from form drafts through the app's facade against the local backend; geofencing
// is a recorder, the automatic-arrival flag is on so that every submission refreshes the schedule.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { GAME_NOT_UPDATED_MESSAGE } from '@vandro/domain';
import { dropProcedures, replaceProcedure } from '@vandro/domain/src/games/testing/fixtures';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import { useNodeFetch } from '../../api/testing/backend';
import { readBackgroundCheckInGames, setBackgroundCheckInEnabled } from '../../device/watchedGames';
import { initialCreateGameDraft, type CreateGameDraft } from './createGameDraft';
import { submitGameDraft, useCreateGame } from './gameSubmission';

/**
 * The mocked check-in task and the tests share this one object. The mock reads it at each call, so
 * a test changes its fields and must not swap the object for a new one.
 */
const geofencing = { starts: 0, stops: 0, failStart: false };

// Only the task that starts and stops geofencing is replaced here. The schedule refresh and the
// stored list of watched games stay real, which is why a test can read that list after a
// submission.
jest.mock('../../device/checkInTask', () => ({
  startBackgroundCheckInUpdates: async () => {
    // Counting comes before the throw, so a start that fails still counts as one attempt.
    geofencing.starts += 1;
    if (geofencing.failStart) throw new Error('Geofencing is unavailable.');
  },
  stopBackgroundCheckInUpdates: async () => {
    geofencing.stops += 1;
  },
}));
// The bare mock gives no client until `signInAs` sets one, so that call has to come before a
// submission.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const HOUR = 60 * 60 * 1000;

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

// One backend and two users serve the whole file. Changes to its procedures are not undone between
// tests: what a test replaces or drops stays so for those that run after it, so the order of the
// tests matters.
beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
});

afterAll(async () => {
  // Jest still runs this when the setup above failed, and then `backend` is undefined.
  await backend?.stop();
});

// Rows, storage, counters and the signed-in user start afresh for each test. The arrival flag is
// set after the storage is cleared, so that the clearing cannot take it away, and signing in the
// organiser again undoes a test that switched to the player.
beforeEach(async () => {
  geofencing.starts = 0;
  geofencing.stops = 0;
  geofencing.failStart = false;
  await AsyncStorage.clear();
  await backend.sql('delete from public.games');
  await setBackgroundCheckInEnabled(true);
  signInAs(organizer);
});

/**
 * Switches the client for calls from now on; a test can create as the organiser and then go on as
 * the player.
 */
function signInAs(user: TestUser): void {
  jest.mocked(requireMobileSupabase).mockReturnValue(user.client);
}

/** A game every day in UTC starting two hours from now, so that the schedule watches it. */
function soonDraft(title: string, overrides: Partial<CreateGameDraft> = {}): CreateGameDraft {
  // Date and time are cut from the same UTC instant, so they agree across midnight: at 23:10 the
  // draft gets tomorrow's date and "01:10". Seconds are dropped, so the start can be up to a
  // minute less than two hours away.
  const start = new Date(Date.now() + 2 * HOUR).toISOString();
  return {
    ...initialCreateGameDraft(),
    title,
    location: 'Riverside Park',
    address: '500 Riverside Dr',
    date: start.slice(0, 10),
    startTime: start.slice(11, 16),
    endTime: '',
    timeZone: 'UTC',
    latitude: '40.8',
    longitude: '-73.97',
    minPlayers: '4',
    maxPlayers: '12',
    ...overrides,
  };
}

/**
 * The earliest start comes first, which lets the weekly test split the rows into the created game
 * and its later occurrences.
 */
async function gamesTitled(title: string) {
  return backend.sql<Record<string, unknown>>(
    'select * from public.games where title = $1 order by starts_at',
    [title],
  );
}

/** How many requests of the kind since the log held `since` entries. */
function calls(path: string, since = 0, method?: string): number {
  // `since` is a length of the log taken earlier, so requests made while setting up a test are
  // left out. Without `method` every method counts.
  return backend
    .requestLog()
    .slice(since)
    .filter((entry) => entry.path.endsWith(path) && (!method || entry.method === method)).length;
}

describe('submitGameDraft', () => {
  it('creates a weekly game with its organiser, days, invite code and series', async () => {
    const draft = soonDraft('Tuesday and Saturday run', {
      scheduleMode: 'weekly',
      recurringDays: ['Saturday', 'Tuesday'],
      startTime: '19:00',
      endTime: '21:00',
      timeZone: 'America/New_York',
      privateGame: true,
    });

    const id = await submitGameDraft(draft, organizer.id);

    // The title finds the whole series; matching `id` on the first row shows that the created game
    // is also the earliest one.
    const [game, ...occurrences] = await gamesTitled('Tuesday and Saturday run');
    // The days are stored in the draft's order, Saturday first, while the rule's sentence names
    // them in week order. The game is the head of its own series, so `series_id` equals its id.
    expect(game).toMatchObject({
      id,
      organizer_id: organizer.id,
      recurring_days: ['Saturday', 'Tuesday'],
      recurring_rule: 'Every Tuesday and Saturday at 19:00 to 21:00',
      series_id: id,
      private_game: true,
    });
    const invites = await backend.sql<{ invite_code: string }>(
      'select invite_code from public.game_invites where game_id = $1',
      [id],
    );
    expect(invites).toEqual([{ invite_code: expect.stringMatching(/^invite-[0-9a-z]{18}$/) }]);
    const players = await backend.sql(
      'select user_id, status from public.game_participants where game_id = $1',
      [id],
    );
    expect(players).toEqual([{ user_id: organizer.id, status: 'joined' }]);

    // A lower bound is enough here; the days and times of the rows are checked below.
    expect(occurrences.length).toBeGreaterThanOrEqual(6);
    // The starts are compared in the game's own zone. In UTC 19:00 in New York is 23:00 or, in
    // winter, 00:00 of the next day, so days and times would seem to change. `FM` removes the
    // blanks with which Postgres pads day names, and `distinct` leaves a single time if all rows
    // agree.
    const [local] = await backend.sql<{ days: string[]; times: string[] }>(
      `select array_agg(distinct to_char(starts_at at time zone 'America/New_York', 'FMDay')) as days,
              array_agg(distinct to_char(starts_at at time zone 'America/New_York', 'HH24:MI')) as times
         from public.games where series_id = $1`,
      [id],
    );
    expect(new Set(local.days)).toEqual(new Set(['Tuesday', 'Saturday']));
    expect(local.times).toEqual(['19:00']);
  });

  it('creates a game that the arrival schedule then watches', async () => {
    const id = await submitGameDraft(soonDraft('Watched soon'), organizer.id);
    // The default draft starts in about two hours, near enough for the schedule to take it up, and
    // the single submission starts geofencing once.
    expect((await readBackgroundCheckInGames()).map((game) => game.gameId)).toEqual([id]);
    expect(geofencing.starts).toBe(1);
  });

  it('edits through the update alone, without the create procedure or a new invite', async () => {
    const id = await submitGameDraft(soonDraft('Before the edit'), organizer.id);
    // Taken after the create, so that the counts below cover the edit alone.
    const since = backend.requestLog().length;

    const edited = await submitGameDraft(
      soonDraft('After the edit', { maxPlayers: '20' }),
      organizer.id,
      id,
    );

    expect(edited).toBe(id);
    // With a `gameId` the submission skips the create step, so neither the procedure nor a direct
    // insert may appear, just one update and one series sync.
    expect(calls('/rpc/create_game_with_organizer', since)).toBe(0);
    expect(calls('/rest/v1/games', since, 'POST')).toBe(0);
    expect(calls('/rest/v1/games', since, 'PATCH')).toBe(1);
    expect(calls('/rpc/sync_game_series', since)).toBe(1);
    const [game] = await gamesTitled('After the edit');
    expect(game).toMatchObject({ id, max_players: 20 });
    const invites = await backend.sql('select 1 from public.game_invites where game_id = $1', [id]);
    // The one invite is from the first submission; an edit that went through the create step could
    // have added a second.
    expect(invites).toHaveLength(1);
  });

  it('gives the id when the arrival schedule refresh fails', async () => {
    geofencing.failStart = true;
    const id = await submitGameDraft(soonDraft('Refresh fails'), organizer.id);
    // One start shows that the failing call was really reached, while the submission still gave
    // its id and kept the row.
    expect(geofencing.starts).toBe(1);
    expect(await gamesTitled('Refresh fails')).toEqual([expect.objectContaining({ id })]);
  });
});

describe('useCreateGame', () => {
  it('makes one game from two submits in one frame', async () => {
    const { result } = await renderHook(() => useCreateGame(organizer.id));
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      first = result.current.submit(soonDraft('Double tap'));
      // Called before the first submit has finished and before React redraws. The `loading` state
      // would still be false in this closure, so it is the `running` ref that turns the second
      // call away.
      second = result.current.submit(soonDraft('Double tap'));
      expect(await second).toBeUndefined();
      expect(await first).toEqual(expect.any(String));
    });
    expect(await gamesTitled('Double tap')).toHaveLength(1);
    expect(result.current).toMatchObject({ loading: false, error: '' });
  });

  it('shows a validation sentence and sends nothing', async () => {
    const { result } = await renderHook(() => useCreateGame(organizer.id));
    const since = backend.requestLog().length;
    await act(async () => {
      // The blank title in the overrides wins over the first argument. Building the submission
      // fails before the first request, so the log does not grow.
      expect(await result.current.submit(soonDraft('  ', { title: ' ' }))).toBeUndefined();
    });
    expect(result.current.error).toBe('Game name is required.');
    expect(backend.requestLog()).toHaveLength(since);
  });

  it("shows the update's sentence to a player editing a game they do not organise", async () => {
    const id = await submitGameDraft(soonDraft('Not yours'), organizer.id);
    // The game belongs to the organiser, and from here on the player is signed in and passed as
    // the organiser's id.
    signInAs(player);
    const { result } = await renderHook(() => useCreateGame(player.id, id));
    const since = backend.requestLog().length;

    await act(async () => {
      expect(await result.current.submit(soonDraft('Taken over'))).toBeUndefined();
    });

    expect(result.current.error).toBe(GAME_NOT_UPDATED_MESSAGE);
    // The update fails when it changes no game of this organiser, and that ends the submission
    // before the series sync.
    expect(calls('/rpc/sync_game_series', since)).toBe(0);
    expect(await gamesTitled('Not yours')).toEqual([expect.objectContaining({ id })]);
    expect(await gamesTitled('Taken over')).toEqual([]);
  });

  it('finishes the game it created when a later step failed, instead of making another', async () => {
    // Create and update still succeed; the submission breaks at the third step, when the row
    // already exists.
    await replaceProcedure(backend, 'sync_game_series', "raise exception 'Series sync is down.';");
    const { result } = await renderHook(() => useCreateGame(organizer.id));
    const since = backend.requestLog().length;

    await act(async () => {
      expect(await result.current.submit(soonDraft('Retried'))).toBeUndefined();
    });
    expect(result.current.error).toBe('Series sync is down.');
    const [created] = await gamesTitled('Retried');

    // Now the sync succeeds without doing anything, and it stays that way for later tests in this
    // file.
    await replaceProcedure(backend, 'sync_game_series', 'return;');
    let id: string | undefined;
    await act(async () => {
      id = await result.current.submit(soonDraft('Retried', { notes: 'Second try' }));
    });

    expect(id).toBe(created.id);
    expect(result.current.error).toBe('');
    expect(await gamesTitled('Retried')).toEqual([
      expect.objectContaining({ id: created.id, notes: 'Second try' }),
    ]);
    // Two submits make one create call, because the hook kept the id from `onCreated` although the
    // first submit failed. The second goes straight to the update, which brings in the new notes,
    // and each submit calls the sync once.
    expect(calls('/rpc/create_game_with_organizer', since)).toBe(1);
    expect(calls('/rpc/sync_game_series', since)).toBe(2);
  });
});

describe('a backend without the game procedures', () => {
  // Runs after the tests above and leaves both procedures missing for the rest of the file. The
  // schema is reloaded after the drop, so that what is loaded no longer has them.
  beforeAll(async () => {
    await dropProcedures(backend, ['create_game_with_organizer', 'sync_game_series']);
    await backend.reloadSchema();
  });

  it('inserts the game and its organiser directly and ignores the missing series sync', async () => {
    const draft = soonDraft('Direct insert', {
      scheduleMode: 'weekly',
      recurringDays: ['Monday', 'Friday'],
    });

    const id = await submitGameDraft(draft, organizer.id);

    // A weekly draft gives exactly one row here: without the sync no occurrences are made and no
    // series id is set.
    expect(await gamesTitled('Direct insert')).toEqual([
      expect.objectContaining({
        id,
        organizer_id: organizer.id,
        recurring_days: ['Monday', 'Friday'],
        series_id: null,
      }),
    ]);
    const players = await backend.sql(
      'select user_id, status from public.game_participants where game_id = $1',
      [id],
    );
    expect(players).toEqual([{ user_id: organizer.id, status: 'joined' }]);
    // The edit test gets one invite for a draft that is not private either, through the create
    // procedure; the direct insert makes none.
    expect(await backend.sql('select 1 from public.game_invites where game_id = $1', [id])).toEqual(
      [],
    );
  });
});
