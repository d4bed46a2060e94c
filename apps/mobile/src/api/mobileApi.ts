// The one place screens and data sources reach the backend operations. Domain operations take
// the client first; here each is bound to the app's client at the moment of the call, so building
// this record needs no backend and a build without one fails on the call, before any request.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  blockUser,
  cancelGameOccurrence,
  checkInParticipant,
  createGameWithOrganizer,
  deleteGame,
  ensureProfile,
  fetchGame,
  fetchGameEmailLog,
  fetchGameThreadMessages,
  fetchGames,
  fetchGamesPage,
  fetchHiddenGameHistoryIds,
  fetchInboxMessages,
  fetchMessageReadReceipts,
  fetchMyGames,
  fetchMyProfile,
  fetchMyReliabilitySummary,
  fetchValidatedReliabilityEvents,
  getCurrentUser,
  hideGameHistoryItem,
  listMyUserBlocks,
  markGameMessageThreadRead,
  organizerSetParticipantStatus,
  profileIdForDisplayName,
  refreshMyReliability,
  removeParticipant,
  removeReportedParticipant,
  sendGameMessage,
  sendPasswordReset,
  setGameOrganizerEmailCopies,
  setParticipantStatus,
  setReliabilityScoringEnabled,
  setReportedParticipantStatus,
  signInWithAppleIdToken,
  signInWithGoogle,
  signInWithPassword,
  signOut,
  signUpWithPassword,
  submitContentReport,
  syncGameSeries,
  unblockUser,
  updateGame,
  updatePassword,
  updateProfileDisplayName,
  upsertProfile,
  verifyLocationCheckIn,
} from '@vandro/domain';

import { createRecipientInviteGroup, redeemGameInvite } from './invitations';
import {
  deleteSavedGuest,
  fetchOrganizerNicknames,
  fetchSavedGuests,
  saveGameGuests,
  saveGuestForFutureGames,
  saveOrganizerNickname,
} from './organizerData';
import {
  archiveReportedGame,
  fetchMobileReportedGame,
  fetchMobileReportedGames,
  submitReportedGameVote,
} from './reportedGames';
import { requireMobileSupabase } from './supabase';
import { readableFailure } from './unreachable';

export {
  endAtIso,
  friendlyDateLabel,
  isUuid,
  isValidEmail,
  isValidIsoDateTime,
  isoToday,
  normalizeTimeValue,
  parseIsoDate,
  startsAtIso,
  validTime,
} from '@vandro/domain';

/**
 * The operation without its client argument. Arguments are passed on exactly as received, so
 * the operation's own defaults apply to those left out. A request that got no answer fails with
 * the one sentence for that; every other failure goes on unchanged.
 */
