// Community reports: weekly games that somebody else runs, read with their votes, created,
// edited, archived and voted on. The client is looked up when each call runs.
import type { PostgrestError } from '@supabase/supabase-js';
import {
  assertGameContentAllowed,
  backendError,
  type ReportedGameRow,
  type ReportedGameVoteEmbed,
} from '@vandro/domain';

import { requireMobileSupabase } from './supabase';

/** Every community report the app reads: the row, its reporter, followers and votes. */
export const REPORTED_GAME_WITH_VOTES_SELECT = [
  '*',
  'reporter:profiles!reported_games_reporter_id_fkey(id, display_name, avatar)',
  'participants:reported_game_participants(status, profile:profiles(id, display_name, reliability_score, avatar))',
  'votes:reported_game_votes(vote_type, confidence, location_verified, occurred_at, created_at, user_id, voter:profiles!reported_game_votes_user_id_fkey(id, display_name, reliability_score))',
].join(', ');

export type ReportedVoteType = ReportedGameVoteEmbed['vote_type'];

/** The columns the report form writes. */
export type ReportedGameFields = Pick<
  ReportedGameRow,
  | 'title'
  | 'sport'
  | 'custom_sport'
  | 'location'
  | 'address'
  | 'lat'
  | 'lng'
  | 'venue'
  | 'indoor'
  | 'intensity'
  | 'notes'
  | 'location_image'
  | 'days_of_week'
  | 'start_time'
  | 'duration_minutes'
  | 'time_zone'
>;

export type ReportedGameInsert = ReportedGameFields & { reporter_id: string; archived: false };

export type ReportedGameUpdate = Partial<ReportedGameFields>;

const ARCHIVE_PROCEDURE = 'archive_reported_game';

/** The display name a fresh report's follower gets when the reporter's profile is not embedded. */
export const REPORTER_FALLBACK_NAME = 'You';

export const REPORT_NOT_SAVED_MESSAGE =
  'The reported game was not saved because it no longer exists or you did not report it.';
export const REPORT_NOT_ARCHIVED_MESSAGE = 'Only the person who reported this game can delete it.';

function now(): string {
  return new Date().toISOString();
}

/** Open community reports, newest first. */
export async function fetchMobileReportedGames(): Promise<ReportedGameRow[]> {
  const { data, error } = await requireMobileSupabase()
    .from('reported_games')
    .select(REPORTED_GAME_WITH_VOTES_SELECT)
    .eq('archived', false)
    .order('created_at', { ascending: false });
  if (error) throw backendError(error);
  return (data ?? []) as unknown as ReportedGameRow[];
}

export async function fetchMobileReportedGame(reportId: string): Promise<ReportedGameRow | null> {
  const { data, error } = await requireMobileSupabase()
    .from('reported_games')
    .select(REPORTED_GAME_WITH_VOTES_SELECT)
    .eq('id', reportId)
    .eq('archived', false)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error);
  return (data ?? null) as unknown as ReportedGameRow | null;
}

/** Creates the report and makes its reporter the first follower. */
export async function createReportedGame(payload: ReportedGameInsert): Promise<ReportedGameRow> {
  assertGameContentAllowed(payload);
  const client = requireMobileSupabase();
  const inserted = await client
    .from('reported_games')
    .insert(payload)
    .select(REPORTED_GAME_WITH_VOTES_SELECT)
    .single();
  if (inserted.error) throw backendError(inserted.error);
  const row = inserted.data as unknown as ReportedGameRow;

  const followed = await client
    .from('reported_game_participants')
    .insert({ reported_game_id: row.id, status: 'joined', user_id: payload.reporter_id });
  if (followed.error) {
    // A report nobody follows would linger in every list: archive it, then report the failure.
    try {
      await client.rpc(ARCHIVE_PROCEDURE, { p_reported_game_id: row.id });
    } catch {
      // The follower error below is the one the caller needs to see.
    }
    throw backendError(followed.error);
  }

  const reporter = row.reporter;
  return {
    ...row,
    participants: [
      {
        status: 'joined',
        profile: {
          id: reporter?.id ?? payload.reporter_id,
          display_name: reporter ? reporter.display_name : REPORTER_FALLBACK_NAME,
          avatar: reporter?.avatar ?? null,
          // The reporter embed carries no score; the game model treats null as unknown.
          reliability_score: null,
        },
      },
    ],
  };
}

export async function updateReportedGame(
  reportId: string,
  payload: ReportedGameUpdate,
): Promise<void> {
  assertGameContentAllowed(payload);
  const { data, error } = await requireMobileSupabase()
    .from('reported_games')
    .update({ ...payload, updated_at: now() })
    .eq('id', reportId)
    .select('id');
  if (error) throw backendError(error);
  // Row rules turn someone else's report into zero rows, not an error.
  if (!data || data.length === 0) throw new Error(REPORT_NOT_SAVED_MESSAGE);
}

function namesArchiveProcedure(error: PostgrestError): boolean {
  return String(error.message ?? '').includes(ARCHIVE_PROCEDURE);
}

/** Archives the report; a backend without the procedure gets the flag written directly. */
export async function archiveReportedGame(reportId: string): Promise<void> {
  const client = requireMobileSupabase();
  const { error } = await client.rpc(ARCHIVE_PROCEDURE, { p_reported_game_id: reportId });
  if (!error) return;
  if (!namesArchiveProcedure(error)) throw backendError(error);
  const fallback = await client
    .from('reported_games')
    .update({ archived: true, updated_at: now() })
    .eq('id', reportId)
    .select('id');
  if (fallback.error) throw backendError(fallback.error);
  // As with the procedure, a report this user did not make is refused rather than left as is.
  if (!fallback.data || fallback.data.length === 0) throw new Error(REPORT_NOT_ARCHIVED_MESSAGE);
}

/** Sends a vote; coordinates go only with an "occurred" vote from a known position. */
export async function submitReportedGameVote(
  reportId: string,
  voteType: ReportedVoteType,
  latitude: number | null,
  longitude: number | null,
): Promise<void> {
  const { error } = await requireMobileSupabase().rpc('submit_reported_game_vote', {
    p_lat: latitude,
    p_lng: longitude,
    p_reported_game_id: reportId,
    p_vote_type: voteType,
  });
  if (error) throw backendError(error);
}
