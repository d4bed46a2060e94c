import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { assertGameContentAllowed } from '../content';
import { CREATED_GAME_SELECT } from './selects';
import type {
  CreateGameParams,
  CreatedGame,
  GamePayload,
  GameRow,
  ParticipationStatus,
} from './types';
import { backendError } from '../errors';

// The REST layer's code for a remote procedure it cannot find.
const MISSING_PROCEDURE = 'PGRST202';

export const GAME_NOT_UPDATED_MESSAGE =
  'The game was not saved because it no longer exists or you are not its organizer.';
export const PARTICIPANT_NOT_UPDATED_MESSAGE = 'That participant could not be updated.';
export const CHECK_IN_NEEDS_JOIN_MESSAGE = 'Join the game before checking in.';

function namesProcedure(error: PostgrestError, procedure: string): boolean {
  return String(error.message ?? '').includes(procedure);
}

/**
 * Creates a game through the backend procedure, which also adds the organiser and an invite
 * code. Where the backend has no such procedure, the game and the organiser's participation
 * are written directly (without an invite code).
 */
export async function createGameWithOrganizer(
  client: SupabaseClient,
  params: CreateGameParams,
  fallbackPayload: GamePayload,
  userId: string,
): Promise<CreatedGame> {
  assertGameContentAllowed(fallbackPayload);
  const { data, error } = await client.rpc('create_game_with_organizer', params);
  if (error && !namesProcedure(error, 'create_game_with_organizer')) throw backendError(error);
  if (!error && data !== null && data !== undefined && String(data) !== '') {
    return { createdId: String(data) };
  }

  const inserted = await client
    .from('games')
    .insert(fallbackPayload)
    .select(CREATED_GAME_SELECT)
    .single();
  if (inserted.error) throw backendError(inserted.error);
  const row = inserted.data as unknown as GameRow;
  const joined = await client
    .from('game_participants')
    .insert({ game_id: row.id, user_id: userId, status: 'joined' });
  if (joined.error) {
    // A game without its organiser on the roster is worse than no game: take it back.
    await client.from('games').delete().eq('id', row.id).eq('organizer_id', userId);
    throw backendError(joined.error);
  }
  return { createdId: String(row.id), row };
}

/** Saves the organiser's changes; fails when no game of this organiser was changed. */
export async function updateGame(
  client: SupabaseClient,
  gameId: string,
  organizerId: string,
  payload: GamePayload,
): Promise<void> {
  assertGameContentAllowed(payload);
  const { data, error } = await client
    .from('games')
    .update(payload)
    .eq('id', gameId)
    .eq('organizer_id', organizerId)
    .select('id');
  if (error) throw backendError(error);
  if (!data || data.length === 0) throw new Error(GAME_NOT_UPDATED_MESSAGE);
}

/** Deletes the game, or its whole series when the backend does that for a weekly game. */
export async function deleteGame(
  client: SupabaseClient,
  gameId: string,
  organizerId: string,
): Promise<void> {
  const { error } = await client.rpc('delete_game_or_series', { p_game_id: gameId });
  if (!error) return;
  if (error.code !== MISSING_PROCEDURE) throw backendError(error);
  const fallback = await client
    .from('games')
    .delete()
    .eq('id', gameId)
    .eq('organizer_id', organizerId);
  if (fallback.error) throw backendError(fallback.error);
}

/** Cancels this one game (one occurrence of a series); the game stays, marked cancelled. */
export async function cancelGameOccurrence(
  client: SupabaseClient,
  gameId: string,
  organizerId: string,
): Promise<void> {
  const { error } = await client.rpc('cancel_game_occurrence', { p_game_id: gameId });
  if (!error) return;
  if (error.code !== MISSING_PROCEDURE) throw backendError(error);
  const fallback = await client
    .from('games')
    .update({ cancelled_at: new Date().toISOString() })
    .eq('id', gameId)
    .eq('organizer_id', organizerId);
  if (fallback.error) throw backendError(fallback.error);
}

