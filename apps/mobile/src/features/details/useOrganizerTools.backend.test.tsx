// The organiser tools over the details source, against the local backend: the roster, the
// nicknames and the cancellations land in the database; refusals send nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import type { TestBackend, TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import {
  REFUSED_TEXT,
  hoursFromNow,
  insertGame,
  insertParticipant,
  insertReport,
  notAllowed,
  participantStatus,
} from '../../api/testing/backend';
import { startGameBackend, requestsTo, settle } from '../../../test/backendHarness';
import type { GameDetailsRecord, RosterEntry } from './gameDetailsModel';
import { useGameDetails } from './useGameDetails';
import {
  EMPTY_GUEST_NAME_MESSAGE,
  alreadyOnRosterMessage,
  planGuestAddition,
  useOrganizerTools,
} from './useOrganizerTools';

// Both functions resolve at once, so loading a game through the details source starts no
// background check-in work in these tests.
jest.mock('../../device/checkInTask', () => ({
  startBackgroundCheckInUpdates: async () => undefined,
  stopBackgroundCheckInUpdates: async () => undefined,
}));
// A bare mock returns undefined until a test setup gives it a client; `beforeEach` does so, and a
// test may swap in another user's.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

// Applies to the hooks as well as the tests, so starting the backend in `beforeAll` gets the same
// sixty seconds.
jest.setTimeout(60_000);

/**
 * One backend and two users serve the whole file. The database is not emptied between tests, so
 * each database test inserts its own game or report and looks rows up by that id.
 */
let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

beforeAll(async () => {
  ({ backend, organizer, player } = await startGameBackend());
});

afterAll(async () => {
  // If the start failed, `backend` was not assigned; the optional call keeps that first error from
  // being followed by a second one here.
  await backend?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The organiser is signed in by default. This also undoes the switch to the player's client made
  // by the refusal test, which would otherwise carry over.
  jest.mocked(requireMobileSupabase).mockReturnValue(organizer.client);
});

/** The screen's pairing: the details source, and the tools reloading through it. */
async function tools(gameId: string, user: TestUser = organizer) {
  // Both hooks run in one render, so `details.reload` after an action gives the tools the new game
  // on the next render. The user passed here should match the mocked client, since the hooks take
  // the id and the requests use the client.
  const hook = await renderHook(() => {
    const details = useGameDetails(gameId, user.id);
    return { details, tools: useOrganizerTools(details.game, user.id, details.reload) };
  });
  // The first render has no game yet. Waiting here lets callers look up roster lines straight
  // away.
  await settle(() => expect(hook.result.current.details.game).not.toBeNull());
  return hook.result;
}

type Hook = Awaited<ReturnType<typeof tools>>;

/**
 * Looks in the roster as it is at the time of the call. A line kept in a variable is a snapshot,
 * which some tests use on purpose. Guest ids read `guest:<list>:<position>:<name>`, so a guest's
 * id changes when the list before it shifts.
 */
function entry(result: Hook, id: string): RosterEntry {
  const found = result.current.details.game?.participants.find((line) => line.id === id);
  if (!found) throw new Error(`No roster line ${id}.`);
  return found;
}

/**
 * Reads the stored lists directly, so the assertions do not depend on what the screen has
 * reloaded.
 */
async function guests(gameId: string) {
  const [row] = await backend.sql<{ joined: string[]; waitlisted: string[] }>(
    `select guest_joined_names as joined, guest_waitlisted_names as waitlisted
       from public.games where id = $1`,
    [gameId],
  );
  return row;
}

