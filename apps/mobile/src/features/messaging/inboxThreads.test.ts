/*
 * Checks the pure functions that turn a flat list of messages into threads, unread keys and short
 * labels. Messages come from `inboxMessage`, whose defaults give one message from the organizer to
 * `ME` in `GAME`; each case overrides what it is about. Times, the current moment and, for time
 * labels, the locale are passed in, so results do not depend on when the tests run. Several cases
 * feed in malformed values on purpose, because the functions must skip or replace them rather than
 * throw.
 */
import type { InboxMessage, MessageReadReceipt } from '@vandro/domain';

import {
  buildMessageThreads,
  inboxTimeLabel,
  initialsFor,
  mergeReadIds,
  messagesForThread,
  messageThreadIsArchived,
  messageThreadIsWritable,
  messageThreadKey,
  unreadThreadKeys,
} from './inboxThreads';
import {
  GAME,
  ME,
  ORGANIZER,
  OTHER_GAME,
  PLAYER,
  inboxMessage,
  threadOf,
} from './testing/messages';

/**
 * Spells out the key format separately from the code under test, so a change of separator or of
 * the order of the parts fails here.
 */
const key = (gameId: string, otherId: string) => `${gameId}::${otherId}`;

describe('buildMessageThreads', () => {
  test('one thread per game and other person, newest first, from the newest message', () => {
    // Messages "c" and "a" run in opposite directions between the same two people in one game, so
    // they share a thread and three messages give two threads. "c" at 12:00 represents it, and its
    // thread comes before the one of "b" at 11:00.
    const inbox = [
      inboxMessage({ id: 'c', createdAt: '2025-03-10T12:00:00Z', body: 'Latest to Olive' }),
      inboxMessage({ id: 'b', createdAt: '2025-03-10T11:00:00Z', gameId: OTHER_GAME }),
      inboxMessage({
        id: 'a',
        createdAt: '2025-03-10T09:00:00Z',
        senderId: ME,
        senderName: 'Me Player',
        recipientId: ORGANIZER,
        recipientName: 'Olive Organizer',
      }),
    ];
    const threads = buildMessageThreads(inbox, ME);
    expect(threads.map((thread) => [thread.key, thread.latestMessage.id])).toEqual([
      [key(GAME, ORGANIZER), 'c'],
      [key(OTHER_GAME, ORGANIZER), 'b'],
    ]);
    expect(threads[0]).toMatchObject({
      gameId: GAME,
      gameTitle: 'Sunday hoops',
      sport: 'Basketball',
      otherId: ORGANIZER,
      otherName: 'Olive Organizer',
      latestTime: Date.parse('2025-03-10T12:00:00Z'),
    });
  });

  test('on equal times the message that comes first in the inbox stays', () => {
    // Both messages have the same default time. A later entry replaces the current one just when
    // it is strictly newer, so "first" stays.
    const inbox = [
      inboxMessage({ id: 'first', body: 'first' }),
      inboxMessage({ id: 'second', body: 'second' }),
    ];
    expect(threadOf(inbox).latestMessage.id).toBe('first');
    // Threads of equal times keep the order in which their keys first appeared.
    const tied = buildMessageThreads(
      [inboxMessage({ gameId: OTHER_GAME }), inboxMessage({ gameId: GAME })],
      ME,
    );
    expect(tied.map((thread) => thread.gameId)).toEqual([OTHER_GAME, GAME]);
  });

  // Fallbacks differ by field. An empty sport or name is replaced, but an empty title is kept,
  // because the title is tested for being text and not for having content. The cast lets the table
  // hold values the message type forbids, such as a numeric title.
  test.each([
    [
      'custom sport wins',
      { customSport: 'Spikeball', sport: 'Volleyball' },
      { sport: 'Spikeball' },
    ],
    ['the sport without a custom one', { customSport: '', sport: 'Soccer' }, { sport: 'Soccer' }],
    ['"Game" without either', { customSport: '', sport: '' }, { sport: 'Game' }],
    ['an empty title stays empty', { gameTitle: '' }, { gameTitle: '' }],
    ['a title that is not text', { gameTitle: 7 }, { gameTitle: 'Game message' }],
    ['a nameless sender is "Player"', { senderName: '' }, { otherName: 'Player' }],
    ['an unreadable time is 0', { createdAt: 'soon' }, { latestTime: 0 }],
  ] as [string, Record<string, unknown>, Record<string, unknown>][])(
    '%s',
    (_case, overrides, expected) => {
      expect(threadOf([inboxMessage(overrides as Partial<InboxMessage>)])).toMatchObject(expected);
    },
  );

  test('the latest message is a copy with body and time as text', () => {
    // The thread gets empty texts in place of null and undefined, while the caller's message must
    // keep its null body.
    const original = inboxMessage({ body: null as never, createdAt: undefined as never });
    const { latestMessage } = threadOf([original]);
    expect(latestMessage).toMatchObject({ body: '', createdAt: '' });
    expect(original.body).toBeNull();
  });

  test('malformed entries are skipped without a throw', () => {
    const inbox = [
      null,
      'text',
      inboxMessage({ gameId: '' }),
      inboxMessage({ senderId: 42 as never }),
      inboxMessage({ recipientId: undefined as never }),
      inboxMessage({ id: 'good' }),
    ] as unknown as InboxMessage[];
    // The same list goes through three functions, since each applies the entry check itself.
    // Without that check, reading a field of the null entry would throw.
    expect(buildMessageThreads(inbox, ME).map((thread) => thread.latestMessage.id)).toEqual([
      'good',
    ]);
    expect(messagesForThread(inbox, ME, key(GAME, ORGANIZER)).map((m) => m.id)).toEqual(['good']);
    expect([...unreadThreadKeys(inbox, ME, new Set(), [])]).toEqual([key(GAME, ORGANIZER)]);
  });
});

