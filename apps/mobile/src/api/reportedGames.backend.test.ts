// Community reports against the local backend, through the real client of each signed-in user.
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import {
  REPORT_NOT_ARCHIVED_MESSAGE,
  REPORT_NOT_SAVED_MESSAGE,
  archiveReportedGame,
  createReportedGame,
  fetchMobileReportedGame,
  fetchMobileReportedGames,
  submitReportedGameVote,
  updateReportedGame,
} from './reportedGames';
import { requireMobileSupabase } from './supabase';
import {
  REFUSED_TEXT,
  insertReport,
  insertReportFollower,
  justPlayedReport,
  notAllowed,
  reportPayload,
  useNodeFetch,
} from './testing/backend';

jest.mock('./supabase', () => ({ requireMobileSupabase: jest.fn() }));

const requireClient = jest.mocked(requireMobileSupabase);

/**
 * A well-formed UUID, so a lookup runs as usual and matches no row instead of failing to parse.
 */
const MISSING_REPORT = '00000000-0000-4000-8000-000000000000';

let backend: TestBackend;
let reporter: TestUser;
let neighbour: TestUser;

/**
 * The user stays in force until the next call, and the API functions pick up the client each time
 * they run, so a test can change user between two calls. The beforeEach below puts the reporter
 * back, whoever the previous test ended with.
 */
function actAs(user: TestUser): void {
  requireClient.mockReturnValue(user.client);
}

/**
 * Reads the table with plain SQL because the API reads filter on archived = false and would hide
 * the very rows some tests check. An unknown id yields undefined, since the destructured result is
 * empty.
 */
async function reportRow(id: string) {
  const [row] = await backend.sql<{ archived: boolean; notes: string | null; updated_at: Date }>(
    'select archived, notes, updated_at from public.reported_games where id = $1',
    [id],
  );
  return row;
}

// One backend and two users serve the whole file and reports are not cleared between tests, so
// list checks look for particular ids or titles rather than comparing the full list.
beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  reporter = await backend.createUser({ displayName: 'Riley Reporter' });
  neighbour = await backend.createUser({ displayName: 'Nico Neighbour' });
});

// If the backend failed to start, the variable is still unset here; the optional call keeps that
// first error from being followed by a second one.
afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => actAs(reporter));

test('creates a report followed by its reporter and reads it back with votes', async () => {
  const created = await createReportedGame(reportPayload(reporter.id, { notes: 'Bring cleats' }));

  expect(created).toMatchObject({
    reporter_id: reporter.id,
    title: 'Soccer at Prospect Park',
    notes: 'Bring cleats',
    archived: false,
    reporter: { id: reporter.id, display_name: 'Riley Reporter', avatar: null },
    participants: [
      {
        status: 'joined',
        profile: { id: reporter.id, display_name: 'Riley Reporter', avatar: null },
      },
    ],
    votes: [],
  });
  // The participants in the returned report are assembled by createReportedGame, not read back, so
  // the stored follower row needs its own check.
  const followers = await backend.sql(
    'select user_id, status from public.reported_game_participants where reported_game_id = $1',
    [created.id],
  );
  expect(followers).toEqual([{ user_id: reporter.id, status: 'joined' }]);

  actAs(neighbour);
  // This read embeds the follower's profile from the database, so the score of 70 shows up here,
  // while the object returned on creation carries null for it.
  const read = await fetchMobileReportedGame(created.id);
  expect(read).toMatchObject({
    id: created.id,
    reporter: { id: reporter.id, display_name: 'Riley Reporter' },
    participants: [
      {
        status: 'joined',
        profile: { id: reporter.id, display_name: 'Riley Reporter', reliability_score: 70 },
      },
    ],
    votes: [],
  });
  expect(await fetchMobileReportedGame(MISSING_REPORT)).toBeNull();
});

test('lists open reports newest first', async () => {
  const older = await insertReport(backend, reporter.id, { title: 'Older run' });
  // Moves the first report back a full day, so the expected order does not hang on two inserts
  // made moments apart.
  await backend.sql(
    `update public.reported_games set created_at = now() - interval '1 day' where id = $1`,
    [older],
  );
  const newer = await insertReport(backend, neighbour.id, { title: 'Newer run' });
  const archived = await insertReport(backend, reporter.id, { archived: true });

  const ids = (await fetchMobileReportedGames()).map((row) => row.id);
  expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
  expect(ids).not.toContain(archived);
});

test('a report whose follower cannot be added is archived, and the follower error is raised', async () => {
  // The trigger fires on the follower insert, after the report row is already stored, which is the
  // half-finished state under test. A plain raise exception carries the code P0001, expected
  // below.
  await backend.sql(`
    create function public.refuse_followers() returns trigger language plpgsql as $$
    begin raise exception 'Followers are closed.'; end $$;
    create trigger refuse_followers before insert on public.reported_game_participants
      for each row execute function public.refuse_followers();
  `);
  try {
    await expect(
      createReportedGame(reportPayload(reporter.id, { title: 'Half-made run' })),
    ).rejects.toMatchObject({ code: 'P0001', message: 'Followers are closed.' });
  } finally {
    // Runs even when the expectation fails, because later tests add followers to the same table.
    // The trigger goes first, as the function cannot be dropped while a trigger depends on it.
    await backend.sql(
      'drop trigger refuse_followers on public.reported_game_participants; drop function public.refuse_followers()',
    );
  }
  // The rejected call returned no id, so the leftover row is found by its title.
  const rows = await backend.sql<{ archived: boolean }>(
    `select archived from public.reported_games where title = 'Half-made run'`,
  );
  expect(rows).toEqual([{ archived: true }]);
  expect((await fetchMobileReportedGames()).map((row) => row.title)).not.toContain('Half-made run');
});

