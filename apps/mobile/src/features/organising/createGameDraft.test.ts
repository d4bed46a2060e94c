// The device clock runs in UTC (the test command pins it); games carry their own zones.
import {
  buildCreateGameSubmission,
  createGameDraftFromRow,
  dateTimeParts,
  initialCreateGameDraft,
  nextWeeklyDate,
  unscoredPolicyFromLabel,
  unscoredPolicyOption,
  weeklyLabel,
  type CreateGameDraft,
  type CreateGamePayload,
} from './createGameDraft';

/**
 * Four hours behind UTC in June, so 18:00 here is 22:00 UTC; five hours behind in winter, which
 * the clock change tests rely on.
 */
const NEW_YORK = 'America/New_York';
/**
 * Seven hours behind UTC in June, so its calendar day can still be the day before the device's.
 */
const LOS_ANGELES = 'America/Los_Angeles';
const ORGANIZER = 'organizer-1';
/**
 * In milliseconds, to match differences of `Date.parse`.
 */
const MINUTE = 60_000;
/** A Wednesday. */
const NOW = new Date('2030-06-05T12:00:00.000Z');

/** A complete one-time game tomorrow evening in New York; overrides win. */
function draft(overrides: Partial<CreateGameDraft> = {}): CreateGameDraft {
  // The order of the spreads matters: the initial draft supplies what is not listed here, such as
  // Basketball and 8 to 10 players, then come the values of a valid game, then the overrides. A
  // test can thus spoil one field and know which check answers.
  return {
    ...initialCreateGameDraft(NOW),
    title: 'Evening hoops',
    location: 'Riverside Park',
    address: '500 Riverside Dr',
    date: '2030-06-06',
    startTime: '18:00',
    endTime: '20:00',
    timeZone: NEW_YORK,
    latitude: '40.8',
    longitude: '-73.97',
    ...overrides,
  };
}

/**
 * Passes a fixed `now`, so the checks for past dates do not depend on the day the tests run.
 */
const build = (value: CreateGameDraft, now: Date = NOW) =>
  buildCreateGameSubmission(value, ORGANIZER, now);

