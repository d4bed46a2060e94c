import { startTestBackend, type TestBackend } from '../src';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrations: false });
});

afterAll(async () => {
  await backend.stop();
});

// Without this, rain set by one test would show up in the forecasts of the next.
beforeEach(() => backend.setWetPlaces([]));

/**
 * Gives a date as yyyy-MM-dd in UTC, matching the timezone the queries ask for: 0 is today, 1
 * tomorrow, -1 yesterday.
 */
const day = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 24 * 3600_000).toISOString().slice(0, 10);

/**
 * An empty value is still sent as a present key, which the bad latitude case needs.
 */
function forecastUrl(params: Record<string, string>): string {
  const url = new URL(`${backend.weatherUrl}/v1/forecast`);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

const PARK = { latitude: '40.66', longitude: '-73.97' };
/**
 * Overrides are spread last so they replace a default. Unchanged, the query covers today and
 * tomorrow.
 */
const rainQuery = (overrides: Record<string, string> = {}) => ({
  ...PARK,
  hourly: 'precipitation_probability',
  timezone: 'UTC',
  start_date: day(0),
  end_date: day(1),
  ...overrides,
});

test('a forecast lists every hour of the asked dates in UTC, dry away from the wet places', async () => {
  const response = await fetch(forecastUrl(rainQuery()), {
    headers: { origin: 'http://127.0.0.1:8081' },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  const body = await response.json();
  expect(body).toMatchObject({
    latitude: 40.66,
    longitude: -73.97,
    timezone: 'UTC',
    utc_offset_seconds: 0,
    hourly_units: { time: 'iso8601', precipitation_probability: '%' },
  });
  const { time, precipitation_probability: chance } = body.hourly;
  // Both dates are included, so two days give 48 hours, from 00:00 on the first to 23:00 on the
  // second.
  expect(time).toHaveLength(48);
  expect(time[0]).toBe(`${day(0)}T00:00`);
  expect(time[47]).toBe(`${day(1)}T23:00`);
  expect(chance).toEqual(Array(48).fill(0));
});

test('wet places set the chance around them, single hours may differ, and null passes through', async () => {
  // Written in the same form as the entries of the time list, so that it picks out one hour.
  const hour = `${day(1)}T18:00`;
  backend.setWetPlaces([
    {
      latitude: 40.6602,
      longitude: -73.969,
      radiusMiles: 2,
      probability: 60,
      hours: { [hour]: null },
    },
    { latitude: 39.29, longitude: -76.61, probability: null },
  ]);
  const near = await (await fetch(forecastUrl(rainQuery()))).json();
  // Hour 18 of the second day is at index 24 + 18 = 42. The other 47 hours keep the place's 60.
  expect(near.hourly.precipitation_probability[24 + 18]).toBeNull();
  expect(near.hourly.precipitation_probability.filter((p: unknown) => p === 60)).toHaveLength(47);

  // Moves 0.09 degrees north, about six miles, which is outside the two-mile radius, so each hour
  // is back to 0.
  const away = await (await fetch(forecastUrl(rainQuery({ latitude: '40.75' })))).json();
  expect(new Set(away.hourly.precipitation_probability)).toEqual(new Set([0]));
  // Asks for the exact spot of the second place, whose null chance must come through as null and
  // not as 0.
  const baltimore = await (
    await fetch(forecastUrl(rainQuery({ latitude: '39.29', longitude: '-76.61' })))
  ).json();
  expect(new Set(baltimore.hourly.precipitation_probability)).toEqual(new Set([null]));
});

// Each case changes one parameter of a good query, so the reason can only be about that one.
// 2024-02-30 has the right shape but is no real date. Where a pattern is used, just the start of
// the message is fixed.
test.each([
  [{ latitude: '' }, "Value of type 'Float' required for key 'latitude'."],
  [
    { longitude: 'east' },
    'Cannot initialize Float from invalid String value east for key longitude',
  ],
  [{ latitude: '91' }, 'Latitude must be in range of -90 to 90°. Given: 91.'],
  [
    { hourly: 'rain_chance' },
    'Cannot initialize ForecastVariable from invalid String value rain_chance for key hourly',
  ],
  [
    { start_date: '2024-02-30' },
    'Invalid date format for key start_date: 2024-02-30. Expected yyyy-MM-dd.',
  ],
  [{ end_date: day(-1) }, 'End-date must be larger or equal than start-date'],
  [{ end_date: day(40) }, expect.stringMatching(/^Parameter 'end_date' is out of allowed range/)],
  [{ timezone: 'Europe/Paris' }, expect.stringMatching(/^Invalid timezone/)],
])('a bad query %p answers 400 with its reason', async (overrides, reason) => {
  const response = await fetch(forecastUrl(rainQuery(overrides)));
  expect(response.status).toBe(400);
  // Errors need this header too, or a page in a browser could not read the reason.
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  await expect(response.json()).resolves.toEqual({ error: true, reason });
});

test('one date without the other is refused; no dates give the coming week', async () => {
  // Takes both dates out of the query; the underscored names are not used again.
  const { start_date: _start, end_date: _end, ...week } = rainQuery();
  const refused = await fetch(forecastUrl({ ...week, start_date: day(0) }));
  expect(refused.status).toBe(400);
  const answer = await (await fetch(forecastUrl(week))).json();
  // Seven days of 24 hours make 168 entries.
  expect(answer.hourly.time).toHaveLength(7 * 24);
});

test('the browser preflight is answered, and every request lands in the request log', async () => {
  const preflight = await fetch(`${backend.weatherUrl}/v1/forecast`, {
    method: 'OPTIONS',
    headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  const unknown = await fetch(`${backend.weatherUrl}/v1/archive`);
  expect(unknown.status).toBe(404);

  await fetch(forecastUrl(rainQuery()));
  // The log is shared with the REST and other requests, and weather paths carry a /weather prefix
  // there.
  const logged = backend.requestLog().filter((entry) => entry.path.startsWith('/weather/'));
  // Earlier tests have logged forecasts as well, so just the last three entries are compared, in
  // the order they were sent. The refused and unknown requests are logged like the good one.
  expect(logged.slice(-3).map(({ method, path, status }) => [method, path, status])).toEqual([
    ['OPTIONS', '/weather/v1/forecast', 204],
    ['GET', '/weather/v1/archive', 404],
    ['GET', '/weather/v1/forecast', 200],
  ]);
  // The query string is kept apart from the path, which is why the paths above have none.
  expect(logged.at(-1)!.query).toContain('hourly=precipitation_probability');
});
