/*
 * Runs the read functions for games, feed pages, community reports and the e-mail log against one
 * shared test backend, with rows inserted by SQL and read through clients. The describe blocks run
 * in the order written, and that matters: the feed block deletes every game before building its
 * own set, so games of the first block are gone afterwards. Later blocks insert what they need,
 * and games they add cannot disturb the feed's exact lists, which have been checked by then.
 */
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  fetchGame,
  fetchGameEmailLog,
  fetchGames,
  fetchGamesPage,
  fetchReportedGame,
  fetchReportedGames,
} from './reads';
import { GAME_FEED_COLUMNS } from './selects';
import type { GameRow } from './types';
import {
  hoursFromNow,
  insertGame,
  insertParticipant,
  insertReportedGame,
} from './testing/fixtures';

let backend: TestBackend;
let organizer: { id: string; client: SupabaseClient };
let player: { id: string; client: SupabaseClient };

beforeAll(async () => {
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
});

afterAll(async () => {
  await backend?.stop();
});

describe('single games', () => {
  let gameId: string;

  beforeAll(async () => {
    gameId = await insertGame(backend, organizer.id, {
      title: 'Evening run',
      notes: 'Bring water',
      allow_invite_reshare: false,
    });
    await insertParticipant(backend, gameId, organizer.id, 'joined');
    await insertParticipant(backend, gameId, player.id, 'maybe');
    await backend.sql('insert into public.game_invites (game_id, invite_code) values ($1, $2)', [
      gameId,
      'invite-test123',
    ]);
  });

  it('reads a game with its organiser, participants with profiles and invite codes', async () => {
    const row = await fetchGame(organizer.client, gameId);
    expect(row).toMatchObject({
      id: gameId,
      title: 'Evening run',
      notes: 'Bring water',
      allow_invite_reshare: false,
      organizer: { id: organizer.id, display_name: 'Olive Organizer' },
      invites: [{ invite_code: 'invite-test123' }],
    });
    // toMatchObject ignores extra keys, so the exact key list is what shows that no further
    // profile column is sent.
    expect(Object.keys(row!.organizer!).sort()).toEqual(['avatar', 'display_name', 'id']);
    const statuses = row!.participants.map((p) => [p.profile?.id, p.status]);
    // The select sets no order for embedded participants, so the pairs are matched in any order.
    expect(statuses).toEqual(
      expect.arrayContaining([
        [organizer.id, 'joined'],
        [player.id, 'maybe'],
      ]),
    );
    expect(Object.keys(row!.participants[0].profile!).sort()).toEqual([
      'avatar',
      'display_name',
      'id',
      'reliability_score',
      'reliability_scoring_enabled',
    ]);
  });

  it('answers nothing for an unknown game', async () => {
    // No matching row is not an error here: maybeSingle answers null data, which fetchGame passes
    // on.
    await expect(fetchGame(player.client, crypto.randomUUID())).resolves.toBeNull();
  });

  it('lists every game by start', async () => {
    const later = await insertGame(backend, organizer.id, {
      starts_at: hoursFromNow(48),
      ends_at: hoursFromNow(50),
    });
    const sooner = await insertGame(backend, organizer.id, {
      starts_at: hoursFromNow(2),
      ends_at: hoursFromNow(4),
    });
    // The shared game keeps the fixture's default start in 24 hours, so it belongs between the
    // starts at 2 and 48 hours. Comparing places lets other games be in the list.
    const ids = (await fetchGames(player.client)).map((row) => row.id);
    expect(ids.indexOf(sooner)).toBeLessThan(ids.indexOf(gameId));
    expect(ids.indexOf(gameId)).toBeLessThan(ids.indexOf(later));
  });
});

