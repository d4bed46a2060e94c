// Runs in UTC (the root jest script sets TZ=UTC): the device's own zone has no daylight saving.
import fc from 'fast-check';
import {
  endAtIso,
  friendlyDateLabel,
  isoFromDate,
  isoToday,
  parseIsoDate,
  startsAtIso,
  zonedDateTimeToIso,
  zonedWallClock,
} from '.';

/**
 * New York is the main test zone because it lies four hours behind UTC in summer and five in
 * winter, so a fixed offset would fail one of the two seasons.
 */
const NEW_YORK = 'America/New_York';

// A frozen clock would otherwise leak into the following tests, where code that takes "now" by
// default would see the wrong day.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Freezes the clock that `new Date()` reads. A test may call it again to move on to another day,
 * as the memo test below does.
 */
function useClock(iso: string) {
  jest.useFakeTimers({ now: new Date(iso) });
}

describe('parseIsoDate', () => {
  test.each([
    ['2025-07-04', '2025-07-04T00:00:00.000Z'],
    ['  2025-07-04 \n', '2025-07-04T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['1970-01-01', '1970-01-01T00:00:00.000Z'],
    ['9999-12-31', '9999-12-31T00:00:00.000Z'],
    ['2025-02-30', null],
    ['2023-02-29', null],
    ['2025-04-31', null],
    ['1969-12-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-01-00', null],
    ['2025-7-04', null],
    ['20250704', null],
    ['2025-07-04T10:00', null],
    ['', null],
    [null, null],
    [20250704, null],
  ] satisfies [unknown, string | null][])('%p gives %p', (value, expected) => {
    // The expected midnights end in Z because the device zone is UTC here. The `?? null` turns the
    // undefined of a refused date into the null in the table. 2025-02-30 passes the range check
    // (day up to 31) and is refused only because Date rolls it over to 2 March, while 2025-13-01
    // already fails on its range.
    expect(parseIsoDate(value)?.toISOString() ?? null).toBe(expected);
  });

  test('never throws, and a date it accepts prints back as the trimmed text', () => {
    // Arbitrary values and strings almost never have the shape of a date, so the third generator
    // supplies texts that do. Without it the check on accepted dates would hardly ever run.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.string(), fc.stringMatching(/^\s?\d{4}-\d{2}-\d{2}\s?$/)),
        (value) => {
          const date = parseIsoDate(value);
          // A non-string is refused, so `String(value)` changes nothing for an accepted value. The
          // round trip would expose a rolled-over day, which prints back as a different date.
          if (date) expect(isoFromDate(date)).toBe(String(value).trim());
        },
      ),
    );
  });
});

