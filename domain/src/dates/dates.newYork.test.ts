/**
 * The device clock is in New York: 2025 springs forward on 9 March (02:00 EST becomes 03:00 EDT,
 * 07:00 UTC) and falls back on 2 November (02:00 EDT becomes 01:00 EST, 06:00 UTC).
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {
  endAtIso,
  friendlyDateLabel,
  isoToday,
  parseIsoDate,
  startsAtIso,
  zonedDateTimeToIso,
} from '.';

/**
 * Not imported, so it has to exist as a global when the tests run; the environment named in the
 * header is needed for that.
 */
declare const setDeviceTimeZone: (zone: string) => void;

const NEW_YORK = 'America/New_York';
/**
 * Has the shape of a zone name but is unknown to `Intl`, which throws a RangeError for it; the
 * conversions are then expected to use the device's zone.
 */
const REJECTED_ZONE = 'Mars/Olympus_Mons';

afterEach(() => {
  // Done here and not at the end of the tests that fake the clock, so that a failed expectation
  // cannot leave a fixed date behind for the next test.
  jest.useRealTimers();
});

function inDeviceZone<T>(zone: string, run: () => T): T {
  // The zone is switched for synchronous work only: New York returns as soon as `run` does, even
  // when an expectation in it throws, so a promise from `run` would finish in the wrong zone.
  setDeviceTimeZone(zone);
  try {
    return run();
  } finally {
    setDeviceTimeZone(NEW_YORK);
  }
}

test('the device clock really is in New York', () => {
  // The offset is UTC minus local time in minutes, and months count from 0: 300 in January is five
  // hours behind (EST), 240 in July is four (EDT).
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(240);
});

describe('wall time to instant on the changeover days', () => {
  // The missing 02:30 on 9 March is read with the winter offset of five hours, giving 07:30 UTC,
  // which the clock shows as 03:30. So 02:00 and 03:00 both give 07:00 UTC. The repeated 01:30 on
  // 2 November takes the daylight offset of four hours, giving 05:30 UTC and not 06:30.
  test.each([
    // Spring forward: 02:00 to 02:59 do not exist and move forward by the hour.
    ['2025-03-09', 0, 30, '2025-03-09T05:30:00.000Z'],
    ['2025-03-09', 1, 59, '2025-03-09T06:59:00.000Z'],
    ['2025-03-09', 2, 0, '2025-03-09T07:00:00.000Z'],
    ['2025-03-09', 2, 30, '2025-03-09T07:30:00.000Z'],
    ['2025-03-09', 3, 0, '2025-03-09T07:00:00.000Z'],
    ['2025-03-09', 5, 0, '2025-03-09T09:00:00.000Z'],
    ['2025-03-09', 6, 59, '2025-03-09T10:59:00.000Z'],
    ['2025-03-09', 7, 0, '2025-03-09T11:00:00.000Z'],
    ['2025-03-09', 18, 0, '2025-03-09T22:00:00.000Z'],
    // Fall back: 01:00 to 01:59 happen twice; the first (daylight) one is taken.
    ['2025-11-02', 0, 30, '2025-11-02T04:30:00.000Z'],
    ['2025-11-02', 1, 0, '2025-11-02T05:00:00.000Z'],
    ['2025-11-02', 1, 30, '2025-11-02T05:30:00.000Z'],
    ['2025-11-02', 1, 59, '2025-11-02T05:59:00.000Z'],
    ['2025-11-02', 2, 0, '2025-11-02T07:00:00.000Z'],
    ['2025-11-02', 3, 0, '2025-11-02T08:00:00.000Z'],
    ['2025-11-02', 18, 0, '2025-11-02T23:00:00.000Z'],
  ] satisfies [string, number, number, string][])(
    '%s %p:%p gives %s, in the game zone and in the device zone alike',
    (date, hour, minute, expected) => {
      // One expected value serves all three calls because the device zone and the game zone are
      // both New York here.
      expect(zonedDateTimeToIso(date, hour, minute, NEW_YORK)).toBe(expected);
      // A missing zone and a rejected zone use the device's zone by the same rule.
      expect(zonedDateTimeToIso(date, hour, minute)).toBe(expected);
      expect(zonedDateTimeToIso(date, hour, minute, REJECTED_ZONE)).toBe(expected);
    },
  );
});

describe('games on the changeover days', () => {
  // An end that is not later than the start falls on the next date, by wall time: 10:00 to 10:00
  // from 8 March lasts only 23 hours, 15:00 to 14:00 UTC. An empty end means two and a half
  // elapsed hours: 01:00 on 9 March is 06:00 UTC, so the game ends at 08:30 UTC, when the clock
  // shows 04:30.
  test.each([
    ['2025-03-08', '22:00', '01:00', '2025-03-09T03:00:00.000Z', '2025-03-09T06:00:00.000Z'],
    ['2025-03-09', '01:00', '03:00', '2025-03-09T06:00:00.000Z', '2025-03-09T07:00:00.000Z'],
    ['2025-03-09', '02:30', '04:00', '2025-03-09T07:30:00.000Z', '2025-03-09T08:00:00.000Z'],
    ['2025-03-09', '01:00', '', '2025-03-09T06:00:00.000Z', '2025-03-09T08:30:00.000Z'],
    ['2025-03-08', '10:00', '10:00', '2025-03-08T15:00:00.000Z', '2025-03-09T14:00:00.000Z'],
    ['2025-03-09', '10:00', '10:00', '2025-03-09T14:00:00.000Z', '2025-03-10T14:00:00.000Z'],
    ['2025-11-01', '22:00', '01:00', '2025-11-02T02:00:00.000Z', '2025-11-02T05:00:00.000Z'],
    ['2025-11-02', '00:30', '01:30', '2025-11-02T04:30:00.000Z', '2025-11-02T05:30:00.000Z'],
    ['2025-11-02', '01:30', '01:15', '2025-11-02T05:30:00.000Z', '2025-11-03T06:15:00.000Z'],
    ['2025-11-02', '10:00', '10:00', '2025-11-02T15:00:00.000Z', '2025-11-03T15:00:00.000Z'],
  ])('%s from %s to %p starts %s and ends %s', (date, start, end, startsAt, endsAt) => {
    expect(startsAtIso(date, start, NEW_YORK)).toBe(startsAt);
    expect(endAtIso(date, start, end, NEW_YORK)).toBe(endsAt);
  });
});

