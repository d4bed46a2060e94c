/*
 * Exercises the account functions against a test backend that is started once and shared by all
 * the tests below. Tests that need an account create their own, so rows left by one do not disturb
 * another. Calls go through a user's client, while direct SQL prepares states the functions cannot
 * produce and reads back what was stored. Where input must be refused locally, the request log is
 * counted before and after the call, and an equal count shows that nothing was sent.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { hoursFromNow, insertGame, insertParticipant } from '../games/testing/fixtures';
import {
  ensureProfile,
  fetchHiddenGameHistoryIds,
  fetchMyProfile,
  fetchMyReliabilitySummary,
  fetchValidatedReliabilityEvents,
  getCurrentUser,
  hideGameHistoryItem,
  profileIdForDisplayName,
  refreshMyReliability,
  sendPasswordReset,
  setReliabilityScoringEnabled,
  signInWithAppleIdToken,
  signInWithGoogle,
  signInWithPassword,
  signOut,
  signUpWithPassword,
  updatePassword,
  updateProfileDisplayName,
  upsertProfile,
} from './index';

/**
 * Shared by the sign-up, profile creation and rename tests, which all run the same content check.
 * toThrow with a string looks for it within the error message.
 */
const REFUSED_NAME =
  'Display name contains language that is not allowed on Vandro. Please rewrite it.';
const RESET_REDIRECT = 'https://vandro.app/?reset=password';
const PASSWORD = 'Court-side-2030!';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let backend: TestBackend;
let emailCounter = 0;

/**
 * The counter separates addresses made within the same millisecond, and the time separates them
 * from those of an earlier run.
 */
const uniqueEmail = (word: string) => `${word}-${Date.now()}-${++emailCounter}@example.com`;
const requestCount = () => backend.requestLog().length;

/**
 * Returns the whole result instead of the first row, so a comparison with a one-element array also
 * proves that there is exactly one profile.
 */
async function profileRow(id: string) {
  const rows = await backend.sql<{ display_name: string; email: string | null }>(
    'select display_name, email from public.profiles where id = $1',
    [id],
  );
  return rows;
}

/** A signed-in user whose profile row exists, as after the app's first sign-in. */
async function member(displayName: string): Promise<TestUser> {
  // ensureProfile leaves an existing row alone, so this works whether or not creating the user has
  // already made a profile.
  const created = await backend.createUser({ displayName });
  await ensureProfile(created.client, created.id, displayName, created.email);
  return created;
}

beforeAll(async () => {
  backend = await startTestBackend({ testIdentityProvider: true });
});

afterAll(async () => {
  // When startup fails `backend` is still undefined; the optional call then keeps a second error
  // from hiding the first.
  await backend?.stop();
});