describe('feed pages', () => {
  // Computed once, because a call per game would give starts some milliseconds apart and no tie to
  // break.
  const shared = hoursFromNow(30);
  const expected: string[] = [];
  let endedTwoHoursAgo: string;

  beforeAll(async () => {
    // 60 upcoming games, 30 of them at one instant, plus games at the edge of the window.
    await backend.sql('delete from public.games');
    const ids: { id: string; starts_at: string }[] = [];
    for (let i = 0; i < 60; i += 1) {
      // Games 0 to 29 start together in 30 hours; games 30 to 59 start one hour apart, from 70 to
      // 99 hours ahead.
      const startsAt = i < 30 ? shared : hoursFromNow(40 + i);
      const id = await insertGame(backend, organizer.id, {
        title: `Game ${i}`,
        starts_at: startsAt,
        ends_at: new Date(Date.parse(startsAt) + 2 * 3_600_000).toISOString(),
      });
      ids.push({ id, starts_at: startsAt });
    }
    const startedFourHoursAgo = hoursFromNow(-4);
    endedTwoHoursAgo = await insertGame(backend, organizer.id, {
      starts_at: startedFourHoursAgo,
      ends_at: hoursFromNow(-2),
    });
    // Ended four hours ago, past the three-hour grace, so it is left out of the expected ids and
    // must not appear on any page.
    await insertGame(backend, organizer.id, {
      starts_at: hoursFromNow(-6),
      ends_at: hoursFromNow(-4),
    });
    ids.push({ id: endedTwoHoursAgo, starts_at: startedFourHoursAgo });
    // Repeats the feed's order: start first, then id for the 30 tied games. Lower-case UUID text
    // sorts like the database's uuid type, so comparing strings is enough. The ended game comes
    // first, making 61 ids.
    ids.sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at) || (a.id < b.id ? -1 : 1));
    expected.push(...ids.map((row) => row.id));
  });

  async function pageThrough(pageSize?: number) {
    const pages: GameRow[][] = [];
    let cursor: string | undefined;
    do {
      const page = await fetchGamesPage(player.client, cursor, pageSize);
      pages.push(page.rows);
      cursor = page.nextCursor;
      // Stops a cursor that never advances from looping forever; even pages of 7 need only 9
      // rounds for 61 games.
      if (pages.length > 100) throw new Error('paging does not end');
    } while (cursor);
    return pages;
  }

  // Pages of 7 and 25 break inside the group of equal starts, where a cursor holding the start
  // alone would skip or repeat games. Pages of 50 break after it and leave 11 for the last page.
  it.each([7, 25, 50])('gives every game once, in order, in pages of %i', async (size) => {
    const pages = await pageThrough(size);
    expect(pages.flat().map((row) => row.id)).toEqual(expected);
    expect(pages.slice(0, -1).every((rows) => rows.length === size)).toBe(true);
    expect(pages.at(-1)!.length).toBeLessThanOrEqual(size);
  });

  it('ends without a cursor when the last page is exactly full', async () => {
    const first = await fetchGamesPage(player.client, undefined, 50);
    expect(first.nextCursor).toBeDefined();
    // After 50 of 61 games exactly 11 remain. The read asks for 12 rows to learn whether more
    // follow, gets 11, and so gives no cursor.
    const last = await fetchGamesPage(player.client, first.nextCursor, 11);
    expect(last.rows).toHaveLength(11);
    expect(last.nextCursor).toBeUndefined();
  });

  // Zero and negative sizes rise to 1, 80 drops to the maximum of 50, and undefined takes the
  // default of 25. All stay below the 61 games, so each case must also give a cursor.
  it.each([
    [0, 1],
    [-5, 1],
    [80, 50],
    [undefined, 25],
  ])('clamps a page size of %p to %p', async (requested, size) => {
    const page = await fetchGamesPage(player.client, undefined, requested);
    expect(page.rows).toHaveLength(size);
    expect(page.nextCursor).toBeDefined();
  });

  it('sends the feed columns only, with organiser and participants', async () => {
    const [row] = (await fetchGamesPage(player.client, undefined, 1)).rows;
    // An exact comparison, so notes or invites slipping into the feed would fail it.
    expect(Object.keys(row).sort()).toEqual(
      [...GAME_FEED_COLUMNS, 'organizer', 'participants'].sort(),
    );
  });

  it('keeps games that ended up to three hours before the moment of the call', async () => {
    // The service client holds no session, so moving the clock cannot expire one.
    const service = backend.serviceClient();
    // A function, because the cutoff is worked out anew on each call. The ended game has the
    // earliest start, so the first page is enough to find it.
    const ids = async () =>
      (await fetchGamesPage(service, undefined, 50)).rows.map((row) => row.id);
    expect(await ids()).toContain(endedTwoHoursAgo);
    const realNow = Date.now();
    // The cutoff is computed from Date.now in this process and sent along, so the database clock
    // need not move. Ninety minutes on, the game ended 3.5 hours ago, beyond the grace.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(realNow + 90 * 60_000);
    try {
      expect(await ids()).not.toContain(endedTwoHoursAgo);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the frozen clock.
      clock.mockRestore();
    }
  });

  it('refuses a cursor that is not one it gave out, before asking the backend', async () => {
    const before = backend.requestLog().length;
    // A real start time stands before the bar, but filter syntax follows where an id belongs.
    // Decoding happens before the query is built, so the log must not grow.
    await expect(fetchGamesPage(player.client, `${shared}|x,id.not.is.null`)).rejects.toThrow(
      'More games could not be loaded. Refresh the list and try again.',
    );
    expect(backend.requestLog()).toHaveLength(before);
  });
});

