// An organiser's own data: private nicknames for players, a game's guest names and the guests
// kept for future games. The client is looked up when each call runs.
import type { PostgrestError } from '@supabase/supabase-js';
import { assertUserContentAllowed, backendError, readByIdParts } from '@vandro/domain';

import { requireMobileSupabase } from './supabase';

/** Player id to the nickname one organiser gave that player. */
export type OrganizerNicknames = Record<string, string>;

export type SavedGuest = { id: string; name: string };

export const GUEST_LIST_NOT_SAVED_MESSAGE =
  'The guest list was not saved because the game no longer exists or you are not its organizer.';

// A backend set up before these tables existed answers with these codes; the reads then give
// their empty defaults.
const NICKNAMES_MISSING_CODES = ['42P01', 'PGRST205'];
const SAVED_GUESTS_MISSING_CODES = ['42P01', 'PGRST204', 'PGRST205'];

function isOneOf(error: PostgrestError, codes: string[]): boolean {
  return codes.includes(String(error.code ?? ''));
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function now(): string {
  return new Date().toISOString();
}

export async function fetchOrganizerNicknames(
  organizerId: string,
  playerIds: string[],
): Promise<OrganizerNicknames> {
  if (!organizerId || playerIds.length === 0) return {};
  const client = requireMobileSupabase();
  // The ids go into the URL, so a large roster is read in parts.
  const { data, error } = await readByIdParts(playerIds, (ids) =>
    client
      .from('organizer_player_nicknames')
      .select('player_id, nickname')
      .eq('organizer_id', organizerId)
      .in('player_id', ids)
      .overrideTypes<{ player_id?: unknown; nickname?: unknown }[], { merge: false }>(),
  );
  if (error) {
    if (isOneOf(error, NICKNAMES_MISSING_CODES)) return {};
    throw backendError(error);
  }
  const nicknames: OrganizerNicknames = {};
  for (const row of data) {
    nicknames[text(row.player_id)] = text(row.nickname);
  }
  return nicknames;
}

/** Saves the nickname; a blank one removes it. */
export async function saveOrganizerNickname(
  organizerId: string,
  playerId: string,
  nickname: string,
): Promise<void> {
  const client = requireMobileSupabase();
  const trimmed = nickname.trim();
  if (!trimmed) {
    const { error } = await client
      .from('organizer_player_nicknames')
      .delete()
      .eq('organizer_id', organizerId)
      .eq('player_id', playerId);
    if (error) throw backendError(error);
    return;
  }
  assertUserContentAllowed(trimmed, 'Player nickname');
  const { error } = await client
    .from('organizer_player_nicknames')
    .upsert(
      { nickname: trimmed, organizer_id: organizerId, player_id: playerId, updated_at: now() },
      { onConflict: 'organizer_id,player_id' },
    );
  if (error) throw backendError(error);
}

/** Replaces the game's guest names; fails when no game of this organiser was changed. */
export async function saveGameGuests(
  gameId: string,
  organizerId: string,
  joinedNames: string[],
  waitlistedNames: string[],
): Promise<void> {
  for (const name of [...joinedNames, ...waitlistedNames]) {
    assertUserContentAllowed(name, 'Guest name');
  }
  const { data, error } = await requireMobileSupabase()
    .from('games')
    .update({ guest_joined_names: joinedNames, guest_waitlisted_names: waitlistedNames })
    .eq('id', gameId)
    .eq('organizer_id', organizerId)
    .select('id');
  if (error) throw backendError(error);
  // Row rules turn someone else's game into zero rows, not an error.
  if (!data || data.length === 0) throw new Error(GUEST_LIST_NOT_SAVED_MESSAGE);
}

/** The organiser's saved guests, most recently used first. */
export async function fetchSavedGuests(organizerId: string): Promise<SavedGuest[]> {
  if (!organizerId) return [];
  const { data, error } = await requireMobileSupabase()
    .from('organizer_saved_guests')
    .select('id, name')
    .eq('organizer_id', organizerId)
    .order('updated_at', { ascending: false });
  if (error) {
    if (isOneOf(error, SAVED_GUESTS_MISSING_CODES)) return [];
    throw backendError(error);
  }
  return ((data ?? []) as { id?: unknown; name?: unknown }[]).map((row) => ({
    id: text(row.id),
    name: text(row.name),
  }));
}

export async function deleteSavedGuest(savedGuestId: string): Promise<void> {
  if (!savedGuestId) return;
  const { error } = await requireMobileSupabase()
    .from('organizer_saved_guests')
    .delete()
    .eq('id', savedGuestId);
  if (error) throw backendError(error);
}

/** Keeps the name for future games; saving it again only moves it to the top. */
export async function saveGuestForFutureGames(organizerId: string, name: string): Promise<void> {
  const trimmed = name.trim();
  if (!organizerId || !trimmed) return;
  assertUserContentAllowed(trimmed, 'Guest name');
  const { error } = await requireMobileSupabase()
    .from('organizer_saved_guests')
    .upsert(
      { name: trimmed, organizer_id: organizerId, updated_at: now() },
      { onConflict: 'organizer_id,name_key' },
    );
  if (error) throw backendError(error);
}
