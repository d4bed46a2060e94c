// Organiser data against the local backend: nicknames, a game's guest lists and saved guests.
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import {
  deleteSavedGuest,
  fetchOrganizerNicknames,
  fetchSavedGuests,
  GUEST_LIST_NOT_SAVED_MESSAGE,
  saveGameGuests,
  saveGuestForFutureGames,
  saveOrganizerNickname,
} from './organizerData';
import { requireMobileSupabase } from './supabase';
import {
  REFUSED_TEXT,
  insertGame,
  insertParticipant,
  notAllowed,
  useNodeFetch,
} from './testing/backend';

// Jest lifts this call above the imports, so organizerData receives the mock when it loads. The
// factory replaces the whole module, leaving requireMobileSupabase as its only export, and the
// mock returns undefined until actAs gives it a client.
jest.mock('./supabase', () => ({ requireMobileSupabase: jest.fn() }));

/**
 * Adds mock typing only; it is the same function organizerData calls.
 */
const requireClient = jest.mocked(requireMobileSupabase);

/**
 * One backend and three users serve the whole file. Rows stay from test to test unless something
 * removes them, so tests that depend on a starting state write it themselves.
 */
let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;
let stranger: TestUser;

/**
 * Switches the session, not the ids. Later calls run with this user's client while a test can
 * still pass another user's id, which is how the access tests separate the two.
 */
function actAs(user: TestUser): void {
  requireClient.mockReturnValue(user.client);
}

/**
 * Useful only as a difference: tests take the count before and after, so requests made earlier do
 * not matter.
 */
const requestCount = () => backend.requestLog().length;

/**
 * Reads the table directly instead of through the function under test. All matching rows are
 * returned, so a duplicate left by a replacing save would show up.
 */
async function nicknameRows() {
  return backend.sql<{ nickname: string }>(
    'select nickname from public.organizer_player_nicknames where organizer_id = $1 and player_id = $2',
    [organizer.id, player.id],
  );
}

/**
 * Reads the stored columns themselves, so spaces kept in the names remain visible to the
 * comparison.
 */
async function guestColumns(gameId: string) {
  const [row] = await backend.sql(
    'select guest_joined_names, guest_waitlisted_names from public.games where id = $1',
    [gameId],
  );
  return row;
}

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
  stranger = await backend.createUser({ displayName: 'Sid Stranger' });
});

afterAll(async () => {
  // This hook runs even when startup failed. The optional call then avoids a second error that
  // would distract from the first.
  await backend?.stop();
});

// Runs before every test, ahead of the hooks inside the groups, because several tests end while
// acting as another user.
beforeEach(() => actAs(organizer));

