/*
 * Runs the game write functions against a started test backend, signed in as real users, and
 * checks the stored rows with separate SQL queries instead of trusting the calls' own answers. One
 * backend, one organiser and one player are created up front and shared by the tests. Rows are not
 * cleaned up between tests; isolation comes from new games and reports, whose ids scope the
 * queries. The backend's request log is used to show that refused content is stopped before it
 * reaches the REST layer.
 */
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { GamePayload } from './types';
import {
  CHECK_IN_NEEDS_JOIN_MESSAGE,
  GAME_NOT_UPDATED_MESSAGE,
  cancelGameOccurrence,
  checkInParticipant,
  createGameWithOrganizer,
  deleteGame,
  organizerSetParticipantStatus,
  removeParticipant,
  removeReportedParticipant,
  setGameOrganizerEmailCopies,
  setParticipantStatus,
  setReportedParticipantStatus,
  syncGameSeries,
  updateGame,
  verifyLocationCheckIn,
} from './writes';
import {
  createRequest,
  hoursFromNow,
  insertGame,
  insertParticipant,
  insertReportedGame,
  participantStatus,
} from './testing/fixtures';

/**
 * Assigned in beforeAll, so these can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let backend: TestBackend;
let organizer: { id: string; client: SupabaseClient };
let player: { id: string; client: SupabaseClient };

beforeAll(async () => {
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
});

// The optional call matters when startTestBackend rejects: backend is then still undefined, and a
// plain call would add a second error that hides the first.
afterAll(async () => {
  await backend?.stop();
});

/**
 * Destructuring the first row yields undefined when no game has this id, which the deletion test
 * relies on.
 */
async function gameColumns(gameId: string) {
  const [row] = await backend.sql('select * from public.games where id = $1', [gameId]);
  return row;
}

/**
 * The log keeps growing across tests, so callers note its length first and pass it as since;
 * entries before that mark belong to earlier work. Paths outside /rest/v1/ are ignored.
 */
function restRequestsSince(since: number) {
  return backend
    .requestLog()
    .slice(since)
    .filter((entry) => entry.path.startsWith('/rest/v1/'));
}

describe('creating and editing games', () => {
  it('creates a game through the procedure, with the organiser playing', async () => {
    const { payload, params } = createRequest(organizer.id, { title: 'Lunch pickup' });
    // Pins the size of the parameter record, so a column added to or dropped from the request is
    // noticed here.
    expect(Object.keys(params)).toHaveLength(25);
    const created = await createGameWithOrganizer(organizer.client, params, payload, organizer.id);
    // The direct-insert path returns the new row and the procedure path does not, so undefined
    // proves that the procedure made the game.
    expect(created.row).toBeUndefined();
    expect(await gameColumns(created.createdId)).toMatchObject({
      title: 'Lunch pickup',
      organizer_id: organizer.id,
    });
    // On the procedure path createGameWithOrganizer writes no participant itself, so this row has
    // to come from the backend.
    expect(await participantStatus(backend, created.createdId, organizer.id)).toBe('joined');
  });

  // The second and third cases split a word with dots or spaces, so matching plain words is not
  // enough to pass. The third also puts the bad name second in the list, so checking just the
  // first guest would miss it.
  it.each([
    [{ title: 'I will kill you' }, 'Game name'],
    [{ notes: 'send n.u.d.e.s' }, 'Game notes'],
    [{ guest_joined_names: ['Sam', 'c u n t'] }, 'Guest name'],
  ] as [GamePayload, string][])(
    'refuses %p with the %s sentence before any request',
    async (overrides, label) => {
      const { payload, params } = createRequest(organizer.id, overrides);
      // Taken before both the create and the update attempt, so the single count at the end covers
      // the two of them.
      const since = backend.requestLog().length;
      const sentence = `${label} contains language that is not allowed on Vandro. Please rewrite it.`;
      await expect(
        createGameWithOrganizer(organizer.client, params, payload, organizer.id),
      ).rejects.toThrow(sentence);
      // The game exists and belongs to the caller, which leaves the wording as the reason for the
      // refusal. This insert also falls after the mark, so the fixture must not go through the
      // REST path either.
      const gameId = await insertGame(backend, organizer.id);
      await expect(updateGame(organizer.client, gameId, organizer.id, overrides)).rejects.toThrow(
        sentence,
      );
      expect(restRequestsSince(since)).toHaveLength(0);
    },
  );

  it('saves the organiser edits and refuses an edit that changes no game', async () => {
    const gameId = await insertGame(backend, organizer.id, { title: 'Before' });
    await updateGame(organizer.client, gameId, organizer.id, { title: 'After', min_players: 6 });
    expect(await gameColumns(gameId)).toMatchObject({ title: 'After', min_players: 6 });

    // The player passes their own id as organizer_id, so the filtered update matches no row. That
    // is not a database error; updateGame recognises it by the empty list of returned ids.
    await expect(
      updateGame(player.client, gameId, player.id, { title: 'Hijacked' }),
    ).rejects.toThrow(GAME_NOT_UPDATED_MESSAGE);
    // An id that matches no game ends in the same empty result, and therefore the same message, as
    // a game of somebody else.
    await expect(
      updateGame(organizer.client, crypto.randomUUID(), organizer.id, { title: 'Gone' }),
    ).rejects.toThrow(GAME_NOT_UPDATED_MESSAGE);
    expect(await gameColumns(gameId)).toMatchObject({ title: 'After' });
  });
});

