// The facade in a build with no backend configured: it loads, and every member fails with the
// "not configured" sentence before sending anything.
import { FACADE_MEMBERS, callMember, memberNames } from './testing/facade';

/**
 * These aliases are type queries, erased when the file is compiled, so naming the modules here
 * does not run them. An ordinary value import would load them before loadUnconfigured has removed
 * the settings.
 */
type ApiModule = typeof import('./mobileApi');
type ReportsModule = typeof import('./reportedGames');
type OrganizerModule = typeof import('./organizerData');
type MediaModule = typeof import('./media');

/**
 * Compared as the message of an Error object, which Jest matches in full. Passing the bare string
 * to toThrow would accept any message that merely contains it.
 */
const NOT_CONFIGURED =
  'Supabase is not configured. Add EXPO_PUBLIC_SUPABASE_URL and ' +
  'EXPO_PUBLIC_SUPABASE_ANON_KEY to apps/mobile/.env.';

/**
 * Three distinct ids in UUID form. No rows need to exist for them, because every call that uses
 * them has to fail or return before a request.
 */
const GAME = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const USER = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
const REPORT = '6e5d4c3b-2a19-4f08-b7e6-d5c4b3a29180';

// Arguments that get each member past its own input checks to the point of needing the client.
const UNCONFIGURED_CALLS: [string, unknown[]][] = [
  ['auth.currentUser', []],
  ['auth.deleteAccount', []],
  ['auth.sendPasswordReset', ['sam@example.com', 'https://vandro.example/?reset=password']],
  ['auth.signInWithAppleIdToken', ['apple-id-token']],
  ['auth.signInWithGoogle', ['vandro://auth/callback']],
  ['auth.signInWithPassword', ['sam@example.com', 'Court-side-2030!']],
  ['auth.signOut', []],
  ['auth.signUpWithPassword', ['sam@example.com', 'Court-side-2030!', 'Sam']],
  ['auth.updatePassword', ['Court-side-2031!']],
  ['auth.ensureProfile', [USER, 'Sam', 'sam@example.com']],
  ['auth.getProfile', [USER]],
  ['auth.setReliabilityScoringEnabled', [USER, false]],
  ['auth.updateDisplayName', [USER, 'Sam']],
  ['auth.upsertProfile', [USER, 'Sam', 'sam@example.com']],
  ['games.archiveReported', [REPORT]],
  ['games.cancelOccurrence', [GAME, USER]],
  ['games.checkIn', [GAME, USER]],
  ['games.create', [{ p_title: 'Run' }, { title: 'Run' }, USER]],
  ['games.delete', [GAME, USER]],
  ['games.get', [GAME]],
  ['games.getReported', [REPORT]],
  ['games.join', [GAME, USER, 'joined']],
  ['games.joinReported', [REPORT, USER, 'joined']],
  ['games.leave', [GAME, USER]],
  ['games.leaveReported', [REPORT, USER]],
  ['games.list', []],
  ['games.listMine', [USER]],
  ['games.listPage', []],
  ['games.listReported', []],
  ['games.organizerSetParticipantStatus', [GAME, USER, 'joined']],
  ['games.reportContent', ['game', GAME, 'spam']],
  ['games.emailLog', [GAME]],
  ['games.setOrganizerEmailCopies', [GAME, true]],
  ['games.createRecipientInviteGroup', [GAME, ['sam@example.com']]],
  ['games.redeemInvite', ['invite-abc123']],
  ['games.update', [GAME, USER, { title: 'Run' }]],
  ['games.syncSeries', [GAME]],
  ['games.voteReported', [REPORT, 'occurred', null, null]],
  ['messages.blockUser', [USER]],
  ['messages.findProfileId', ['Sam']],
  ['messages.listBlockedUsers', []],
  ['messages.listInbox', [USER]],
  ['messages.listReadReceipts', [USER]],
  ['messages.listThread', [GAME, USER, REPORT]],
  ['messages.markThreadRead', [GAME, USER]],
  ['messages.send', [GAME, USER, REPORT, 'On my way']],
  ['messages.unblockUser', [USER]],
  ['organizer.deleteSavedGuest', ['saved-guest-1']],
  ['organizer.fetchNicknames', [USER, [REPORT]]],
  ['organizer.fetchSavedGuests', [USER]],
  ['organizer.saveGuests', [GAME, USER, ['Sam'], []]],
  ['organizer.saveGuestForFutureGames', [USER, 'Sam']],
  // The nickname save asks for the client before anything else, a blank nickname too.
  ['organizer.saveNickname', [USER, REPORT, '  ']],
  ['reliability.getSummary', []],
  ['reliability.hideHistoryItem', [USER, GAME]],
  ['reliability.listHiddenHistoryIds', [USER]],
  ['reliability.listValidatedEvents', []],
  ['reliability.refresh', []],
  ['reliability.verifyLocationCheckIn', [GAME, 40.8, -73.97]],
];