describe('guest arithmetic', () => {
  // The base game has seven players and the guest Kim, so 8 of 10 places are taken and 2 are open.
  // Overriding `participantCount` does not change the participants list: the count drives the open
  // spots, the list drives the name clashes. The cast lets the record carry just the fields needed
  // here.
  function game(overrides: Partial<GameDetailsRecord>): GameDetailsRecord {
    const players = Array.from({ length: 7 }, (_, i) => ({
      id: `p${i}`,
      name: `Player ${i}`,
      avatar: '',
      isGuest: false,
      nickname: '',
      reliabilityScore: null,
      reliabilityScoringEnabled: true,
      status: 'joined' as const,
    }));
    return {
      maxPlayers: 10,
      participantCount: 8,
      waitlistEnabled: true,
      participants: [
        ...players,
        { ...players[0], id: 'guest:joined:0:Kim', name: 'Kim', isGuest: true },
      ],
      ...overrides,
    } as GameDetailsRecord;
  }

  // A string as the expected value means a refusal with that message; an object means an accepted
  // plan. In the first row 10 - 8 = 2, so Ana and Bo join and Cy waits. A count of 11 against a
  // limit of 10 leaves no open spots rather than a negative number, so both names wait.
  test.each([
    [
      'two open spots, the third waits',
      {},
      ['Ana', 'Bo', 'Cy'],
      { joining: ['Ana', 'Bo'], waiting: ['Cy'] },
    ],
    [
      'the same without a wait-list',
      { waitlistEnabled: false },
      ['Ana', 'Bo', 'Cy'],
      'Only 2 spots remain. Remove a guest or enable the waitlist.',
    ],
    [
      'one spot without a wait-list',
      { waitlistEnabled: false, participantCount: 9 },
      ['Ana', 'Bo'],
      'Only 1 spot remain. Remove a guest or enable the waitlist.',
    ],
    [
      'full without a wait-list',
      { waitlistEnabled: false, participantCount: 10 },
      ['Ana'],
      'This game is full and the waitlist is disabled.',
    ],
    [
      'full with a wait-list',
      { participantCount: 11 },
      ['Ana', 'Bo'],
      { joining: [], waiting: ['Ana', 'Bo'] },
    ],
    [
      'no player limit',
      { maxPlayers: null, participantCount: 40, waitlistEnabled: false },
      ['Ana', 'Bo', 'Cy'],
      { joining: ['Ana', 'Bo', 'Cy'], waiting: [] },
    ],
    [
      'names differing in case and blanks, and an empty one',
      { maxPlayers: null },
      [' Ana ', 'ana', '', 'Bo'],
      { joining: ['Ana', 'Bo'], waiting: [] },
    ],
    [
      'a guest already on the roster, in another case',
      {},
      ['Ana', 'KIM'],
      alreadyOnRosterMessage('KIM'),
    ],
    ['a player already on the roster', {}, ['player 3'], alreadyOnRosterMessage('player 3')],
    ['nothing to add', {}, ['  ', ''], 'Enter a guest name or choose saved guests.'],
  ])('%s', (_case, overrides, names, expected) => {
    const plan = planGuestAddition(game(overrides), names);
    // Turns the table's shorthand into the full result. An accepted plan must match both lists
    // exactly, including the order of the names.
    expect(plan).toEqual(
      typeof expected === 'string' ? { ok: false, error: expected } : { ok: true, ...expected },
    );
  });
});