describe('nicknames', () => {
  test('an empty player list or a missing organiser gives an empty map without a request', async () => {
    const since = requestCount();
    expect(await fetchOrganizerNicknames(organizer.id, [])).toEqual({});
    expect(await fetchOrganizerNicknames('', [player.id])).toEqual({});
    expect(requestCount()).toBe(since);
  });

  test('are saved trimmed, replaced, read for the listed players, and removed when blank', async () => {
    // The surrounding spaces go and 'Big Pat' is stored. The second player also gets a nickname
    // but is not asked for in the first read, so the result must have one key.
    await saveOrganizerNickname(organizer.id, player.id, '  Big Pat  ');
    await saveOrganizerNickname(organizer.id, stranger.id, 'Sid the Kid');
    expect(await fetchOrganizerNicknames(organizer.id, [player.id])).toEqual({
      [player.id]: 'Big Pat',
    });

    await saveOrganizerNickname(organizer.id, player.id, 'Patty');
    // A single row shows that the second save replaced the first rather than adding to it.
    expect(await nicknameRows()).toEqual([{ nickname: 'Patty' }]);
    expect(await fetchOrganizerNicknames(organizer.id, [player.id, stranger.id])).toEqual({
      [player.id]: 'Patty',
      [stranger.id]: 'Sid the Kid',
    });

    // Three spaces trim to nothing, which removes the row instead of storing a blank nickname.
    await saveOrganizerNickname(organizer.id, player.id, '   ');
    expect(await nicknameRows()).toEqual([]);
    expect(await fetchOrganizerNicknames(organizer.id, [player.id])).toEqual({});
  });

  test('of a roster of 500 players are all read', async () => {
    // Players and nicknames made in the database at once; another organiser's nickname for the
    // same players stays out.
    const players = await backend.sql<{ id: string }>(
      `insert into auth.users (id, aud, role, email, raw_user_meta_data, created_at, updated_at)
       select gen_random_uuid(), 'authenticated', 'authenticated',
              'roster' || n || '-' || $1 || '@example.com', '{}', now(), now()
         from generate_series(1, 500) n
       returning id`,
      [Date.now()],
    );
    const ids = players.map((row) => row.id);
    // The ordinality counter starts at 1, so the first id gets 'Nick 1' and the last 'Nick 500'.
    // The second select gives the same 500 players a nickname from another organiser.
    await backend.sql(
      `insert into public.organizer_player_nicknames (organizer_id, player_id, nickname)
       select $1::uuid, id, 'Nick ' || n from unnest($2::uuid[]) with ordinality as p(id, n)
       union all
       select $3::uuid, id, 'Not yours' from unnest($2::uuid[]) as p(id)`,
      [organizer.id, ids, stranger.id],
    );

    const nicknames = await fetchOrganizerNicknames(organizer.id, ids);
    // The array index starts at 0, hence i + 1 to match the counter. Full equality means one
    // missing player, or one nickname from the other organiser, fails the test.
    expect(nicknames).toEqual(Object.fromEntries(ids.map((id, i) => [id, `Nick ${i + 1}`])));
  });

  test('are private to the organiser who gave them', async () => {
    await saveOrganizerNickname(organizer.id, player.id, 'Patty');
    // The row exists and the organiser id in the call is the right one, so only the changed
    // session can account for the empty result.
    actAs(stranger);
    expect(await fetchOrganizerNicknames(organizer.id, [player.id])).toEqual({});
  });

  test('refused text is not written', async () => {
    // Puts a known value in place first, so the last check can show that the refused save neither
    // replaced nor removed it.
    await saveOrganizerNickname(organizer.id, player.id, 'Patty');
    await expect(saveOrganizerNickname(organizer.id, player.id, REFUSED_TEXT)).rejects.toThrow(
      notAllowed('Player nickname'),
    );
    expect(await nicknameRows()).toEqual([{ nickname: 'Patty' }]);
  });
});

describe('guest lists of a game', () => {
  let gameId: string;

  beforeAll(async () => {
    // One game for the group, with the player as a real participant, so that the refusal below
    // shows that taking part does not give the right to edit the lists.
    gameId = await insertGame(backend, organizer.id);
    await insertParticipant(backend, gameId, player.id);
  });

  test('the organiser saves both lists as given', async () => {
    // Unlike nicknames and saved guests, these names are not trimmed: 'Sam ' and ' Jo' keep their
    // spaces.
    await saveGameGuests(gameId, organizer.id, ['Sam ', 'Alex'], [' Jo']);
    expect(await guestColumns(gameId)).toEqual({
      guest_joined_names: ['Sam ', 'Alex'],
      guest_waitlisted_names: [' Jo'],
    });
  });

  // The users are wrapped in functions because this table is built before beforeAll has created
  // them.
  test.each([
    ['a player of the game naming themselves', () => player, () => player.id],
    ["a stranger naming the organiser's id", () => stranger, () => organizer.id],
  ])('%s is told the lists were not saved', async (_who, user, organizerId) => {
    // Written as the organiser, before the switch of user, so the final check can tell an
    // untouched list from an overwritten one.
    await saveGameGuests(gameId, organizer.id, ['Sam'], []);
    actAs(user());
    await expect(saveGameGuests(gameId, organizerId(), ['Mallory'], [])).rejects.toThrow(
      GUEST_LIST_NOT_SAVED_MESSAGE,
    );
    expect(await guestColumns(gameId)).toEqual({
      guest_joined_names: ['Sam'],
      guest_waitlisted_names: [],
    });
  });

  test('a refused guest name stops the save before any request', async () => {
    const since = requestCount();
    // The joined list is acceptable and only the waitlist holds the refused text, so both lists
    // have to be checked before anything is sent.
    await expect(saveGameGuests(gameId, organizer.id, ['Sam'], [REFUSED_TEXT])).rejects.toThrow(
      notAllowed('Guest name'),
    );
    expect(requestCount()).toBe(since);
  });
});

