// Reads that grow with a player's history, through supabase-js and the gateway as the app calls
// them: the "Mine" read (fetchMyGames) for players with 100, 1,000 and 10,000 games, and the
// inbox read (fetchInboxMessages) for players with as many messages. Prints, for each, the
// requests made, the bytes received and the median time, and what a single `in` list of that
// many ids does. Figures only; it asserts nothing.
// Run: NODE_OPTIONS=--experimental-websocket npx tsx supabase/bench/history.bench.ts
import type { SupabaseClient } from '@supabase/supabase-js';
import { GAME_SELECT, fetchInboxMessages, fetchMyGames } from '@vandro/domain';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

const SIZES = [100, 1_000, 10_000];
const OTHER_PLAYERS_PER_GAME = 4;
/**
 * These runs go through the same client and are thrown away, so first-call costs such as opening
 * connections stay out of the timings.
 */
const WARMUP_RUNS = 2;
/**
 * An odd count gives the median a true middle value: with 7 runs it is the fourth fastest.
 */
const MEASURED_RUNS = 7;

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's array in run order. The comparator is needed because the
  // default sort compares numbers as text, which would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A signed-in client that counts its requests and the bytes of their answers. */
async function countingClient(backend: TestBackend, email: string, password: string) {
  // One object is shared by the fetch wrapper, which adds to it, and `measure`, which zeroes it.
  // Both must change its fields in place; replacing the object would cut the link between them.
  const tally = { requests: 0, bytes: 0 };
  const client = backend.client({
    global: {
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // Reading the body uses up the response stream, so the wrapper has to hand supabase-js a
        // new Response built from the same bytes. The count is of the body as fetch delivers it,
        // without headers and after any content decoding.
        const body = new Uint8Array(await response.arrayBuffer());
        tally.requests += 1;
        tally.bytes += body.byteLength;
        return new Response(body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      },
    },
  });
  // Signing in passes through the counting fetch as well, so the tally is not zero afterwards;
  // `measure` resets it before each timed run.
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`The bench player could not sign in: ${error.message}`);
  return { client, tally };
}

async function measure(
  tally: { requests: number; bytes: number },
  run: () => Promise<unknown[]>,
): Promise<{ rows: number; requests: number; bytes: number; ms: number }> {
  for (let i = 0; i < WARMUP_RUNS; i += 1) await run();
  const times: number[] = [];
  let last = { rows: 0, requests: 0, bytes: 0 };
  for (let i = 0; i < MEASURED_RUNS; i += 1) {
    // Reset before each run so that the figures describe one read, not the sum of seven. Runs must
    // stay sequential, since overlapping reads would add to the same tally.
    tally.requests = 0;
    tally.bytes = 0;
    const started = performance.now();
    const rows = await run();
    times.push(performance.now() - started);
    last = { rows: rows.length, requests: tally.requests, bytes: tally.bytes };
  }
  // Rows, requests and bytes come from the last run; only the time is a median over the measured
  // runs.
  return { ...last, ms: median(times) };
}

/** What the read did before it sent its ids in parts: one request with every id. */
async function singleInList(client: SupabaseClient, ids: string[]): Promise<string> {
  // The filter travels in the query string of a GET, so the address grows with the list: 10,000
  // ids of 36 characters make at least 360,000 characters.
  const { data, error } = await client.from('games').select(GAME_SELECT).in('id', ids);
  // A refusal is a result to print here, so it is returned as text and the remaining players are
  // still measured.
  if (error) return `fails (${error.message ? `"${error.message}"` : 'empty error'})`;
  return `answers ${data.length} rows`;
}

