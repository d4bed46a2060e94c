/*
 * Exercises profile names, account deletion, location check-in and invites to a game that later
 * repeats, against one running backend. The actions go through a user's client, as the app's
 * would, and the outcome is mostly read back with SQL, which shows the stored rows whatever that
 * user may see. The backend and the organiser are shared by all tests here, while each test
 * creates its own players and games, so none relies on rows left by another.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { createGame, expectOk, join, MINUTE, statusOf } from './helpers';

let backend: TestBackend;
let organizer: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Gives undefined when the user has no profile row, so a comparison with an expected name then
 * fails.
 */
const displayNameOf = async (userId: string) =>
  (
    await backend.sql<{ display_name: string }>(
      'select display_name from public.profiles where id = $1',
      [userId],
    )
  )[0]?.display_name;

describe('display names longer than a profile holds', () => {
  // Ten times 11 characters less the trailing space makes 109, well over 80. The cut after 80
  // falls inside the eighth word (7 x 11 = 77, then "Ale"), so the expected text does not end in a
  // space that trimming could remove.
  const long = 'Alexandria '.repeat(10).trim();

  test('the insert-if-missing after sign-in succeeds and the profile keeps the first 80 characters', async () => {
    const user = await backend.createUser({ displayName: long });
    // With ignoreDuplicates a conflict on id writes nothing and is no error, so the call has to
    // succeed whether or not the profile already exists.
    expectOk(
      await user.client
        .from('profiles')
        .upsert(
          { id: user.id, display_name: long, email: user.email },
          { onConflict: 'id', ignoreDuplicates: true },
        ),
    );
    expect(await displayNameOf(user.id)).toBe(long.slice(0, 80));
  });

  test('a name change to a longer name stores its first 80 characters', async () => {
    const user = await backend.createUser({ displayName: 'Sam' });
    expectOk(await user.client.from('profiles').update({ display_name: long }).eq('id', user.id));
    expect(await displayNameOf(user.id)).toBe(long.slice(0, 80));
  });
});

test('the e-mail log keeps no address of a player whose account was deleted', async () => {
  const player = await backend.createUser({ displayName: 'Pat Player' });
  const gameId = await createGame(organizer);
  // One entry belongs to the player's account and the other has only a typed address without a
  // user. The second one shows that the deletion clears the addresses of that account and not the
  // whole game's log.
  await backend.sql(
    `insert into public.game_email_log (game_id, recipient_user_id, recipient_email, subject, email_type, body_text)
     values ($1, $2, $3, 'Confirmed', 'game_confirmed', 'See you'),
            ($1, null, 'typed@example.com', 'Invite', 'invite', 'Come along')`,
    [gameId, player.id, player.email],
  );
  const deleted = await player.client.functions.invoke('delete-account', {
    body: { confirmed: true },
  });
  expect(deleted.error).toBeNull();

  const { data } = await organizer.client.rpc('get_game_email_log', { p_game_id: gameId });
  const addresses = (data as { subject: string; recipient_email: string | null }[]).map((entry) => [
    entry.subject,
    entry.recipient_email,
  ]);
  // The order of the entries does not matter, and further entries in the log are allowed.
  expect(addresses).toEqual(
    expect.arrayContaining([
      ['Confirmed', null],
      ['Invite', 'typed@example.com'],
    ]),
  );
  // Searches the whole answer, so the address may not survive in another field such as the subject
  // or the body either.
  expect(JSON.stringify(data)).not.toContain(player.email);
});

describe('verify_my_location_checkin', () => {
  // JSON has no non-finite numbers, but the REST layer reads these texts as coordinates.
  test.each([
    ['Infinity', 0],
    [40.7308, '-Infinity'],
    ['NaN', -73.9973],
  ])('refuses the non-finite position %s, %s', async (lat, lng) => {
    const player = await backend.createUser();
    const gameId = await createGame(organizer, { startsIn: 30 * MINUTE });
    expectOk(await join(player, gameId));
    // The coordinates are sent as text because JSON.stringify would turn a real Infinity or NaN
    // into null, which would test a different input.
    const { error } = await player.client.rpc('verify_my_location_checkin', {
      p_game_id: gameId,
      p_lat: lat,
      p_lng: lng,
    });
    expect(error?.message).toBe('A valid location is required to check in.');
    // The refusal must also leave the participation as it was, neither checked in nor removed.
    expect(await statusOf(backend, gameId, player.id)).toBe('joined');
  });

  test('refuses a player without a participation in the game', async () => {
    const stranger = await backend.createUser();
    const gameId = await createGame(organizer, { startsIn: 30 * MINUTE });
    const { error } = await stranger.client.rpc('verify_my_location_checkin', {
      p_game_id: gameId,
      p_lat: 40.7308,
      p_lng: -73.9973,
    });
    expect(error?.message).toBe('Join the game before checking in.');
    // Null means that no row exists, so the refused check-in did not create a participation on the
    // way.
    expect(await statusOf(backend, gameId, stranger.id)).toBeNull();
  });
});

test('an invite redeemed before the game became weekly opens the occurrences added later', async () => {
  const player = await backend.createUser();
  const gameId = await createGame(organizer, {
    privateGame: true,
    inviteCode: 'invite-weeklylater',
  });
  // The order matters: the invite is redeemed while the game is still a single one, and the rule
  // and the sync that adds occurrences come after it.
  expectOk(await player.client.rpc('redeem_game_invite', { p_invite_code: 'invite-weeklylater' }));
  expectOk(
    await organizer.client
      .from('games')
      .update({ recurring_rule: 'Weekly on Tuesday', recurring_days: ['Tuesday'] })
      .eq('id', gameId)
      .eq('organizer_id', organizer.id),
  );
  expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: gameId }));

  // The first game's id serves as the series id. SQL lists every occurrence, to be compared with
  // what the player's own client can see.
  const series = await backend.sql<{ id: string }>(
    'select id from public.games where series_id = $1 order by starts_at',
    [gameId],
  );
  // With only the original game in the series, the comparison below would say nothing about later
  // occurrences, and the search for another one would find none.
  expect(series.length).toBeGreaterThan(1);
  // A failed read gives null data, which becomes an empty list and fails against the two or more
  // expected ids.
  const { data } = await player.client.from('games').select('id').eq('series_id', gameId);
  expect((data ?? []).map((row) => row.id).sort()).toEqual(series.map((row) => row.id).sort());
  const later = series.find((row) => row.id !== gameId)!.id;
  expectOk(await join(player, later));
});
