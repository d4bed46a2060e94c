/*
 * Pins when a message thread is open, archived or cancelled, mostly by placing a chosen moment
 * before or after a fixed end or cancellation. Most cases build the lifecycle from row times; the
 * last test takes a built record and asks again for later moments. The moment of archiving itself
 * is covered, since it already counts as archived.
 */
import {
  inboxMessageIsArchived,
  inboxMessageIsWritable,
  messageLifecycle,
  type MessageThreadTimes,
} from './lifecycle';

const END = '2030-06-01T18:00:00.000Z';
/**
 * Lies two days before END, so a result that counted from the wrong time would show at once.
 */
const CANCELLED = '2030-05-30T09:00:00.000Z';
/**
 * A negative count gives an earlier time: minutes(END, -90) is 16:30 on the same day.
 */
const minutes = (iso: string, n: number) => new Date(Date.parse(iso) + n * 60_000);
const days = (iso: string, n: number) => minutes(iso, n * 24 * 60);

type Case = [
  name: string,
  row: MessageThreadTimes,
  moment: Date,
  expected: { archived: boolean; writable: boolean; gameCancelled: boolean },
];

describe('message lifecycle', () => {
  // The boundary is inclusive: 59 minutes after the end is still writable, 60 minutes is archived.
  // A cancelled thread stops being writable immediately but is archived only after the same hour.
  // Missing or unreadable times leave the thread open.
  test.each<Case>([
    [
      'before the game ends',
      { thread_ends_at: END },
      minutes(END, -90),
      { archived: false, writable: true, gameCancelled: false },
    ],
    [
      '59 minutes after the end',
      { thread_ends_at: END },
      minutes(END, 59),
      { archived: false, writable: true, gameCancelled: false },
    ],
    [
      'exactly one hour after the end',
      { thread_ends_at: END },
      minutes(END, 60),
      { archived: true, writable: false, gameCancelled: false },
    ],
    [
      '61 minutes after the end',
      { thread_ends_at: END },
      minutes(END, 61),
      { archived: true, writable: false, gameCancelled: false },
    ],
    [
      'cancelled, before the game would start',
      { thread_ends_at: END, thread_cancelled_at: CANCELLED },
      minutes(CANCELLED, 5),
      { archived: false, writable: false, gameCancelled: true },
    ],
    [
      'cancelled, one hour after the cancellation',
      { thread_ends_at: END, thread_cancelled_at: CANCELLED },
      minutes(CANCELLED, 60),
      { archived: true, writable: false, gameCancelled: true },
    ],
    ['no thread times', {}, new Date(), { archived: false, writable: true, gameCancelled: false }],
    [
      'unreadable end',
      { thread_ends_at: 'soon' },
      new Date(),
      { archived: false, writable: true, gameCancelled: false },
    ],
    [
      'blank cancellation falls back to the end',
      { thread_ends_at: END, thread_cancelled_at: '' },
      minutes(END, 30),
      { archived: false, writable: true, gameCancelled: false },
    ],
  ])('%s', (_name, row, moment, expected) => {
    // Only the three flags are compared here; the derived times are checked in the tests below.
    expect(messageLifecycle(row, moment)).toMatchObject(expected);
  });

  it('archives one hour after the end and expires 30 days after that', () => {
    expect(messageLifecycle({ thread_ends_at: END }, minutes(END, 61))).toEqual({
      gameEndedAt: END,
      archiveAt: '2030-06-01T19:00:00.000Z',
      expiresAt: '2030-07-01T19:00:00.000Z',
      archived: true,
      gameCancelled: false,
      writable: false,
    });
  });

  it('counts from the cancellation, not the end, when the game was cancelled', () => {
    // No moment is given, so the current time applies. The assertions therefore look only at the
    // times, which do not depend on it.
    const life = messageLifecycle({ thread_ends_at: END, thread_cancelled_at: CANCELLED });
    expect(life.gameEndedAt).toBe(CANCELLED);
    expect(life.archiveAt).toBe('2030-05-30T10:00:00.000Z');
    expect(life.expiresAt).toBe(days('2030-05-30T10:00:00.000Z', 30).toISOString());
  });

  it('has empty times without a usable base', () => {
    // Without a base time there is nothing to count from, so the thread is never archived and
    // stays writable.
    expect(messageLifecycle({ thread_ends_at: null })).toEqual({
      gameEndedAt: '',
      archiveAt: '',
      expiresAt: '',
      archived: false,
      gameCancelled: false,
      writable: true,
    });
  });

  it('answers again for a later moment from the built record', () => {
    // The flags in the record are fixed for minute 10. The two functions ignore them and compare
    // archiveAt with the new moment, so the same record reads as archived at minute 60.
    const built = messageLifecycle({ thread_ends_at: END }, minutes(END, 10));
    expect(built.writable).toBe(true);
    expect(inboxMessageIsArchived(built, minutes(END, 10))).toBe(false);
    expect(inboxMessageIsWritable(built, minutes(END, 10))).toBe(true);
    expect(inboxMessageIsArchived(built, minutes(END, 60))).toBe(true);
    expect(inboxMessageIsWritable(built, minutes(END, 60))).toBe(false);
    // Expiry does not undo archiving: a day past the end plus 30 days, the thread still reads as
    // archived.
    expect(inboxMessageIsArchived(built, days(END, 31))).toBe(true);

    const cancelled = messageLifecycle({ thread_cancelled_at: CANCELLED }, minutes(CANCELLED, 1));
    // One minute in, the archive time is still 59 minutes away, so it is the cancelled flag that
    // refuses writing.
    expect(inboxMessageIsWritable(cancelled, minutes(CANCELLED, 1))).toBe(false);

    // An empty archiveAt does not parse and means "no limit", even 400 days on.
    const empty = messageLifecycle({});
    expect(inboxMessageIsArchived(empty, days(END, 400))).toBe(false);
    expect(inboxMessageIsWritable(empty, days(END, 400))).toBe(true);
  });
});