function bound<Args extends unknown[], Result>(
  operation: (client: SupabaseClient, ...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  // Being async matters: if requireMobileSupabase throws, the caller gets a rejected promise,
  // never a synchronous exception. The argument types are inferred from the operation minus its
  // first parameter, so deleteMyAccount, which takes only the client, becomes a function without
  // arguments.
  return async (...args) => {
    try {
      // The client is requested anew on each call and put in front, so checkIn(game, user) runs
      // checkInParticipant(client, game, user). The await is needed although the value is returned
      // at once: without it a rejection of the operation would leave the try block unseen and skip
      // the catch.
      return await operation(requireMobileSupabase(), ...args);
    } catch (failure) {
      // Whatever readableFailure returns is what the caller receives. Failures of
      // requireMobileSupabase pass through here as well as those of the operation, so the
      // not-configured error must come out of it with its message intact.
      throw readableFailure(failure);
    }
  };
}

/** Deletes the signed-in user's account on the server. */
async function deleteMyAccount(client: SupabaseClient): Promise<void> {
  // The Supabase client reports a failed function call in the `error` field of a resolved result
  // instead of rejecting. This function does nothing else: it neither signs the user out nor
  // clears any local state, so a caller that needs that has to do it separately.
  const { error } = await client.functions.invoke('delete-account', {
    body: { confirmed: true },
  });
  // Without this throw a failed deletion would resolve like a successful one. Thrown here, the
  // error also reaches the catch in bound and gets the same treatment as failures of the domain
  // operations.
  if (error) throw error;
}

/**
 * Members come in two kinds. Those wrapped in bound take the client first and get it at call time.
 * The reported-game reads, archive and vote, and the whole organizer group, are passed as they
 * are, because those functions obtain the client themselves; wrapping one would shift its
 * arguments by one place, and leaving a client-first operation unwrapped would make the caller's
 * first argument the client. Object.freeze is shallow, so each group is frozen on its own as well
 * as the record.
 */
export const mobileApi = Object.freeze({
  auth: Object.freeze({
    currentUser: bound(getCurrentUser),
    deleteAccount: bound(deleteMyAccount),
    sendPasswordReset: bound(sendPasswordReset),
    signInWithAppleIdToken: bound(signInWithAppleIdToken),
    signInWithGoogle: bound(signInWithGoogle),
    signInWithPassword: bound(signInWithPassword),
    signOut: bound(signOut),
    signUpWithPassword: bound(signUpWithPassword),
    updatePassword: bound(updatePassword),
    ensureProfile: bound(ensureProfile),
    getProfile: bound(fetchMyProfile),
    setReliabilityScoringEnabled: bound(setReliabilityScoringEnabled),
    updateDisplayName: bound(updateProfileDisplayName),
    upsertProfile: bound(upsertProfile),
  }),
  games: Object.freeze({
    archiveReported: archiveReportedGame,
    cancelOccurrence: bound(cancelGameOccurrence),
    checkIn: bound(checkInParticipant),
    create: bound(createGameWithOrganizer),
    delete: bound(deleteGame),
    get: bound(fetchGame),
    getReported: fetchMobileReportedGame,
    join: bound(setParticipantStatus),
    joinReported: bound(setReportedParticipantStatus),
    leave: bound(removeParticipant),
    leaveReported: bound(removeReportedParticipant),
    list: bound(fetchGames),
    listMine: bound(fetchMyGames),
    listPage: bound(fetchGamesPage),
    listReported: fetchMobileReportedGames,
    organizerSetParticipantStatus: bound(organizerSetParticipantStatus),
    reportContent: bound(submitContentReport),
    emailLog: bound(fetchGameEmailLog),
    setOrganizerEmailCopies: bound(setGameOrganizerEmailCopies),
    createRecipientInviteGroup: bound(createRecipientInviteGroup),
    redeemInvite: bound(redeemGameInvite),
    update: bound(updateGame),
    syncSeries: bound(syncGameSeries),
    voteReported: submitReportedGameVote,
  }),
  messages: Object.freeze({
    blockUser: bound(blockUser),
    findProfileId: bound(profileIdForDisplayName),
    listBlockedUsers: bound(listMyUserBlocks),
    listInbox: bound(fetchInboxMessages),
    listReadReceipts: bound(fetchMessageReadReceipts),
    listThread: bound(fetchGameThreadMessages),
    markThreadRead: bound(markGameMessageThreadRead),
    send: bound(sendGameMessage),
    unblockUser: bound(unblockUser),
  }),
  organizer: Object.freeze({
    deleteSavedGuest,
    fetchNicknames: fetchOrganizerNicknames,
    fetchSavedGuests,
    saveGuests: saveGameGuests,
    saveGuestForFutureGames,
    saveNickname: saveOrganizerNickname,
  }),
  reliability: Object.freeze({
    getSummary: bound(fetchMyReliabilitySummary),
    hideHistoryItem: bound(hideGameHistoryItem),
    listHiddenHistoryIds: bound(fetchHiddenGameHistoryIds),
    listValidatedEvents: bound(fetchValidatedReliabilityEvents),
    refresh: bound(refreshMyReliability),
    verifyLocationCheckIn: bound(verifyLocationCheckIn),
  }),
});

/**
 * Derived from the value, so a changed parameter or result in an operation shows up at the
 * facade's callers when they are type-checked, with no second list of signatures to keep in step.
 */
export type MobileApi = typeof mobileApi;