describe('participation', () => {
  let gameId: string;

  // A new game per test lets the shared player start without a participant row, whatever status an
  // earlier test left behind.
  beforeEach(async () => {
    // Started ten minutes ago: inside the check-in window.
    gameId = await insertGame(backend, organizer.id, {
      starts_at: hoursFromNow(-1 / 6),
      ends_at: hoursFromNow(2),
    });
    await insertParticipant(backend, gameId, organizer.id, 'joined');
  });

  it('sets the player own status, one row per player and game', async () => {
    await setParticipantStatus(player.client, gameId, player.id, 'joined');
    await setParticipantStatus(player.client, gameId, player.id, 'maybe');
    const rows = await backend.sql(
      'select status from public.game_participants where game_id = $1 and user_id = $2',
      [gameId, player.id],
    );
    // Comparing the whole list checks two things at once: the second call replaced the status, and
    // it did not add a second row.
    expect(rows).toEqual([{ status: 'maybe' }]);
    await removeParticipant(player.client, gameId, player.id);
    expect(await participantStatus(backend, gameId, player.id)).toBeNull();
  });

  it('lets the organiser move a wait-listed player into the game', async () => {
    await insertParticipant(backend, gameId, player.id, 'waitlisted');
    // This call throws unless the procedure answers exactly true, so a silent refusal would
    // already fail here.
    await organizerSetParticipantStatus(organizer.client, gameId, player.id, 'joined');
    expect(await participantStatus(backend, gameId, player.id)).toBe('joined');
  });

  it('checks a joined player in once; a second check-in or a maybe is told to join', async () => {
    await insertParticipant(backend, gameId, player.id, 'joined');
    await checkInParticipant(player.client, gameId, player.id);
    expect(await participantStatus(backend, gameId, player.id)).toBe('checked_in');
    // The update matches rows whose status is still "joined". After the first check-in the status
    // is "checked_in", so the repeat changes nothing and is reported as not having joined.
    await expect(checkInParticipant(player.client, gameId, player.id)).rejects.toThrow(
      CHECK_IN_NEEDS_JOIN_MESSAGE,
    );

    const maybe = await backend.createUser({ displayName: 'May Be' });
    await insertParticipant(backend, gameId, maybe.id, 'maybe');
    await expect(checkInParticipant(maybe.client, gameId, maybe.id)).rejects.toThrow(
      CHECK_IN_NEEDS_JOIN_MESSAGE,
    );
    expect(await participantStatus(backend, gameId, maybe.id)).toBe('maybe');
  });

  it('checks a joined player in from the game location', async () => {
    await insertParticipant(backend, gameId, player.id, 'joined');
    // The coordinates are read back from the game itself, so the device stands exactly at the
    // venue and no distance limit can affect the result.
    const [{ lat, lng }] = await backend.sql<{ lat: number; lng: number }>(
      'select lat, lng from public.games where id = $1',
      [gameId],
    );
    // No user id is passed; the backend has to take the player from the signed-in client.
    await verifyLocationCheckIn(player.client, gameId, lat, lng);
    expect(await participantStatus(backend, gameId, player.id)).toBe('checked_in');
  });

  it('follows and leaves a community report', async () => {
    const reportId = await insertReportedGame(backend, organizer.id);
    await setReportedParticipantStatus(player.client, reportId, player.id, 'joined');
    await setReportedParticipantStatus(player.client, reportId, player.id, 'maybe');
    // A function, not a stored result, because the same query runs before and after the player
    // leaves.
    const statuses = async () =>
      backend.sql(
        'select status from public.reported_game_participants where reported_game_id = $1 and user_id = $2',
        [reportId, player.id],
      );
    expect(await statuses()).toEqual([{ status: 'maybe' }]);
    await removeReportedParticipant(player.client, reportId, player.id);
    expect(await statuses()).toEqual([]);
  });
});