test('an edit is saved with a new edit time; refused text writes nothing', async () => {
  const id = await insertReport(backend, reporter.id);
  const before = await reportRow(id);

  await updateReportedGame(id, { notes: 'Moved to the north field', duration_minutes: 120 });
  const after = await reportRow(id);
  expect(after.notes).toBe('Moved to the north field');
  expect(after.updated_at.getTime()).toBeGreaterThan(before.updated_at.getTime());

  // The text check comes before the client is even looked up, so neither refused call may add an
  // entry to the request log.
  const since = backend.requestLog().length;
  await expect(updateReportedGame(id, { notes: REFUSED_TEXT })).rejects.toThrow(
    notAllowed('Game notes'),
  );
  await expect(
    createReportedGame(reportPayload(reporter.id, { title: REFUSED_TEXT })),
  ).rejects.toThrow(notAllowed('Game name'));
  expect(backend.requestLog().length).toBe(since);
  expect((await reportRow(id)).notes).toBe('Moved to the north field');
});

// The users are wrapped in functions because this table is built while the file loads, before
// beforeAll has assigned them.
test.each([
  ['by someone who did not report it', () => neighbour, (id: string) => id],
  ['of a report that no longer exists', () => reporter, () => MISSING_REPORT],
])('an edit %s is refused and changes nothing', async (_what, user, target) => {
  const id = await insertReport(backend, reporter.id, { notes: 'Bring cleats' });
  actAs(user());
  // An Error object makes toThrow compare the whole message; a bare string would also accept a
  // longer message containing it. In both cases the update matches zero rows, which the API turns
  // into this error.
  await expect(updateReportedGame(target(id), { notes: 'Cancelled for good' })).rejects.toThrow(
    new Error(REPORT_NOT_SAVED_MESSAGE),
  );
  expect((await reportRow(id)).notes).toBe('Bring cleats');
});

test('archiving takes the report out of every list; nobody else may archive it', async () => {
  const id = await insertReport(backend, reporter.id);

  actAs(neighbour);
  // This refusal does not contain the procedure's name, so archiveReportedGame raises it at once
  // instead of trying the direct write.
  await expect(archiveReportedGame(id)).rejects.toMatchObject({
    code: '42501',
    message: 'Only the person who reported this game can delete it.',
  });
  expect((await reportRow(id)).archived).toBe(false);

  actAs(reporter);
  await archiveReportedGame(id);
  expect((await reportRow(id)).archived).toBe(true);
  expect(await fetchMobileReportedGame(id)).toBeNull();
  expect((await fetchMobileReportedGames()).map((row) => row.id)).not.toContain(id);
});

test('archiving writes the flag itself when the backend lacks the procedure', async () => {
  const id = await insertReport(backend, reporter.id);
  // With the function renamed and the schema reloaded, the call gets a 404 whose message names the
  // procedure, and that name is what sends archiveReportedGame to its direct update.
  await backend.sql('alter function public.archive_reported_game(uuid) rename to archive_off');
  await backend.reloadSchema();
  try {
    const since = backend.requestLog().length;
    await archiveReportedGame(id);
    expect(
      backend
        .requestLog()
        .slice(since)
        .map((request) => `${request.method} ${request.path} ${request.status}`),
    ).toEqual(['POST /rest/v1/rpc/archive_reported_game 404', 'PATCH /rest/v1/reported_games 200']);

    // The direct write refuses someone else's report as the procedure would.
    const theirs = await insertReport(backend, reporter.id);
    actAs(neighbour);
    await expect(archiveReportedGame(theirs)).rejects.toThrow(
      new Error(REPORT_NOT_ARCHIVED_MESSAGE),
    );
    expect((await reportRow(theirs)).archived).toBe(false);
  } finally {
    // Restores the name and reloads again, since the backend is shared with the tests that follow.
    await backend.sql('alter function public.archive_off(uuid) rename to archive_reported_game');
    await backend.reloadSchema();
  }
  expect((await reportRow(id)).archived).toBe(true);
});

test('a vote is cast through the procedure and read back with the voter', async () => {
  const id = await insertReport(backend, reporter.id, justPlayedReport());
  await insertReportFollower(backend, id, neighbour.id);

  actAs(neighbour);
  // Passing a position is what earns the "location" confidence expected below; the second vote
  // sends nulls and drops to "manual".
  await submitReportedGameVote(id, 'occurred', 40.6601, -73.9701);

  const [vote] = (await fetchMobileReportedGame(id))!.votes!;
  expect(vote).toMatchObject({
    vote_type: 'occurred',
    confidence: 'location',
    location_verified: true,
    user_id: neighbour.id,
    voter: { id: neighbour.id, display_name: 'Nico Neighbour', reliability_score: 70 },
  });

  // A later vote for the same week replaces the first; without a position it counts as manual.
  await submitReportedGameVote(id, 'no_game', null, null);
  const votes = (await fetchMobileReportedGame(id))!.votes!;
  // Comparing the whole array proves that the second vote took the place of the first: an added
  // vote would make two entries.
  expect(votes).toEqual([
    expect.objectContaining({
      vote_type: 'no_game',
      confidence: 'manual',
      location_verified: false,
    }),
  ]);
});