describe('saved guests', () => {
  beforeEach(async () => {
    // The tests compare the complete list, so entries left from an earlier test would break them.
    await backend.sql('delete from public.organizer_saved_guests');
  });

  test('saving a name twice keeps one entry and moves it to the top', async () => {
    await saveGuestForFutureGames(organizer.id, ' Sam ');
    // Keeps the id from the first save. Finding it again after the third save shows the entry
    // survived, since a delete followed by a new insert would normally give another id.
    const [first] = await fetchSavedGuests(organizer.id);
    await saveGuestForFutureGames(organizer.id, 'Alex');
    expect((await fetchSavedGuests(organizer.id)).map((guest) => guest.name)).toEqual([
      'Alex',
      'Sam',
    ]);

    // The order follows the latest save: Sam then Alex lists Alex first, and saving Sam again puts
    // Sam back on top. ' Sam ' and 'Sam' count as the same name because the first was trimmed.
    await saveGuestForFutureGames(organizer.id, 'Sam');
    expect(await fetchSavedGuests(organizer.id)).toEqual([
      { id: first.id, name: 'Sam' },
      { id: expect.any(String), name: 'Alex' },
    ]);
  });

  test('a deleted guest leaves the list; other organisers see none of them', async () => {
    await saveGuestForFutureGames(organizer.id, 'Sam');
    await saveGuestForFutureGames(organizer.id, 'Alex');
    const sam = (await fetchSavedGuests(organizer.id)).find((guest) => guest.name === 'Sam')!;

    await deleteSavedGuest(sam.id);
    expect(await fetchSavedGuests(organizer.id)).toEqual([
      { id: expect.any(String), name: 'Alex' },
    ]);

    // Alex is still stored at this point, so the empty list comes from the other user's session
    // and not from missing data.
    actAs(stranger);
    expect(await fetchSavedGuests(organizer.id)).toEqual([]);
  });

  test('empty input does nothing and sends nothing; refused names are not saved', async () => {
    const since = requestCount();
    expect(await fetchSavedGuests('')).toEqual([]);
    await deleteSavedGuest('');
    await saveGuestForFutureGames('', 'Sam');
    await saveGuestForFutureGames(organizer.id, '   ');
    await expect(saveGuestForFutureGames(organizer.id, REFUSED_TEXT)).rejects.toThrow(
      notAllowed('Guest name'),
    );
    // Counted before the closing read, which sends a request of its own.
    expect(requestCount()).toBe(since);
    expect(await fetchSavedGuests(organizer.id)).toEqual([]);
  });
});

test('a backend without the nickname and saved-guest tables gives empty reads', async () => {
  // Both tables hold a row for this organiser before they are renamed, so the empty reads cannot
  // be explained by a lack of data.
  await saveOrganizerNickname(organizer.id, player.id, 'Patty');
  await saveGuestForFutureGames(organizer.id, 'Sam');
  await backend.sql(`
    alter table public.organizer_player_nicknames rename to nicknames_off;
    alter table public.organizer_saved_guests rename to saved_guests_off;
  `);
  // The API has to reload its view of the schema before it answers as though the tables were gone.
  await backend.reloadSchema();
  try {
    const since = requestCount();
    expect(await fetchOrganizerNicknames(organizer.id, [player.id])).toEqual({});
    expect(await fetchSavedGuests(organizer.id)).toEqual([]);
    // Two 404 answers prove that both reads were really sent and that their failure was turned
    // into an empty result, unlike the early returns that send nothing.
    expect(
      backend
        .requestLog()
        .slice(since)
        .map((request) => request.status),
    ).toEqual([404, 404]);
  } finally {
    // Renaming keeps the rows, so this brings back the shared backend as it was, even when an
    // assertion above fails. The second reload makes the restored names usable again.
    await backend.sql(`
      alter table public.nicknames_off rename to organizer_player_nicknames;
      alter table public.saved_guests_off rename to organizer_saved_guests;
    `);
    await backend.reloadSchema();
  }
});