describe('organiser procedures', () => {
  it('switches e-mail copies and answers the saved state', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // The returned boolean is the procedure's answer, so the column is read separately to show
    // that the state was saved. Switching both ways rules out a fixed answer.
    await expect(setGameOrganizerEmailCopies(organizer.client, gameId, true)).resolves.toBe(true);
    expect(await gameColumns(gameId)).toMatchObject({ organizer_email_all_enabled: true });
    await expect(setGameOrganizerEmailCopies(organizer.client, gameId, false)).resolves.toBe(false);
    expect(await gameColumns(gameId)).toMatchObject({ organizer_email_all_enabled: false });
  });

  it('cancels one game and keeps it, marked cancelled', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await cancelGameOccurrence(organizer.client, gameId, organizer.id);
    expect((await gameColumns(gameId))?.cancelled_at).not.toBeNull();
  });

  it('syncs a weekly game: it heads its series and the next four weeks get their game', async () => {
    const gameId = await insertGame(backend, organizer.id, {
      recurring_rule: 'Every Saturday at 10:00',
      recurring_days: ['Saturday'],
    });
    await syncGameSeries(organizer.client, gameId);
    // The weekday is worked out in the game's own time zone, since a start near midnight can fall
    // on another day in UTC. FM strips the padding that to_char adds to day names, which would
    // break the comparison with "Saturday".
    const series = await backend.sql<{ id: string; weekday: string; organizer_id: string }>(
      `select id, organizer_id, to_char(starts_at at time zone time_zone, 'FMDay') as weekday
       from public.games where series_id = $1 order by starts_at`,
      [gameId],
    );
    // The query filters on series_id equal to this game's id, so finding the game first shows that
    // it carries its own id as series and starts earliest.
    expect(series.map((row) => row.id)[0]).toBe(gameId);
    // The expected list has exactly four entries, so a missing or an extra week fails as well as a
    // wrong day or organiser.
    expect(series.slice(1)).toEqual(
      Array.from({ length: 4 }, () => ({
        id: expect.any(String),
        organizer_id: organizer.id,
        weekday: 'Saturday',
      })),
    );
  });

  it('syncs a one-off game and deletes it', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // A game without a recurring rule must pass through the sync without an error.
    await syncGameSeries(organizer.client, gameId);
    await deleteGame(organizer.client, gameId, organizer.id);
    expect(await gameColumns(gameId)).toBeUndefined();
  });
});