describe('isoFromDate and isoToday', () => {
  test('isoFromDate pads month and day', () => {
    // One minute before midnight shows that the local day is taken as it stands, without rounding
    // up.
    expect(isoFromDate(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });

  test.each([
    [0, '2025-07-04T23:30:00Z', '2025-07-04'],
    [1, '2025-07-04T23:30:00Z', '2025-07-05'],
    [1, '2025-12-31T12:00:00Z', '2026-01-01'],
    [-1, '2024-03-01T00:00:00Z', '2024-02-29'],
    [30, '2025-02-01T08:00:00Z', '2025-03-03'],
  ] satisfies [number, string, string][])(
    'offset %p from %s gives %s',
    (offset, base, expected) => {
      // The offset is added to the day of the month and Date carries it over: 1 February 2025 plus
      // 30 is "31 February", which is 3 March in a 28-day February. In the same way 1 March 2024
      // minus 1 is day 0, the leap day.
      expect(isoToday(offset, new Date(base))).toBe(expected);
    },
  );

  // The default base is evaluated on each call, so the frozen clock reaches it.
  test('defaults to today', () => {
    useClock('2026-05-17T10:00:00Z');
    expect(isoToday()).toBe('2026-05-17');
  });
});

describe('friendlyDateLabel', () => {
  // An evening hour, so that the labels hold only if the base is cut back to its midnight before
  // the dates are compared.
  const base = new Date('2025-07-04T21:00:00Z');

  test.each([
    ['2025-07-04', 'Today'],
    ['2025-07-05', 'Tomorrow'],
    ['not a date', ''],
    ['2025-02-30', ''],
  ])('%s gives %p', (value, expected) => {
    expect(friendlyDateLabel(value, base)).toBe(expected);
  });

  test('other dates get a short date with weekday, month and day', () => {
    const label = friendlyDateLabel('2025-07-12', base);
    // The label follows the device's locale, so the expected text is built with the same options
    // instead of being written out, which would tie the test to one machine's language.
    expect(label).toBe(
      new Date(2025, 6, 12).toLocaleDateString(undefined, {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
      }),
    );
    expect(label).toMatch(/12/);
    expect(friendlyDateLabel('2025-07-03', base)).not.toMatch(/Today|Tomorrow/);
  });
});

describe('zonedDateTimeToIso', () => {
  test.each([
    ['2025-07-01', 18, 0, NEW_YORK, '2025-07-01T22:00:00.000Z'],
    ['2025-01-15', 18, 0, NEW_YORK, '2025-01-15T23:00:00.000Z'],
    ['2025-07-01', 18, 0, 'Asia/Kolkata', '2025-07-01T12:30:00.000Z'],
    ['2025-07-01', 18, 0, 'Pacific/Chatham', '2025-07-01T05:15:00.000Z'],
    ['2025-07-01', 18, 0, 'UTC', '2025-07-01T18:00:00.000Z'],
    ['2025-01-15', 0, 0, 'Pacific/Kiritimati', '2025-01-14T10:00:00.000Z'],
    ['2025-07-01', 18, 0, 'Mars/Olympus_Mons', '2025-07-01T18:00:00.000Z'],
    ['2025-07-01', 18, 0, '', '2025-07-01T18:00:00.000Z'],
    ['2025-07-01', 18, 0, undefined, '2025-07-01T18:00:00.000Z'],
  ] satisfies [string, number, number, string | undefined, string][])(
    '%s %p:%p in %p gives %s',
    (date, hour, minute, zone, expected) => {
      // 18:00 in New York is 22:00 UTC in July (four hours behind) and 23:00 in January (five
      // behind). Kiritimati is 14 hours ahead, so its midnight falls on the previous UTC date. An
      // unknown zone makes the formatter throw and an empty or missing one skips the zone branch;
      // both end in the device zone, which is UTC here, so 18:00 stays 18:00.
      expect(zonedDateTimeToIso(date, hour, minute, zone)).toBe(expected);
    },
  );

  // Both calls share one memo key, since the key holds the text "someday" and not the day it stood
  // for. The entry carries a stamp with the device's date, which no longer matches on 5 July, so
  // the result is computed again. The named zone is ignored for an invalid date: 09:15 stays 09:15
  // UTC.
  test('an invalid date means today in the device zone, and the next day is not served stale', () => {
    useClock('2025-07-04T10:00:00Z');
    expect(zonedDateTimeToIso('someday', 9, 15, NEW_YORK)).toBe('2025-07-04T09:15:00.000Z');
    useClock('2025-07-05T10:00:00Z');
    expect(zonedDateTimeToIso('someday', 9, 15, NEW_YORK)).toBe('2025-07-05T09:15:00.000Z');
  });

  test('without Intl it falls back to the device zone, and back to the zone once Intl is there', () => {
    const intl = globalThis.Intl;
    // The global must come back even when the expectation fails, or later tests would run without
    // zone support.
    try {
      (globalThis as { Intl?: typeof Intl }).Intl = undefined;
      expect(zonedDateTimeToIso('2025-08-01', 18, 0, NEW_YORK)).toBe('2025-08-01T18:00:00.000Z');
    } finally {
      globalThis.Intl = intl;
    }
    // Same key as the call above. The device zone's name is blank in the stamp while Intl is gone,
    // so once it is back the stamps differ and the fallback result is not reused. This date must
    // not be converted for New York earlier in the run, because a zone result has no stamp and
    // would be served even without Intl.
    expect(zonedDateTimeToIso('2025-08-01', 18, 0, NEW_YORK)).toBe('2025-08-01T22:00:00.000Z');
  });

  // Reads an instant back as wall-clock minutes-since-epoch in a zone.
  const readers = new Map<string, Intl.DateTimeFormat>();
  function wallMinutes(iso: string, zone: string): number {
    // Building a formatter is slow and the bisection reads many instants, so one is kept per zone.
    let reader = readers.get(zone);
    if (!reader) {
      reader = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
      readers.set(zone, reader);
    }
    const parts = reader.formatToParts(new Date(iso));
    const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
    // The wall fields are counted as if they were UTC, which makes two wall times comparable by
    // subtraction: 22:00Z on 1 July in New York gives the minutes of 18:00Z that day.
    return (
      Date.UTC(
        field('year'),
        field('month') - 1,
        field('day'),
        field('hour') % 24,
        field('minute'),
      ) / 60_000
    );
  }

  // Offset changes of a zone in a year, found by bisecting month by month to the minute.
  function offsetChanges(zone: string, year: number): number[] {
    const offsetAt = (minutes: number) =>
      wallMinutes(new Date(minutes * 60_000).toISOString(), zone) - minutes;
    const changes: number[] = [];
    for (let month = 0; month < 12; month += 1) {
      let low = Date.UTC(year, month, 1) / 60_000;
      // For December the month index becomes 12, which Date.UTC carries over to 1 January of the
      // next year.
      let high = Date.UTC(year, month + 1, 1) / 60_000;
      // Different offsets at the two ends guarantee a change between them, which the bisection
      // relies on. A month with equal ends adds nothing.
      if (offsetAt(low) === offsetAt(high)) continue;
      // The offset at `low` stays the one the month began with and the offset at `high` stays
      // different from it. When they are one minute apart, `high` is the first minute after a
      // change. A month of 44,640 minutes takes about 16 halvings.
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (offsetAt(middle) === offsetAt(low)) low = middle;
        else high = middle;
      }
      changes.push(high);
    }
    return changes;
  }

  // A changeover day (the local date just before or at a change) or, now and then, any day.
  const zoneDay = fc
    .record({
      zone: fc.constantFrom(
        NEW_YORK,
        'Europe/London',
        'Australia/Sydney',
        'Australia/Lord_Howe',
        'America/Sao_Paulo',
        'Asia/Tehran',
        'Pacific/Chatham',
      ),
      year: fc.integer({ min: 1971, max: 2037 }),
      pick: fc.nat(),
      side: fc.constantFrom(-1, 0),
      anyDay: fc.integer({ min: 0, max: 364 }),
    })
    .map(({ zone, year, pick, side, anyDay }) => {
      // The remainder maps `pick` onto however many changes the year has. A side of -1 reads the
      // last minute before the change, which matters where clocks change at midnight, as they have
      // in Sao Paulo: that minute belongs to the previous date. Years without a change use
      // `anyDay`.
      const changes = offsetChanges(zone, year);
      const minutes = changes.length
        ? wallMinutes(
            new Date((changes[pick % changes.length] + side) * 60_000).toISOString(),
            zone,
          )
        : Date.UTC(year, 0, 1 + anyDay) / 60_000;
      // The minutes are already wall time counted as UTC, so printing them as UTC gives the zone's
      // own date.
      return { zone, dateText: new Date(minutes * 60_000).toISOString().slice(0, 10) };
    });

  test('wall times come out as asked, a missing one moved forward, a doubled one the earlier', () => {
    fc.assert(
      fc.property(
        zoneDay,
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        ({ zone, dateText }, hour, minute) => {
          const asked = Date.parse(`${dateText}T00:00:00Z`) / 60_000 + hour * 60 + minute;
          const result = zonedDateTimeToIso(dateText, hour, minute, zone);
          // For 02:30 on a New York spring-forward night the result reads back as 03:30, a shift
          // of 60. Outside a gap the shift must be 0.
          const shift = wallMinutes(result, zone) - asked;
          // Only a wall time inside a gap moves, and only forward, by at most the gap (an hour).
          expect({ zone, dateText, hour, minute, shift: shift >= 0 && shift <= 60 }).toEqual({
            zone,
            dateText,
            hour,
            minute,
            shift: true,
          });
          if (shift > 0) {
            // Moved only because the clock jumps over that wall time: `shift` minutes earlier, the
            // wall clock still shows a time before the asked one.
            const beforeJump = new Date(Date.parse(result) - shift * 60_000).toISOString();
            // With that 02:30, the result is 07:30Z, and 60 minutes earlier, at 06:30Z, the clock
            // shows 01:30, which is before 02:30. A result moved without a gap would show exactly
            // the asked time here.
            expect(wallMinutes(beforeJump, zone)).toBeLessThan(asked);
          }
          // An hour earlier never shows the asked wall time: a doubled time gives the first instant.
          const hourEarlier = new Date(Date.parse(result) - 3_600_000).toISOString();
          // For 01:30 on 2 November 2025 in New York the first instant is 05:30Z, and an hour
          // earlier the clock shows 00:30. Had the second one, 06:30Z, been returned, an hour
          // earlier would show 01:30 again and fail.
          expect(wallMinutes(hourEarlier, zone)).not.toBe(asked);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('startsAtIso', () => {
  test.each([
    ['2025-07-01', '18:30', NEW_YORK, '2025-07-01T22:30:00.000Z'],
    ['2025-07-01', '00:00', NEW_YORK, '2025-07-01T04:00:00.000Z'],
    ['2025-07-01', '7:30', NEW_YORK, '2025-07-01T22:00:00.000Z'],
    ['2025-07-01', '', NEW_YORK, '2025-07-01T22:00:00.000Z'],
    ['2025-07-01', '07:30', 'Europe/Berlin', '2025-07-01T05:30:00.000Z'],
  ])('%s %p in %s gives %s', (date, time, zone, expected) => {
    // "7:30" lacks its leading zero and so counts as invalid: the start becomes 18:00, not half
    // past seven. Midnight, "00:00", is a valid time and must not be taken for a missing one.
    expect(startsAtIso(date, time, zone)).toBe(expected);
  });

  // Today is the device's date, not the zone's: at 03:00Z New York still shows 23 December, yet
  // the game lands on the 24th. The date is replaced before the conversion, so the zone still
  // applies and 19:00 becomes midnight UTC.
  test('a date text that is not a date means today', () => {
    useClock('2025-12-24T03:00:00Z');
    expect(startsAtIso('next friday', '19:00', NEW_YORK)).toBe('2025-12-25T00:00:00.000Z');
  });
});

describe('endAtIso', () => {
  // 18:00 in New York in July is 22:00 UTC.
  test.each([
    ['the same day', '20:00', undefined, '2025-07-02T00:00:00.000Z'],
    ['equal to the start: a day later', '18:00', undefined, '2025-07-02T22:00:00.000Z'],
    ['before the start: the next day', '17:59', undefined, '2025-07-02T21:59:00.000Z'],
    ['no end time: 150 minutes', '', undefined, '2025-07-02T00:30:00.000Z'],
    ['an invalid end time: 150 minutes', '9:00', undefined, '2025-07-02T00:30:00.000Z'],
    ['no end time with 90 fall-back minutes', '', 90, '2025-07-01T23:30:00.000Z'],
  ] satisfies [string, string, number | undefined, string][])(
    'from 18:00, %s',
    (_name, end, fallback, expected) => {
      // The end must be strictly later than the start to stay on the same day, so an equal time
      // moves a whole day on. The fall-back length is added to the start's instant: 22:00Z plus
      // 150 minutes is 00:30Z.
      expect(endAtIso('2025-07-01', '18:00', end, NEW_YORK, fallback)).toBe(expected);
    },
  );

  // Read on 1 July, 01:00 is 05:00Z, before the start at 02:00Z on 2 July, so the end is converted
  // again for the next date.
  test('22:00 to 01:00 ends at 01:00 of the next day', () => {
    expect(endAtIso('2025-07-01', '22:00', '01:00', NEW_YORK)).toBe('2025-07-02T05:00:00.000Z');
  });

  test('an invalid date puts start and end on today, and an early end on tomorrow', () => {
    useClock('2025-07-04T12:00:00Z');
    expect(startsAtIso('', '22:00', NEW_YORK)).toBe('2025-07-05T02:00:00.000Z');
    expect(endAtIso('', '22:00', '01:00', NEW_YORK)).toBe('2025-07-05T05:00:00.000Z');
  });
});

describe('zonedWallClock', () => {
  // New York sets its clocks back at 06:00 UTC on 2 November 2025.
  test.each([
    ['half past midnight', '2025-07-02T04:30:00Z', NEW_YORK, { date: '2025-07-02', time: '00:30' }],
    [
      'the evening before in UTC terms',
      '2025-07-02T03:59:00Z',
      NEW_YORK,
      { date: '2025-07-01', time: '23:59' },
    ],
    [
      'the first 01:30 of the autumn change',
      '2025-11-02T05:30:00Z',
      NEW_YORK,
      { date: '2025-11-02', time: '01:30' },
    ],
    [
      'the second 01:30 of the autumn change',
      '2025-11-02T06:30:00Z',
      NEW_YORK,
      { date: '2025-11-02', time: '01:30' },
    ],
    ['a zone the platform rejects', '2025-07-02T04:30:00Z', 'Mars/Olympus_Mons', null],
    ['no zone', '2025-07-02T04:30:00Z', '', null],
  ])('%s', (_name, instant, zone, expected) => {
    // The two instants of the autumn night give the same date and time, so a wall clock reading
    // alone can't tell them apart.
    expect(zonedWallClock(Date.parse(instant), zone)).toEqual(expected);
  });

  test('an instant a date cannot hold reads as none', () => {
    expect(zonedWallClock(Number.NaN, NEW_YORK)).toBeNull();
    // 9e15 is a finite number but lies beyond the 8.64e15 milliseconds a Date can hold, so it is
    // refused by the range check and not by the one for NaN.
    expect(zonedWallClock(9e15, NEW_YORK)).toBeNull();
  });
});

describe('on any input', () => {
  // Text that survives a round trip through Date is a complete instant in the exact form
  // `toISOString` writes. Unparsable text makes `toISOString` throw, which fails the property as
  // well.
  const instantOrEmpty = (text: string) => text === '' || new Date(text).toISOString() === text;
  const dateText = fc.oneof(fc.string(), fc.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
  const timeText = fc.oneof(fc.string(), fc.stringMatching(/^\d{2}:\d{2}$/));
  // The bound applies to the integers only. The doubles add fractions, NaN, infinities and huge
  // values, which the conversion must truncate, replace by 0 or answer with "".
  const wallNumber = (max: number) => fc.oneof(fc.integer({ min: 0, max }), fc.double());
  const zone = fc.constantFrom(NEW_YORK, 'Asia/Kathmandu', 'Mars/Olympus_Mons', '', undefined);

  test('the zone conversion and the form helpers never throw and give an instant text or ""', () => {
    fc.assert(
      fc.property(
        dateText,
        wallNumber(23),
        wallNumber(59),
        timeText,
        timeText,
        zone,
        fc.double(),
        (date, hour, minute, start, end, timeZone, fallback) => {
          expect(instantOrEmpty(zonedDateTimeToIso(date, hour, minute, timeZone))).toBe(true);
          expect(instantOrEmpty(startsAtIso(date, start, timeZone))).toBe(true);
          expect(instantOrEmpty(endAtIso(date, start, end, timeZone, fallback))).toBe(true);
        },
      ),
    );
  });

  test.each([
    ['an hour far out of range', () => zonedDateTimeToIso('2025-07-01', 1e20, 0, NEW_YORK)],
    ['a minute far out of range', () => zonedDateTimeToIso('2025-07-01', 18, 1e18)],
    [
      'a fall-back length past the end of time',
      () => endAtIso('2025-07-01', '18:00', '', NEW_YORK, 1e15),
    ],
  ])('%s gives ""', (_name, run) => {
    // 1e15 minutes are 6e19 milliseconds, far past the range of a Date. With a zone, the huge hour
    // makes the formatter throw, and the device-zone fallback then yields NaN, which is written as
    // "".
    expect(run()).toBe('');
  });
});
