/*
 * Runs fetchMyGames against a test backend to pin down how it joins two reads: the games a user
 * organises and the games found through the user's participation rows. Tests write rows with
 * backend.sql, read them through signed-in clients, and judge the traffic from the request log
 * entries added after a noted position. One backend serves both describe blocks and nothing clears
 * its tables, so rows stay from test to test, and the failure test needs the ones left by the
 * first.
 */
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ID_LIST_PART_SIZE } from '../paging';
import { fetchMyGames } from './reads';
import { gameRecord, hoursFromNow, insertGame, insertParticipant } from './testing/fixtures';

let backend: TestBackend;
let me: { id: string; client: SupabaseClient };
let other: { id: string; client: SupabaseClient };

beforeAll(async () => {
  backend = await startTestBackend();
  me = await backend.createUser({ displayName: 'Mia Me' });
  other = await backend.createUser({ displayName: 'Otto Other' });
});

afterAll(async () => {
  // The backend stays undefined when its start fails, and this hook still runs, hence the optional
  // call.
  await backend?.stop();
});

/**
 * Makes reads of the table fail, but only in requests addressed to it directly, so that
 * embeds of it in other requests still work.
 */
async function failTopLevelReads(table: string, message: string) {
  await backend.sql(`
    create or replace function public.test_fail_${table}() returns boolean language plpgsql as $$
    begin
      if current_setting('request.path', true) = '/${table}' then
        raise exception '${message}';
      end if;
      return true;
    end $$`);
  // A restrictive policy is combined with the existing ones by AND, so returning true leaves
  // visibility as it was, while the exception turns the whole request into an error.
  await backend.sql(
    `create policy test_fail on public.${table} as restrictive for select to authenticated
       using (public.test_fail_${table}())`,
  );
}

async function restoreReads(table: string) {
  // Only the policy goes; the function stays behind without a caller, and `create or replace` lets
  // a later call define it again.
  await backend.sql(`drop policy test_fail on public.${table}`);
}

/**
 * `since` is the log's length noted before the call under test. The prefix leaves out
 * /rest/v1/game_participants, which has no "s" after "game".
 */
function gameRequests(since: number) {
  return backend
    .requestLog()
    .slice(since)
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/rest/v1/games'));
}

describe('fetchMyGames', () => {
  it('lists organised games, then the games joined elsewhere, each with the own status', async () => {
    const organisedWithRow = await insertGame(backend, me.id, { starts_at: hoursFromNow(5) });
    const organisedWithout = await insertGame(backend, me.id, { starts_at: hoursFromNow(1) });
    await insertParticipant(backend, organisedWithRow, me.id, 'checked_in');
    const joined = await insertGame(backend, other.id);
    const waitlisted = await insertGame(backend, other.id);
    const notMine = await insertGame(backend, other.id);
    await insertParticipant(backend, joined, me.id, 'joined');
    await insertParticipant(backend, waitlisted, me.id, 'waitlisted');
    await insertParticipant(backend, notMine, other.id, 'joined');

    const rows = await fetchMyGames(me.client, me.id);
    const byId = Object.fromEntries(rows.map((row) => [row.id, row.my_participation_status]));
    expect(byId).toEqual({
      [organisedWithRow]: 'checked_in',
      [organisedWithout]: null,
      [joined]: 'joined',
      [waitlisted]: 'waitlisted',
    });
    // The object above would hide a game listed twice, such as organisedWithRow, which both reads
    // return; the count would not.
    expect(rows).toHaveLength(4);
    const organisedPlaces = [organisedWithRow, organisedWithout].map((id) =>
      rows.findIndex((row) => row.id === id),
    );
    // Organised games come ordered by id, not by start, so either may be first. Places 0 and 1 in
    // any order give a maximum of 1.
    expect(Math.max(...organisedPlaces)).toBe(1);
    // Rows are shaped by the full select.
    expect(rows[0]).toHaveProperty('invites');
    expect(rows[0]).toHaveProperty('organizer.id', me.id);
  });

  it('asks for no further games when the user takes part in nothing', async () => {
    const loner = await backend.createUser({ displayName: 'Lou Loner' });
    const gameId = await insertGame(backend, loner.id);
    const since = backend.requestLog().length;
    const rows = await fetchMyGames(loner.client, loner.id);
    expect(rows.map((row) => [row.id, row.my_participation_status])).toEqual([[gameId, null]]);
    // The one request is the read of organised games; without participation rows there are no ids
    // to look up, so no second read may go out.
    expect(gameRequests(since)).toHaveLength(1);
  });

  it('throws the participations error when both first reads fail', async () => {
    await failTopLevelReads('game_participants', 'participations are unavailable');
    await failTopLevelReads('games', 'organised games are unavailable');
    // Both reads run at once, but the participations result is checked first, so its error wins
    // whichever read ends first. Policies are evaluated on rows, so this needs the user's games
    // and participations from the first test.
    await expect(fetchMyGames(me.client, me.id)).rejects.toMatchObject({
      message: 'participations are unavailable',
    });
    await restoreReads('game_participants');
    await expect(fetchMyGames(me.client, me.id)).rejects.toMatchObject({
      message: 'organised games are unavailable',
    });
    await restoreReads('games');
  });
});