async function main() {
  const backend = await startTestBackend();
  try {
    const seeding = performance.now();
    // Organises every seeded game, so the measured players are only ever participants, and is the
    // other party in each of their messages.
    const organiser = await backend.createUser({ displayName: 'Bench organiser' });
    const players = [];
    for (const size of SIZES) {
      players.push({ size, user: await backend.createUser({ displayName: `Player of ${size}` }) });
    }
    const total = SIZES.reduce((sum, size) => sum + size, 0);
    // Bulk load without the alert and rule triggers; the indexes and row rules stay as deployed.
    await backend.sql(`
      set session_replication_role = replica;
      insert into auth.users (id, aud, role, email, raw_user_meta_data, created_at, updated_at)
      select gen_random_uuid(), 'authenticated', 'authenticated', 'crowd' || n || '@example.com', '{}', now(), now()
      from generate_series(1, 200) n;
      insert into public.profiles (id, display_name, email)
      select id, 'Crowd ' || row_number() over (order by id), email from auth.users
      where email like 'crowd%';
      set session_replication_role = origin;`);
    // Replica mode also switches off foreign key checks, so each script must insert only ids that
    // exist. It restores the normal mode at its end and drops its temporary tables, whose names
    // the next round uses again.
    for (const { size, user } of players) {
      // Row number n spreads the data. The player's status cycles, so n = 1 is checked_in and n =
      // 4 is joined. The other players are four neighbours in the crowd of 200: n = 1 takes
      // positions 9 to 12, which never repeat within a game. Even messages go from the player to
      // the organiser, odd ones the other way.
      await backend.sql(
        `set session_replication_role = replica;
         create temporary table bench_crowd as
           select array_agg(id order by id) as ids from public.profiles where display_name like 'Crowd %';
         create temporary table bench_games as
           with made as (
             insert into public.games (organizer_id, title, sport, location, address, lat, lng,
               starts_at, ends_at, min_players, max_players, private_game, venue)
             select '${organiser.id}', 'Game ' || g, 'Basketball', 'Park ' || g % 50, g % 50 || ' Main St',
               40.7, -73.9, now() - (g || ' days')::interval, now() - (g || ' days')::interval + interval '2 hours',
               4, 20, false, 'Public park'
             from generate_series(1, ${size}) g
             returning id)
           select array_agg(id) as ids from made;
         insert into public.game_participants (game_id, user_id, status)
         select game_id, '${user.id}', (array['joined','checked_in','maybe','waitlisted'])[1 + n % 4]
         from unnest((select ids from bench_games)) with ordinality as g(game_id, n);
         insert into public.game_participants (game_id, user_id, status)
         select g.game_id, c.ids[1 + (g.n * 7 + k) % 200], 'joined'
         from unnest((select ids from bench_games)) with ordinality as g(game_id, n),
              generate_series(1, ${OTHER_PLAYERS_PER_GAME}) k, bench_crowd c;
         insert into public.game_messages (game_id, sender_id, recipient_id, body, created_at,
           game_title_snapshot, game_sport_snapshot, thread_ends_at)
         select game_id, case when n % 2 = 0 then '${user.id}'::uuid else '${organiser.id}'::uuid end,
                case when n % 2 = 0 then '${organiser.id}'::uuid else '${user.id}'::uuid end,
                'See you at the court, message ' || n, now() - (n || ' minutes')::interval,
                'Game ' || n, 'Basketball', now() - (n || ' days')::interval + interval '2 hours'
         from unnest((select ids from bench_games)) with ordinality as g(game_id, n);
         drop table bench_games;
         drop table bench_crowd;
         set session_replication_role = origin;`,
      );
    }
    // Refreshes the planner's statistics after the bulk load, so queries are planned for the table
    // sizes just seeded.
    await backend.sql('analyze');
    // Each game has the measured player plus four others, so 11,100 games give 55,500
    // participants.
    console.log(
      `seeded ${total} games with ${total * (OTHER_PLAYERS_PER_GAME + 1)} participants and ` +
        `${total} messages in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );

    console.log(`median of ${MEASURED_RUNS} runs after ${WARMUP_RUNS} warm-up runs`);
    for (const { size, user } of players) {
      const { client, tally } = await countingClient(backend, user.email, user.password);
      const mine = await measure(tally, () => fetchMyGames(client, user.id));
      // Starts only after the first measurement has finished, because both reset and read the same
      // tally.
      const inbox = await measure(tally, () => fetchInboxMessages(client, user.id));
      // Fetched by direct SQL, outside the counted client, and with no filter on status, so the
      // list holds one id for every game seeded for this player.
      const ids = (
        await backend.sql<{ game_id: string }>(
          'select game_id from public.game_participants where user_id = $1',
          [user.id],
        )
      ).map((row) => row.game_id);
      // Runs once and untimed. The figures above are already copied out of the tally, so this
      // request cannot alter them.
      const single = await singleInList(client, ids);
      console.log(`player with ${size} games and ${size} messages:`);
      for (const [label, figures] of [
        ['Mine (fetchMyGames)', mine],
        ['inbox (fetchInboxMessages)', inbox],
      ] as const) {
        console.log(
          `  ${label.padEnd(28)} ${String(figures.rows).padStart(6)} rows  ` +
            `${String(figures.requests).padStart(4)} requests  ` +
            `${(figures.bytes / 1024).toFixed(0).padStart(7)} KiB  ` +
            `${figures.ms.toFixed(1).padStart(8)} ms`,
        );
      }
      console.log(`  one \`in\` list of all ${ids.length} ids (the former read): ${single}`);
    }
  } finally {
    // Runs when seeding or measuring throws too, so a failed bench does not leave the backend
    // running.
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
