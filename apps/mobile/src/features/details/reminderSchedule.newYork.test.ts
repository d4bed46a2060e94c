/**
 * The device clock is in New York: in 2026 the clocks spring forward on Sunday 8 March
 * (02:00 EST becomes 03:00 EDT). February dates are EST (UTC-5), mid-March ones EDT (UTC-4).
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {
  defaultRecurringReminderTime,
  formatFinalReminderLeadTime,
  formatReminderClock,
  formatReminderItem,
  formatReminderSchedule,
  normalizeFinalReminderHours,
  normalizeRecurringReminderSchedule,
  recurringReminderTime,
  reminderScheduleDraft,
  sanitizedReminderScheduleDraft,
} from './reminderSchedule';

/** A local wall time in New York as an instant text. */
function local(date: string, time: string): string {
  // A date and time without an offset is parsed in the device's zone, so the same text names a
  // different instant elsewhere. The UTC text it returns can be compared directly with the
  // toISOString output of the code under test.
  return new Date(`${date}T${time}:00`).toISOString();
}

const THURSDAY_START = local('2026-02-12', '18:00');
const TUESDAY_START = local('2026-02-10', '18:00');

// The other expectations mostly build both sides from local times, so they could still pass in
// another zone. This fixed UTC text is what pins New York: 18:00 EST plus five hours is 23:00.
test('the device clock really is in New York', () => {
  expect(THURSDAY_START).toBe('2026-02-12T23:00:00.000Z');
});

describe('schedule normalisation', () => {
  test('six items give the first four valid ones, days rounded and clamped', () => {
    // "9:00" lacks the two-digit hour and 'noon' is no object, so both are dropped without using
    // up one of the four places. 45 is clamped to 30, -2 to 0, 2.5 rounds up to 3, and 'soon'
    // counts as 0 days. The item with '4' is never read, because the loop stops at the fourth
    // valid one.
    const schedule = normalizeRecurringReminderSchedule({
      reminders: [
        { daysBefore: 1, time: '9:00' },
        { daysBefore: 45, time: '10:00' },
        { daysBefore: -2, time: '11:00' },
        'noon',
        { daysBefore: 2.5, time: '12:00' },
        { daysBefore: 'soon', time: '24:99' },
        { daysBefore: '4', time: '13:00' },
      ],
    });
    expect(schedule).toEqual({
      reminders: [
        { daysBefore: 30, time: '10:00' },
        { daysBefore: 0, time: '11:00' },
        { daysBefore: 3, time: '12:00' },
        { daysBefore: 0, time: '24:99' },
      ],
    });
  });

  // An empty list gives {} rather than an empty reminders array, since callers choose the default
  // by the missing key. A bare array of items is refused too; its extra brackets are there because
  // test.each spreads each row into arguments.
  test.each([
    [{}],
    [null],
    [undefined],
    [[{ daysBefore: 1, time: '09:00' }]],
    [{ reminders: [] }],
    ['x'],
  ])('%j gives the empty schedule and the default label', (value) => {
    expect(normalizeRecurringReminderSchedule(value)).toEqual({});
    expect(formatReminderSchedule(THURSDAY_START, ['Tuesday', 'Thursday'], value)).toBe(
      'Default: halfway between occurrences (Wed 6:00 PM)',
    );
  });

  test('the editor opens on the saved reminders, or one default row, and saves them cleaned', () => {
    expect(reminderScheduleDraft({})).toEqual({ reminders: [{ daysBefore: 3, time: '18:00' }] });
    const saved = { reminders: [{ daysBefore: 1, time: '07:30' }] };
    expect(reminderScheduleDraft(saved)).toEqual(saved);
    expect(
      sanitizedReminderScheduleDraft({
        reminders: [{ daysBefore: 1.6, time: '07:30' }, { time: '' }],
      }),
    ).toEqual({ reminders: [{ daysBefore: 2, time: '07:30' }] });
    // When no item survives, the saved value is {}, which means the default reminder.
    expect(sanitizedReminderScheduleDraft({ reminders: [{ time: 'later' }] })).toEqual({});
  });
});

