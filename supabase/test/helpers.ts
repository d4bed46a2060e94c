/*
 * Gives the database tests their shared steps: creating a game, joining it, moving its times,
 * reading a participant's status and collecting realtime changes. Calls through a user's client
 * act as that user, while calls on the backend object run plain SQL to arrange or inspect rows.
 * Times are passed as millisecond offsets from now and become ISO strings only when sent. A
 * realtime test awaits listen first, then makes its write, then polls the collected array with
 * until.
 */
import type {
  PostgrestError,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import type { TestBackend, TestUser } from '@vandro/local-backend';

export const HOUR = 60 * 60 * 1000;
export const MINUTE = 60 * 1000;

/**
 * A negative offset gives a past time: isoIn(-30 * MINUTE) is half an hour ago. Each call reads
 * the clock anew, so two calls with the same offset can differ by some milliseconds.
 */
export const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();

/** Near Washington Square Park, where the test games take place. */
export const COURT = { lat: 40.7308, lng: -73.9973 } as const;

export type GameOptions = {
  startsIn?: number;
  length?: number | null;
  minPlayers?: number;
  maxPlayers?: number | null;
  waitlist?: boolean;
  privateGame?: boolean;
  policy?: 'allow' | 'block' | 'extras_only';
  recurringRule?: string | null;
  inviteCode?: string;
  title?: string;
};

/** Creates a game through the create procedure, as the app does, and answers its id. */
export async function createGame(user: TestUser, options: GameOptions = {}): Promise<string> {
  const startsIn = options.startsIn ?? 2 * HOUR;
  // Undefined and null differ here: leaving length out gives two hours, while null creates a game
  // without an end, which ?? would replace with the default. The player maximum below follows the
  // same rule with 10.
  const length = options.length === undefined ? 2 * HOUR : options.length;
  const { data, error } = await user.client.rpc('create_game_with_organizer', {
    p_address: '1 Washington Square, New York, NY',
    p_ages: [],
    p_allow_invite_reshare: !options.privateGame,
    p_custom_sport: null,
    p_ends_at: length === null ? null : isoIn(startsIn + length),
    p_genders: [],
    p_indoor: false,
    p_intensity: null,
    p_invite_code: options.inviteCode ?? `invite-${Math.random().toString(36).slice(2, 14)}`,
    p_lat: COURT.lat,
    p_lng: COURT.lng,
    p_location: 'Washington Square Park',
    p_location_image: null,
    p_max_players: options.maxPlayers === undefined ? 10 : options.maxPlayers,
    p_min_players: options.minPlayers ?? 2,
    p_notes: null,
    p_private_game: options.privateGame ?? false,
    p_recurring_rule: options.recurringRule ?? null,
    p_sport: 'Basketball',
    p_starts_at: isoIn(startsIn),
    p_title: options.title ?? 'Test run',
    p_time_zone: 'America/New_York',
    p_unscored_player_policy: options.policy ?? 'allow',
    p_venue: 'Public park',
    p_waitlist_enabled: options.waitlist ?? false,
  });
  if (error) throw new Error(`Creating a game failed: ${error.message}`);
  return String(data);
}

/**
 * Moves a game's times as the clock moving on would: players who had agreed to the old times
 * hold the new ones (an organiser's edit is a different thing, made through the API).
 */
export async function shiftGame(
  backend: TestBackend,
  gameId: string,
  startsIn: number,
  length: number | null = 2 * HOUR,
) {
  // All parts of the statement see the rows as they were at its start, so "before" holds the old
  // times although "moved" rewrites them. A game without an end counts as closing 150 minutes
  // after its start. Only participants whose agreed times equal the old ones follow: someone who
  // agreed to a start in 2 hours, before an edit moved it to 3, keeps the earlier times.
  await backend.sql(
    `with before as (
       select starts_at, coalesce(ends_at, starts_at + interval '150 minutes') as closes_at
       from public.games where id = $1
     ), moved as (
       update public.games set starts_at = $2, ends_at = $3 where id = $1
     )
     update public.game_participants p
     set agreed_starts_at = $2, agreed_closes_at = coalesce($3, $2::timestamptz + interval '150 minutes')
     from before
     where p.game_id = $1 and p.agreed_starts_at = before.starts_at
       and p.agreed_closes_at = before.closes_at`,
    [gameId, isoIn(startsIn), length === null ? null : isoIn(startsIn + length)],
  );
}

/**
 * A refusal comes back in the result's error and is not thrown, so wrap the call in expectOk where
 * joining has to work.
 */
export async function join(user: TestUser, gameId: string, status = 'joined') {
  return user.client.rpc('set_game_participant_status', {
    p_game_id: gameId,
    p_user_id: user.id,
    p_status: status,
  });
}

export function expectOk<T extends { error: PostgrestError | null }>(result: T): T {
  if (result.error)
    throw new Error(`Expected success, got ${result.error.code}: ${result.error.message}`);
  return result;
}

export async function statusOf(backend: TestBackend, gameId: string, userId: string) {
  const rows = await backend.sql<{ status: string }>(
    'select status from public.game_participants where game_id = $1 and user_id = $2',
    [gameId, userId],
  );
  return rows[0]?.status ?? null;
}

export type Client = SupabaseClient;

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Subscribes to every change of a table (under the filter) and collects what arrives. */
export async function listen(client: SupabaseClient, name: string, table: string, filter?: string) {
  const changes: Change[] = [];
  const channel = client
    .channel(name)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (change: Change) => {
        changes.push(change);
      },
    );
  // Returning before the subscription is confirmed would let a caller's next write go unnoticed.
  // The returned array stays live: the handler above keeps pushing into it afterwards.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
  return changes;
}

/** Waits until the condition holds (changes arrive a moment after their write). */
export async function until(condition: () => boolean) {
  const deadline = Date.now() + 5000;
  // The condition is tested before the deadline, so one that already holds returns at once;
  // otherwise it is tested again about every 25 ms for some 5 seconds.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('No matching change arrived.');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
