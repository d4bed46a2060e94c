// The place search field and its client functions against the local backend's place search
// (offline index, or OpenStreetMap's geocoder played by a local server), through supabase-js.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';
import { useState } from 'react';
import { Linking } from 'react-native';

import { useNodeFetch } from '../../api/testing/backend';
import {
  PLACE_SEARCH_DELAY_MS,
  PlaceAutocompleteField,
  type PlaceAutocompleteFieldProps,
} from './PlaceAutocompleteField';
import {
  OPENSTREETMAP_COPYRIGHT_URL,
  PLACE_NOT_ON_MAP_MESSAGE,
  autocompletePlaces,
  placeAttribution,
  placeSearchSessionToken,
  resolvePlace,
  type PlaceSuggestion,
} from './placeSearch';

// Replaces the app's client getter, so that each test chooses which client the place functions
// receive: signed in, signed out or failing.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const requireClient = jest.mocked(jest.requireMock('../../api/supabase').requireMobileSupabase);

// Answers travel over real sockets on the real clock; only the field's pause is faked.
const realSetTimeout = runInThisContext('setTimeout') as typeof setTimeout;
/**
 * Sleeps on the real clock even while Jest's fake timers are installed, because it uses the timer
 * fetched from outside the test's own globals.
 */
const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Body of a place-search request. An autocomplete request carries `kind` and `query`, a details
 * request carries `placeId`, and both carry the session token.
 */
type PlaceRequest = {
  action: string;
  kind?: string;
  query?: string;
  placeId?: string;
  sessionToken: string;
};

/**
 * Request bodies in the order they were sent, noted before the network is touched. An empty list
 * therefore proves that nothing went out.
 */
const asked: PlaceRequest[] = [];
/** Answered requests, counted once supabase-js has the whole answer. */
let answered = 0;
/** While set, place-search answers wait for it. */
let gate: Promise<void> | null = null;
/** Changes an answer before the app reads it, for answers the function never gives. */
let rewrite: ((request: PlaceRequest, answer: Record<string, unknown>) => unknown) | null = null;

let backend: TestBackend;
let me: TestUser;

// The fetch wrapper is installed on top of the Node fetch before the backend starts and the user
// is created. It records, delays or rewrites place-search calls only, and hands everything else
// straight through.
beforeAll(async () => {
  useNodeFetch();
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes('/functions/v1/place-search')) return nodeFetch(input, init);
    const request = JSON.parse(String(init?.body)) as PlaceRequest;
    asked.push(request);
    // The gate is read when the request is sent, not when its answer arrives. A test can thus hold
    // one request, clear `gate`, and let the next one pass while the first still waits.
    const held = gate;
    const response = await nodeFetch(input, init);
    if (held) await held;
    let answer: Response = response;
    // Error answers are never rewritten. A response body can be read only once, so after `json()`
    // a new Response has to be built for the app to read.
    if (rewrite && response.ok) {
      const body = rewrite(request, (await response.json()) as Record<string, unknown>);
      answer = new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    // Answers with an error status count as well, which lets `search` finish when the function
    // refuses a request. A fetch that throws is not counted.
    answered += 1;
    return answer;
  }) as typeof fetch;
  backend = await startTestBackend();
  me = await backend.createUser();
}, 60_000);

// The optional call covers a backend that never started, so that the start's own error is not
// joined by a second one.
afterAll(async () => {
  await backend?.stop();
});