describe('default reminder halfway between occurrences', () => {
  test.each([
    [
      'Thursday of a Tuesday and Thursday series',
      THURSDAY_START,
      ['Tuesday', 'Thursday'],
      local('2026-02-11', '18:00'),
    ],
    [
      // Sixty hours after Thursday 18:00 is Sunday 06:00.
      'Tuesday of that series, five days after Thursday',
      TUESDAY_START,
      ['Tuesday', 'Thursday'],
      local('2026-02-08', '06:00'),
    ],
    ['a series without weekdays: a week back', THURSDAY_START, [], local('2026-02-09', '06:00')],
    [
      'weekdays that never match: a week back',
      THURSDAY_START,
      ['Someday'],
      local('2026-02-09', '06:00'),
    ],
    [
      'across the change to summer time: half an hour later',
      local('2026-03-12', '18:00'),
      [],
      local('2026-03-09', '06:30'),
    ],
  ])('%s', (_case, start, weekdays, expected) => {
    // Without weekdays the start's own weekday is used and found seven days back; 'Someday'
    // exhausts the 14-day search and falls back to the same week. Half of 168 hours is 84, from
    // Thursday 18:00 to Monday 06:00. Across the clock change the week has only 167 hours, so 83.5
    // hours lead to 05:30 EST, shown as 06:30 EDT.
    expect(defaultRecurringReminderTime(start, weekdays)?.toISOString()).toBe(expected);
  });

  test('an invalid start has none', () => {
    expect(defaultRecurringReminderTime('soon')).toBeNull();
    expect(formatReminderSchedule('soon', [], {})).toBe('Default: halfway between occurrences');
  });
});

describe('next sign-up reminder', () => {
  // The later reminder is listed first, so the earliest must be found by comparing moments, not by
  // position.
  const schedule = {
    reminders: [
      { daysBefore: 1, time: '19:00' },
      { daysBefore: 3, time: '09:00' },
    ],
  };

  test.each([
    [
      'the earliest one ahead',
      schedule,
      local('2026-02-08', '12:00'),
      local('2026-02-09', '09:00'),
    ],
    [
      'the later one once the first has passed',
      schedule,
      local('2026-02-10', '12:00'),
      local('2026-02-11', '19:00'),
    ],
    ['one exactly at now is not ahead', schedule, local('2026-02-11', '19:00'), null],
    [
      'none when all have passed, though the default is still ahead',
      { reminders: [{ daysBefore: 5, time: '09:00' }] },
      local('2026-02-10', '12:00'),
      null,
    ],
    [
      'one at the start itself is too late',
      { reminders: [{ daysBefore: 0, time: '18:00' }] },
      local('2026-02-12', '08:00'),
      null,
    ],
    [
      'game day before the start',
      { reminders: [{ daysBefore: 0, time: '12:00' }] },
      local('2026-02-12', '08:00'),
      local('2026-02-12', '12:00'),
    ],
    [
      'the default without a schedule',
      {},
      local('2026-02-10', '19:00'),
      local('2026-02-11', '18:00'),
    ],
    ['no default once it has passed', {}, local('2026-02-11', '18:30'), null],
  ])('%s', (_case, reminders, now, expected) => {
    // Passing now keeps the result independent of the real clock. Both bounds are strict, and a
    // schedule whose reminders have all passed gives null instead of turning to the default.
    const next = recurringReminderTime(
      THURSDAY_START,
      ['Tuesday', 'Thursday'],
      reminders,
      new Date(now),
    );
    expect(next?.toISOString() ?? null).toBe(expected);
  });

  test('an invalid start has none', () => {
    expect(
      recurringReminderTime('', [], schedule, new Date(local('2026-02-08', '12:00'))),
    ).toBeNull();
  });
});

test('labels of a schedule and its items', () => {
  const reminders = [
    { daysBefore: 0, time: '09:00' },
    { daysBefore: 1, time: '19:00' },
    { daysBefore: 3, time: '18:30' },
  ];
  // The label keeps the schedule's own order and does not sort by time.
  expect(formatReminderSchedule(THURSDAY_START, [], { reminders })).toBe(
    'Game day at 9:00 AM · 1 day before at 7:00 PM · 3 days before at 6:30 PM',
  );
  expect(formatReminderItem(2, '00:05')).toBe('2 days before at 12:05 AM');
  expect(formatReminderClock('ab:cd')).toBe('ab:cd');
});

test.each([
  [0, 1],
  [30, 24],
  [13.5, 14],
  [1.4, 1],
  ['6', 6],
  [' 20 ', 20],
  [null, 14],
  [undefined, 14],
  ['', 14],
  ['six', 14],
  [Number.NaN, 14],
])('pre-game reminder hours from %j: %i', (value, hours) => {
  // Null and blank text must give 14: plain number conversion would make them 0, which the clamp
  // would raise to 1.
  expect(normalizeFinalReminderHours(value)).toBe(hours);
});

test.each([
  [1, '1 hour before start'],
  [0, '1 hour before start'],
  ['5', '5 hours before start'],
])('lead time of %j', (hours, label) => {
  // Hours are normalised before the wording is chosen, so 0 becomes 1 and takes the singular.
  expect(formatFinalReminderLeadTime(hours)).toBe(label);
});
