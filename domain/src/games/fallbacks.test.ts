// The backend's procedures missing, or answering what they normally would not.
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  PARTICIPANT_NOT_UPDATED_MESSAGE,
  cancelGameOccurrence,
  createGameWithOrganizer,
  deleteGame,
  organizerSetParticipantStatus,
  setGameOrganizerEmailCopies,
  setParticipantStatus,
  syncGameSeries,
} from './writes';
import {
  createRequest,
  dropProcedures,
  insertGame,
  insertParticipant,
  participantStatus,
  replaceProcedure,
} from './testing/fixtures';

/**
 * Both blocks work on this one backend, so each test that writes uses a title or a game id of its
 * own and is not disturbed by rows left from earlier tests.
 */
let backend: TestBackend;
let organizer: { id: string; client: SupabaseClient };
let player: { id: string; client: SupabaseClient };

beforeAll(async () => {
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
});

afterAll(async () => {
  // When the start fails, `backend` is still unset here; the optional call keeps a second error
  // from covering the first.
  await backend?.stop();
});

/**
 * Finds games by title because a rejected creation gives no id to look up. It asks the database
 * directly, so the check does not rely on the functions under test.
 */
async function gamesTitled(title: string) {
  return backend.sql<{ id: string }>('select id from public.games where title = $1', [title]);
}

describe('procedures that answer oddly', () => {
  // An empty answer is not taken as success: the game must still come into being, with the
  // organiser on its roster.
  it('creates the game directly when the procedure answers no id', async () => {
    await replaceProcedure(backend, 'create_game_with_organizer', 'return null;');
    const { payload, params } = createRequest(organizer.id, { title: 'No id answered' });
    const created = await createGameWithOrganizer(organizer.client, params, payload, organizer.id);
    expect(created.row).toMatchObject({
      id: created.createdId,
      title: 'No id answered',
      organizer: { id: organizer.id, display_name: 'Olive Organizer' },
    });
    expect(await participantStatus(backend, created.createdId, organizer.id)).toBe('joined');
  });

  // A `raise exception` without a code of its own arrives as P0001. Its text does not name the
  // procedure, so it counts as a refusal and not as a missing procedure.
  it('throws an error of the procedure that does not name it, and writes nothing', async () => {
    await replaceProcedure(
      backend,
      'create_game_with_organizer',
      "raise exception 'You have too many upcoming games.';",
    );
    const { payload, params } = createRequest(organizer.id, { title: 'Refused' });
    await expect(
      createGameWithOrganizer(organizer.client, params, payload, organizer.id),
    ).rejects.toMatchObject({ code: 'P0001', message: 'You have too many upcoming games.' });
    // Shows that no direct insert followed the refusal, which would have gone round the limit the
    // procedure enforces.
    expect(await gamesTitled('Refused')).toEqual([]);
  });

  it.each([['false'], ['null']])(
    'fails to move a participant when the organiser procedure answers %s',
    async (answer) => {
      // The answer is placed in the procedure's body as SQL, so the text "null" becomes a real SQL
      // null.
      await replaceProcedure(backend, 'organizer_restore_participant', `return ${answer};`);
      const gameId = await insertGame(backend, organizer.id);
      // Starts as waitlisted, so that "joined" asks for an actual move.
      await insertParticipant(backend, gameId, player.id, 'waitlisted');
      await expect(
        organizerSetParticipantStatus(organizer.client, gameId, player.id, 'joined'),
      ).rejects.toThrow(PARTICIPANT_NOT_UPDATED_MESSAGE);
    },
  );

  it('reads e-mail copies as off when the procedure answers nothing', async () => {
    await replaceProcedure(backend, 'set_game_organizer_email_copies', 'return null;');
    const gameId = await insertGame(backend, organizer.id);
    // Asks for true, so the false result cannot be an echo of the argument.
    await expect(setGameOrganizerEmailCopies(organizer.client, gameId, true)).resolves.toBe(false);
  });
});

