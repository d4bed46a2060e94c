import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { readAllRows, readByIdParts } from '../paging';
import { afterCursorFilter, decodeGamesCursor, encodeGamesCursor } from './cursor';
import { GAME_FEED_SELECT, GAME_SELECT, REPORTED_GAME_SELECT } from './selects';
import {
  GAME_EMAIL_LOG_LIMIT,
  GAMES_FEED_ENDED_GRACE_MS,
  GAMES_PAGE_SIZE,
  GAMES_PAGE_SIZE_MAX,
  type GameEmailLogEntry,
  type GameRow,
  type GamesPage,
  type ParticipationStatus,
  type ReportedGameRow,
} from './types';
import { backendError } from '../errors';

/** Every game, by start. */
export async function fetchGames(client: SupabaseClient): Promise<GameRow[]> {
  const { data, error } = await client
    .from('games')
    .select(GAME_SELECT)
    .order('starts_at', { ascending: true });
  if (error) throw backendError(error);
  return (data ?? []) as unknown as GameRow[];
}

export async function fetchGame(client: SupabaseClient, gameId: string): Promise<GameRow | null> {
  const { data, error } = await client
    .from('games')
    .select(GAME_SELECT)
    .eq('id', gameId)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error);
  return (data ?? null) as unknown as GameRow | null;
}

function clampGamesPageSize(pageSize: number): number {
  if (!Number.isFinite(pageSize)) return GAMES_PAGE_SIZE;
  return Math.max(1, Math.min(Math.trunc(pageSize), GAMES_PAGE_SIZE_MAX));
}

/**
 * One page of games that have not ended more than three hours ago, by start and then id.
 * Pass the previous page's `nextCursor` for the page after it.
 */
export async function fetchGamesPage(
  client: SupabaseClient,
  cursor?: string | null,
  pageSize: number = GAMES_PAGE_SIZE,
): Promise<GamesPage> {
  const size = clampGamesPageSize(pageSize);
  const after = cursor ? decodeGamesCursor(cursor) : undefined;
  const endedBefore = new Date(Date.now() - GAMES_FEED_ENDED_GRACE_MS).toISOString();
  let query = client.from('games').select(GAME_FEED_SELECT).gt('ends_at', endedBefore);
  if (after) query = query.or(afterCursorFilter(after));
  const { data, error } = await query
    .order('starts_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(size + 1);
  if (error) throw backendError(error);
  const fetched = (data ?? []) as unknown as GameRow[];
  if (fetched.length <= size) return { rows: fetched };
  const rows = fetched.slice(0, size);
  const last = rows[rows.length - 1];
  const nextCursor = encodeGamesCursor(textOf(last.starts_at), textOf(last.id));
  return nextCursor ? { rows, nextCursor } : { rows };
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The games the user organises, then the other games the user takes part in, each with the
 * user's own status (null without a participation row). Callers sort.
 */
export async function fetchMyGames(client: SupabaseClient, userId: string): Promise<GameRow[]> {
  // A long-standing player has more rows than the REST layer answers at once, so both reads go
  // page by page, in a fixed order.
  const [participations, organised] = await Promise.all([
    readAllRows<{ game_id: string; status: ParticipationStatus }, PostgrestError>((from, to) =>
      client
        .from('game_participants')
        .select('game_id, status')
        .eq('user_id', userId)
        .order('game_id', { ascending: true })
        .range(from, to),
    ),
    readAllRows<GameRow, PostgrestError>((from, to) =>
      client
        .from('games')
        .select(GAME_SELECT)
        .eq('organizer_id', userId)
        .order('id', { ascending: true })
        .range(from, to)
        .overrideTypes<GameRow[], { merge: false }>(),
    ),
  ]);
  if (participations.error) throw backendError(participations.error);
  if (organised.error) throw backendError(organised.error);

  const statusByGame = new Map<string, ParticipationStatus>();
  for (const row of participations.data) {
    statusByGame.set(String(row.game_id), row.status);
  }

  // The ids go into the URL, so a long history is read in parts.
  const joined = await readByIdParts([...statusByGame.keys()], (ids) =>
    client
      .from('games')
      .select(GAME_SELECT)
      .in('id', ids)
      .overrideTypes<GameRow[], { merge: false }>(),
  );
  if (joined.error) throw backendError(joined.error);

  const listed = new Set<string>();
  const result: GameRow[] = [];
  for (const row of [...organised.data, ...joined.data]) {
    const id = String(row.id);
    if (listed.has(id)) continue;
    listed.add(id);
    result.push({ ...row, my_participation_status: statusByGame.get(id) ?? null });
  }
  return result;
}

/** Community reports that are not archived, newest first. */
export async function fetchReportedGames(client: SupabaseClient): Promise<ReportedGameRow[]> {
  const { data, error } = await client
    .from('reported_games')
    .select(REPORTED_GAME_SELECT)
    .eq('archived', false)
    .order('created_at', { ascending: false });
  if (error) throw backendError(error);
  return (data ?? []) as unknown as ReportedGameRow[];
}

export async function fetchReportedGame(
  client: SupabaseClient,
  reportId: string,
): Promise<ReportedGameRow | null> {
  const { data, error } = await client
    .from('reported_games')
    .select(REPORTED_GAME_SELECT)
    .eq('id', reportId)
    .eq('archived', false)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error);
  return (data ?? null) as unknown as ReportedGameRow | null;
}

/** The e-mails the backend sent for a game, as its log procedure answers them. */
export async function fetchGameEmailLog(
  client: SupabaseClient,
  gameId: string,
  limit: number = GAME_EMAIL_LOG_LIMIT,
): Promise<GameEmailLogEntry[]> {
  const { data, error } = await client.rpc('get_game_email_log', {
    p_game_id: gameId,
    p_limit: limit,
  });
  if (error) throw backendError(error);
  return Array.isArray(data) ? (data as GameEmailLogEntry[]) : [];
}
