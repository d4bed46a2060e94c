// The feed page request on a crowded backend: 20,000 games (most of them in the past, as a
// running service accumulates them) and 200,000 participants. Prints the median time of the
// feed's first page (GAME_FEED_SELECT, 26 rows, games that ended at most 3 hours ago) next to
// a bare procedure round trip of the same stack, layer by layer: the database running the
// statement PostgREST builds, PostgREST on its own socket, and supabase-js through the
// gateway as the app calls it. Then the plan of that statement and the indexes it reads.
// Run: NODE_OPTIONS=--experimental-websocket npx tsx supabase/bench/feed.bench.ts
import assert from 'node:assert/strict';
import http from 'node:http';
import {
  GAME_FEED_COLUMNS,
  GAME_FEED_SELECT,
  GAMES_PAGE_SIZE,
  fetchGamesPage,
} from '@vandro/domain';
import { startTestBackend } from '@vandro/local-backend';

const GAMES = 20_000;
const PARTICIPANTS = 200_000;
const PLAYERS = 2_000;
const ROUNDS = 300;
// The feed's first page asks for one row more than it keeps, to learn whether more exist.
const PAGE = GAMES_PAGE_SIZE + 1;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const quote = (name: string) => `"${name}"`;
const columns = (table: string, names: readonly string[]) =>
  names.map((n) => `${table}.${quote(n)}`).join(', ');

// The statement PostgREST 12 runs for the feed page, as its statement log shows it (the limits
// of 1000 on the embeds come from the row cap of the REST settings). $7 is the cutoff.
const REST_FEED_STATEMENT = [
  'WITH pgrst_source AS ( SELECT ',
  columns('"public"."games"', GAME_FEED_COLUMNS),
  ', row_to_json("games_organizer_1".*)::jsonb AS "organizer"',
  ', COALESCE( "games_participants_1"."games_participants_1", \'[]\') AS "participants"',
  ' FROM "public"."games" LEFT JOIN LATERAL ( SELECT ',
  columns('"profiles_1"', ['id', 'display_name', 'avatar']),
  ' FROM "public"."profiles" AS "profiles_1"  WHERE "profiles_1"."id" = "public"."games"."organizer_id"',
  '   LIMIT $1 OFFSET $2 ) AS "games_organizer_1" ON TRUE LEFT JOIN LATERAL (',
  ' SELECT json_agg("games_participants_1")::jsonb AS "games_participants_1" FROM (',
  'SELECT "game_participants_1"."status", row_to_json("game_participants_profile_2".*)::jsonb AS "profile"',
  ' FROM "public"."game_participants" AS "game_participants_1" LEFT JOIN LATERAL ( SELECT ',
  columns('"profiles_2"', [
    'id',
    'display_name',
    'reliability_score',
    'reliability_scoring_enabled',
    'avatar',
  ]),
  ' FROM "public"."profiles" AS "profiles_2"  WHERE "profiles_2"."id" = "game_participants_1"."user_id"',
  '   LIMIT $3 OFFSET $4 ) AS "game_participants_profile_2" ON TRUE',
  ' WHERE "game_participants_1"."game_id" = "public"."games"."id"   LIMIT $5 OFFSET $6 )',
  ' AS "games_participants_1" ) AS "games_participants_1" ON TRUE',
  ' WHERE  "public"."games"."ends_at" > $7',
  '  ORDER BY "public"."games"."starts_at" ASC , "public"."games"."id" ASC  LIMIT $8 OFFSET $9 ) ',
  ' SELECT null::bigint AS total_result_set, pg_catalog.count(_postgrest_t) AS page_total,',
  " coalesce(json_agg(_postgrest_t), '[]') AS body,",
  " nullif(current_setting('response.headers', true), '') AS response_headers,",
  " nullif(current_setting('response.status', true), '') AS response_status,",
  " '' AS response_inserted FROM ( SELECT * FROM pgrst_source ) _postgrest_t",
].join('');

// The same statement with its embeds left as json: what PostgREST's `::jsonb` casts cost.
const REST_FEED_STATEMENT_NO_CASTS = REST_FEED_STATEMENT.replace(/::jsonb/g, '');

// Runs a statement as PostgREST does: as the signed-in user under the row rules, from a cached
// plan (PostgREST prepares its statements; a function's own statements are cached the same
// way), with its parameters. Answers the time the database spent on it.
const timedStatement = (name: string, statement: string) => `
  create function public.${name}(
    bigint, bigint, bigint, bigint, bigint, bigint, timestamptz, bigint, bigint, claims text)
  returns double precision language plpgsql as $f$
  declare
    started timestamptz;
    rows_seen bigint;
    body_size integer;
  begin
    perform set_config('request.jwt.claims', claims, true);
    perform set_config('role', 'authenticated', true);
    started := clock_timestamp();
    select s.page_total, octet_length(s.body::text) into rows_seen, body_size
    from (${statement}) s;
    if rows_seen <> ${PAGE} or body_size < 1000 then
      raise exception 'The feed statement answered % rows.', rows_seen;
    end if;
    return extract(epoch from clock_timestamp() - started) * 1000;
  end;
  $f$;`;

