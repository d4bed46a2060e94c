/*
 * Checks the alert history in two halves. The first calls the pure helpers and the device cache
 * directly, with hand-written entries and mostly a fixed clock. The second runs the fetch and the
 * mark procedure against a test backend, where alerts come from real game and message calls. Both
 * halves share the mocked requireMobileSupabase, which has no client to give until signInAs sets
 * one. The backend is started once for its whole group, so tests that alter its grants or objects
 * must put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  createGameWithOrganizer,
  deleteGame,
  sendGameMessage,
  setParticipantStatus,
} from '@vandro/domain';
import { createRequest } from '@vandro/domain/src/games/testing/fixtures';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import { clientAnswering } from '../../api/testing/backend';
import { useNodeFetch } from '../../device/testing/nodeFetch';
import {
  NOTIFICATIONS_NOT_INSTALLED_MESSAGE,
  NOTIFICATIONS_UNREACHABLE_MESSAGE,
  fetchAppNotifications,
  markAppNotificationsRead,
  normalizeNotificationHistory,
  notificationBackendError,
  notificationCacheKey,
  notificationIcon,
  notificationTitle,
  preserveNotificationReadState,
  readCachedNotifications,
  type AppNotification,
} from './notificationHistory';
import { serverBreaker } from './testing/fixtures';

// Jest hoists this call above the imports, so notificationHistory already receives the mock when
// it loads.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const NOW = new Date('2030-05-01T12:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe('normalizeNotificationHistory', () => {
  // Passing NOW makes the fallback for unreadable times predictable; without it the function would
  // use the real clock.
  const normalize = (raw: unknown) => normalizeNotificationHistory(raw, NOW);

  it('keeps the first of two entries with one id, before sorting by time', () => {
    // The third id trims to "a" and is dropped as a repeat, although its time is the newest.
    // Sorting before removing repeats would keep "Later copy" instead.
    const history = normalize([
      { id: 'a', message: 'Newer copy', createdAt: minutesAgo(50) },
      { id: 'b', message: 'Between', createdAt: minutesAgo(20) },
      { id: ' a ', message: 'Later copy', createdAt: minutesAgo(5) },
    ]);
    expect(history.map((entry) => [entry.id, entry.message])).toEqual([
      ['b', 'Between'],
      ['a', 'Newer copy'],
    ]);
  });

  it('skips elements without an id or a message and never throws on wrong shapes', () => {
    // Only the last element survives. Its numbers and boolean turn into text, type "3" is unknown
    // and becomes alert, the numeric createdAt falls back to NOW, and "soon" does not parse, so
    // readAt is left out.
    const history = normalize([
      null,
      'alert',
      42,
      [{ id: 'nested', message: 'in a list' }],
      { id: '', message: 'no id' },
      { id: 'blank', message: '   ' },
      { id: 'object', message: { text: 'hello' } },
      { message: 'missing id' },
      { id: 7, message: 12, type: 3, title: false, createdAt: 5, readAt: 'soon' },
    ]);
    expect(history).toEqual([
      { id: '7', type: 'alert', title: 'false', message: '12', createdAt: NOW.toISOString() },
    ]);
    // Anything but a list gives an empty history at once, even a record that would be a valid
    // entry inside one.
    expect(normalize({ id: 'x', message: 'not a list' })).toEqual([]);
    expect(normalize(null)).toEqual([]);
  });

  it('trims and cuts texts in 16-bit units, leaving empty optional fields out', () => {
    const [entry] = normalize([
      {
        id: ' id-1 ',
        type: ' game-update ',
        title: `  ${'t'.repeat(79)}😀`,
        message: 'm'.repeat(200),
        icon: ' calendar-outline-and-more-than-enough ',
        gameId: ' game-1 ',
        recipientId: '  ',
        recipientName: 'n'.repeat(90),
        createdAt: minutesAgo(1),
        readAt: null,
      },
    ]);
    expect(entry).toEqual({
      id: 'id-1',
      type: 'game-update',
      title: `${'t'.repeat(79)}\ud83d`,
      message: 'm'.repeat(180),
      icon: 'calendar-outline-and-mor',
      gameId: 'game-1',
      recipientName: 'n'.repeat(80),
      createdAt: minutesAgo(1),
    });
    expect(entry.title).toHaveLength(80);
  });

  // Types are trimmed and then matched exactly, case included, so "Weather" misses the list and
  // becomes alert.
  it.each([
    ['weather', 'weather'],
    [' message ', 'message'],
    ['Weather', 'alert'],
    ['push', 'alert'],
    ['', 'alert'],
    [undefined, 'alert'],
  ])('the type %j reads as %j', (type, expected) => {
    expect(normalize([{ id: 'a', message: 'Hi', type }])[0].type).toBe(expected);
  });

  it('gives an unreadable time the time of reading, which sorts it first', () => {
    // The fallback time is NOW, three minutes later than the other entry, so the unreadable one
    // moves to the top. An unreadable readAt gets no such fallback and the entry stays unread.
    const history = normalize([
      { id: 'old', message: 'Old', createdAt: minutesAgo(3) },
      { id: 'bad', message: 'Bad time', createdAt: 'yesterday-ish', readAt: 'never' },
    ]);
    expect(history.map((entry) => entry.id)).toEqual(['bad', 'old']);
    expect(history[0]).toEqual({
      id: 'bad',
      type: 'alert',
      message: 'Bad time',
      createdAt: NOW.toISOString(),
    });
  });

  it('keeps the 50 newest, entries of equal time in their order', () => {
    // Entries 0 and 1 share the time NOW and show that ties keep their input order. From index 2
    // on each is one minute older than the last, so the limit cuts off n50 to n59.
    const raw = Array.from({ length: 60 }, (_, index) => ({
      id: `n${index}`,
      message: `Alert ${index}`,
      createdAt: minutesAgo(index < 2 ? 0 : index),
    }));
    const history = normalize(raw);
    expect(history).toHaveLength(50);
    expect(history.slice(0, 3).map((entry) => entry.id)).toEqual(['n0', 'n1', 'n2']);
    expect(history[49].id).toBe('n49');
  });
});

describe('preserveNotificationReadState', () => {
  // The readAt key is added only when a mark is given, matching real entries, where an absent key
  // means unread.
  const entry = (id: string, readAt?: string): AppNotification => ({
    id,
    type: 'alert',
    message: id,
    createdAt: minutesAgo(10),
    ...(readAt ? { readAt } : {}),
  });

  it('takes device marks for unread entries, keeps the server marks and drops gone entries', () => {
    // Each entry takes one path: "new" has no mark on either side, "marked-here" takes the cached
    // one, and "server-read" keeps its own mark from one minute ago over the cached one from five.
    // "gone" disappears because the result is built from the fresh list alone.
    const fresh = [entry('new'), entry('marked-here'), entry('server-read', minutesAgo(1))];
    const cached = [
      entry('marked-here', minutesAgo(2)),
      entry('server-read', minutesAgo(5)),
      entry('gone', minutesAgo(3)),
    ];
    expect(preserveNotificationReadState(fresh, cached)).toEqual([
      entry('new'),
      entry('marked-here', minutesAgo(2)),
      entry('server-read', minutesAgo(1)),
    ]);
  });
});

describe('titles and icons', () => {
  it.each([
    ['alert', 'Alert', 'notifications'],
    ['game-cancelled', 'Game cancelled', 'notifications'],
    ['game-final-reminder', 'Game reminder', 'calendar'],
    ['game-unconfirmed-reminder', 'Game status', 'notifications'],
    ['game-update', 'Game updated', 'notifications'],
    ['message', 'New message', 'mail'],
    ['recurring-published', 'Recurring game published', 'calendar'],
    ['weather', 'Weather warning', 'rainy'],
  ] as const)('%s: "%s" with the icon %s', (type, title, icon) => {
    expect(notificationTitle({ type })).toBe(title);
    expect(notificationIcon({ type })).toBe(icon);
  });

  // Hint and type are tested together in a fixed order: mail, calendar, then rain. That is why a
  // message stays mail despite its cloud-rain hint, while a mail hint overrides the weather type.
  // An unknown hint falls through to the type.
  it.each([
    [{ type: 'alert', icon: 'mail' }, 'mail'],
    [{ type: 'game-update', icon: 'calendar' }, 'calendar'],
    [{ type: 'alert', icon: 'cloud-rain' }, 'rainy'],
    [{ type: 'weather', icon: 'mail' }, 'mail'],
    [{ type: 'message', icon: 'cloud-rain' }, 'mail'],
    [{ type: 'alert', icon: 'rocket' }, 'notifications'],
  ] as const)('the server hint in %j gives %s', (entry, icon) => {
    expect(notificationIcon(entry)).toBe(icon);
  });

  it('an entry of its own title keeps it', () => {
    expect(notificationTitle({ type: 'message', title: 'Message from Olive' })).toBe(
      'Message from Olive',
    );
  });
});

describe('the device cache', () => {
  // Storage is shared by these tests, so a history left under user-1 would otherwise reach the
  // next one.
  beforeEach(() => AsyncStorage.clear());

  // The first case makes JSON.parse throw, which the reader catches. The other two parse well but
  // are not lists, so normalizing empties them.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON record', '{"id":"a","message":"Hi"}'],
    ['JSON null', 'null'],
  ])('%s reads as an empty history', async (_case, stored) => {
    await AsyncStorage.setItem(notificationCacheKey('user-1'), stored);
    await expect(readCachedNotifications('user-1')).resolves.toEqual([]);
  });

  it('keeps one history per user', async () => {
    await AsyncStorage.setItem(
      notificationCacheKey('user-1'),
      JSON.stringify([{ id: 'a', type: 'weather', message: 'Rain', createdAt: minutesAgo(1) }]),
    );
    await expect(readCachedNotifications('user-1')).resolves.toEqual([
      { id: 'a', type: 'weather', message: 'Rain', createdAt: minutesAgo(1) },
    ]);
    await expect(readCachedNotifications('user-2')).resolves.toEqual([]);
  });
});

describe('notificationBackendError', () => {
  // The first four codes are in the set of missing server objects. 42703 is not, so the server's
  // own message comes through.
  it.each([
    ['42P01', NOTIFICATIONS_NOT_INSTALLED_MESSAGE],
    ['42883', NOTIFICATIONS_NOT_INSTALLED_MESSAGE],
    ['PGRST202', NOTIFICATIONS_NOT_INSTALLED_MESSAGE],
    ['PGRST205', NOTIFICATIONS_NOT_INSTALLED_MESSAGE],
    ['42703', 'the server said no'],
  ])('%s gives "%s"', (code, sentence) => {
    expect(notificationBackendError({ code, message: 'the server said no' }).message).toBe(
      sentence,
    );
  });

  it('an error without a message gives the unreachable sentence', () => {
    expect(notificationBackendError({ code: '', message: '' }).message).toBe(
      NOTIFICATIONS_UNREACHABLE_MESSAGE,
    );
  });
});

describe('against the backend', () => {
  let backend: TestBackend;
  let organizer: TestUser;
  let player: TestUser;

  beforeAll(async () => {
    useNodeFetch();
    backend = await startTestBackend();
  });

  afterAll(async () => {
    // If the backend failed to start, the variable is still unset here, and the optional call
    // keeps a second error from hiding the first.
    await backend?.stop();
  });

  beforeEach(async () => {
    // New users for each test keep earlier rows out of the results, since the fetch filters by
    // user id and the database is not emptied in between.
    [organizer, player] = await Promise.all([
      backend.createUser({ displayName: 'Olive Organizer' }),
      backend.createUser({ displayName: 'Pat Player' }),
    ]);
    signInAs(player.client);
  });

  // The history functions ask for the client on every call, so a switch takes effect with the next
  // fetch or mark.
  const signInAs = (client: SupabaseClient) =>
    jest.mocked(requireMobileSupabase).mockReturnValue(client);

  /** A game of the organiser that the player joined, and a message about it to the player. */
  async function messagedGame(body = 'Court 2 tonight') {
    const { params, payload } = createRequest(organizer.id);
    const { createdId: gameId } = await createGameWithOrganizer(
      organizer.client,
      params,
      payload,
      organizer.id,
    );
    await setParticipantStatus(player.client, gameId, player.id, 'joined');
    await sendGameMessage(organizer.client, gameId, organizer.id, player.id, body);
    return gameId;
  }

  it("reads the user's own alerts, the message alert with its game and sender", async () => {
    const gameId = await messagedGame();
    // A reply in the other direction: it belongs in the organizer's history and must not show up
    // in the player's exact list below.
    await sendGameMessage(player.client, gameId, player.id, organizer.id, 'On my way');

    const history = await fetchAppNotifications(player.id);
    expect(history).toEqual([
      {
        id: expect.any(String),
        type: 'message',
        title: 'Message from Olive Organizer',
        message: 'Court 2 tonight',
        icon: 'mail',
        gameId,
        recipientId: organizer.id,
        recipientName: 'Olive Organizer',
        createdAt: expect.any(String),
      },
    ]);
    signInAs(organizer.client);
    const organizerHistory = await fetchAppNotifications(organizer.id);
    // Only these two texts are checked, which leaves room for other alerts the organizer may have
    // received.
    expect(organizerHistory.map((entry) => entry.message)).toContain('On my way');
    expect(organizerHistory.map((entry) => entry.message)).not.toContain('Court 2 tonight');
  });

  it('a message alert whose game was deleted comes back without a game and read', async () => {
    const gameId = await messagedGame();
    await deleteGame(organizer.client, gameId, organizer.id);

    const history = await fetchAppNotifications(player.id);
    const message = history.find((entry) => entry.type === 'message');
    // The row has no read time of its own, so the fetch fills in its creation time as the read
    // mark.
    expect(message).toMatchObject({ message: 'Court 2 tonight', readAt: message?.createdAt });
    expect(message).not.toHaveProperty('gameId');
    // The deletion's own alert keeps its game and stays unread.
    const cancelled = history.find((entry) => entry.type === 'game-cancelled');
    // The check for a deleted game applies to message rows only, so this alert passes through
    // unchanged.
    expect(cancelled).toMatchObject({ gameId });
    expect(cancelled).not.toHaveProperty('readAt');
  });

  it('when the game lookup fails, message alerts keep their games and read state', async () => {
    const gameId = await messagedGame();
    await deleteGame(organizer.client, gameId, organizer.id);
    // Without this right the lookup of existing games fails and answers null, meaning unknown. The
    // fetch then must not treat the game as gone, although it really was deleted.
    await backend.sql('revoke select on public.games from authenticated');
    try {
      const history = await fetchAppNotifications(player.id);
      const message = history.find((entry) => entry.type === 'message');
      expect(message).toMatchObject({ gameId });
      expect(message).not.toHaveProperty('readAt');
    } finally {
      // Later tests use the same backend, so the right has to return even when an expectation
      // above fails.
      await backend.sql('grant select on public.games to authenticated');
    }
  });

  it("marking read answers the server's time, which the rows now carry", async () => {
    await messagedGame();
    const readAt = await markAppNotificationsRead();
    const rows = await backend.sql<{ read_at: Date }>(
      'select read_at from public.app_notifications where user_id = $1',
      [player.id],
    );
    // Expecting exactly one time also proves that the player has a single alert row. Both sides
    // are compared in milliseconds because one is a Date and the other a text.
    expect(rows.map((row) => row.read_at.getTime())).toEqual([Date.parse(readAt)]);
    const [entry] = await fetchAppNotifications(player.id);
    // A missing readAt would parse to NaN and fail the comparison.
    expect(Date.parse(entry.readAt ?? '')).toBe(Date.parse(readAt));
  });

  it('an answer of the mark procedure that is not a time counts as the device time', async () => {
    const before = Date.now();
    // The answer 42 is a number, and only a text that parses as a time is accepted, so the device
    // clock is used.
    signInAs(clientAnswering(200, 42).client);
    const readAt = await markAppNotificationsRead();
    expect(Date.parse(readAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(readAt)).toBeLessThanOrEqual(Date.now());
  });

  describe('a server without the alert objects', () => {
    // The backend is handed over as a function because it is not yet assigned when this block is
    // set up.
    const { breakServer, restoreServer } = serverBreaker(() => backend);

    afterEach(() => restoreServer());

    it('a missing table gives the install sentence', async () => {
      // The second statement reverses the first, giving the table its name back for the tests that
      // follow.
      await breakServer(
        'alter table public.app_notifications rename to app_notifications_gone',
        'alter table public.app_notifications_gone rename to app_notifications',
      );
      await expect(fetchAppNotifications(player.id)).rejects.toThrow(
        NOTIFICATIONS_NOT_INSTALLED_MESSAGE,
      );
    });

    it('a missing mark procedure gives the install sentence', async () => {
      await breakServer(
        'alter function public.mark_app_notifications_read() rename to mark_gone',
        'alter function public.mark_gone() rename to mark_app_notifications_read',
      );
      await expect(markAppNotificationsRead()).rejects.toThrow(NOTIFICATIONS_NOT_INSTALLED_MESSAGE);
    });
  });
});