describe('guests', () => {
  test('the worked example: two join, one waits, and the roster reloads', async () => {
    const gameId = await insertGame(backend, organizer.id, {
      max_players: 10,
      waitlist_enabled: true,
    });
    // Seven joined players plus the guest set below make 8 of 10, the same numbers as the base
    // game above, this time with real rows.
    for (let i = 0; i < 7; i += 1) {
      const someone = i === 0 ? player : await backend.createUser();
      await insertParticipant(backend, gameId, someone.id, 'joined');
    }
    // Has to be stored before the hook loads, because the first read of the game supplies the
    // count that the plan uses.
    await backend.sql(`update public.games set guest_joined_names = '{Kim}' where id = $1`, [
      gameId,
    ]);
    const result = await tools(gameId);
    let added = false;
    await act(async () => {
      added = await result.current.tools.addGuests(['Ana', 'Bo', 'Cy']);
    });
    expect(added).toBe(true);
    expect(result.current.tools.notice).toBe('2 added to the game, 1 added to the waitlist.');
    expect(await guests(gameId)).toEqual({ joined: ['Kim', 'Ana', 'Bo'], waitlisted: ['Cy'] });
    // Seven players, Kim, Ana and Bo make ten. Cy is on the wait-list and is not counted, and the
    // new number on the hook proves that the roster was reloaded.
    expect(result.current.details.game?.participantCount).toBe(10);
  });

  // When no one has to wait, the notice has a singular and a plural form and leaves the wait-list
  // out.
  test.each([
    [['Ana'], '1 guest added to the game.'],
    [['Ana', 'Bo'], '2 guests added to the game.'],
  ])('notice for %j', async (names, notice) => {
    const gameId = await insertGame(backend, organizer.id);
    const result = await tools(gameId);
    await act(async () => void (await result.current.tools.addGuests(names)));
    expect(result.current.tools.notice).toBe(notice);
  });

  test("the content check's refusal shows its sentence and saves nothing", async () => {
    const gameId = await insertGame(backend, organizer.id);
    const result = await tools(gameId);
    // The text passes the local checks on blanks and duplicates, so the sentence expected below
    // comes from the content check.
    await act(async () => void (await result.current.tools.addGuests([REFUSED_TEXT])));
    expect(result.current.tools.error).toBe(notAllowed('Guest name'));
    expect(await guests(gameId)).toEqual({ joined: [], waitlisted: [] });
  });

  test('renaming a guest; a blank name or one already on the roster is refused', async () => {
    const gameId = await insertGame(backend, organizer.id, { max_players: 10 });
    // The player answered "maybe" and has not joined, yet their name still counts as taken: PAT
    // PLAYER is refused below.
    await insertParticipant(backend, gameId, player.id, 'maybe');
    await backend.sql(
      `update public.games set guest_joined_names = '{Kim,Lee}', guest_waitlisted_names = '{Max}' where id = $1`,
      [gameId],
    );
    const result = await tools(gameId);
    const max = entry(result, 'guest:waitlisted:0:Max');

    // The refusals change nothing, so one roster line serves all three. The name is trimmed before
    // it is compared without regard to case, and the message quotes it trimmed but in the typed
    // case: " lee " gives "lee".
    for (const [name, error] of [
      ['   ', EMPTY_GUEST_NAME_MESSAGE],
      [' lee ', alreadyOnRosterMessage('lee')],
      ['PAT PLAYER', alreadyOnRosterMessage('PAT PLAYER')],
    ]) {
      await act(async () => void (await result.current.tools.renameGuest(max, name)));
      expect(result.current.tools.error).toBe(error);
    }
    // The new name is stored trimmed and stays in the wait-list, so renaming does not move a guest
    // between lists.
    await act(async () => void (await result.current.tools.renameGuest(max, '  Maxine ')));
    expect(result.current.tools.notice).toBe('Guest renamed to Maxine.');
    expect(await guests(gameId)).toEqual({ joined: ['Kim', 'Lee'], waitlisted: ['Maxine'] });

    // Only a guest can be renamed.
    await act(
      async () => void (await result.current.tools.renameGuest(entry(result, player.id), 'Al')),
    );
    expect(result.current.tools.error).toBe(EMPTY_GUEST_NAME_MESSAGE);
  });

  test('promoting or removing one of two guests of the same name keeps the other', async () => {
    const gameId = await insertGame(backend, organizer.id, { max_players: 10 });
    await backend.sql(
      `update public.games set guest_joined_names = '{Sam,Ana,Sam}', guest_waitlisted_names = '{Sam,Sam}' where id = $1`,
      [gameId],
    );
    const result = await tools(gameId);

    // The promoted Sam is appended to the joined list: [Sam, Ana, Sam] becomes [Sam, Ana, Sam,
    // Sam], and one of the two waiting Sams remains.
    await act(
      async () =>
        void (await result.current.tools.promote(entry(result, 'guest:waitlisted:1:Sam'))),
    );
    expect(result.current.tools.notice).toBe('Sam was moved into the game.');
    expect(await guests(gameId)).toEqual({
      joined: ['Sam', 'Ana', 'Sam', 'Sam'],
      waitlisted: ['Sam'],
    });

    // The id comes from the reloaded roster. One Sam goes and the other two stay, where filtering
    // the list by name would have dropped all three.
    await act(
      async () => void (await result.current.tools.remove(entry(result, 'guest:joined:2:Sam'))),
    );
    expect(result.current.tools.notice).toBe('Sam was removed.');
    expect(await guests(gameId)).toEqual({ joined: ['Sam', 'Ana', 'Sam'], waitlisted: ['Sam'] });
  });

  test('a roster line drawn before the lists changed acts on a guest of its name, or is refused', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await backend.sql(`update public.games set guest_joined_names = '{Ana,Bo}' where id = $1`, [
      gameId,
    ]);
    const result = await tools(gameId);
    // Both lines are taken before any removal and are deliberately not refreshed, so their
    // positions go out of date below.
    const bo = entry(result, 'guest:joined:1:Bo');
    const ana = entry(result, 'guest:joined:0:Ana');
    await act(async () => void (await result.current.tools.remove(ana)));
    // Bo now stands at position 0, and Ana is gone.
    await act(async () => void (await result.current.tools.remove(ana)));
    // Position 0 now holds Bo. Acting on the position alone would have removed him, so the name
    // has to match as well.
    expect(result.current.tools.error).toBe('Ana is no longer on this roster.');
    // This line still says position 1, which no longer exists; the guest is found by name instead.
    await act(async () => void (await result.current.tools.remove(bo)));
    expect(result.current.tools.notice).toBe('Bo was removed.');
    expect(await guests(gameId)).toEqual({ joined: [], waitlisted: [] });
  });
});

