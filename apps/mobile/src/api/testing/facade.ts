// The facade's members as its callers know them, group by group.
import type { MobileApi } from '../mobileApi';

/**
 * These names are written by hand and nothing ties them to the `MobileApi` type, so the compiler
 * stays silent when the two differ. `as const` keeps each name as a literal type.
 */
export const FACADE_MEMBERS = {
  auth: [
    'currentUser',
    'deleteAccount',
    'sendPasswordReset',
    'signInWithAppleIdToken',
    'signInWithGoogle',
    'signInWithPassword',
    'signOut',
    'signUpWithPassword',
    'updatePassword',
    'ensureProfile',
    'getProfile',
    'setReliabilityScoringEnabled',
    'updateDisplayName',
    'upsertProfile',
  ],
  games: [
    'archiveReported',
    'cancelOccurrence',
    'checkIn',
    'create',
    'delete',
    'get',
    'getReported',
    'join',
    'joinReported',
    'leave',
    'leaveReported',
    'list',
    'listMine',
    'listPage',
    'listReported',
    'organizerSetParticipantStatus',
    'reportContent',
    'emailLog',
    'setOrganizerEmailCopies',
    'createRecipientInviteGroup',
    'redeemInvite',
    'update',
    'syncSeries',
    'voteReported',
  ],
  messages: [
    'blockUser',
    'findProfileId',
    'listBlockedUsers',
    'listInbox',
    'listReadReceipts',
    'listThread',
    'markThreadRead',
    'send',
    'unblockUser',
  ],
  organizer: [
    'deleteSavedGuest',
    'fetchNicknames',
    'fetchSavedGuests',
    'saveGuests',
    'saveGuestForFutureGames',
    'saveNickname',
  ],
  reliability: [
    'getSummary',
    'hideHistoryItem',
    'listHiddenHistoryIds',
    'listValidatedEvents',
    'refresh',
    'verifyLocationCheckIn',
  ],
} as const;

/** "group.member" for every member the facade holds, in its own order. */
export function memberNames(api: MobileApi): string[] {
  // Only own enumerable keys are seen, in the order the objects were built, so `signOut` under
  // `auth` gives "auth.signOut".
  return Object.entries(api).flatMap(([group, members]) =>
    Object.keys(members).map((member) => `${group}.${member}`),
  );
}

type AnyMember = (...args: unknown[]) => Promise<unknown>;

/** Calls a member by its "group.member" name. */
export function callMember(api: MobileApi, name: string, args: unknown[]): Promise<unknown> {
  const [group, member] = name.split('.');
  // The cast through `unknown` drops the members' real signatures, so neither the name nor the
  // arguments are checked at compile time.
  const members = api[group as keyof MobileApi] as unknown as Record<string, AnyMember>;
  // Calling through `members` keeps the group as `this`. An unknown name throws a TypeError
  // straight away instead of returning a rejected promise.
  return members[member](...args);
}