describe('authentication', () => {
  it('signs up, signs out and signs in again', async () => {
    const client = backend.client();
    const email = uniqueEmail('nia');

    // The spaces around the name are deliberate: sign-up passes the name on as typed, unlike the
    // rename further down, which trims it.
    const signedUp = await signUpWithPassword(client, email, PASSWORD, ' Nia New ');
    expect(signedUp.error).toBeNull();
    expect(signedUp.data.user?.user_metadata.display_name).toBe(' Nia New ');

    await signOut(client);
    // The service reports a missing session as an error here, and getCurrentUser turns that one
    // error into null.
    expect(await getCurrentUser(client)).toBeNull();

    const signedIn = await signInWithPassword(client, email, PASSWORD);
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.session?.access_token).toEqual(expect.any(String));
    expect((await getCurrentUser(client))?.email).toBe(email);

    await signOut(client);
    expect(await getCurrentUser(client)).toBeNull();
  });

  it('answers a wrong password in the result instead of throwing', async () => {
    const existing = await backend.createUser();
    // A fresh client holds no session, so the null session below can come from the refused sign-in
    // alone.
    const result = await signInWithPassword(backend.client(), existing.email, 'not-the-password');
    expect(result.error).toMatchObject({ message: expect.any(String) });
    expect(result.data.session).toBeNull();
  });

  it('refuses a sign-up name that fails the content check before any request', async () => {
    // The content check runs before the client is touched. As signUpWithPassword is async, its
    // throw arrives as a rejected promise.
    const before = requestCount();
    await expect(
      signUpWithPassword(backend.client(), uniqueEmail('x'), PASSWORD, 'send nudes'),
    ).rejects.toThrow(REFUSED_NAME);
    expect(requestCount()).toBe(before);
  });

  it('signs in with an Apple identity token, and answers a refused one in the result', async () => {
    const email = uniqueEmail('apple');
    const token = backend.issueIdToken({ provider: 'apple', email });
    const accepted = await signInWithAppleIdToken(backend.client(), token);
    expect(accepted.error).toBeNull();
    expect(accepted.data.user?.email).toBe(email);

    // The wrapper hands the service's answer back unchanged, so a bad token resolves with `error`
    // set and does not reject.
    const refused = await signInWithAppleIdToken(backend.client(), 'not-a-real-token');
    expect(refused.error).toMatchObject({ message: expect.any(String) });
    expect(refused.data.session).toBeNull();
  });

  it('asks Google for the account chooser and the app’s redirect', async () => {
    const result = await signInWithGoogle(backend.client(), 'vandro://auth/callback');
    expect(result.error).toBeNull();
    // The choices made by the wrapper are visible as query parameters of the returned address, so
    // the test reads them there and does not carry out the Google sign-in.
    const url = new URL(result.data.url ?? '');
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('prompt')).toBe('select_account');
    expect(url.searchParams.get('redirect_to')).toBe('vandro://auth/callback');
  });

  it('mails a password reset that leads back to the given address, then changes the password', async () => {
    const account = await backend.createUser();
    await sendPasswordReset(backend.client(), account.email, RESET_REDIRECT);

    // The outbox is shared with the other tests, so it is narrowed to this account's address
    // before counting.
    const mail = backend.outbox().filter((entry) => entry.to === account.email);
    expect(mail).toHaveLength(1);
    // The redirect travels inside the link as a percent-encoded value, so the link is decoded
    // before the search.
    expect(decodeURIComponent(mail[0].link)).toContain(RESET_REDIRECT);

    // The change uses the session the account already has; the mailed link is not followed. Both
    // sign-ins after it use new clients, so they depend on the password and not on that session.
    await updatePassword(account.client, 'A-brand-new-pass-77');
    const withOld = await signInWithPassword(backend.client(), account.email, account.password);
    expect(withOld.error).not.toBeNull();
    const withNew = await signInWithPassword(
      backend.client(),
      account.email,
      'A-brand-new-pass-77',
    );
    expect(withNew.error).toBeNull();
  });
});

describe('profiles', () => {
  it('creates the profile once and never overwrites it', async () => {
    const account = await backend.createUser({ displayName: 'First Name' });
    // Whatever the sign-up did, start from an account without a profile row.
    await backend.sql('delete from public.profiles where id = $1', [account.id]);

    await ensureProfile(account.client, account.id, 'First Name', account.email);
    expect(await profileRow(account.id)).toEqual([
      { display_name: 'First Name', email: account.email },
    ]);

    // The same id conflicts with the stored row and the insert is ignored, so neither the new name
    // nor the other address gets through.
    await ensureProfile(account.client, account.id, 'Second Name', 'other@example.com');
    expect(await profileRow(account.id)).toEqual([
      { display_name: 'First Name', email: account.email },
    ]);

    // The name is checked even though the profile exists and nothing would be written, because the
    // check comes before the upsert.
    const before = requestCount();
    await expect(
      ensureProfile(account.client, account.id, 'send nudes', account.email),
    ).rejects.toThrow(REFUSED_NAME);
    expect(requestCount()).toBe(before);
  });

  it('overwrites the name with upsertProfile; the e-mail stays the account’s own address', async () => {
    const account = await member('Old Name');
    // upsertProfile does send the new address in its update. That the row keeps the account's own
    // one is therefore a rule of the backend, and this test covers it.
    await upsertProfile(account.client, account.id, 'New Name', 'new@example.com');
    expect(await profileRow(account.id)).toEqual([
      { display_name: 'New Name', email: account.email },
    ]);
  });

  it('changes the display name, trimmed, in the account and the profile', async () => {
    const account = await member('Before Change');

    const updated = await updateProfileDisplayName(account.client, account.id, '  After Change  ');
    // The rename writes in two places, so three things are checked: the user returned, the account
    // as the service now reports it, and the profile row.
    expect(updated.user_metadata.display_name).toBe('After Change');
    expect((await getCurrentUser(account.client))?.user_metadata.display_name).toBe('After Change');
    expect((await profileRow(account.id))[0].display_name).toBe('After Change');
  });

  // The first name is empty once trimmed and fails the required check. The second has two spaces
  // between its words, so the content check must not depend on exact spacing.
  it.each([
    ['   ', 'Display name is required.'],
    ['send  nudes', REFUSED_NAME],
  ])('refuses the display name %p before any request', async (name, message) => {
    const account = await member('Kept Name');
    // Counted after the member is set up, since that setup sends requests of its own.
    const before = requestCount();
    await expect(updateProfileDisplayName(account.client, account.id, name)).rejects.toThrow(
      message,
    );
    expect(requestCount()).toBe(before);
    expect((await profileRow(account.id))[0].display_name).toBe('Kept Name');
  });

  it('reads the profile, switches scoring and finds a profile by its exact name', async () => {
    // The lookup below takes one row with this name from the shared database, so no other test may
    // use the same name.
    const account = await member('Zed Unique');

    expect(await fetchMyProfile(account.client, account.id)).toEqual({
      id: account.id,
      display_name: 'Zed Unique',
      reliability_score: expect.any(Number),
      reliability_scoring_enabled: expect.any(Boolean),
      avatar: null,
    });
    // The starting value is just known to be a boolean. Switching off and then on proves both
    // writes, whatever the default is.
    await setReliabilityScoringEnabled(account.client, account.id, false);
    expect(await fetchMyProfile(account.client, account.id)).toMatchObject({
      reliability_scoring_enabled: false,
    });
    await setReliabilityScoringEnabled(account.client, account.id, true);
    expect(await fetchMyProfile(account.client, account.id)).toMatchObject({
      reliability_scoring_enabled: true,
    });

    expect(await profileIdForDisplayName(account.client, 'Zed Unique')).toBe(account.id);
    // The match is case-sensitive, so the lower-case spelling finds no profile.
    expect(await profileIdForDisplayName(account.client, 'zed unique')).toBe('');
    // A well-formed id without a row gives null, not an error, because the query allows zero rows.
    expect(await fetchMyProfile(account.client, '00000000-0000-4000-8000-000000000000')).toBeNull();
  });
});