const BENCH_FUNCTIONS = `
  ${timedStatement('bench_feed_sql', REST_FEED_STATEMENT)}
  ${timedStatement('bench_feed_sql_json', REST_FEED_STATEMENT_NO_CASTS)}
  create function public.bench_feed_body(claims text, statement text, cutoff timestamptz)
  returns text language plpgsql as $f$
  declare
    answer text;
  begin
    perform set_config('request.jwt.claims', claims, true);
    perform set_config('role', 'authenticated', true);
    execute 'select body::text from (' || statement || ') s' into answer
      using 1000::bigint, 0::bigint, 1000::bigint, 0::bigint, 1000::bigint, 0::bigint,
        cutoff, ${PAGE}::bigint, 0::bigint;
    return answer;
  end;
  $f$;
  create function public.bench_feed_plan(claims text, statement text, cutoff timestamptz)
  returns setof text language plpgsql as $f$
  begin
    perform set_config('request.jwt.claims', claims, true);
    perform set_config('role', 'authenticated', true);
    return query execute 'explain (analyze, buffers, costs off) ' || statement
      using 1000::bigint, 0::bigint, 1000::bigint, 0::bigint, 1000::bigint, 0::bigint,
        cutoff, ${PAGE}::bigint, 0::bigint;
  end;
  $f$;
  create function public.bench_ping() returns integer language sql as 'select 1';`;

