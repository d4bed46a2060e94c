// The player's own reliability score and the events it is computed from.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getCurrentUser } from './auth';
import { backendError } from '../errors';

export const DEFAULT_RELIABILITY_SCORE = 70;

/** Event types the reliability history and the game history act on. */
export const RELIABILITY_HISTORY_EVENT_TYPES = [
  'manual_checkin',
  'location_checkin',
  'no_show',
  'left_before_start',
] as const;

export type ReliabilitySummary = { score: number; hasHistory: boolean };

export type ReliabilityEventRow = {
  event_key: string;
  game_id: string | null;
  event_type: string;
  score_delta: number | null;
  occurred_at: string;
  game_starts_at: string | null;
  /** Free-form; the game history reads the game's end from its `gameEndsAt` text. */
  metadata: Record<string, unknown> | null;
};

/** A stored score as the player sees it: whole, 0 to 100, the default when there is none. */
export function reliabilityScoreFromValue(value: unknown): number {
  const score =
    typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_RELIABILITY_SCORE;
  return Math.min(100, Math.max(0, Math.round(score)));
}

export async function refreshMyReliability(client: SupabaseClient): Promise<void> {
  const { error } = await client.rpc('refresh_my_reliability');
  if (error) throw backendError(error);
}

export async function fetchMyReliabilitySummary(
  client: SupabaseClient,
): Promise<ReliabilitySummary> {
  const user = await getCurrentUser(client);
  if (!user?.id) return { score: DEFAULT_RELIABILITY_SCORE, hasHistory: false };

  const [profile, events] = await Promise.all([
    client.from('profiles').select('reliability_score').eq('id', user.id).single(),
    client
      .from('reliability_events')
      .select('event_key', { count: 'exact', head: true })
      .eq('user_id', user.id)
      .not('validated_at', 'is', null),
  ]);
  if (profile.error) throw backendError(profile.error);
  if (events.error) throw backendError(events.error);
  return {
    score: reliabilityScoreFromValue(
      (profile.data as { reliability_score?: unknown } | null)?.reliability_score,
    ),
    hasHistory: (events.count ?? 0) > 0,
  };
}

/**
 * The validated events, oldest first. No user filter: the backend's row rules must return
 * only the signed-in user's own events, since the history counts every row as theirs.
 */
export async function fetchValidatedReliabilityEvents(
  client: SupabaseClient,
): Promise<ReliabilityEventRow[]> {
  const { data, error } = await client
    .from('reliability_events')
    .select('event_key, game_id, event_type, score_delta, occurred_at, game_starts_at, metadata')
    .not('validated_at', 'is', null)
    .order('occurred_at', { ascending: true });
  if (error) throw backendError(error);
  return (data ?? []) as ReliabilityEventRow[];
}