/**
 * Turns a thrown error into its message, so that a table row can compare plain text.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Differs from the messages the tests expect, so a missing check shows up as a readable
  // mismatch.
  return 'no failure';
}

// Only the row tests at the end fake the clock; for the others, which pass `now` themselves, this
// has no effect.
afterEach(() => {
  jest.useRealTimers();
});

describe('initialCreateGameDraft', () => {
  // 14:20 gives 15:00. At 23:30 the hour wraps to 00:00 while the date stays 5 June.
  it.each([
    ['in the afternoon', '2030-06-05T14:20:00.000Z', '2030-06-05', '15:00', 'Wednesday'],
    ['late in the evening', '2030-06-05T23:30:00.000Z', '2030-06-05', '00:00', 'Wednesday'],
  ])('%s starts at the next whole hour of today', (_when, now, date, startTime, weekday) => {
    expect(initialCreateGameDraft(new Date(now))).toMatchObject({
      date,
      startTime,
      recurringDays: [weekday],
      timeZone: 'UTC',
      scheduleMode: 'one-time',
      sport: 'Basketball',
      venue: 'Public park',
      minPlayers: '8',
      maxPlayers: '10',
      limitPlayers: true,
      waitlistEnabled: true,
      allowInviteReshare: true,
      unscoredPlayerPolicy: 'allow',
    });
  });
});

describe('buildCreateGameSubmission checks', () => {
  // Empties the texts and coordinates that `draft` fills in. The first rows then fill them one by
  // one to show the order of the checks.
  const blank: Partial<CreateGameDraft> = {
    title: '',
    location: '',
    address: '',
    latitude: '',
    longitude: '',
  };
  // The first failed check decides the message, so rows with several faults pin the order: name
  // before location before address, latitude before longitude, coordinates before venue. Limits
  // are tested from just outside: 0 and 100 for players needed, 1000 for the maximum. The
  // maximum's lower bound is the players needed, hence "between 8 and 999". The ended game passes
  // the date check, but its end at 07:00 in New York is 11:00 UTC, an hour before `NOW`.
  const cases: [string, Partial<CreateGameDraft>, string][] = [
    ['nothing filled in', blank, 'Game name is required.'],
    ['only the name', { ...blank, title: 'Hoops' }, 'Location is required.'],
    [
      'name and location',
      { ...blank, title: 'Hoops', location: 'Park' },
      'Address or meeting spot is required.',
    ],
    ['a blank name', { title: '   ' }, 'Game name is required.'],
    ['no sport', { sport: ' ' }, 'Sport is required.'],
    [
      'a custom sport without a name',
      { sport: 'Custom', customSport: '  ' },
      'Custom event name is required.',
    ],
    [
      'a start without its leading zero',
      { startTime: '6:00' },
      'Start time must use 24-hour HH:MM format.',
    ],
    ['a start at 24:00', { startTime: '24:00' }, 'Start time must use 24-hour HH:MM format.'],
    ['an end at 25:00', { endTime: '25:00' }, 'End time must use 24-hour HH:MM format.'],
    [
      'a weekly game without days',
      { scheduleMode: 'weekly', recurringDays: [] },
      'Choose at least one recurring day.',
    ],
    [
      'a weekly game whose days are no day names',
      { scheduleMode: 'weekly', recurringDays: ['Funday'] },
      'Choose at least one recurring day.',
    ],
    ['a date that does not exist', { date: '2030-02-30' }, 'Date must use YYYY-MM-DD format.'],
    ['a date in another format', { date: '06/06/2030' }, 'Date must use YYYY-MM-DD format.'],
    ['yesterday', { date: '2030-06-04' }, 'Date cannot be in the past.'],
    [
      'a game today that has ended',
      { date: '2030-06-05', startTime: '06:00', endTime: '07:00' },
      'Please choose a future game time.',
    ],
    ['no players needed', { minPlayers: '' }, 'Players needed is required.'],
    ['0 players needed', { minPlayers: '0' }, 'Players needed must be between 1 and 99.'],
    ['100 players needed', { minPlayers: '100' }, 'Players needed must be between 1 and 99.'],
    ['a fraction of a player', { minPlayers: '8.5' }, 'Players needed must be between 1 and 99.'],
    [
      'players needed in words',
      { minPlayers: 'eight' },
      'Players needed must be between 1 and 99.',
    ],
    [
      'a maximum below the players needed',
      { minPlayers: '8', maxPlayers: '6' },
      'Maximum players must be between 8 and 999.',
    ],
    ['a maximum of 1000', { maxPlayers: '1000' }, 'Maximum players must be between 8 and 999.'],
    ['no latitude', { latitude: ' ', longitude: '' }, 'Latitude is required.'],
    ['no longitude', { longitude: '' }, 'Longitude is required.'],
    ['a latitude of 91', { latitude: '91' }, 'Latitude must be between -90 and 90.'],
    ['a latitude in words', { latitude: 'north' }, 'Latitude must be between -90 and 90.'],
    ['a longitude of -181', { longitude: '-181' }, 'Longitude must be between -180 and 180.'],
    [
      'coordinates at 0,0',
      { latitude: '0', longitude: '0' },
      'Coordinates cannot point to 0,0. Choose the game location again.',
    ],
    ['an unnamed other venue', { venue: 'Other', venueOther: ' ' }, 'Venue type is required.'],
    [
      'bad coordinates and an unnamed venue',
      { latitude: '', venue: 'Other', venueOther: '' },
      'Latitude is required.',
    ],
  ];

  it.each(cases)('%s', (_name, overrides, message) => {
    expect(failure(() => build(draft(overrides)))).toBe(message);
  });

  // The title is empty too, so the message also proves that the organiser is checked before the
  // fields.
  it('asks for a signed-in organiser first', () => {
    expect(failure(() => buildCreateGameSubmission(draft({ title: '' }), '', NOW))).toBe(
      'Please sign in again before creating a game.',
    );
  });
});

describe('buildCreateGameSubmission payload', () => {
  // What the unchanged `draft()` must produce. Number texts become numbers and unset choices
  // become null or an empty list. 18:00 and 20:00 in New York are 22:00 and 24:00 UTC, so the end
  // already falls on 7 June in UTC.
  const expected: CreateGamePayload = {
    address: '500 Riverside Dr',
    ages: [],
    allow_invite_reshare: true,
    custom_sport: null,
    ends_at: '2030-06-07T00:00:00.000Z',
    genders: [],
    indoor: false,
    intensity: null,
    lat: 40.8,
    lng: -73.97,
    location: 'Riverside Park',
    location_image: null,
    max_players: 10,
    min_players: 8,
    notes: null,
    organizer_id: ORGANIZER,
    private_game: false,
    recurring_days: [],
    recurring_rule: null,
    sport: 'Basketball',
    starts_at: '2030-06-06T22:00:00.000Z',
    title: 'Evening hoops',
    time_zone: NEW_YORK,
    unscored_player_policy: 'allow',
    venue: 'Public park',
    waitlist_enabled: true,
  };

  it('builds the row and the same values under the procedure names, with an invite code', () => {
    const { fallbackPayload, rpcParams } = build(draft());
    expect(fallbackPayload).toEqual(expected);
    // The code is random, so it is split off and checked by its shape; the remaining parameters
    // can then be compared exactly.
    const { p_invite_code: code, ...params } = rpcParams;
    expect(code).toMatch(/^invite-[0-9a-z]{10,}$/);
    // The procedure takes neither the organiser nor the list of days, so both are dropped before
    // the names are compared.
    const { organizer_id: _organizer, recurring_days: _days, ...columns } = expected;
    // Deriving the names from the columns ties the two shapes together: a column added to one
    // without the other fails here.
    expect(params).toEqual(
      Object.fromEntries(Object.entries(columns).map(([key, value]) => [`p_${key}`, value])),
    );
    // The 26 columns less the two left out, plus the invite code. The count also catches an extra
    // key set to undefined, which `toEqual` ignores.
    expect(Object.keys(rpcParams)).toHaveLength(25);
  });

  it('draws a new invite code at every call and nothing else changes', () => {
    const first = build(draft());
    const second = build(draft());
    expect(second.rpcParams.p_invite_code).not.toBe(first.rpcParams.p_invite_code);
    // Both codes are overwritten with the same text, so a difference anywhere else still fails.
    expect({ ...second.rpcParams, p_invite_code: '' }).toEqual({
      ...first.rpcParams,
      p_invite_code: '',
    });
    expect(second.fallbackPayload).toEqual(first.fallbackPayload);
  });

  // Several rows pin values that depend on another field. Without a player limit the maximum
  // "lots" is not even read, and the waitlist goes off although it was switched on. A public game
  // is saved with resharing on whatever the switch says. "8.0" counts as the whole number 8, while
  // 8.5 is refused above. Latitude 0 is fine with longitude 5; only the pair 0,0 is refused.
  const columns: [string, Partial<CreateGameDraft>, Partial<CreateGamePayload>][] = [
    [
      'trims the texts and keeps the options',
      {
        title: '  Evening hoops ',
        notes: '  Bring water ',
        age: 'Adults',
        gender: 'Female',
        intensity: 'High',
        indoor: true,
        locationImage: ' https://cdn.example/court.jpg ',
        unscoredPlayerPolicy: 'extras_only',
      },
      {
        title: 'Evening hoops',
        notes: 'Bring water',
        ages: ['Adults'],
        genders: ['Female'],
        intensity: 'High',
        indoor: true,
        location_image: 'https://cdn.example/court.jpg',
        unscored_player_policy: 'extras_only',
      },
    ],
    [
      'sends the name of a custom event',
      { sport: 'Custom', customSport: ' Kickball ' },
      { sport: 'Custom', custom_sport: 'Kickball' },
    ],
    [
      'drops an event name left from a custom sport',
      { sport: 'Soccer', customSport: 'Kickball' },
      { custom_sport: null },
    ],
    [
      'lets every invitee of a public game share',
      { allowInviteReshare: false },
      { allow_invite_reshare: true },
    ],
    [
      'keeps the reshare switch of a private game',
      { privateGame: true, allowInviteReshare: false },
      { private_game: true, allow_invite_reshare: false },
    ],
    [
      'ignores the maximum without a limit',
      { limitPlayers: false, maxPlayers: 'lots', waitlistEnabled: true },
      { max_players: null, waitlist_enabled: false },
    ],
    [
      'reads 8.0 and blanks around a number',
      { minPlayers: ' 8.0 ', maxPlayers: '8' },
      { min_players: 8, max_players: 8 },
    ],
    [
      'accepts a zero latitude off the prime meridian',
      { latitude: '0', longitude: '5' },
      { lat: 0, lng: 5 },
    ],
    [
      'stores the written venue type',
      { venue: 'Other', venueOther: ' Community center ' },
      { venue: 'Community center' },
    ],
  ];

  it.each(columns)('%s', (_name, overrides, payload) => {
    // Compares the listed columns only; the full row is covered by the test of `expected`.
    expect(build(draft(overrides)).fallbackPayload).toMatchObject(payload);
  });
});

describe('buildCreateGameSubmission times', () => {
  // Builds the whole submission but returns just the two instants, so these tests do not break
  // when other columns change.
  const instants = (value: CreateGameDraft, now: Date = NOW) => {
    const { starts_at, ends_at } = build(value, now).fallbackPayload;
    return { starts_at, ends_at };
  };

  // An end that is not later than the start belongs to the next day: 18:00 to 18:00 lasts 24
  // hours, and 22:00 to 01:00 lasts three. An empty end adds 150 minutes, so 18:00 ends at 20:30,
  // which is 00:30 UTC on the next day.
  it.each([
    [
      'ends 150 minutes after the start without an end',
      '18:00',
      '',
      '2030-06-06T22:00:00.000Z',
      '2030-06-07T00:30:00.000Z',
    ],
    [
      'runs a whole day from 18:00 to 18:00',
      '18:00',
      '18:00',
      '2030-06-06T22:00:00.000Z',
      '2030-06-07T22:00:00.000Z',
    ],
    [
      'ends after midnight from 22:00 to 01:00',
      '22:00',
      '01:00',
      '2030-06-07T02:00:00.000Z',
      '2030-06-07T05:00:00.000Z',
    ],
  ])('%s', (_name, startTime, endTime, startsAt, endsAt) => {
    expect(instants(draft({ startTime, endTime }))).toEqual({
      starts_at: startsAt,
      ends_at: endsAt,
    });
  });

  it('accepts a game today that started an hour ago and ends in an hour', () => {
    // 12:00 UTC is 08:00 in New York.
    const value = draft({ date: '2030-06-05', startTime: '07:00', endTime: '09:00' });
    // The end decides whether a game is over: 07:00 is 11:00 UTC and already past at `NOW`, but
    // 09:00 is 13:00 UTC and still ahead.
    expect(instants(value)).toEqual({
      starts_at: '2030-06-05T11:00:00.000Z',
      ends_at: '2030-06-05T13:00:00.000Z',
    });
  });

  it('refuses a date past on the device even when it is still today in the game zone', () => {
    // 03:00 UTC on 5 June is 20:00 on 4 June in Los Angeles.
    const now = new Date('2030-06-05T03:00:00.000Z');
    // 21:00 in Los Angeles is 04:00 UTC on 5 June, an hour after `now`. The game is still ahead,
    // yet it is refused, because the date is compared with the device's calendar day, 5 June.
    const value = draft({
      date: '2030-06-04',
      startTime: '21:00',
      endTime: '',
      timeZone: LOS_ANGELES,
    });
    expect(failure(() => build(value, now))).toBe('Date cannot be in the past.');
  });
});

describe('weekly games', () => {
  // The date from 1999 would be refused for a one-time game. Here it must be ignored, as the first
  // date of a weekly game follows from its days.
  const weekly = (days: string[], overrides: Partial<CreateGameDraft> = {}) =>
    draft({ scheduleMode: 'weekly', recurringDays: days, date: '1999-01-01', ...overrides });

  // `NOW` is 08:00 on Wednesday in New York. Wednesday at 18:00 is therefore still today,
  // Wednesday at 07:00 moves on to 12 June, and Friday is two days ahead.
  it.each([
    ['today, while the start is still ahead', 'Wednesday', '18:00', '2030-06-05'],
    ['a week on, once the start has passed', 'Wednesday', '07:00', '2030-06-12'],
    ['the next of the days', 'Friday', '07:00', '2030-06-07'],
  ])('takes %s', (_name, day, startTime, date) => {
    expect(nextWeeklyDate([day], startTime, NEW_YORK, NOW)).toBe(date);
    // The same date must come out of the full submission, so the helper and the saved start cannot
    // drift apart.
    const { starts_at } = build(weekly([day], { startTime, endTime: '' })).fallbackPayload;
    expect(dateTimeParts(starts_at, NEW_YORK)).toEqual({ date, time: startTime });
  });

  it("counts today in the game's zone, not the device's", () => {
    // 02:00 UTC on Wednesday is 22:00 on Tuesday in New York.
    const now = new Date('2030-06-05T02:00:00.000Z');
    // 23:00 on Tuesday is an hour ahead in the game's zone. Counted from the device's Wednesday,
    // the next Tuesday would be 11 June.
    expect(nextWeeklyDate(['Tuesday'], '23:00', NEW_YORK, now)).toBe('2030-06-04');
  });

  it('stores the days as chosen and the rule in calendar order', () => {
    // The first game is on the nearest chosen day, not on the first in the list: Wednesday at
    // 18:00 is still ahead, so the start is 5 June at 22:00 UTC.
    const { fallbackPayload } = build(weekly(['Friday', 'Monday', 'Wednesday']));
    expect(fallbackPayload).toMatchObject({
      recurring_days: ['Friday', 'Monday', 'Wednesday'],
      recurring_rule: 'Every Monday, Wednesday and Friday at 18:00 to 20:00',
      starts_at: '2030-06-05T22:00:00.000Z',
    });
  });

  // New York moves its clocks forward at 07:00 UTC on 10 March 2030 and back at 06:00 UTC on
  // 3 November 2030.
  it.each([
    [
      'before the spring change',
      '2030-03-08T12:00:00.000Z',
      'Saturday',
      '2030-03-09T15:00:00.000Z',
    ],
    ['on the spring change', '2030-03-09T12:00:00.000Z', 'Sunday', '2030-03-10T14:00:00.000Z'],
    ['on the autumn change', '2030-11-02T12:00:00.000Z', 'Sunday', '2030-11-03T15:00:00.000Z'],
  ])('keeps the wall time %s', (_name, now, day, startsAt) => {
    // In the two rows on a change day, `now` still has the old offset. 10:00 on 10 March is 14:00
    // UTC; with the offset of the day before it would come out as 15:00 UTC. The offset must be
    // that of the game's own moment.
    const value = weekly([day], { startTime: '10:00', endTime: '11:30' });
    const { starts_at, ends_at } = build(value, new Date(now)).fallbackPayload;
    expect(starts_at).toBe(startsAt);
    // Both ends fall after the change of that night, so the length stays the 90 minutes that the
    // clock times say.
    expect(Date.parse(ends_at) - Date.parse(starts_at)).toBe(90 * MINUTE);
    expect(dateTimeParts(starts_at, NEW_YORK).time).toBe('10:00');
    expect(dateTimeParts(ends_at, NEW_YORK).time).toBe('11:30');
  });

  it('runs a late game on the spring change night an hour less than its clock times say', () => {
    // Here the change lies inside the game. 22:00 on Saturday is still five hours behind UTC,
    // giving 03:00 UTC; 04:00 on Sunday is four behind, giving 08:00 UTC. That makes five hours
    // instead of six.
    const value = weekly(['Saturday'], { startTime: '22:00', endTime: '04:00' });
    const { starts_at, ends_at } = build(
      value,
      new Date('2030-03-09T12:00:00.000Z'),
    ).fallbackPayload;
    expect(starts_at).toBe('2030-03-10T03:00:00.000Z');
    expect(ends_at).toBe('2030-03-10T08:00:00.000Z');
  });
});

describe('weeklyLabel', () => {
  // Days are put in calendar order with Sunday first; a repeated day appears once and an unknown
  // word is dropped. An empty or blank end leaves out the "to" part.
  it.each([
    [
      ['Friday', 'Monday', 'Wednesday'],
      '18:00',
      '20:00',
      'Every Monday, Wednesday and Friday at 18:00 to 20:00',
    ],
    [['Tuesday'], '07:30', '', 'Every Tuesday at 07:30'],
    [['Saturday', 'Sunday'], '09:00', '', 'Every Sunday and Saturday at 09:00'],
    [['Monday', 'Funday', 'Monday'], '09:00', ' ', 'Every Monday at 09:00'],
  ])('%j from %s to %j', (days, start, end, label) => {
    expect(weeklyLabel(days, start, end)).toBe(label);
  });
});

describe('unscored player policy', () => {
  it.each([
    ['allow', 'Allow unscored players'],
    ['block', 'Require scored players'],
    ['extras_only', 'Reserve minimum for scored players'],
    ['anything', 'Allow unscored players'],
  ])('shows %s as "%s"', (value, label) => {
    expect(unscoredPolicyOption(value).label).toBe(label);
    // The label leads back to the stored value. An unknown value shows the label of "allow", so it
    // comes back as "allow" and not as itself.
    expect(unscoredPolicyFromLabel(label)).toBe(value === 'anything' ? 'allow' : value);
  });

  it('maps an unknown label back to allow', () => {
    expect(unscoredPolicyFromLabel('Only friends')).toBe('allow');
  });
});

describe('createGameDraftFromRow', () => {
  beforeEach(() => {
    // `createGameDraftFromRow` takes no `now`, so its defaults come from the device clock, which
    // has to be faked here. The `afterEach` at the top restores it.
    jest.useFakeTimers({ now: NOW });
  });

  // A stored row as plain data. Its times use the "+00:00" form rather than "Z", and the policy,
  // notes and switches are left out, so the rows below also cover absent columns.
  const row = (overrides: Record<string, unknown> = {}) => ({
    title: 'Evening hoops',
    sport: 'Basketball',
    location: 'Riverside Park',
    address: '500 Riverside Dr',
    lat: 40.8,
    lng: -73.97,
    starts_at: '2030-06-06T22:00:00+00:00',
    ends_at: '2030-06-07T00:00:00+00:00',
    time_zone: NEW_YORK,
    min_players: 8,
    max_players: 10,
    venue: 'Public park',
    recurring_rule: null,
    recurring_days: [],
    ...overrides,
  });

  // Each row overrides a few stored columns and lists the draft fields that must follow. The
  // default start is 13:00, the next whole hour after `NOW`. An unknown zone keeps its name, but
  // its times are read on the device clock, so 22:00 UTC stays 22:00. A switch that defaults to on
  // needs a stored false to go off, so null leaves the waitlist on; one that defaults to off
  // ignores "yes".
  const cases: [string, Record<string, unknown>, Partial<CreateGameDraft>][] = [
    [
      'reads the times in the game zone',
      {},
      { date: '2030-06-06', startTime: '18:00', endTime: '20:00', timeZone: NEW_YORK },
    ],
    [
      'reads half past midnight as 00:30',
      { starts_at: '2030-06-07T04:30:00Z' },
      { date: '2030-06-07', startTime: '00:30' },
    ],
    [
      'gives a row without an end the default start as its end',
      { ends_at: null },
      { endTime: '13:00' },
    ],
    [
      'gives an unreadable start today and the default start',
      { starts_at: 'soon' },
      { date: '2030-06-05', startTime: '13:00' },
    ],
    [
      "takes the device's zone for a row without one",
      { time_zone: ' ' },
      { timeZone: 'UTC', startTime: '22:00' },
    ],
    [
      'reads an unknown zone on the device clock',
      { time_zone: 'Mars/Base' },
      { timeZone: 'Mars/Base', startTime: '22:00' },
    ],
    [
      'turns off the limit without a maximum',
      { max_players: null },
      { maxPlayers: '', limitPlayers: false },
    ],
    ['defaults the players needed', { min_players: null }, { minPlayers: '8' }],
    [
      'writes coordinates as short decimals',
      { lat: 40.75, lng: null },
      { latitude: '40.75', longitude: '' },
    ],
    [
      'reads the days of a rule without a day list, Sunday first',
      { recurring_rule: 'Every Monday and Sunday at 10:00' },
      { scheduleMode: 'weekly', recurringDays: ['Sunday', 'Monday'] },
    ],
    [
      "keeps the day list's own order and drops other words",
      { recurring_rule: 'Every Friday and Monday', recurring_days: ['Friday', 'Funday', 'Monday'] },
      { scheduleMode: 'weekly', recurringDays: ['Friday', 'Monday'] },
    ],
    [
      'gives a day list without a rule a one-time draft',
      { recurring_days: ['Friday'] },
      { scheduleMode: 'one-time', recurringDays: ['Friday'] },
    ],
    [
      "defaults the days to today's weekday",
      { recurring_rule: 'Weekly' },
      { recurringDays: ['Wednesday'] },
    ],
    ['keeps a listed venue', { venue: 'Gym' }, { venue: 'Gym', venueOther: '' }],
    [
      'writes an unlisted venue in as its type',
      { venue: 'Community center' },
      { venue: 'Other', venueOther: 'Community center' },
    ],
    ['defaults a missing venue', { venue: null }, { venue: 'Public park' }],
    ['reads a missing policy as allow', {}, { unscoredPlayerPolicy: 'allow' }],
    [
      'keeps a blocking policy',
      { unscored_player_policy: 'block' },
      { unscoredPlayerPolicy: 'block' },
    ],
    [
      'reads an unknown policy as allow',
      { unscored_player_policy: 'strict' },
      { unscoredPlayerPolicy: 'allow' },
    ],
    [
      'takes the first filled age and gender',
      { ages: [' ', 'Adults'], genders: 'Female' },
      { age: 'Adults', gender: '' },
    ],
    [
      'turns switches off only when stored false',
      { allow_invite_reshare: false, waitlist_enabled: null, indoor: 'yes', private_game: true },
      { allowInviteReshare: false, waitlistEnabled: true, indoor: false, privateGame: true },
    ],
    ['defaults a missing sport', { sport: 7 }, { sport: 'Basketball' }],
  ];

  it.each(cases)('%s', (_name, overrides, expected) => {
    // The argument is untyped data on purpose: wrong types, such as a number for the sport, must
    // lead to a default and not to an error.
    expect(createGameDraftFromRow(row(overrides))).toMatchObject(expected);
  });

  it('never fails on something that is no row', () => {
    // Even null gives a usable draft. It differs from a new one in three fields: the end falls
    // back to the default start, and without a stored maximum the text is empty and the limit is
    // off.
    expect(createGameDraftFromRow(null)).toEqual({
      ...initialCreateGameDraft(NOW),
      endTime: '13:00',
      maxPlayers: '',
      limitPlayers: false,
    });
  });

  it('turns a saved row back into a draft that saves the same row', () => {
    // Chosen for the fields that are stored differently from how the form holds them: a custom
    // sport with its name, a venue written in under "Other", days out of calendar order, and a
    // private game whose reshare switch is off.
    const original = draft({
      scheduleMode: 'weekly',
      recurringDays: ['Thursday', 'Monday'],
      sport: 'Custom',
      customSport: 'Kickball',
      venue: 'Other',
      venueOther: 'Community center',
      privateGame: true,
      allowInviteReshare: false,
      age: 'Teens',
      notes: 'Bring water',
    });
    const { fallbackPayload } = build(original);
    // The weekly start is worked out again from the days, not copied. Both builds use the same
    // `NOW`, so Thursday at 18:00 gives 6 June each time and the rows can be equal.
    const again = build(createGameDraftFromRow(fallbackPayload)).fallbackPayload;
    expect(again).toEqual(fallbackPayload);
  });
});