describe('reliability', () => {
  // Writes an event straight into the table, so a test can choose its time and whether it counts
  // as validated. The score change is 5 for every type, even a no-show, so these rows do not model
  // real scoring.
  async function insertEvent(
    userId: string,
    gameId: string,
    fields: { key: string; type: string; occurredAt: string; validated: boolean },
  ) {
    // $5 fills both the event time and the game start, which is why seven parameters serve nine
    // columns. Without validation the `case` has no `else` and leaves validated_at null.
    await backend.sql(
      `insert into public.reliability_events
         (user_id, game_id, event_key, event_type, score_delta, occurred_at, game_starts_at,
          metadata, validated_at)
       values ($1, $2, $3, $4, 5, $5, $5, $6, case when $7 then now() end)`,
      [
        userId,
        gameId,
        fields.key,
        fields.type,
        fields.occurredAt,
        JSON.stringify({ gameEndsAt: fields.occurredAt }),
        fields.validated,
      ],
    );
  }

  // Fractions come back as whole numbers, with a half going up: 69.5 gives 70 and 99.6 gives 100.
  it.each([
    [88, 88],
    [69.5, 70],
    [99.6, 100],
  ])('gives a stored score of %p as %p', async (stored, score) => {
    const account = await member('Score Holder');
    await backend.sql('update public.profiles set reliability_score = $2 where id = $1', [
      account.id,
      stored,
    ]);
    // A score alone is not history: this member has no events, so the flag stays false whatever
    // the score.
    expect(await fetchMyReliabilitySummary(account.client)).toEqual({ score, hasHistory: false });
  });

  it('counts only validated events as history', async () => {
    const account = await member('History Maker');
    const gameId = await insertGame(backend, account.id);

    // The unvalidated event has to come first: once a validated one exists, the flag could no
    // longer show that this one is ignored.
    await insertEvent(account.id, gameId, {
      key: 'pending',
      type: 'manual_checkin',
      occurredAt: '2030-01-01T10:00:00Z',
      validated: false,
    });
    expect((await fetchMyReliabilitySummary(account.client)).hasHistory).toBe(false);

    await insertEvent(account.id, gameId, {
      key: 'counted',
      type: 'no_show',
      occurredAt: '2030-01-02T10:00:00Z',
      validated: true,
    });
    expect((await fetchMyReliabilitySummary(account.client)).hasHistory).toBe(true);
  });

  it('lists only the signed-in user’s validated events, oldest first', async () => {
    const [mine, theirs] = await Promise.all([member('Event Owner'), member('Someone Else')]);
    const gameId = await insertGame(backend, mine.id);
    // Inserted before the earlier event on purpose, so the expected order cannot simply be the
    // order of insertion.
    await insertEvent(mine.id, gameId, {
      key: 'later',
      type: 'location_checkin',
      occurredAt: '2030-02-02T10:00:00Z',
      validated: true,
    });
    await insertEvent(mine.id, gameId, {
      key: 'earlier',
      type: 'manual_checkin',
      occurredAt: '2030-02-01T10:00:00Z',
      validated: true,
    });
    await insertEvent(mine.id, gameId, {
      key: 'unchecked',
      type: 'no_show',
      occurredAt: '2030-02-03T10:00:00Z',
      validated: false,
    });
    // Validated and in the same game, so the owner is what excludes it. Dated 15 January, it would
    // head the list if it leaked in.
    await insertEvent(theirs.id, gameId, {
      key: 'not-mine',
      type: 'left_before_start',
      occurredAt: '2030-01-15T10:00:00Z',
      validated: true,
    });

    const events = await fetchValidatedReliabilityEvents(mine.client);
    // Comparing the full list of keys checks the order and both exclusions at once.
    expect(events.map((event) => event.event_key)).toEqual(['earlier', 'later']);
    expect(events[0]).toMatchObject({
      game_id: gameId,
      event_type: 'manual_checkin',
      score_delta: 5,
      metadata: { gameEndsAt: '2030-02-01T10:00:00Z' },
    });
  });

  it('fails when the profile row is missing, and gives the default when signed out', async () => {
    const account = await backend.createUser();
    // Removes any row that creating the user may have made, so the signed-in user has no profile
    // to read.
    await backend.sql('delete from public.profiles where id = $1', [account.id]);
    // Exactly one row was asked for and none came back.
    await expect(fetchMyReliabilitySummary(account.client)).rejects.toMatchObject({
      code: 'PGRST116',
      message: expect.any(String),
    });

    // This client has no session. The answer is then a default summary with a score of 70, not the
    // error a signed-in user without a profile gets.
    expect(await fetchMyReliabilitySummary(backend.client())).toEqual({
      score: 70,
      hasHistory: false,
    });
  });

  it('refreshes the score on the backend: a joined game that ended without a check-in is a no-show', async () => {
    const account = await member('Refresher');
    const organizer = await member('Refresh Organizer');
    // The game ran from three hours ago to one hour ago, so it is over by the time of the refresh,
    // and the participant is added with no check-in event.
    const gameId = await insertGame(backend, organizer.id, {
      starts_at: hoursFromNow(-3),
      ends_at: hoursFromNow(-1),
    });
    await insertParticipant(backend, gameId, account.id);

    // The refresh returns nothing, so its effect is read from the tables afterwards.
    await expect(refreshMyReliability(account.client)).resolves.toBeUndefined();
    // The join gives one row per event, so the single expected row also proves that the refresh
    // recorded one event and no more. The score of 60 comes from the profile.
    expect(
      await backend.sql(
        `select e.event_type, e.game_id, p.reliability_score::int as score
         from public.reliability_events e join public.profiles p on p.id = e.user_id
         where e.user_id = $1`,
        [account.id],
      ),
    ).toEqual([{ event_type: 'no_show', game_id: gameId, score: 60 }]);
  });
});