/** Brings the rest of a weekly series in line with this game; a backend without series skips it. */
export async function syncGameSeries(client: SupabaseClient, gameId: string): Promise<void> {
  const { error } = await client.rpc('sync_game_series', { p_game_id: gameId });
  if (error && error.code !== MISSING_PROCEDURE) throw backendError(error);
}

/** Sets the user's own status in a game ("joined", "maybe" or "waitlisted"). */
export async function setParticipantStatus(
  client: SupabaseClient,
  gameId: string,
  userId: string,
  status: ParticipationStatus,
): Promise<void> {
  const { error } = await client.rpc('set_game_participant_status', {
    p_game_id: gameId,
    p_user_id: userId,
    p_status: status,
  });
  if (!error) return;
  if (!namesProcedure(error, 'set_game_participant_status')) throw backendError(error);
  const fallback = await client
    .from('game_participants')
    .upsert({ game_id: gameId, user_id: userId, status }, { onConflict: 'game_id,user_id' });
  if (fallback.error) throw backendError(fallback.error);
}

/** The organiser moves a player (for instance from the wait-list into the game). */
export async function organizerSetParticipantStatus(
  client: SupabaseClient,
  gameId: string,
  userId: string,
  status: ParticipationStatus,
): Promise<void> {
  const { data, error } = await client.rpc('organizer_restore_participant', {
    p_game_id: gameId,
    p_user_id: userId,
    p_status: status,
  });
  if (error) throw backendError(error);
  if (data !== true) throw new Error(PARTICIPANT_NOT_UPDATED_MESSAGE);
}

/** Checks in a player who has joined; anyone else is told to join first. */
export async function checkInParticipant(
  client: SupabaseClient,
  gameId: string,
  userId: string,
): Promise<void> {
  const { data, error } = await client
    .from('game_participants')
    .update({ status: 'checked_in' })
    .eq('game_id', gameId)
    .eq('user_id', userId)
    .eq('status', 'joined')
    .select('game_id');
  if (error) throw backendError(error);
  if (!data || data.length === 0) throw new Error(CHECK_IN_NEEDS_JOIN_MESSAGE);
}

export async function removeParticipant(
  client: SupabaseClient,
  gameId: string,
  userId: string,
): Promise<void> {
  const { error } = await client
    .from('game_participants')
    .delete()
    .eq('game_id', gameId)
    .eq('user_id', userId);
  if (error) throw backendError(error);
}

export async function setReportedParticipantStatus(
  client: SupabaseClient,
  reportId: string,
  userId: string,
  status: ParticipationStatus,
): Promise<void> {
  const { error } = await client
    .from('reported_game_participants')
    .upsert(
      { reported_game_id: reportId, user_id: userId, status },
      { onConflict: 'reported_game_id,user_id' },
    );
  if (error) throw backendError(error);
}

export async function removeReportedParticipant(
  client: SupabaseClient,
  reportId: string,
  userId: string,
): Promise<void> {
  const { error } = await client
    .from('reported_game_participants')
    .delete()
    .eq('reported_game_id', reportId)
    .eq('user_id', userId);
  if (error) throw backendError(error);
}

/** Switches the organiser's copies of the game's e-mails; answers the state the backend saved. */
export async function setGameOrganizerEmailCopies(
  client: SupabaseClient,
  gameId: string,
  enabled: boolean,
): Promise<boolean> {
  const { data, error } = await client.rpc('set_game_organizer_email_copies', {
    p_game_id: gameId,
    p_enabled: enabled,
  });
  if (error) throw backendError(error);
  return data === true;
}

/** Asks the backend to check the signed-in user in from where the device is. */
export async function verifyLocationCheckIn(
  client: SupabaseClient,
  gameId: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const { error } = await client.rpc('verify_my_location_checkin', {
    p_game_id: gameId,
    p_lat: latitude,
    p_lng: longitude,
  });
  if (error) throw backendError(error);
}
