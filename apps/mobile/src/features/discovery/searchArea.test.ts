/*
 * Checks the rules that decide where games are looked for and which of them are listed. Stored
 * data goes through restoring and serialising, where a bad member falls back to its default
 * without touching the others. Distances then run from the active centre to a game, and unknown
 * positions count as inside the radius. Detail filters are tried last, on small hand-made games.
 * The functions under test are pure, so the tests need no mocks and no order among themselves.
 */
import {
  activeDetailFilterCount,
  activeSearchCenter,
  activeSearchLabel,
  clampRadius,
  detailFiltersMatch,
  detailOptionLabel,
  emptyDetailFilters,
  feedHeaderTarget,
  gameDistanceMiles,
  isWithinSearchRadius,
  milesBetween,
  normalizeCity,
  restoreSearchArea,
  serializeSearchArea,
  toggleDetailFilterValue,
  type DetailFilters,
  type SearchCity,
} from './searchArea';

/**
 * The member order matters: the serialising test compares exact text, and the city part of that
 * text follows the order written here.
 */
const BALTIMORE: SearchCity = {
  city: 'Baltimore',
  lat: 39.29,
  lng: -76.61,
  name: 'Baltimore, MD',
  state: 'Maryland',
  stateAbbr: 'MD',
};
/**
 * The phone reports latitude and longitude, while a search centre holds lat and lng, so the centre
 * tests also cover the renaming.
 */
const PHONE = { latitude: 40.7, longitude: -74 };

describe('stored search area', () => {
  // Clamping comes after reading and rounding: 12.5 rounds to 13, and null reads as 0 and is
  // raised to 1. Input that gives no finite number skips the clamp and becomes 25, which is why
  // infinity does not end at the maximum of 200. Plain Number() would read "0x1f" as 31; the
  // decimal pattern rejects it.
  test.each([
    [0, 1],
    [250, 200],
    [12.5, 13],
    [12.4, 12],
    ['30', 30],
    [undefined, 25],
    ['thirty', 25],
    ['0x1f', 25],
    [Number.POSITIVE_INFINITY, 25],
    [null, 1],
    [true, 1],
    [-3, 1],
  ] as [unknown, number][])('a stored radius of %p restores as %p', (stored, radius) => {
    expect(clampRadius(stored)).toBe(radius);
    expect(restoreSearchArea({ radius: stored }).radius).toBe(radius);
  });

  // Modes are matched by exact spelling, so "CITY" and "Live" fall back like unknown words do.
  test.each([
    [{ searchMode: 'city', feedMode: 'live' }, 'city', 'live'],
    [{ searchMode: 'CITY', feedMode: 'Live' }, 'location', 'open'],
    [{ searchMode: 'Location', feedMode: 'closed' }, 'location', 'open'],
    [{}, 'location', 'open'],
  ])('modes %p restore as %p and %p', (stored, searchMode, feedMode) => {
    expect(restoreSearchArea(stored)).toMatchObject({ searchMode, feedMode });
  });

  // Since not every row is an array, Jest passes each one as a single argument, and [1, 2] reaches
  // the test whole. It must be refused explicitly because typeof also calls an array an object.
  test.each([42, 'city', null, [1, 2]])(
    'a stored value %p that is no object gives the defaults',
    (value) => {
      expect(restoreSearchArea(value)).toEqual({
        feedMode: 'open',
        radius: 25,
        searchCity: null,
        searchMode: 'location',
      });
    },
  );

  // A missing coordinate reads as NaN and rejects the whole city, whereas a missing state only
  // becomes "". The numeric text "39.29" is converted, and the trimmed name also fills in for an
  // absent city member.
  test.each([
    ['no name', { lat: 1, lng: 2 }, null],
    ['a blank name', { name: '  ', lat: 1, lng: 2 }, null],
    ['a latitude that is no number', { name: 'Town', lat: 'north', lng: 2 }, null],
    ['no longitude', { name: 'Town', lat: 1 }, null],
    ['no object', 'Baltimore', null],
    [
      'no city member and a padded name',
      { name: '  Baltimore, MD ', lat: '39.29', lng: -76.61 },
      {
        city: 'Baltimore, MD',
        lat: 39.29,
        lng: -76.61,
        name: 'Baltimore, MD',
        state: '',
        stateAbbr: '',
      },
    ],
    ['every member', { ...BALTIMORE }, BALTIMORE],
  ])('a city with %s restores as %p', (_case, stored, city) => {
    expect(normalizeCity(stored)).toEqual(city);
  });

  test('the record holds its members in order and leaves out city members without a value', () => {
    // The cast is needed because SearchCity requires both state members; JSON.stringify drops
    // members whose value is undefined.
    const city = { ...BALTIMORE, state: undefined, stateAbbr: undefined } as unknown as SearchCity;
    const text = serializeSearchArea({
      feedMode: 'live',
      radius: 40,
      searchCity: city,
      searchMode: 'city',
    });
    expect(text).toBe(
      '{"feedMode":"live","radius":40,"searchCity":{"city":"Baltimore","lat":39.29,"lng":-76.61,' +
        '"name":"Baltimore, MD"},"searchMode":"city"}',
    );
    // The dropped members come back as empty strings, so a restored city has its full shape again.
    expect(restoreSearchArea(JSON.parse(text)).searchCity).toEqual({
      ...BALTIMORE,
      state: '',
      stateAbbr: '',
    });
  });
});