describe('hidden game history', () => {
  it('hides an item once, also when asked twice', async () => {
    const account = await member('Hider');
    const gameId = await insertGame(backend, account.id);

    await hideGameHistoryItem(account.client, account.id, gameId);
    // The second insert breaks the unique key; hideGameHistoryItem accepts that one error code, as
    // the item is already hidden.
    await hideGameHistoryItem(account.client, account.id, gameId);

    expect(await fetchHiddenGameHistoryIds(account.client, account.id)).toEqual([gameId]);
    // Counts the stored rows directly, so the check does not rest on the fetch function alone.
    const rows = await backend.sql(
      'select 1 from public.game_history_hidden where user_id = $1 and game_id = $2',
      [account.id, gameId],
    );
    expect(rows).toHaveLength(1);
  });

  it('needs a user and a game, and reads nothing without a user', async () => {
    const account = await member('Nobody Special');
    const before = requestCount();
    // Without a user id the function returns before it builds a query.
    expect(await fetchHiddenGameHistoryIds(account.client, '')).toEqual([]);
    await expect(hideGameHistoryItem(account.client, account.id, '')).rejects.toThrow(
      'A signed-in user and game are required.',
    );
    await expect(hideGameHistoryItem(account.client, '', 'a-game')).rejects.toThrow(
      'A signed-in user and game are required.',
    );
    // One comparison covers the three calls above: none of them may have reached the backend.
    expect(requestCount()).toBe(before);
  });
});