describe('players', () => {
  test('promoting a wait-listed player, then removing them', async () => {
    const gameId = await insertGame(backend, organizer.id, { max_players: 10 });
    await insertParticipant(backend, gameId, player.id, 'waitlisted');
    const result = await tools(gameId);

    await act(async () => void (await result.current.tools.promote(entry(result, player.id))));
    expect(result.current.tools.notice).toBe('Pat Player was moved into the game.');
    expect(await participantStatus(backend, gameId, player.id)).toBe('joined');

    // The line is looked up again because the promotion reloaded the roster, and the earlier one
    // still carried the wait-listed status.
    await act(async () => void (await result.current.tools.remove(entry(result, player.id))));
    expect(result.current.tools.notice).toBe('Pat Player was removed.');
    expect(await participantStatus(backend, gameId, player.id)).toBeNull();
    expect(result.current.details.game?.participants).toEqual([]);
  });

  test('a nickname is saved, shown and cleared', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await insertParticipant(backend, gameId, player.id, 'joined');
    const result = await tools(gameId);
    // Nicknames belong to an organiser and player pair, not to a game, so the query has no game
    // id.
    const nickname = () =>
      backend.sql(
        'select nickname from public.organizer_player_nicknames where organizer_id = $1 and player_id = $2',
        [organizer.id, player.id],
      );

    await act(
      async () =>
        void (await result.current.tools.setNickname(entry(result, player.id), ' Rocket ')),
    );
    expect(result.current.tools.notice).toBe('Nickname saved for Pat Player.');
    expect(await nickname()).toEqual([{ nickname: 'Rocket' }]);
    expect(entry(result, player.id).nickname).toBe('Rocket');

    // A blank nickname deletes the row instead of storing an empty string, which is why the query
    // below returns nothing.
    await act(
      async () => void (await result.current.tools.setNickname(entry(result, player.id), '  ')),
    );
    expect(result.current.tools.notice).toBe('Nickname removed for Pat Player.');
    expect(await nickname()).toEqual([]);
  });
});

describe('cancelling', () => {
  // Tells three outcomes apart: null when the row is gone, `cancelled: true` when it was kept but
  // cancelled, and `cancelled: false` when it is still scheduled.
  async function exists(gameId: string) {
    const rows = await backend.sql<{ cancelled: boolean }>(
      'select cancelled_at is not null as cancelled from public.games where id = $1',
      [gameId],
    );
    return rows[0] ?? null;
  }

  /** Two occurrences of a weekly series, a week apart. */
  async function weeklySeries(): Promise<[string, string]> {
    // The shared `series_id` is what ties the two games together. The later one runs from 192 to
    // 194 hours from now.
    const weekly = {
      series_id: randomUUID(),
      recurring_rule: 'weekly',
      recurring_days: ['Sunday'],
    };
    const first = await insertGame(backend, organizer.id, weekly);
    const next = await insertGame(backend, organizer.id, {
      ...weekly,
      starts_at: hoursFromNow(24 * 8),
      ends_at: hoursFromNow(24 * 8 + 2),
    });
    return [first, next];
  }

  test('a one-off game is removed, without a reload', async () => {
    const gameId = await insertGame(backend, organizer.id);
    const result = await tools(gameId);
    // Set up after the first load, so the count of zero at the end covers the cancellation alone:
    // with its row deleted, the game is not fetched again.
    const reads = requestsTo(backend, '/games');
    let done = false;
    await act(async () => {
      done = await result.current.tools.cancel();
    });
    expect(done).toBe(true);
    expect(result.current.tools.notice).toBe('The game was cancelled.');
    expect(await exists(gameId)).toBeNull();
    expect(reads()).toBe(0);
  });

  test('a recurring game takes its series with it', async () => {
    const [gameId, later] = await weeklySeries();
    const result = await tools(gameId);
    await act(async () => void (await result.current.tools.cancel()));
    expect(result.current.tools.notice).toBe('The recurring series was permanently cancelled.');
    expect(await exists(gameId)).toBeNull();
    // Only the first game was open on the hook, so the later one disappearing shows that the
    // cancellation reached the whole series.
    expect(await exists(later)).toBeNull();
  });

  test('one occurrence stays, cancelled, and the next one stays scheduled', async () => {
    const [gameId, later] = await weeklySeries();
    const result = await tools(gameId);
    await act(async () => void (await result.current.tools.cancelOccurrence()));
    expect(result.current.tools.notice).toBe(
      'This occurrence was cancelled. Future occurrences stay scheduled.',
    );
    expect(await exists(gameId)).toEqual({ cancelled: true });
    expect(await exists(later)).toEqual({ cancelled: false });
  });

  test("a report's author deletes the report", async () => {
    const reportId = await insertReport(backend, organizer.id);
    const result = await tools(reportId);
    // The same `cancel` serves games and reports. For a report the row stays and is marked
    // archived, as the query below checks.
    await act(async () => void (await result.current.tools.cancel()));
    expect(result.current.tools.notice).toBe('The reported game was deleted.');
    const [row] = await backend.sql('select archived from public.reported_games where id = $1', [
      reportId,
    ]);
    expect(row).toEqual({ archived: true });
  });
});