// The backend and the user are shared by all tests, while the records, the gate and the rewrite
// start fresh. Setting the client again also replaces an implementation that a previous test made
// throw.
beforeEach(() => {
  asked.length = 0;
  answered = 0;
  gate = null;
  rewrite = null;
  requireClient.mockReturnValue(me.client);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets real time pass, in small steps, until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Gives up after 500 steps of at least 10 ms, so after 5 seconds or more. Sleeping inside `act`
  // lets React apply state updates caused by answers that arrive meanwhile.
  for (let step = 0; step < 500; step += 1) {
    if (check()) return;
    await act(async () => {
      await realSleep(10);
    });
  }
  // Naming what was awaited tells the waits apart when one of them runs out.
  throw new Error(`Still waiting for ${what}.`);
}

/**
 * Moves only the fake clock, which fires the field's typing timer without real waiting. Answers
 * from the backend still need `until`.
 */
async function pause(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * `value` and `onChangeText` are left out because `Host` owns them; a test sets the starting text
 * with `initial`.
 */
type HostProps = Partial<Omit<PlaceAutocompleteFieldProps, 'value' | 'onChangeText'>> & {
  initial?: string;
};

/**
 * Texts the field reported through `onChangeText`, both typed and picked, since the last mount.
 */
const changes: string[] = [];

/**
 * Plays the parent of a controlled field: each reported text is stored and passed back as `value`,
 * without which neither typing nor picking would show.
 */
function Host({ initial = '', kind = 'city', onSelect = () => {}, ...rest }: HostProps) {
  const [value, setValue] = useState(initial);
  return (
    <PlaceAutocompleteField
      kind={kind}
      label="City"
      placeholder="Search city and state"
      value={value}
      onChangeText={(text) => {
        changes.push(text);
        setValue(text);
      }}
      onSelect={onSelect}
      {...rest}
    />
  );
}

async function mount(props: HostProps = {}) {
  // Timers are faked before rendering, so the field's timeout lands on the fake clock. The three
  // excluded functions keep running for real, because promises and socket traffic depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  changes.length = 0;
  await render(<Host {...props} />);
}

/**
 * The label is matched as a whole, so "City" finds the input and not the "City suggestions" list.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('City'), text);
}

/** Types, waits out the pause and waits for the answer. */
async function search(text: string) {
  // The count is taken before typing, so that only an answer arriving after this point ends the
  // wait.
  const before = answered;
  await type(text);
  await pause(PLACE_SEARCH_DELAY_MS);
  await until(() => answered > before, `the answer for ${text}`);
  // The answer is counted before the field has handled it, so the hint's disappearance is awaited
  // too.
  await until(() => screen.queryByText('Searching as you type...') === null, 'the list');
}

describe('searching', () => {
  test('only a pause of 350 ms sends a request, for the text as it then stands', async () => {
    await mount();
    await type('Aus');
    expect(screen.getByText('Searching as you type...')).toBeOnTheScreen();
    await pause(200);
    await type('Austi');
    // By now 549 ms have passed since "Aus" but only 349 since "Austi". The empty list shows that
    // the second change cancelled the first timer, and one more millisecond completes the pause.
    await pause(PLACE_SEARCH_DELAY_MS - 1);
    expect(asked).toEqual([]);
    await pause(1);
    expect(asked).toEqual([
      { action: 'autocomplete', kind: 'city', query: 'Austi', sessionToken: expect.any(String) },
    ]);
    await until(() => screen.queryAllByText('Austin').length > 0, 'the suggestions');
    expect(screen.getByLabelText('City suggestions')).toBeOnTheScreen();
    expect(screen.queryByText('Searching as you type...')).toBeNull();
  });

  test('one character after trimming sends nothing; two letters in blanks are searched bare', async () => {
    await mount();
    // Four characters are typed but one remains after trimming, which is below the minimum of two.
    // The 1000 ms that follow are well beyond the pause, so a search would have gone out by then.
    await type('  b ');
    await pause(1000);
    expect(asked).toEqual([]);
    expect(screen.queryByText('Searching as you type...')).toBeNull();
    await search(' au ');
    expect(asked.map((request) => request.query)).toEqual(['au']);
  });

  test('an answer that comes after a newer search started is dropped', async () => {
    await mount();
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // first request meets the gate.
    gate = new Promise((resolve) => (release = resolve));
    await type('Austin');
    await pause(PLACE_SEARCH_DELAY_MS);
    await until(() => asked.length === 1, 'the first request');
    // The "Austin" request has already taken the old gate and stays held; only later requests run
    // free.
    gate = null;
    await search('Boston');
    expect(screen.getByText('Boston')).toBeOnTheScreen();
    release();
    // "Boston" was the first answer counted, so the second one can only be the held "Austin".
    await until(() => answered === 2, 'the held answer');
    // Counting comes just before the app receives the answer. The extra 50 ms give a wrongly
    // accepted one time to reach the list, without which the next checks could pass too early.
    await act(async () => {
      await realSleep(50);
    });
    expect(screen.getByText('Boston')).toBeOnTheScreen();
    expect(screen.queryByText('Austin')).toBeNull();
  });

  test('a field mounted with a saved city does not search until it is edited', async () => {
    // The starting text counts as already selected, so mounting sends nothing even after a long
    // pause. One deleted character makes it a search.
    await mount({ initial: 'Brooklyn, NY' });
    await pause(1000);
    expect(asked).toEqual([]);
    await search('Brooklyn, N');
    expect(asked).toHaveLength(1);
  });

  test('an answer without a list removes the list and shows no error', async () => {
    await mount();
    // A list has to be on screen first, otherwise its absence at the end would prove nothing.
    await search('Boston');
    rewrite = (_request, answer) => ({ ...answer, suggestions: 'none' });
    await search('Bosto');
    expect(screen.queryByLabelText('City suggestions')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a signed-out caller sees the function’s own sentence, and typing goes on', async () => {
    // This client belongs to no signed-in user, so the function answers with an error. The client
    // is swapped while the field stays mounted, which shows that the next search picks up the new
    // one.
    requireClient.mockReturnValue(backend.client());
    await mount();
    await search('Boston');
    expect(screen.getByRole('alert')).toHaveTextContent('Sign in to search for places.');
    requireClient.mockReturnValue(me.client);
    await search('Bosto');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Boston')).toBeOnTheScreen();
  });
});

describe('picking', () => {
  test('a city without a state writes the city alone; no search follows; the token is renewed', async () => {
    const onSelect = jest.fn();
    await mount({ onSelect });
    await search('Shanghai');
    const firstToken = asked[0]!.sessionToken;
    await fireEvent.press(screen.getByText('Shanghai'));
    await until(() => onSelect.mock.calls.length === 1, 'the pick');
    expect(changes.at(-1)).toBe('Shanghai');
    expect(onSelect.mock.calls[0]![0]).toMatchObject({
      city: 'Shanghai',
      state: '',
      stateCode: '',
    });
    expect(screen.getByLabelText('City')).toHaveDisplayValue('Shanghai');
    expect(screen.queryByLabelText('City suggestions')).toBeNull();
    // The pick changed `value`, which runs the field's search effect again. Waiting past the pause
    // shows that the written text is recognised as the selected one.
    await pause(1000);
    expect(asked).toHaveLength(1);

    // Deleting a character and typing it again searches again, with a fresh token.
    await type('Shangha');
    // "Shangha" is replaced before its pause ends, so these two edits add one request, not two.
    // The text equals the earlier pick and is searched only because typing has cleared the
    // remembered selection.
    await search('Shanghai');
    expect(asked).toHaveLength(2);
    expect(asked[1]!.sessionToken).not.toBe(firstToken);
  });

  test('a city with a state writes "City, ST"', async () => {
    const onSelect = jest.fn();
    await mount({ onSelect });
    await search('Austin, TX');
    // Several rows can share the name, so the first one is taken.
    await fireEvent.press(screen.getAllByText('Austin')[0]!);
    await until(() => onSelect.mock.calls.length === 1, 'the pick');
    expect(changes.at(-1)).toBe('Austin, TX');
  });

  test('a failed pick shows why and keeps the list and the token', async () => {
    const onSelect = jest.fn();
    await mount({ onSelect });
    // A provider whose suggestions need a details request, for a place the index lacks.
    rewrite = (request, answer) =>
      request.action === 'autocomplete'
        ? {
            ...answer,
            suggestions: (answer.suggestions as PlaceSuggestion[]).map(({ detail: _, ...row }) => ({
              ...row,
              id: `${row.id}-gone`,
            })),
          }
        : answer;
    await search('Boston');
    await fireEvent.press(screen.getByText('Boston'));
    await until(() => screen.queryByRole('alert') !== null, 'the pick to fail');
    expect(screen.getByRole('alert')).toHaveTextContent(PLACE_NOT_ON_MAP_MESSAGE);
    expect(asked.at(-1)).toMatchObject({
      action: 'details',
      placeId: expect.stringMatching(/-gone$/),
    });
    // Compares the details request with the search before it: both belong to one session and so
    // carry one token.
    expect(asked.at(-1)!.sessionToken).toBe(asked[0]!.sessionToken);
    expect(screen.getByLabelText('City suggestions')).toBeOnTheScreen();
    expect(onSelect).not.toHaveBeenCalled();

    // The text is still "Boston" after the failed pick, and an unchanged value would start no
    // search. Going through "Bosto" makes it change.
    await type('Bosto');
    await search('Boston');
    expect(asked.at(-1)!.sessionToken).toBe(asked[0]!.sessionToken);
  });

  test('the clear button empties the text and the list', async () => {
    await mount();
    await search('Boston');
    // The button's name is built from the field's label in lower case.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear city' }));
    expect(screen.getByLabelText('City')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('City suggestions')).toBeNull();
  });
});

describe('through OpenStreetMap’s geocoder', () => {
  let geocoder: Server;

  beforeAll(async () => {
    // Answers each request with the same single place, except that a URL containing "fail" gets a
    // 503. A test thus picks the outcome through the text it searches for.
    geocoder = createServer((request, response) => {
      if ((request.url ?? '').includes('fail')) {
        response.writeHead(503).end();
        return;
      }
      // A meeting spot that has a name but no address.
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(
          JSON.stringify([
            { osm_type: 'node', osm_id: 7, lat: '40.66', lon: '-73.97', name: 'Big Rock' },
          ]),
        );
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
    backend.setFunctionEnv({
      PLACE_SEARCH_PROVIDER: 'openstreetmap',
      NOMINATIM_URL: `http://127.0.0.1:${(geocoder.address() as AddressInfo).port}`,
    });
  });

  afterAll(async () => {
    // The backend is shared with the tests that follow, which rely on the offline index, so both
    // settings are taken back.
    backend.setFunctionEnv({ PLACE_SEARCH_PROVIDER: undefined, NOMINATIM_URL: undefined });
    // `close` waits for open connections, and kept-alive ones could hold it up, so they are ended
    // first.
    geocoder.closeAllConnections();
    await new Promise((resolve) => geocoder.close(resolve));
  });

  test('a place without an address writes the suggestion’s whole text; the attribution is a link', async () => {
    // The spy keeps the link from being opened for real and returns a promise, as the field
    // attaches a `catch` to the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onSelect = jest.fn();
    await mount({ kind: 'place', onSelect });
    await search('Big Rock');
    const link = screen.getByRole('link', { name: 'Open OpenStreetMap copyright information' });
    expect(link).toHaveTextContent('© OpenStreetMap contributors');
    await fireEvent.press(link);
    expect(open).toHaveBeenCalledWith(OPENSTREETMAP_COPYRIGHT_URL);

    await fireEvent.press(screen.getByText('Big Rock'));
    await until(() => onSelect.mock.calls.length === 1, 'the pick');
    expect(changes.at(-1)).toBe('Big Rock');
    // The geocoder sent the coordinates as text; by the time they reach `onSelect` they are
    // numbers.
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ latitude: 40.66, longitude: -73.97 });
  });

  test('an answer’s error shows under the input and empties the list', async () => {
    await mount({ kind: 'place' });
    // Fills the list first, so that the failing search has something to empty.
    await search('Big Rock');
    await search('fail now');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Location suggestions are unavailable. Check your connection and try again.',
    );
    expect(screen.queryByText('Big Rock')).toBeNull();
  });
});

test('offline suggestions carry the index’s attribution as plain text', async () => {
  await mount();
  await search('Boston');
  expect(screen.getByText('Places: GeoNames (CC BY 4.0)')).toBeOnTheScreen();
  expect(screen.queryByRole('link')).toBeNull();
});

// The first three rows show a provider's default text and an explicit text taking its place. The
// last one shows a provider without a default, which gives no attribution at all.
test.each([
  [{ provider: 'openstreetmap', attribution: '' }, '© OpenStreetMap contributors', true],
  [{ provider: 'google', attribution: '' }, 'Google Maps', false],
  [{ provider: 'google', attribution: 'Powered by Google' }, 'Powered by Google', false],
  [{ provider: 'geonames', attribution: '' }, null, false],
])('the attribution of %j is %p (link: %p)', (first, text, isOpenStreetMap) => {
  expect(placeAttribution([first])).toEqual(text === null ? null : { text, isOpenStreetMap });
  // Without suggestions there is nothing to credit.
  expect(placeAttribution([])).toBeNull();
});

describe('the client functions', () => {
  // Builds a suggestion without a `detail`, so resolving it needs a request unless a test adds
  // one.
  const suggestion = (overrides: Partial<PlaceSuggestion>): PlaceSuggestion => ({
    id: 'place:mccarren-park',
    primaryText: 'McCarren Park',
    secondaryText: '',
    fullText: 'McCarren Park',
    provider: 'geonames',
    attribution: '',
    ...overrides,
  });

  test('suggestions take the answer’s provider and attribution over their own fields', async () => {
    // The row's own "x" and "y" must lose to the values of the whole answer, while `rank`, a field
    // the type need not know, is carried along unchanged.
    rewrite = (_request, answer) => ({
      ...answer,
      suggestions: [{ id: 'a', primaryText: 'A', provider: 'x', attribution: 'y', rank: 3 }],
    });
    const found = await autocompletePlaces('Boston', 'city', 'token-1');
    expect(found).toEqual([
      {
        id: 'a',
        primaryText: 'A',
        rank: 3,
        provider: 'geonames',
        attribution: 'Places: GeoNames (CC BY 4.0)',
      },
    ]);
  });

  test('a suggestion without its own detail is resolved by a details request', async () => {
    const detail = await resolvePlace(suggestion({}), 'token-2');
    expect(detail).toMatchObject({ name: 'McCarren Park', latitude: 40.7206 });
    expect(asked).toEqual([
      { action: 'details', placeId: 'place:mccarren-park', sessionToken: 'token-2' },
    ]);
  });

  // Each case breaks the coordinates differently: missing, not a number, and numeric text, which
  // is refused and not converted.
  test.each([
    ['no latitude', { latitude: null, longitude: -73.95 }],
    ['a longitude that is not a number', { latitude: 40.72, longitude: Number.NaN }],
    ['coordinates as text', { latitude: '40.72', longitude: '-73.95' }],
  ])('a suggestion’s own detail with %s is refused without a request', async (_, coordinates) => {
    const own = suggestion({ detail: { name: 'Somewhere', ...coordinates } as never });
    await expect(resolvePlace(own, 'token-3')).rejects.toThrow(PLACE_NOT_ON_MAP_MESSAGE);
    expect(asked).toEqual([]);
  });

  test('a suggestion’s own placed detail is answered as it is, without a request', async () => {
    const detail = { latitude: 40.72, longitude: -73.95, name: 'Own' };
    // `toBe` checks identity, so the very object from the suggestion has to come back, not a copy.
    await expect(resolvePlace(suggestion({ detail }), 'token-4')).resolves.toBe(detail);
    expect(asked).toEqual([]);
  });

  test('an unconfigured backend fails with its own sentence', async () => {
    // The getter throws synchronously, yet both functions must turn that into a rejected promise;
    // an error thrown directly would escape `rejects`.
    requireClient.mockImplementation(() => {
      throw new Error('Supabase is not configured.');
    });
    await expect(autocompletePlaces('Boston', 'city', 't')).rejects.toThrow(
      'Supabase is not configured.',
    );
    await expect(resolvePlace(suggestion({}), 't')).rejects.toThrow('Supabase is not configured.');
  });

  test('a session token is the time and up to 12 random digits, both in base 36', () => {
    // With the clock and the random source fixed, the token is predictable: the time part is
    // "loyw3v28". `slice(2, 14)` drops the leading "0." of the random number and keeps at most 12
    // digits.
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789123456);
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const token = placeSearchSessionToken();
    const [time, random] = token.split('-');
    expect(time).toBe((1_700_000_000_000).toString(36));
    expect(random).toBe((0.123456789123456).toString(36).slice(2, 14));
  });
});
