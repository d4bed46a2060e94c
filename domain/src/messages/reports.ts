/*
 * Sends a user's report to the `submit_content_report` database function and hands back its id as
 * text. No reporter is passed as an argument, and both a backend error and an empty answer reject
 * the promise.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError } from '../errors';

export type ContentReportTargetType = 'game' | 'reported_game' | 'profile';

export type ContentReportReason =
  'spam' | 'harassment' | 'inappropriate' | 'safety' | 'fraud' | 'other';

/** Files a report about a game, a community report or a profile; resolves the report's id. */
export async function submitContentReport(
  client: SupabaseClient,
  targetType: ContentReportTargetType,
  targetId: string,
  reason: ContentReportReason,
  details?: string | null,
): Promise<string> {
  // Missing or blank details are sent as null: "  " trims to "" and then becomes null.
  const trimmed = typeof details === 'string' ? details.trim() : '';
  const { data, error } = await client.rpc('submit_content_report', {
    p_target_type: targetType,
    p_target_id: targetId,
    p_reason: reason,
    p_details: trimmed === '' ? null : trimmed,
  });
  if (error) throw backendError(error);
  // Only these three values count as no id; a numeric 0 would pass and resolve as "0".
  if (data === null || data === undefined || data === '') {
    throw new Error('The report could not be submitted.');
  }
  return String(data);
}