describe('refusals', () => {
  test('anyone but the organiser is refused silently, with no request', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await insertParticipant(backend, gameId, player.id, 'joined');
    // Must come before the hook is rendered, so that the game is loaded with the player's client
    // as well as the player's id.
    jest.mocked(requireMobileSupabase).mockReturnValue(player.client);
    const result = await tools(gameId, player);
    // Taken after the game has loaded; an equal length afterwards means that none of the three
    // attempts reached the backend.
    const before = backend.requestLog().length;
    const answers: boolean[] = [];
    await act(async () => {
      answers.push(await result.current.tools.addGuests(['Ana']));
      // The player is refused even for their own roster line, since the organiser tools are not
      // the way for a player to leave.
      answers.push(await result.current.tools.remove(entry(result, player.id)));
      answers.push(await result.current.tools.cancel());
    });
    expect(answers).toEqual([false, false, false]);
    expect(result.current.tools).toMatchObject({ error: '', notice: '', action: '' });
    expect(backend.requestLog()).toHaveLength(before);
    expect(await participantStatus(backend, gameId, player.id)).toBe('joined');
  });

  test('a second action while one runs is refused', async () => {
    const gameId = await insertGame(backend, organizer.id, { max_players: 10 });
    await insertParticipant(backend, gameId, player.id, 'waitlisted');
    await backend.sql(`update public.games set guest_joined_names = '{Kim}' where id = $1`, [
      gameId,
    ]);
    const result = await tools(gameId);
    const pat = entry(result, player.id);
    const kim = entry(result, 'guest:joined:0:Kim');
    const promotions = requestsTo(backend, '/organizer_restore_participant');
    const answers: boolean[] = [];
    await act(async () => {
      // Not awaited, so the promotion on the next line starts while the removal is still running.
      const removal = result.current.tools.remove(kim);
      answers.push(await result.current.tools.promote(pat));
      answers.push(await removal);
    });
    // The refused promotion answers first and the removal second, hence false before true. The
    // refused action is dropped, not queued: no promotion request is counted and the player is
    // still waiting.
    expect(answers).toEqual([false, true]);
    expect(promotions()).toBe(0);
    expect(await guests(gameId)).toEqual({ joined: [], waitlisted: [] });
    expect(await participantStatus(backend, gameId, player.id)).toBe('waitlisted');
  });

  test('the running key names the action and its roster line', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await backend.sql(`update public.games set guest_joined_names = '{Kim}' where id = $1`, [
      gameId,
    ]);
    const result = await tools(gameId);
    const kim = entry(result, 'guest:joined:0:Kim');
    // Declared outside so the promise survives the first `act`; the resolved false is a starting
    // value that the callback replaces.
    let running: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // Returning without awaiting the removal lets the test see the state while the request is
      // still under way.
      running = result.current.tools.remove(kim);
    });
    // The key is the action, a colon and the roster line's id, so a screen can tell which row is
    // busy. It is empty again once the action ends.
    expect(result.current.tools.action).toBe('remove:guest:joined:0:Kim');
    await act(async () => void (await running));
    expect(result.current.tools.action).toBe('');
  });
});
