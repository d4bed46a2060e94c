// The feed page request on a crowded backend: 20,000 games (most of them in the past, as a
// running service accumulates them) and 200,000 participants. Prints the median time of the
// feed's first page (GAME_FEED_SELECT, 26 rows, games that ended at most 3 hours ago) next to
// a bare procedure round trip of the same stack, and the query plan.
// Run: NODE_OPTIONS=--experimental-websocket npx tsx supabase/bench/feed.bench.ts
import { startTestBackend } from '@vandro/local-backend';

const GAMES = 20_000;
const PARTICIPANTS = 200_000;
const PLAYERS = 2_000;
const ROUNDS = 300;

const FEED_COLUMNS = [
  'id',
  'organizer_id',
  'title',
  'sport',
  'custom_sport',
  'location',
  'address',
  'lat',
  'lng',
  'starts_at',
  'ends_at',
  'time_zone',
  'min_players',
  'max_players',
  'waitlist_enabled',
  'private_game',
  'recurring_rule',
  'recurring_days',
  'recurring_reminder_schedule',
  'series_id',
  'genders',
  'ages',
  'intensity',
  'indoor',
  'venue',
  'location_image',
  'guest_joined_names',
  'guest_waitlisted_names',
  'cancelled_at',
  'unscored_player_policy',
  'final_reminder_enabled',
  'final_reminder_hours_before',
  'organizer_status_updates_enabled',
  'organizer_email_all_enabled',
];
const GAME_FEED_SELECT = [
  ...FEED_COLUMNS,
  'organizer:profiles!games_organizer_id_fkey(id, display_name, avatar)',
  'participants:game_participants(status, profile:profiles(id, display_name, reliability_score, reliability_scoring_enabled, avatar))',
].join(', ');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const backend = await startTestBackend();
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

    // A procedure that does nothing, for the bare round trip (this database only).
    await backend.sql(
      `create function public.bench_ping() returns integer language sql as 'select 1'`,
    );
    await backend.reloadSchema();

    const user = await backend.createUser({ displayName: 'Bench viewer' });
    const cutoff = () => new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();
    const feedPage = async () => {
      const { data, error } = await user.client
        .from('games')
        .select(GAME_FEED_SELECT)
        .gt('ends_at', cutoff())
        .order('starts_at', { ascending: true })
        .limit(26);
      if (error) throw new Error(error.message);
      if (data.length !== 26) throw new Error(`The feed page held ${data.length} rows.`);
    };
    // The same 26 rows fetched by id: what the answer itself costs, without the feed's scan.
    const [{ ids }] = await backend.sql<{ ids: string[] }>(
      `select array_agg(id order by starts_at) as ids from (
         select id, starts_at from public.games
         where ends_at > now() - interval '3 hours' and not private_game order by starts_at limit 26) s`,
    );
    const samePage = async () => {
      const { data, error } = await user.client
        .from('games')
        .select(GAME_FEED_SELECT)
        .in('id', ids);
      if (error) throw new Error(error.message);
      if (data.length !== 26) throw new Error(`The page by id held ${data.length} rows.`);
    };
    const ping = async () => {
      const { error } = await user.client.rpc('bench_ping');
      if (error) throw new Error(error.message);
    };

    const requests: [string, () => Promise<void>][] = [
      ['feed page (26 rows with organiser and participants)', feedPage],
      ['the same 26 rows fetched by id', samePage],
      ['bare procedure round trip', ping],
    ];
    for (let i = 0; i < 30; i += 1) for (const [, run] of requests) await run();
    const times = requests.map((): number[] => []);
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const [index, [, run]] of requests.entries()) {
        const started = performance.now();
        await run();
        times[index].push(performance.now() - started);
      }
    }
    const medians = times.map(median);
    for (const [index, [label]] of requests.entries()) {
      console.log(`${label.padEnd(52)} median ${medians[index].toFixed(2)} ms`);
    }
    console.log(
      `ratio feed page / bare round trip: ${(medians[0] / medians[2]).toFixed(2)}x (goal: within 3x)`,
    );

    // The statement the REST layer runs for the feed page, with its embeds as lateral joins.
    const feedStatement = `
      select coalesce(json_agg(page), '[]') from (
        select g.*, row_to_json(o.*)::jsonb as organizer, coalesce(p.participants, '[]') as participants
        from public.games g
        left join lateral (
          select pr.id, pr.display_name, pr.avatar from public.profiles pr where pr.id = g.organizer_id
        ) o on true
        left join lateral (
          select json_agg(x)::jsonb as participants from (
            select gp.status, row_to_json(pp.*)::jsonb as profile
            from public.game_participants gp
            left join lateral (
              select p2.id, p2.display_name, p2.reliability_score, p2.reliability_scoring_enabled, p2.avatar
              from public.profiles p2 where p2.id = gp.user_id
            ) pp on true
            where gp.game_id = g.id
          ) x
        ) p on true
        where g.ends_at > $1 order by g.starts_at limit 26
      ) page`;
    await backend.sql(`
      create function public.bench_plan(claims text) returns setof text language plpgsql as $f$
      begin
        perform set_config('request.jwt.claims', claims, true);
        set local role authenticated;
        return query execute 'explain (analyze, costs off, timing off) ${feedStatement.replace(/'/g, "''")}'
          using now() - interval '3 hours';
      end;
      $f$`);
    const plan = await backend.sql<{ bench_plan: string }>('select * from public.bench_plan($1)', [
      JSON.stringify({ sub: user.id, role: 'authenticated' }),
    ]);
    console.log('plan of the feed statement under the row rules:');
    for (const row of plan) console.log(`  ${row.bench_plan}`);
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