/**
 * One set of modules taken from the same isolated registry. The identity checks below depend on
 * that: a function reached through the facade and the same function reached through its own module
 * are one object only if both came from one load.
 */
type Loaded = {
  api: ApiModule;
  reports: ReportsModule;
  organizer: OrganizerModule;
  media: MediaModule;
  domain: typeof import('@vandro/domain');
};

/** Loads the modules as a build without backend settings would. */
function loadUnconfigured(): Loaded {
  // Read before the deletes so the finally block can put them back. A variable that was not set is
  // kept as undefined.
  const saved = {
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
  // Deleted rather than assigned undefined, since Node turns an assigned value into text and the
  // variable would then hold the word "undefined".
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  try {
    let loaded: Loaded | undefined;
    // The callback gets a fresh module registry, so the modules are evaluated anew while the
    // settings are absent, even if another import had already loaded them. All five requires share
    // that registry and therefore share their common dependencies.
    jest.isolateModules(() => {
      loaded = {
        api: require('./mobileApi'),
        reports: require('./reportedGames'),
        organizer: require('./organizerData'),
        media: require('./media'),
        domain: require('@vandro/domain'),
      };
    });
    // isolateModules runs its callback synchronously, so the variable is filled by now. The
    // compiler cannot see that, hence the assertion.
    return loaded!;
  } finally {
    // Only a setting that existed is restored. Writing undefined back would create the variable as
    // text where there was none before.
    if (saved.url !== undefined) process.env.EXPO_PUBLIC_SUPABASE_URL = saved.url;
    if (saved.key !== undefined) process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = saved.key;
  }
}

let loaded: Loaded;
let fetchSpy: jest.SpyInstance;

// Loaded once and shared by the tests. Tables passed to test.each are built earlier, while the
// file is being collected, so they must not read `loaded` directly.
beforeAll(() => {
  loaded = loadUnconfigured();
});

beforeEach(() => {
  // The spy records calls and still passes them through to the real fetch. It is what lets a test
  // tell a failure before sending from a failed request.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  fetchSpy.mockRestore();
});

test("the facade holds exactly the callers' members, group by group", () => {
  // Flattens the groups into dotted names, so group auth with member currentUser becomes
  // "auth.currentUser". Array equality also counts order, so the lists must agree in sequence as
  // well as content.
  const expected = Object.entries(FACADE_MEMBERS).flatMap(([group, members]) =>
    members.map((member) => `${group}.${member}`),
  );
  expect(memberNames(loaded.api.mobileApi)).toEqual(expected);
  // Holds the call table to the same list. A member added to the facade without a row in
  // UNCONFIGURED_CALLS fails here instead of going untested.
  expect(UNCONFIGURED_CALLS.map(([member]) => member)).toEqual(expected);
});

test.each([
  'endAtIso',
  'friendlyDateLabel',
  'isUuid',
  'isValidEmail',
  'isValidIsoDateTime',
  'isoToday',
  'normalizeTimeValue',
  'parseIsoDate',
  'startsAtIso',
  'validTime',
] as const)('the facade module offers the domain helper %s', (name) => {
  // Identity, not equal behaviour: a wrapper or a copy of the helper in the facade module would
  // fail.
  expect(loaded.api[name]).toBe(loaded.domain[name]);
});

// These functions take no client argument, so they must stay outside bound. Wrapped,
// fetchNicknames(USER, []) would receive the client where it expects the organiser id and USER
// where it expects the player list.
test.each([
  ['games.archiveReported', 'reports', 'archiveReportedGame'],
  ['games.getReported', 'reports', 'fetchMobileReportedGame'],
  ['games.listReported', 'reports', 'fetchMobileReportedGames'],
  ['games.voteReported', 'reports', 'submitReportedGameVote'],
  ['organizer.deleteSavedGuest', 'organizer', 'deleteSavedGuest'],
  ['organizer.fetchNicknames', 'organizer', 'fetchOrganizerNicknames'],
  ['organizer.fetchSavedGuests', 'organizer', 'fetchSavedGuests'],
  ['organizer.saveGuests', 'organizer', 'saveGameGuests'],
  ['organizer.saveGuestForFutureGames', 'organizer', 'saveGuestForFutureGames'],
  ['organizer.saveNickname', 'organizer', 'saveOrganizerNickname'],
] as const)('%s is the data module function %s.%s itself', (name, module, operation) => {
  const [group, member] = name.split('.');
  const members = loaded.api.mobileApi[group as 'games' | 'organizer'] as Record<string, unknown>;
  expect(members[member]).toBe((loaded[module] as Record<string, unknown>)[operation]);
});

test.each(UNCONFIGURED_CALLS)(
  '%s fails as not configured and sends nothing',
  async (member, args) => {
    await expect(callMember(loaded.api.mobileApi, member, args)).rejects.toThrow(
      new Error(NOT_CONFIGURED),
    );
    // Checked after the rejection has settled, so a request sent on the way to the failure is
    // counted too.
    expect(fetchSpy).not.toHaveBeenCalled();
  },
);

// Each call sits in an arrow function because the table is built before beforeAll has set
// `loaded`. The empty object given to createReportedGame must still end in the not-configured
// sentence, so that function has to ask for the client before it complains about fields.
test.each([
  ['createReportedGame', () => loaded.reports.createReportedGame({} as never)],
  ['updateReportedGame', () => loaded.reports.updateReportedGame(REPORT, { notes: 'Dry' })],
  [
    'uploadMediaImage',
    () => loaded.media.uploadMediaImage(USER, 'avatar', 'data:image/jpeg;base64,'),
  ],
  ['removeProfileAvatar', () => loaded.media.removeProfileAvatar()],
])('%s fails as not configured and sends nothing', async (_name, call) => {
  await expect(call()).rejects.toThrow(new Error(NOT_CONFIGURED));
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('checks that need no backend still answer first', async () => {
  const { mobileApi } = loaded.api;
  // A resolved value proves the early return comes before the client is requested, since asking
  // for it would reject in this build. With one player in the list, the same call is a row of
  // UNCONFIGURED_CALLS and fails.
  await expect(mobileApi.organizer.fetchNicknames(USER, [])).resolves.toEqual({});
  await expect(mobileApi.organizer.fetchSavedGuests('')).resolves.toEqual([]);
  await expect(mobileApi.organizer.saveGuestForFutureGames(USER, '  ')).resolves.toBeUndefined();
  await expect(mobileApi.organizer.deleteSavedGuest('')).resolves.toBeUndefined();
  await expect(mobileApi.organizer.saveGuests(GAME, USER, ['I will kill you'], [])).rejects.toThrow(
    'Guest name contains language that is not allowed on Vandro. Please rewrite it.',
  );
  await expect(
    loaded.media.uploadMediaImage('', 'avatar', 'data:image/jpeg;base64,'),
  ).rejects.toThrow('Sign in before uploading a photo.');
  // One check covers the whole sequence, because the spy is replaced per test and not per call.
  expect(fetchSpy).not.toHaveBeenCalled();
});