test('messagesForThread keeps one thread, oldest first, equal and unreadable times in order', () => {
  const inbox = [
    inboxMessage({ id: 'late', createdAt: '2025-03-10T12:00:00Z' }),
    inboxMessage({ id: 'tie-1', createdAt: '2025-03-10T11:00:00Z' }),
    inboxMessage({ id: 'elsewhere', gameId: OTHER_GAME }),
    inboxMessage({ id: 'tie-2', createdAt: '2025-03-10T11:00:00Z' }),
    inboxMessage({ id: 'unreadable', createdAt: 'yesterday-ish' }),
    inboxMessage({
      id: 'mine',
      senderId: ME,
      recipientId: ORGANIZER,
      createdAt: '2025-03-10T11:30:00Z',
    }),
  ];
  // "elsewhere" belongs to another game and drops out. The unreadable time counts as 0 and so
  // sorts before any 2025 time; then come the two ties at 11:00 in inbox order, "mine" at 11:30
  // and "late" at 12:00.
  expect(messagesForThread(inbox, ME, key(GAME, ORGANIZER)).map((m) => m.id)).toEqual([
    'unreadable',
    'tie-1',
    'tie-2',
    'mine',
    'late',
  ]);
  // Index 5 is "mine", which the user sent, so the other person is taken from the recipient.
  expect(messageThreadKey(inbox[5]!, ME)).toBe(key(GAME, ORGANIZER));
});

describe('unread threads', () => {
  const receipt = (lastReadAt: string, otherUserId = ORGANIZER): MessageReadReceipt => ({
    gameId: GAME,
    otherUserId,
    userId: ME,
    lastReadAt,
  });
  const thread = key(GAME, ORGANIZER);

  // A receipt for the thread outranks the device list in both directions; the list counts just
  // when there is no receipt. Equal times are read, as a message must be strictly newer to be
  // unread. In the two-receipt case the 09:00 entry overwrites the 11:00 one, so a message at
  // 10:00:01 is unread; picking the latest time instead would make it read.
  test.each([
    [
      'a receipt at 10:00 reads a message at 10:00',
      '2025-03-10T10:00:00Z',
      [receipt('2025-03-10T10:00:00.000Z')],
      [],
      false,
    ],
    [
      'a message at 10:00:01 is unread past it, whatever the device says',
      '2025-03-10T10:00:01Z',
      [receipt('2025-03-10T10:00:00Z')],
      ['m'],
      true,
    ],
    [
      'of two receipts of a thread the later in the list counts',
      '2025-03-10T10:00:01Z',
      [receipt('2025-03-10T11:00:00Z'), receipt('2025-03-10T09:00:00Z')],
      [],
      true,
    ],
    [
      'an unreadable receipt time counts as 0',
      '2025-03-10T10:00:00Z',
      [receipt('never')],
      ['m'],
      true,
    ],
    [
      'without a receipt, a message in the device list is read',
      '2025-03-10T10:00:00Z',
      [],
      ['m'],
      false,
    ],
    [
      'without a receipt, a message missing from the device list is unread',
      '2025-03-10T10:00:00Z',
      [],
      ['other'],
      true,
    ],
    [
      'a receipt of another thread does not count',
      '2025-03-10T10:00:00Z',
      [receipt('2025-03-11T00:00:00Z', PLAYER)],
      ['m'],
      false,
    ],
  ] as [string, string, MessageReadReceipt[], string[], boolean][])(
    '%s',
    (_case, createdAt, receipts, readIds, unread) => {
      const inbox = [inboxMessage({ id: 'm', createdAt })];
      expect(unreadThreadKeys(inbox, ME, new Set(readIds), receipts).has(thread)).toBe(unread);
    },
  );

  test('without a receipt a thread stays unread until every message to the user is listed', () => {
    // "m1" is listed but "m2" is not, so the scan has to go on past a read message before it can
    // settle the thread.
    const inbox = [inboxMessage({ id: 'm1' }), inboxMessage({ id: 'm2' })];
    expect(unreadThreadKeys(inbox, ME, new Set(['m1']), []).has(thread)).toBe(true);
    expect(unreadThreadKeys(inbox, ME, new Set(['m1', 'm2']), []).has(thread)).toBe(false);
  });

  test("the user's own messages never make a thread unread", () => {
    const own = inboxMessage({
      senderId: ME,
      recipientId: ORGANIZER,
      createdAt: '2025-03-10T12:00:00Z',
    });
    expect(unreadThreadKeys([own], ME, new Set(), []).size).toBe(0);
    // The user's message of 10 March is newer than the receipt of 1 March, yet it does not count:
    // messages not addressed to the user are skipped before any receipt is looked up.
    expect(unreadThreadKeys([own], ME, new Set(), [receipt('2025-03-01T00:00:00Z')]).size).toBe(0);
  });
});