/** Copies of a game, `count` of them, made in one statement; answers their ids. */
async function copyGame(gameId: string, count: number): Promise<string[]> {
  // The record serves only for its column names; the values come from the copied row, its
  // organiser included. Columns outside the record, such as the id, fall to their defaults, which
  // gives each copy its own id.
  const columns = Object.keys(gameRecord(me.id)).filter((column) => column !== 'title');
  const rows = await backend.sql<{ id: string }>(
    `insert into public.games (title, ${columns.join(', ')})
     select t.title || ' #' || n, ${columns.map((column) => `t.${column}`).join(', ')}
       from public.games t, generate_series(1, $2::int) n where t.id = $1
     returning id`,
    [gameId, count],
  );
  return rows.map((row) => row.id);
}

/** The ids of each `in` list the games reads sent since the given log position. */
function idListsSent(since: number): string[][] {
  return gameRequests(since).flatMap((entry) => {
    // Decoding comes first because the parentheses and commas may be percent-encoded. The leading
    // group keeps game_id=in.(…) from matching; "select=*&id=in.(a,b)" yields ['a', 'b'], and a
    // request without a list yields nothing.
    const list = /(?:^|[?&])id=in\.\(([^)]*)\)/.exec(decodeURIComponent(entry.query));
    return list ? [list[1].split(',')] : [];
  });
}

describe('fetchMyGames for a long history', () => {
  const STATUSES = ['joined', 'maybe', 'waitlisted', 'checked_in'];
  let veteran: Awaited<ReturnType<TestBackend['createUser']>>;
  let organised: string[];
  let expected: Map<string, string | null>;

  beforeAll(async () => {
    veteran = await backend.createUser({ displayName: 'Vera Veteran' });
    // 1,000 games of someone else, three of the veteran's own (two of them with a participation
    // row too): 1,002 participation rows, more than the REST layer answers at once.
    const elsewhere = await copyGame(await insertGame(backend, other.id), 1000);
    organised = [
      await insertGame(backend, veteran.id),
      await insertGame(backend, veteran.id),
      await insertGame(backend, veteran.id),
    ];
    // Ordinality starts at 1 and so do SQL arrays: n = 1 takes element 2, 'maybe', and n = 4 wraps
    // to element 1, 'joined'. The statuses differ between neighbours, so a mix-up between games
    // would show.
    await backend.sql(
      `insert into public.game_participants (game_id, user_id, status)
       select id, $2, ($3::text[])[1 + (n % 4)]
         from unnest($1::uuid[]) with ordinality as g(id, n)`,
      [[...elsewhere, organised[0], organised[1]], veteran.id, STATUSES],
    );
    // The expectation is read by SQL, so the REST layer's row limit cannot shorten it along with
    // the result.
    const rows = await backend.sql<{ game_id: string; status: string }>(
      'select game_id, status from public.game_participants where user_id = $1',
      [veteran.id],
    );
    expect(rows).toHaveLength(1002);
    expected = new Map<string, string | null>(rows.map((row) => [row.game_id, row.status]));
    expected.set(organised[2], null);
  });

  it('gets every game once, organised ones first, with the own status', async () => {
    const since = backend.requestLog().length;
    const rows = await fetchMyGames(veteran.client, veteran.id);

    expect(rows).toHaveLength(expected.size);
    expect(new Map(rows.map((row) => [row.id, row.my_participation_status]))).toEqual(expected);
    expect(new Set(rows.slice(0, 3).map((row) => row.id))).toEqual(new Set(organised));
    expect(rows[3]).toHaveProperty('participants');

    // Every id went out once, in lists short enough for any gateway.
    const lists = idListsSent(since);
    expect(Math.max(...lists.map((list) => list.length))).toBeLessThanOrEqual(ID_LIST_PART_SIZE);
    // The two organised games with a participation row are looked up again by id; the third has
    // none and is never sent, which leaves 1,002 ids. Sorting makes the order of the parts
    // irrelevant, while a repeated id would still fail.
    expect(lists.flat().sort()).toEqual(
      [...expected.keys()].filter((id) => id !== organised[2]).sort(),
    );
  });

  it('throws the error of a part that fails, not a shorter list', async () => {
    let parts = 0;
    const client = backend.client({
      global: {
        fetch: async (input, init) => {
          // Only the lookups by id are counted; the first two reads and the sign-in pass through.
          // The 1,002 ids must fill at least three lists for the failure to occur, so lists may
          // hold 500 ids at most.
          if (String(input).includes('id=in.')) {
            parts += 1;
            if (parts === 3) {
              return new Response(
                JSON.stringify({ code: 'XX000', message: 'part three failed', details: null }),
                { status: 500, headers: { 'content-type': 'application/json' } },
              );
            }
          }
          return fetch(input, init);
        },
      },
    });
    const signedIn = await client.auth.signInWithPassword({
      email: veteran.email,
      password: veteran.password,
    });
    expect(signedIn.error).toBeNull();
    await expect(fetchMyGames(client, veteran.id)).rejects.toMatchObject({
      code: 'XX000',
      message: 'part three failed',
    });
  });
});