/** One request straight to PostgREST's unix socket, on a kept-alive connection. */
function restRequest(
  socketPath: string,
  agent: http.Agent,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        socketPath,
        agent,
        method,
        path,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((response.statusCode ?? 500) >= 300) {
            reject(new Error(`PostgREST answered ${response.statusCode}: ${text}`));
          } else resolve(text);
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The scans of a plan: which table is read through which index, and any sequential scan. */
function indexUse(plan: string[]) {
  const indexed = new Set<string>();
  const sequential = new Set<string>();
  for (const line of plan) {
    const index = /(Index Scan|Index Only Scan) using (\S+) on (\S+)/.exec(line);
    if (index) indexed.add(`${index[3]} through ${index[2]} (${index[1].toLowerCase()})`);
    const bitmap = /Bitmap Index Scan on (\S+)/.exec(line);
    if (bitmap) indexed.add(`${bitmap[1]} (bitmap)`);
    const seq = /Seq Scan on (\S+)/.exec(line);
    if (seq) sequential.add(seq[1]);
  }
  return { indexed: [...indexed], sequential: [...sequential] };
}

type Layer = 'database' | 'PostgREST socket' | 'supabase-js + gateway';

async function main() {
  const backend = await startTestBackend();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const seeding = performance.now();
    // Bulk load without the alert and rule triggers; the indexes and row rules stay as deployed.
    await backend.sql(`
      set session_replication_role = replica;
      insert into auth.users (id, aud, role, email, raw_user_meta_data, created_at, updated_at)
      select gen_random_uuid(), 'authenticated', 'authenticated', 'bench' || n || '@example.com', '{}', now(), now()
      from generate_series(1, ${PLAYERS}) n;
      insert into public.profiles (id, display_name, email)
      select id, 'Player ' || row_number() over (order by id), email from auth.users;
      create temporary table bench_players as select array_agg(id order by id) as ids from public.profiles;
      insert into public.games (organizer_id, title, sport, location, address, lat, lng, starts_at, ends_at,
        min_players, max_players, private_game, venue)
      select p.ids[1 + (g * 7919) % ${PLAYERS}],
        'Game ' || g, (array['Basketball','Soccer','Tennis','Volleyball','Chess','Yoga'])[1 + g % 6],
        'Park ' || g % 300, g % 300 || ' Main St', 40.6 + (g % 100) / 500.0, -74.0 + (g % 77) / 400.0,
        date_trunc('minute', now() - interval '180 days' + (g * interval '210 days' / ${GAMES})),
        date_trunc('minute', now() - interval '180 days' + (g * interval '210 days' / ${GAMES})) + interval '2 hours',
        4, 20, g % 10 = 0, 'Public park'
      from generate_series(1, ${GAMES}) g, bench_players p;
      create temporary table bench_games as select array_agg(id order by starts_at) as ids from public.games;
      -- Ten participants a game, each game's ten players distinct.
      insert into public.game_participants (game_id, user_id, status)
      select g.ids[1 + i % ${GAMES}], p.ids[1 + (i * 31 + i / ${GAMES}) % ${PLAYERS}],
             (array['joined','joined','joined','maybe','waitlisted'])[1 + i % 5]
      from generate_series(0, ${PARTICIPANTS} - 1) i, bench_games g, bench_players p;
      set session_replication_role = origin;
      analyze;
    `);
    const [{ games, participants }] = await backend.sql<{ games: string; participants: string }>(
      'select (select count(*) from public.games) as games, (select count(*) from public.game_participants) as participants',
    );
    console.log(
      `seeded ${games} games and ${participants} participants in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );

    // A procedure that does nothing for the bare round trip, and the database's timers.
    await backend.sql(BENCH_FUNCTIONS);
    await backend.reloadSchema();

    const user = await backend.createUser({ displayName: 'Bench viewer' });
    const { data: session } = await user.client.auth.getSession();
    const token = session.session?.access_token;
    if (!token) throw new Error('The bench viewer has no session.');
    const claims = JSON.stringify({ sub: user.id, role: 'authenticated', aud: 'authenticated' });
    const cutoff = () => new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();

    // The app's own read of the first page: 26 rows asked for, 25 kept and a cursor.
    const feedPage = async () => {
      const page = await fetchGamesPage(user.client);
      if (page.rows.length !== GAMES_PAGE_SIZE || !page.nextCursor) {
        throw new Error(`The feed page held ${page.rows.length} rows.`);
      }
    };
    // The same 26 rows fetched by id: what the answer itself costs, without the feed's scan.
    const [{ ids }] = await backend.sql<{ ids: string[] }>(
      `select array_agg(id order by starts_at, id) as ids from (
         select id, starts_at from public.games
         where ends_at > now() - interval '3 hours' and not private_game
         order by starts_at, id limit ${PAGE}) s`,
    );
    const samePage = async () => {
      const { data, error } = await user.client
        .from('games')
        .select(GAME_FEED_SELECT)
        .in('id', ids);
      if (error) throw new Error(error.message);
      if (data.length !== PAGE) throw new Error(`The page by id held ${data.length} rows.`);
    };
    const ping = async () => {
      const { error } = await user.client.rpc('bench_ping');
      if (error) throw new Error(error.message);
    };

    // The same requests straight to PostgREST, with the query string supabase-js sends.
    const select = GAME_FEED_SELECT.replace(/\s/g, '');
    const restFeedAnswer = async (at: string) => {
      const query = new URLSearchParams({
        select,
        ends_at: `gt.${at}`,
        order: 'starts_at.asc,id.asc',
        limit: String(PAGE),
      });
      return JSON.parse(
        await restRequest(backend.restSocketPath, agent, token, 'GET', `/games?${query}`),
      ) as unknown[];
    };
    const restFeed = async () => {
      const rows = await restFeedAnswer(cutoff());
      if (rows.length !== PAGE) throw new Error(`PostgREST's feed page held ${rows.length} rows.`);
    };
    // The feed's select on a key that matches nothing: PostgREST's own work for this select
    // (reading and planning the request) with next to nothing for the database to do.
    const noRowsQuery = new URLSearchParams({
      select,
      id: 'eq.00000000-0000-0000-0000-000000000000',
    });
    const restNoRows = async () => {
      const text = await restRequest(
        backend.restSocketPath,
        agent,
        token,
        'GET',
        `/games?${noRowsQuery}`,
      );
      if (text !== '[]') throw new Error(`The empty select answered ${text.slice(0, 80)}.`);
    };
    const restPing = async () => {
      await restRequest(backend.restSocketPath, agent, token, 'POST', '/rpc/bench_ping', '{}');
    };
    // The database's figures are its own clock, without the round trip to it.
    const sqlTimes = new Map<string, number[]>();
    const timedInDatabase = (name: string) => {
      const spent: number[] = [];
      sqlTimes.set(name, spent);
      return async () => {
        const [{ ms }] = await backend.sql<{ ms: number }>(
          `select public.${name}(1000, 0, 1000, 0, 1000, 0, $1, ${PAGE}, 0, $2) as ms`,
          [cutoff(), claims],
        );
        spent.push(ms);
      };
    };

    // The yardstick must be the page itself: the statement's answer and PostgREST's, for one
    // cutoff, hold the same rows with the same columns, in the same order.
    const checkedAt = cutoff();
    const [{ body }] = await backend.sql<{ body: string }>(
      'select public.bench_feed_body($1, $2, $3) as body',
      [claims, REST_FEED_STATEMENT, checkedAt],
    );
    assert.deepStrictEqual(JSON.parse(body), await restFeedAnswer(checkedAt));

    const requests: [Layer, string, () => Promise<void>][] = [
      [
        'database',
        'feed page statement (time inside the database)',
        timedInDatabase('bench_feed_sql'),
      ],
      ['database', 'the same, embeds not cast to jsonb', timedInDatabase('bench_feed_sql_json')],
      ['PostgREST socket', 'feed page', restFeed],
      ['PostgREST socket', 'feed select, no rows', restNoRows],
      ['PostgREST socket', 'bare procedure round trip', restPing],
      ['supabase-js + gateway', 'feed page (26 rows asked, 25 kept: fetchGamesPage)', feedPage],
      ['supabase-js + gateway', 'the same 26 rows fetched by id', samePage],
      ['supabase-js + gateway', 'bare procedure round trip', ping],
    ];
    for (let i = 0; i < 30; i += 1) for (const [, , run] of requests) await run();
    for (const spent of sqlTimes.values()) spent.length = 0;
    const times = requests.map((): number[] => []);
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const [index, [, , run]] of requests.entries()) {
        const started = performance.now();
        await run();
        times[index].push(performance.now() - started);
      }
    }
    const medians = times.map(median);
    medians[0] = median(sqlTimes.get('bench_feed_sql') ?? []);
    medians[1] = median(sqlTimes.get('bench_feed_sql_json') ?? []);
    let layer = '';
    for (const [index, [name, label]] of requests.entries()) {
      if (name !== layer) console.log(`${name}:`);
      layer = name;
      console.log(`  ${label.padEnd(52)} median ${medians[index].toFixed(2)} ms`);
    }
    const at = (label: string, name: Layer) =>
      medians[requests.findIndex(([n, l]) => n === name && l.startsWith(label))];
    const feed = at('feed page (26', 'supabase-js + gateway');
    const bare = at('bare', 'supabase-js + gateway');
    console.log(
      `ratio feed page / bare round trip: ${(feed / bare).toFixed(2)}x (goal: within 3x)`,
    );
    const database = at('feed', 'database');
    const selectWork = at('feed select', 'PostgREST socket') - at('bare', 'PostgREST socket');
    const rest = at('feed page', 'PostgREST socket');
    console.log(
      `  of the feed page: database ${database.toFixed(2)} ms, PostgREST reading the select ` +
        `${selectWork.toFixed(2)} ms, PostgREST's round trip and answer ` +
        `${(rest - database - selectWork).toFixed(2)} ms, gateway and client ${(feed - rest).toFixed(2)} ms`,
    );

    // The fair yardstick: no layer above can answer the page faster than the database runs
    // the very statement for it.
    const uncast = at('the same, embeds', 'database');
    const casts = database - uncast;
    const percent = (part: number) => `${Math.round((part / feed) * 100)}%`;
    console.log(
      `yardstick: the database's own time for the statement PostgREST runs for this page ` +
        `(same ${PAGE} rows, same ${GAME_FEED_COLUMNS.length} columns and embeds, checked equal ` +
        `to PostgREST's answer): ${database.toFixed(2)} ms`,
    );
    console.log(
      `  feed page / that statement: ${(feed / database).toFixed(2)}x through supabase-js and ` +
        `the gateway (${feed.toFixed(2)} ms), ${(rest / database).toFixed(2)}x on PostgREST's ` +
        `socket (${rest.toFixed(2)} ms)`,
    );
    console.log(
      `  PostgREST 12.0.2 (the newest the registries serve) spends ${percent(selectWork + casts)} ` +
        `of the page parsing the ${GAME_FEED_COLUMNS.length}-column select and casting embeds:`,
    );
    console.log(
      `    parsing the select and its two embeds: ${selectWork.toFixed(2)} ms ` +
        `(${percent(selectWork)}; the same select matching no rows, less the bare round trip)`,
    );
    console.log(
      `    casting the embeds to jsonb: ${casts.toFixed(2)} ms (${percent(casts)}; ` +
        `the statement takes ${uncast.toFixed(2)} ms with its embeds left as json)`,
    );
    console.log(
      `    the rows themselves: ${uncast.toFixed(2)} ms of database work (${percent(uncast)})`,
    );

    const plan = (
      await backend.sql<{ line: string }>('select public.bench_feed_plan($1, $2, $3) as line', [
        claims,
        REST_FEED_STATEMENT,
        cutoff(),
      ])
    ).map((row) => row.line);
    console.log("plan of PostgREST's feed statement under the row rules:");
    for (const line of plan) console.log(`  ${line}`);
    const use = indexUse(plan);
    console.log(`indexes read: ${use.indexed.join('; ')}`);
    console.log(
      use.sequential.length === 0
        ? 'sequential scans: none'
        : `sequential scans: ${use.sequential.join(', ')} (the plan does not use indexes there)`,
    );
  } finally {
    agent.destroy();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