test('the device list keeps each id once, in its first place, and only the last 300', () => {
  // "b" and "a" keep their old places and do not move to the end when added again. An id read
  // again therefore ages out as early as before.
  expect(mergeReadIds(['a', 'b'], ['b', 'c', 'a', 'd'])).toEqual(['a', 'b', 'c', 'd']);
  // The ids run from "id-0" to "id-300", one more than the limit, so "id-0" is dropped and "id-1"
  // leads. Adding "id-301" then pushes out "id-1" as well.
  const ids = Array.from({ length: 301 }, (_, index) => `id-${index}`);
  const merged = mergeReadIds([], ids);
  expect(merged).toHaveLength(300);
  expect(merged[0]).toBe('id-1');
  expect(merged.at(-1)).toBe('id-300');
  expect(mergeReadIds(merged, ['id-301'])).not.toContain('id-1');
});

describe('archived and writable threads', () => {
  const END = Date.parse('2025-03-10T20:00:00Z');
  const HOUR = 60 * 60 * 1000;
  const ended = { archiveAt: new Date(END + HOUR).toISOString(), gameCancelled: false };
  const cancelled = { archiveAt: new Date(END + HOUR).toISOString(), gameCancelled: true };

  // Archived and writable are not opposites: a cancelled game before its archive time is neither.
  // The archive moment itself already counts as archived, as the case exactly an hour after `END`
  // shows. An empty archive time leaves the thread open.
  test.each([
    ['ended 59 minutes ago', ended, END + 59 * 60 * 1000, false, true],
    ['ended an hour ago', ended, END + HOUR, true, false],
    ['cancelled, before its archive time', cancelled, END + 10 * 60 * 1000, false, false],
    ['cancelled, after its archive time', cancelled, END + 2 * HOUR, true, false],
    ['without thread times', { archiveAt: '', gameCancelled: false }, END, false, true],
  ])('%s', (_case, lifecycle, moment, archived, writable) => {
    const thread = threadOf([inboxMessage(lifecycle)]);
    expect(messageThreadIsArchived(thread, moment)).toBe(archived);
    expect(messageThreadIsWritable(thread, moment)).toBe(writable);
  });
});

describe('inboxTimeLabel', () => {
  // Local times, so the labels do not depend on the zone the tests run in.
  const now = new Date(2025, 2, 10, 18, 30);
  // Takes the parts of a local date, with months counted from 0, so `2025, 2, 10` is 10 March
  // 2025.
  const at = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).toISOString();
  // Some formatters put a narrow no-break space before "AM". Turning any whitespace into a plain
  // space lets the expected texts match either way.
  const label = (value: unknown) => inboxTimeLabel(value, now, 'en-US').replace(/\s/g, ' ');

  // "Yesterday" goes by calendar day, not by 24 hours: its start is 42 and a half hours before
  // `now` by the clock and still counts. The number gives an empty label although `Date` would
  // accept it, because just text is read.
  test.each([
    ['today: the time', at(2025, 2, 10, 9, 5), '9:05 AM'],
    ['just after midnight today', at(2025, 2, 10, 0, 1), '12:01 AM'],
    ['the start of yesterday', at(2025, 2, 9, 0, 0), 'Yesterday'],
    ['the end of yesterday', at(2025, 2, 9, 23, 59), 'Yesterday'],
    ['earlier this year: day and month', at(2025, 1, 3, 12, 0), 'Feb 3'],
    ['an earlier year: with the year', at(2024, 11, 30, 12, 0), 'Dec 30, 2024'],
    ['an empty text', '', ''],
    ['a text that is no date', 'tomorrow', ''],
    ['a value that is not text', 1741600000000, ''],
  ])('%s', (_case, value, expected) => {
    expect(label(value)).toBe(expected);
  });

  test('falls back to the UTC date when the locale cannot format', () => {
    // The invalid locale tag makes the formatter throw, and the label then falls back to the first
    // ten characters of the ISO text.
    expect(inboxTimeLabel('2024-06-01T12:00:00Z', now, 'not a locale!')).toBe('2024-06-01');
  });
});

// Blank names and missing ones give "?". With three words the middle one is passed over, so "north
// park crew" becomes "NC"; a one-letter name gives a single initial.
test.each([
  ['', '?'],
  ['   ', '?'],
  [undefined, '?'],
  ['pickup', 'PI'],
  ['north park crew', 'NC'],
  ['  Ada   Lovelace ', 'AL'],
  ['é', 'É'],
])('initialsFor(%j) is %j', (name, initials) => {
  expect(initialsFor(name)).toBe(initials);
});
