/*
 * Covers two separate helpers of the discovery feature: handing a place over to a maps app, and
 * picking the picture for a sport. A place is first reduced to a destination, then to a geo link
 * and a web link, and opening tries the geo link before the web one. Linking is replaced by a spy,
 * so no app is launched.
 */
import { Linking } from 'react-native';

import { mapsDestination, mapsLinks, openInMaps, type MapsPlace } from './mapsLink';
import { SPORT_ART_KEYS, sportAndroidMapPinArt, sportPinArt } from './sportArt';

/**
 * Starts from a place with no text and no coordinates, so each case shows exactly what it
 * supplies.
 */
const place = (overrides: Partial<MapsPlace>): MapsPlace => ({
  address: '',
  latitude: null,
  location: '',
  longitude: null,
  ...overrides,
});

const OAK_STREET = place({ address: '12 Oak St', latitude: 39.29, longitude: -76.61 });
const CENTRAL_COURT = place({ location: 'Central Court' });
const COORDS_ONLY = place({ latitude: 39.29, longitude: -76.61 });

describe('mapsDestination', () => {
  // Rows are matched partially, so the last two may leave out hasCoords. Zero is a real
  // coordinate: 0 and 0 must give the query "0, 0", which a truthiness check would lose. The
  // placeholder text never becomes a label.
  test.each([
    [
      'address and coordinates',
      OAK_STREET,
      { label: '12 Oak St', hasCoords: true, query: '12 Oak St' },
    ],
    [
      'only a location',
      CENTRAL_COURT,
      { label: 'Central Court', hasCoords: false, query: 'Central Court' },
    ],
    ['only coordinates', COORDS_ONLY, { label: '', hasCoords: true, query: '39.29, -76.61' }],
    [
      'a blank address and a location',
      place({ address: '   ', location: ' Pier 40 ' }),
      { label: 'Pier 40', query: 'Pier 40' },
    ],
    [
      'the placeholder and coordinates',
      place({ location: 'Location to be announced', latitude: 0, longitude: 0 }),
      { label: '', query: '0, 0' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(mapsDestination(input)).toMatchObject(expected);
  });

  // A latitude without a longitude is no position, so with no label either there is nothing to
  // open.
  test.each([
    ['the placeholder location alone', place({ location: 'Location to be announced' })],
    ['one coordinate and no label', place({ latitude: 39.29 })],
    ['nothing at all', place({ address: null, location: null })],
  ])('%s has no destination', (_case, input) => {
    expect(mapsDestination(input)).toBeNull();
  });
});

describe('openInMaps', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy for each test keeps the recorded calls apart and resolves by default, as if an
    // app had taken the link.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // With coordinates, the geo link carries them twice and adds the label in parentheses, while the
  // web link searches by coordinates alone. Without them, the geo link uses 0,0 and the text as
  // query. The ampersand must be escaped as %26, or it would end the query parameter early.
  test.each([
    [
      OAK_STREET,
      'geo:39.29,-76.61?q=39.29,-76.61(12%20Oak%20St)',
      'https://www.google.com/maps/search/?api=1&query=39.29%2C-76.61',
    ],
    [
      CENTRAL_COURT,
      'geo:0,0?q=Central%20Court',
      'https://www.google.com/maps/search/?api=1&query=Central%20Court',
    ],
    [
      COORDS_ONLY,
      'geo:39.29,-76.61?q=39.29,-76.61(39.29%2C%20-76.61)',
      'https://www.google.com/maps/search/?api=1&query=39.29%2C-76.61',
    ],
    [
      place({ address: "Kid's Park & Pool (North)" }),
      "geo:0,0?q=Kid's%20Park%20%26%20Pool%20(North)",
      expect.any(String),
    ],
  ])('%p opens %s, falling back to %s', async (input, geo, web) => {
    expect(mapsLinks(mapsDestination(input)!)).toEqual({ geo, web });
    await openInMaps(input);
    // The exact call list also proves that the web link stays unopened once the geo link succeeds.
    expect(openURL.mock.calls).toEqual([[geo]]);
  });

  test('without a maps app it opens the web search; when that fails too nothing is raised', async () => {
    // Only the first call fails; the second falls back to the resolving default set before each
    // test.
    openURL.mockRejectedValueOnce(new Error('No app handles geo:'));
    await openInMaps(COORDS_ONLY);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'geo:39.29,-76.61?q=39.29,-76.61(39.29%2C%20-76.61)',
      'https://www.google.com/maps/search/?api=1&query=39.29%2C-76.61',
    ]);

    // Resetting also clears the two earlier calls, so the count below covers this place alone: one
    // geo attempt and one web attempt, both refused.
    openURL.mockReset().mockRejectedValue(new Error('No browser'));
    await expect(openInMaps(CENTRAL_COURT)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  test('a place without a destination opens nothing', async () => {
    await openInMaps(place({ location: 'Location to be announced' }));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('sport art', () => {
  test('each sport key has its own list icon and marker', () => {
    const icons = SPORT_ART_KEYS.map(sportPinArt);
    const markers = SPORT_ART_KEYS.map(sportAndroidMapPinArt);
    expect(SPORT_ART_KEYS).toHaveLength(13);
    // 13 icons and 13 markers make 26 distinct values; a picture shared by two keys, or by both
    // tables, would make the set smaller.
    expect(new Set([...icons, ...markers]).size).toBe(26);
  });

  // Keys are case-sensitive, hence "basketball". "toString" and "__proto__" exist on every plain
  // object, so a lookup without the own-property check would return something that is no picture.
  test.each(['Pickup', '', 'Lacrosse', 'basketball', 'toString', '__proto__'])(
    'the key %p draws the custom art',
    (key) => {
      expect(sportPinArt(key)).toBe(sportPinArt('Custom'));
      expect(sportAndroidMapPinArt(key)).toBe(sportAndroidMapPinArt('Custom'));
    },
  );
});