describe('a backend without the game procedures', () => {
  // Each with arguments it would accept, so that only its absence can make it unknown.
  const calls: [string, () => Record<string, unknown>][] = [
    ['create_game_with_organizer', () => createRequest(organizer.id).params],
    [
      'set_game_participant_status',
      () => ({ p_game_id: crypto.randomUUID(), p_user_id: player.id, p_status: 'joined' }),
    ],
    ['delete_game_or_series', () => ({ p_game_id: crypto.randomUUID() })],
    ['cancel_game_occurrence', () => ({ p_game_id: crypto.randomUUID() })],
    ['sync_game_series', () => ({ p_game_id: crypto.randomUUID() })],
  ];

  beforeAll(async () => {
    await dropProcedures(
      backend,
      calls.map(([name]) => name),
    );
    // PostgREST answers from a cached schema. Without the reload it could still try to call the
    // dropped procedures and report a database error in place of PGRST202.
    await backend.reloadSchema();
  });

  // Establishes what the tests below build on: a missing procedure is recognisable by this code
  // and by its name in the message.
  it.each(calls)('answers %s with PGRST202, naming it', async (name, args) => {
    // The arguments are built only here. The table itself is made while tests are being collected,
    // before `beforeAll` has set the organiser and the player.
    const { error } = await organizer.client.rpc(name, args());
    expect(error).toMatchObject({ code: 'PGRST202', message: expect.stringContaining(name) });
  });

  it('creates the game and adds the organiser as a player', async () => {
    const { payload, params } = createRequest(organizer.id, { title: 'Direct insert' });
    const created = await createGameWithOrganizer(organizer.client, params, payload, organizer.id);
    // The returned row lists no participants even though the organiser has joined, so the roster
    // is checked in the database below.
    expect(created.row).toMatchObject({
      id: created.createdId,
      organizer_id: organizer.id,
      title: 'Direct insert',
      organizer: { id: organizer.id },
      participants: [],
    });
    expect(created.row).not.toHaveProperty('invites');
    expect(await participantStatus(backend, created.createdId, organizer.id)).toBe('joined');
    const invites = await backend.sql('select 1 from public.game_invites where game_id = $1', [
      created.createdId,
    ]);
    expect(invites).toEqual([]);
  });

  // Without the procedure the game and its organiser are written in separate steps, so a failure
  // of the second must undo the first or a game without its organiser would remain.
  it('removes the new game again when the organiser cannot be added', async () => {
    await backend.sql(`
      create function public.test_refuse_participant() returns trigger language plpgsql as $$
      begin raise exception 'Roster is closed.'; end $$`);
    // Fires on the participants table alone: the game insert succeeds and the failure falls
    // exactly between the two steps.
    await backend.sql(`
      create trigger test_refuse_participant before insert on public.game_participants
      for each row execute function public.test_refuse_participant()`);
    try {
      const { payload, params } = createRequest(organizer.id, { title: 'Half made' });
      await expect(
        createGameWithOrganizer(organizer.client, params, payload, organizer.id),
      ).rejects.toMatchObject({ message: 'Roster is closed.' });
      expect(await gamesTitled('Half made')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, since the trigger would otherwise refuse the
      // participants that later tests add.
      await backend.sql('drop trigger test_refuse_participant on public.game_participants');
    }
  });

  it('sets a participant status by upsert', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await setParticipantStatus(player.client, gameId, player.id, 'joined');
    // The second call meets the row made by the first. A single row with the new status shows that
    // it was updated, neither duplicated nor rejected.
    await setParticipantStatus(player.client, gameId, player.id, 'waitlisted');
    const rows = await backend.sql(
      'select status from public.game_participants where game_id = $1 and user_id = $2',
      [gameId, player.id],
    );
    expect(rows).toEqual([{ status: 'waitlisted' }]);
  });

  it('marks one game cancelled and keeps it', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await cancelGameOccurrence(organizer.client, gameId, organizer.id);
    const [row] = await backend.sql<{ cancelled_at: Date | null }>(
      'select cancelled_at from public.games where id = $1',
      [gameId],
    );
    // Covers both halves of the rule: a deleted game would give no row to read, and one not
    // cancelled would give null.
    expect(row.cancelled_at).toBeInstanceOf(Date);
  });

  it("deletes the organiser's game only", async () => {
    const gameId = await insertGame(backend, organizer.id);
    // The player's attempt resolves without an error and simply matches no game, so only the row
    // count shows that nothing was deleted.
    await deleteGame(player.client, gameId, player.id);
    expect(await backend.sql('select 1 from public.games where id = $1', [gameId])).toHaveLength(1);
    await deleteGame(organizer.client, gameId, organizer.id);
    expect(await backend.sql('select 1 from public.games where id = $1', [gameId])).toEqual([]);
  });

  it('skips the series sync', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // With nothing to call, the sync ends quietly instead of rejecting.
    await expect(syncGameSeries(organizer.client, gameId)).resolves.toBeUndefined();
  });
});