describe('calendar dates across the changes', () => {
  // Midnight on a changeover date still has the old offset and the next midnight the new one:
  // 05:00 then 04:00 UTC in March, the reverse in November.
  test.each([
    ['2025-03-09', '2025-03-09T05:00:00.000Z'],
    ['2025-03-10', '2025-03-10T04:00:00.000Z'],
    ['2025-11-02', '2025-11-02T04:00:00.000Z'],
    ['2025-11-03', '2025-11-03T05:00:00.000Z'],
  ])('%s is the local midnight %s', (value, midnight) => {
    expect(parseIsoDate(value)?.toISOString()).toBe(midnight);
  });

  // Offsets count calendar dates, not 24-hour steps. Going back 24 hours from 00:30 on 10 March
  // would land at 23:30 on 8 March, because the 9th has 23 hours; the row with -1 expects the 9th.
  test.each([
    // From midnight of the 25-hour day, 24 hours later is still the same date.
    [1, new Date(2025, 10, 2, 0, 0), '2025-11-03'],
    [1, new Date(2025, 10, 1, 23, 30), '2025-11-02'],
    [0, new Date(2025, 10, 2, 23, 30), '2025-11-02'],
    [1, new Date(2025, 2, 9, 0, 0), '2025-03-10'],
    [-1, new Date(2025, 2, 10, 0, 30), '2025-03-09'],
    [7, new Date(2025, 2, 5, 23, 59), '2025-03-12'],
  ] satisfies [number, Date, string][])('offset %p from %s gives %s', (offset, base, expected) => {
    expect(isoToday(offset, base)).toBe(expected);
  });

  // The label compares dates and ignores the hours between: at 23:59 on 8 March the 9th is one
  // minute away and already "Tomorrow".
  test.each([
    ['2025-11-02', new Date(2025, 10, 2, 23, 30), 'Today'],
    ['2025-11-03', new Date(2025, 10, 2, 23, 30), 'Tomorrow'],
    ['2025-11-02', new Date(2025, 10, 1, 23, 59), 'Tomorrow'],
    ['2025-03-09', new Date(2025, 2, 8, 23, 59), 'Tomorrow'],
    ['2025-03-10', new Date(2025, 2, 9, 0, 0), 'Tomorrow'],
  ] satisfies [string, Date, string][])('%s seen at %s is %p', (value, base, expected) => {
    expect(friendlyDateLabel(value, base)).toBe(expected);
  });
});

describe('remembered conversions after the device moves on', () => {
  test('a rejected or missing zone follows the device to another zone and back', () => {
    // The same arguments are used before, during and after the move, so a result remembered
    // without the device's zone would show up as wrong. In July 18:00 is 22:00 UTC in New York,
    // but 09:00 UTC in Tokyo.
    expect(zonedDateTimeToIso('2025-07-01', 18, 0, REJECTED_ZONE)).toBe('2025-07-01T22:00:00.000Z');
    expect(zonedDateTimeToIso('2025-07-01', 18, 0)).toBe('2025-07-01T22:00:00.000Z');
    inDeviceZone('Asia/Tokyo', () => {
      expect(zonedDateTimeToIso('2025-07-01', 18, 0, REJECTED_ZONE)).toBe(
        '2025-07-01T09:00:00.000Z',
      );
      expect(zonedDateTimeToIso('2025-07-01', 18, 0)).toBe('2025-07-01T09:00:00.000Z');
      // A conversion in a real zone does not depend on the device.
      expect(zonedDateTimeToIso('2025-07-01', 18, 0, NEW_YORK)).toBe('2025-07-01T22:00:00.000Z');
    });
    expect(zonedDateTimeToIso('2025-07-01', 18, 0, REJECTED_ZONE)).toBe('2025-07-01T22:00:00.000Z');
  });

  test('an invalid date follows today, across the spring change', () => {
    // 17:00 UTC is noon in New York. On the next day 09:00 has an offset of four hours, not five,
    // so an answer remembered for the same invalid text would be wrong in both date and hour.
    jest.useFakeTimers({ now: new Date('2025-03-08T17:00:00Z') });
    expect(zonedDateTimeToIso('not a date', 9, 0, NEW_YORK)).toBe('2025-03-08T14:00:00.000Z');
    jest.setSystemTime(new Date('2025-03-09T17:00:00Z'));
    expect(zonedDateTimeToIso('not a date', 9, 0, NEW_YORK)).toBe('2025-03-09T13:00:00.000Z');
  });

  test('a form with an invalid date starts today in the game zone', () => {
    // The clock stands at 07:00 EST, after the change, yet 01:30 still takes its first, daylight
    // occurrence. The end, 01:15, is earlier than the start and so moves to 3 November, at 06:15
    // UTC.
    jest.useFakeTimers({ now: new Date('2025-11-02T12:00:00Z') });
    expect(startsAtIso('', '01:30', NEW_YORK)).toBe('2025-11-02T05:30:00.000Z');
    expect(endAtIso('', '01:30', '01:15', NEW_YORK)).toBe('2025-11-03T06:15:00.000Z');
  });
});