describe('distances and the search centre', () => {
  test('one degree of latitude on a meridian is about 69.09 miles', () => {
    // On one meridian the longitude term is zero, leaving the diameter times half the angle:
    // 7917.6 × 0.5° in radians (about 0.0087266) gives 69.094.
    expect(milesBetween({ lat: 40, lng: -74 }, { lat: 41, lng: -74 })).toBeCloseTo(69.09, 2);
    expect(milesBetween({ lat: '40', lng: '-74' }, { lat: 40, lng: -74 })).toBe(0);
  });

  // Unreadable coordinates must give null, not NaN: callers test for null, and NaN <= radius would
  // be false and hide the game.
  test.each([
    [null, { lat: 1, lng: 1 }],
    [{ lat: 1, lng: 1 }, undefined],
    [
      { lat: 'x', lng: 1 },
      { lat: 1, lng: 1 },
    ],
    [
      { lat: 1, lng: Number.NaN },
      { lat: 1, lng: 1 },
    ],
  ])('no distance between %p and %p', (a, b) => {
    expect(milesBetween(a, b)).toBeNull();
  });

  // The placed games near this centre share its longitude, so their distance depends on latitude
  // alone.
  const center = { lat: 40, lng: -74 };
  const at = (lat: number | null, lng: number | null) => ({ latitude: lat, longitude: lng });

  // A tenth of a degree is about 6.909 miles, between the radii 6 and 7. A game lacking either
  // coordinate has no distance and stays listed.
  test.each([
    ['without coordinates', at(null, null), 1, true, null],
    ['with one coordinate', at(40.5, null), 1, true, null],
    ['just inside', at(40.1, -74), 7, true, 6.909],
    ['just outside', at(40.1, -74), 6, false, 6.909],
  ])('a game %s', (_case, game, radius, inside, distance) => {
    expect(isWithinSearchRadius(center, radius, game)).toBe(inside);
    const miles = gameDistanceMiles(center, game);
    if (distance === null) expect(miles).toBeNull();
    else expect(miles).toBeCloseTo(distance, 2);
  });

  test('a game exactly on the radius is inside, and without a centre every game is', () => {
    const game = at(41, -74);
    // Using the computed distance itself as the radius makes the two sides exactly equal, so the
    // test fails if the comparison becomes a strict "less than".
    const miles = gameDistanceMiles(center, game)!;
    expect(isWithinSearchRadius(center, miles, game)).toBe(true);
    expect(isWithinSearchRadius(null, 1, at(-30, 100))).toBe(true);
    expect(gameDistanceMiles(null, game)).toBeNull();
  });

  // Centre and label can disagree. City mode without a city still searches around the phone but
  // asks for a city, and a city with an empty name supplies the centre yet is labelled "Choose
  // city". Location mode ignores a chosen city.
  test.each([
    ['city', BALTIMORE, PHONE, { lat: 39.29, lng: -76.61 }, 'Baltimore, MD', 'Selected City'],
    ['city', null, PHONE, { lat: 40.7, lng: -74 }, 'Choose city', 'Selected City'],
    [
      'city',
      { ...BALTIMORE, name: '' },
      null,
      { lat: 39.29, lng: -76.61 },
      'Choose city',
      'Selected City',
    ],
    ['location', BALTIMORE, PHONE, { lat: 40.7, lng: -74 }, 'Current location', 'Current Location'],
    ['location', null, null, null, 'Current location pending', 'Current Location'],
  ] as const)('mode %s with city %p and phone %p', (mode, city, phone, centre, label, heading) => {
    expect(activeSearchCenter(mode, city, phone)).toEqual(centre);
    expect(activeSearchLabel(mode, city, phone)).toBe(label);
    expect(feedHeaderTarget(mode)).toBe(heading);
  });
});

