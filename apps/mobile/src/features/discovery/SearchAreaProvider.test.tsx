/*
 * Drives the search area provider through its context and checks both the values it exposes and
 * the records it writes to the mocked device storage. A probe component inside the provider
 * publishes the current context value to a shared variable, through which the tests call setters
 * and read results. Some tests seed the storage first, while others hold the read open to act
 * before loading ends. Setters are called inside act, so the probe has rendered again before a
 * value is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import {
  SEARCH_AREA_STORAGE_KEY,
  SearchAreaProvider,
  useSearchArea,
  type SearchAreaContextValue,
} from './SearchAreaProvider';

/**
 * Replaced on every render of the probe. Read it afresh after each act, since a copy taken earlier
 * keeps the old values.
 */
let area: SearchAreaContextValue;

function Probe() {
  area = useSearchArea();
  return null;
}

/**
 * Compared as exact text, so the key order of the serialized record matters here, not just its
 * values.
 */
const DEFAULTS = '{"feedMode":"open","radius":25,"searchCity":null,"searchMode":"location"}';
const CITY = {
  city: 'Austin',
  lat: 30.27,
  lng: -97.74,
  name: 'Austin, TX',
  state: 'Texas',
  stateAbbr: 'TX',
};

/** A store read that answers only when the test says so. */
function holdRead() {
  // Both start as no-ops and are replaced once the provider calls getItem and the promise is
  // created.
  let answer: (text: string | null) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up answer and fail when called. Returning the variables directly would hand
  // out the initial no-ops, because this line runs before the provider has started its read.
  return { answer: (text: string | null) => answer(text), fail: (error: Error) => fail(error) };
}

/**
 * The values passed to setItem under the search area key, in call order. A write that failed is
 * listed too, as the call itself is what counts.
 */
const writes = () =>
  jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([key]) => key === SEARCH_AREA_STORAGE_KEY)
    .map(([, value]) => value);

// The call log is cleared last, so each test starts with writes() empty.
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

test('a device without a record gets the defaults written right after the read', async () => {
  await render(
    <SearchAreaProvider>
      <Probe />
    </SearchAreaProvider>,
  );
  await waitFor(() => expect(writes()).toEqual([DEFAULTS]));
  expect(area).toMatchObject({
    searchMode: 'location',
    searchCity: null,
    radius: 25,
    feedMode: 'open',
  });
});

test('values set before loading are replaced by the stored ones and written only after loading', async () => {
  const read = holdRead();
  await render(
    <SearchAreaProvider>
      <Probe />
    </SearchAreaProvider>,
  );
  // The read is still pending, so both setters change the state while the write effect returns
  // early.
  await act(async () => {
    area.setRadius(80);
    area.setFeedMode('live');
  });
  expect(area.radius).toBe(80);
  expect(writes()).toEqual([]);

  await act(async () =>
    read.answer(
      JSON.stringify({ feedMode: 'open', radius: 30, searchCity: CITY, searchMode: 'city' }),
    ),
  );
  // The restored record is set while loading is still unfinished, and only then does the loaded
  // flag turn true. That gives one write, holding the stored radius 30 instead of the 80 set
  // meanwhile.
  await waitFor(() => expect(writes()).toHaveLength(1));
  expect(area).toMatchObject({
    radius: 30,
    feedMode: 'open',
    searchMode: 'city',
    searchCity: CITY,
  });
  expect(JSON.parse(writes()[0]!)).toEqual({
    feedMode: 'open',
    radius: 30,
    searchCity: CITY,
    searchMode: 'city',
  });
});

test('a record of the wrong shape is repaired and written back; filters are never stored', async () => {
  await AsyncStorage.setItem(
    SEARCH_AREA_STORAGE_KEY,
    JSON.stringify({
      feedMode: 'LIVE',
      radius: '250',
      searchCity: { name: 'Nowhere' },
      searchMode: 7,
    }),
  );
  // Seeding went through the same mocked setItem, so without this the seed would count as the
  // provider's first write.
  jest.mocked(AsyncStorage.setItem).mockClear();
  await render(
    <SearchAreaProvider>
      <Probe />
    </SearchAreaProvider>,
  );
  // The text '250' is read as a number and cut to the upper limit of 200, while the other three
  // fields fall back to their defaults.
  await waitFor(() =>
    expect(writes()).toEqual([
      '{"feedMode":"open","radius":200,"searchCity":null,"searchMode":"location"}',
    ]),
  );

  await act(async () => area.setRadius('12.5'));
  expect(area.radius).toBe(13);
  await act(async () =>
    area.setDetailFilters({ genders: ['Male'], ages: [], intensity: '', includeUntagged: true }),
  );
  expect(area.detailFilters.genders).toEqual(['Male']);
  await act(async () => area.setSearchCity(CITY));
  // Three writes are expected: the repair, the radius and the city. Setting the filters adds none,
  // because the write effect depends only on the loaded flag and the stored area.
  const stored = writes().map((text) => JSON.parse(text!));
  expect(stored.map((record) => record.radius)).toEqual([200, 13, 13]);
  expect(stored.every((record) => !('detailFilters' in record))).toBe(true);
  expect(stored[2]).toEqual({
    feedMode: 'open',
    radius: 13,
    searchCity: CITY,
    searchMode: 'location',
  });
});

// Bad JSON throws inside the provider's then callback, so it ends in the same catch as a rejected
// read, and loading finishes either way.
test.each([
  ['a text that is not JSON', (read: ReturnType<typeof holdRead>) => read.answer('{radius: 40')],
  ['a failed read', (read: ReturnType<typeof holdRead>) => read.fail(new Error('disk'))],
])('%s keeps the values set meanwhile and still counts as loaded', async (_case, settle) => {
  const read = holdRead();
  await render(
    <SearchAreaProvider>
      <Probe />
    </SearchAreaProvider>,
  );
  await act(async () => area.setSearchMode('city'));
  await act(async () => settle(read));
  await waitFor(() =>
    expect(writes()).toEqual([
      '{"feedMode":"open","radius":25,"searchCity":null,"searchMode":"city"}',
    ]),
  );
});

test('a failed write is ignored', async () => {
  // Rejects every write, the one after loading as well as the one that follows setFeedMode.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
  await render(
    <SearchAreaProvider>
      <Probe />
    </SearchAreaProvider>,
  );
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
  await act(async () => area.setFeedMode('live'));
  expect(area.feedMode).toBe('live');
});