describe('community reports', () => {
  it('lists reports that are not archived, newest first, with reporter and participants', async () => {
    const older = await insertReportedGame(backend, organizer.id, { created_at: hoursFromNow(-2) });
    const newer = await insertReportedGame(backend, player.id, { created_at: hoursFromNow(-1) });
    const archived = await insertReportedGame(backend, player.id, { archived: true });
    await backend.sql(
      'insert into public.reported_game_participants (reported_game_id, user_id, status) values ($1, $2, $3)',
      [older, player.id, 'joined'],
    );

    const ids = (await fetchReportedGames(player.client)).map((row) => row.id);
    // The newer report was inserted second and must come first. The exact list also proves the
    // archived one is absent.
    expect(ids).toEqual([newer, older]);

    const report = await fetchReportedGame(player.client, older);
    expect(report).toMatchObject({
      id: older,
      reporter: { id: organizer.id, display_name: 'Olive Organizer' },
      participants: [{ status: 'joined', profile: { id: player.id, display_name: 'Pat Player' } }],
    });
    await expect(fetchReportedGame(player.client, archived)).resolves.toBeNull();
  });
});

describe('e-mail log', () => {
  it('lists what was sent for a game, newest first, and nothing for a quiet game', async () => {
    const gameId = await insertGame(backend, organizer.id);
    // Both rows use the same now(), so they lie exactly one hour apart, and the older is inserted
    // first so that insertion order cannot pass for newest first. No display name is stored here,
    // yet the log entry must carry one.
    await backend.sql(
      `insert into public.game_email_log
         (game_id, recipient_user_id, recipient_email, subject, email_type, body_text, sent_at)
       values ($1, $2, 'olive@example.com', 'Game on', 'confirmed', 'See you there', now() - interval '1 hour'),
              ($1, $2, 'olive@example.com', 'Reminder', 'reminder', 'Tomorrow', now())`,
      [gameId, organizer.id],
    );
    const log = await fetchGameEmailLog(organizer.client, gameId);
    expect(log.map((entry) => entry.subject)).toEqual(['Reminder', 'Game on']);
    expect(log[0]).toMatchObject({
      recipient_user_id: organizer.id,
      recipient_display_name: 'Olive Organizer',
      email_type: 'reminder',
      body_text: 'Tomorrow',
      sent_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    // Two entries exist, so a single one shows that the limit reaches the procedure.
    await expect(fetchGameEmailLog(organizer.client, gameId, 1)).resolves.toHaveLength(1);

    const quiet = await insertGame(backend, organizer.id);
    await expect(fetchGameEmailLog(organizer.client, quiet)).resolves.toEqual([]);
  });
});