describe('detail filters', () => {
  // Rows name just the members they care about; the rest stay at "no filter".
  const filters = (overrides: Partial<DetailFilters>): DetailFilters => ({
    ...emptyDetailFilters,
    ...overrides,
  });
  // Holds only the three members the matcher reads, with "" standing for no intensity.
  const game = (genders: string[], ages: string[], intensity = '') => ({
    genders,
    ages,
    intensity,
  });
  const communityReport = game([], []);

  // One chosen value demands a game tagged with exactly that value, so "Male" refuses a game for
  // Male and Female, while two chosen values demand both in either order. Groups are combined with
  // "and": a matching gender does not rescue a wrong age. Including untagged games helps only
  // where the tag is empty, so "high" still fails against "High".
  test.each([
    ['Male alone', filters({ genders: ['Male'] }), game(['Male'], []), true],
    ['Male and Female', filters({ genders: ['Male'] }), game(['Male', 'Female'], []), false],
    ['untagged, strict', filters({ genders: ['Male'] }), game([], []), false],
    [
      'untagged, included',
      filters({ genders: ['Male'], includeUntagged: true }),
      game([], []),
      true,
    ],
    [
      'both of several',
      filters({ genders: ['Male', 'Female'] }),
      game(['Female', 'Male'], []),
      true,
    ],
    ['one of several', filters({ genders: ['Male', 'Female'] }), game(['Male'], []), false],
    ['High', filters({ intensity: 'High' }), game([], [], 'High'), true],
    [
      'lower-case high',
      filters({ intensity: 'High', includeUntagged: true }),
      game([], [], 'high'),
      false,
    ],
    ['no intensity, strict', filters({ intensity: 'High' }), game([], []), false],
    [
      'no intensity, included',
      filters({ intensity: 'High', includeUntagged: true }),
      game([], []),
      true,
    ],
    ['Low against High', filters({ intensity: 'High' }), game([], [], 'Low'), false],
    [
      'include untagged alone',
      filters({ includeUntagged: true }),
      game(['Female'], ['Teens'], 'Low'),
      true,
    ],
    ['a report against an age', filters({ ages: ['Adults'] }), communityReport, false],
    [
      'a report, untagged included',
      filters({ ages: ['Adults'], includeUntagged: true }),
      communityReport,
      true,
    ],
    [
      'age and gender both',
      filters({ genders: ['Female'], ages: ['Teens'] }),
      game(['Female'], ['Adults']),
      false,
    ],
  ])('%s', (_case, chosen, target, matches) => {
    expect(detailFiltersMatch(chosen, target)).toBe(matches);
  });

  test('the count leaves out "include untagged"', () => {
    expect(activeDetailFilterCount(filters({ includeUntagged: true }))).toBe(0);
    // One gender, one age and one intensity add up to 1 + 1 + 1 = 3.
    expect(
      activeDetailFilterCount(filters({ genders: ['Male'], ages: ['Teens'], intensity: 'Low' })),
    ).toBe(3);
  });

  test('toggling keeps one value per group and leaves the given filters alone', () => {
    const adults = filters({ ages: ['Adults'], genders: ['Female'] });
    const teens = toggleDetailFilterValue(adults, 'ages', 'Teens');
    expect(teens).toEqual(filters({ ages: ['Teens'], genders: ['Female'] }));
    // The first toggle must return a new object with a new list; changing the old list in place
    // would show "Teens" here.
    expect(adults.ages).toEqual(['Adults']);
    expect(toggleDetailFilterValue(teens, 'ages', 'Teens').ages).toEqual([]);
    const high = toggleDetailFilterValue(emptyDetailFilters, 'intensity', 'High');
    expect(high.intensity).toBe('High');
    expect(toggleDetailFilterValue(high, 'intensity', 'Low').intensity).toBe('Low');
    // Intensity is a single string, so clearing it gives "" where the list groups give an empty
    // list.
    expect(toggleDetailFilterValue(high, 'intensity', 'High').intensity).toBe('');
    expect(emptyDetailFilters).toEqual(filters({}));
  });

  test.each([
    ['genders', 'Male', 'Male only'],
    ['ages', 'Seniors', 'Seniors only'],
    ['intensity', 'Medium', 'Medium'],
  ] as const)('the %s chip %s reads %s', (group, value, label) => {
    expect(detailOptionLabel(group, value)).toBe(label);
  });
});
