// Rain warnings against the local backend's forecast stand-in and its weather procedure.
import type { DiscoveryGame } from '@vandro/domain';
import { act, render, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { insertGame, insertReport, useNodeFetch } from '../../api/testing/backend';
import { discoveryGame } from './testing/discoveryGame';
import { useWeatherWarnings, type WeatherWarnings } from './useWeatherWarnings';
import * as weatherNotification from './weatherNotification';

// The factory returns a bare mock because no client exists yet; beforeAll makes it return the
// client of the user it creates.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const PROSPECT_PARK = { latitude: 40.6602, longitude: -73.969 };
const DRY_PLACE = { latitude: 39.29, longitude: -76.61 };

let backend: TestBackend;
let me: TestUser;
/**
 * Raised and lowered around each weather fetch; the peak is what shows whether requests
 * overlapped.
 */
let inFlight = 0;
let mostInFlight = 0;

const seen: Record<string, WeatherWarnings> = {};

/**
 * Every Probe runs the hook with its own state and its own one-pass guard, while the forecast
 * cache and the set of sent notifications are shared by the whole module.
 */
function Probe({ name, games, userId }: { name: string; games: DiscoveryGame[]; userId: string }) {
  seen[name] = useWeatherWarnings(games, userId);
  return null;
}

/**
 * Index keys keep the same Probes mounted on a rerender, so a rerender acts as a list change on an
 * open screen, while a second render acts as a new screen.
 */
function Screens({
  games,
  userId = me.id,
  count = 1,
}: {
  games: DiscoveryGame[];
  userId?: string;
  count?: number;
}) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <Probe key={index} name={`screen${index}`} games={games} userId={userId} />
      ))}
    </>
  );
}

/**
 * Counts since the backend started, so each test subtracts the count it took beforehand.
 */
const forecastRequests = () =>
  backend.requestLog().filter((entry) => entry.path === '/weather/v1/forecast').length;

const notificationCalls = () =>
  backend
    .requestLog()
    .filter((entry) => entry.path === '/rest/v1/rpc/create_my_game_weather_notification');

const warned = (name = 'screen0') => Object.keys(seen[name] ?? {}).sort();

beforeAll(async () => {
  useNodeFetch();
  // Read after useNodeFetch(), so that the counting wrapper sits on top of whatever fetch that
  // call leaves in place.
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const weather = String(args[0]).includes('/weather/');
    // The request counts itself before the peak is taken: a lone one records 1, a second one
    // started before the first is answered records 2.
    if (weather) mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      return await nodeFetch(...args);
    } finally {
      // In finally, so that a rejected request also leaves the count; otherwise later peaks would
      // be too high.
      if (weather) inFlight -= 1;
    }
  }) as typeof fetch;
  backend = await startTestBackend();
  // 60 is above the warning threshold of 50, so outdoor games inside this circle get a warning
  // once they are near enough in time.
  backend.setWetPlaces([{ ...PROSPECT_PARK, radiusMiles: 2, probability: 60 }]);
  process.env.EXPO_PUBLIC_WEATHER_URL = backend.weatherUrl;
  me = await backend.createUser({ displayName: 'Rain Organizer' });
  jest
    .mocked(jest.requireMock('../../api/supabase').requireMobileSupabase)
    .mockReturnValue(me.client);
}, 60_000);

afterAll(async () => {
  jest.restoreAllMocks();
  await backend?.stop();
});

/** The notifications the source asked for, by game id, with their calls. */
let asked: { gameId: string; call: Promise<unknown> }[] = [];

beforeEach(() => {
  asked = [];
  // Taken before the spy is installed; looking the function up inside the mock would call the mock
  // again without end. The hook gets the very promise recorded here, so its own retry handling
  // still runs.
  const create = weatherNotification.createGameWeatherNotification;
  jest
    .spyOn(weatherNotification, 'createGameWeatherNotification')
    .mockImplementation((gameId, probability) => {
      const call = create(gameId, probability);
      asked.push({ gameId, call });
      return call;
    });
});

afterEach(() => {
  jest.restoreAllMocks();
  mostInFlight = 0;
});

/** Waits for every notification call made so far to be answered. */
const settled = () => Promise.allSettled(asked.map((entry) => entry.call));
const askedFor = (gameId: string) => asked.filter((entry) => entry.gameId === gameId).length;

// The module's cache outlives a test, so every test builds its own games and relies on their ids
// not being cached yet.
test('a pass asks for at most 8 games, one at a time; the rest at the next change of the list', async () => {
  const games = Array.from({ length: 12 }, () => discoveryGame());
  const before = forecastRequests();
  const view = await render(<Screens games={games} />);
  await waitFor(() => expect(warned()).toHaveLength(8));
  expect(warned()).toEqual(
    games
      .slice(0, 8)
      .map((game) => game.id)
      .sort(),
  );
  expect(forecastRequests() - before).toBe(8);
  // The pass awaits each forecast before it asks for the next, so the peak stays at 1.
  expect(mostInFlight).toBe(1);
  expect(seen.screen0[games[0].id]).toMatchObject({
    probability: 60,
    summary: '60% chance of rain near game time',
  });

  // The signature follows list order, so reversing the list is enough for a new evaluation. Eight
  // games come from the cache and the four left over are asked about: 8 + 4 = 12.
  await view.rerender(<Screens games={[...games].reverse()} />);
  await waitFor(() => expect(warned()).toHaveLength(12));
  expect(forecastRequests() - before).toBe(12);
});

test('a forecast without risk is reused for 30 minutes; after that it is asked again', async () => {
  const dry = discoveryGame(DRY_PLACE);
  const indoor = discoveryGame({ indoor: true });
  const before = forecastRequests();
  const view = await render(<Screens games={[dry]} />);
  await waitFor(() => expect(forecastRequests() - before).toBe(1));
  const first = seen.screen0;

  // The indoor game changes the signature but has no forecast window, and the dry game's answer is
  // cached with a null warning, so this evaluation has nothing to request.
  await view.rerender(<Screens games={[dry, indoor]} />);
  await act(async () => undefined);
  expect(forecastRequests() - before).toBe(1);
  // Identity, not equality: an evaluation with the same result must keep the old map, or screens
  // would redraw for nothing.
  expect(seen.screen0).toBe(first);

  // One minute past the 30 the cache allows. The swapped order below is still needed, because time
  // passing does not start an evaluation by itself.
  const later = Date.now() + 31 * 60_000;
  jest.spyOn(Date, 'now').mockReturnValue(later);
  await view.rerender(<Screens games={[indoor, dry]} />);
  await waitFor(() => expect(forecastRequests() - before).toBe(2));
  expect(warned()).toEqual([]);
});

test('a failed forecast is not cached: the next evaluation asks again', async () => {
  const game = discoveryGame();
  const other = discoveryGame(DRY_PLACE);
  // The service address is read again for each request, so this change takes effect at once and
  // the request lands on a path counted by failing().
  process.env.EXPO_PUBLIC_WEATHER_URL = `${backend.url}/no-weather-here`;
  const failing = () =>
    backend.requestLog().filter((entry) => entry.path.startsWith('/no-weather-here')).length;
  const view = await render(<Screens games={[game]} />);
  try {
    await waitFor(() => expect(failing()).toBe(1));
  } finally {
    process.env.EXPO_PUBLIC_WEATHER_URL = backend.weatherUrl;
  }
  // Lets the failed pass end first. While it runs, a new evaluation would skip its queue, and the
  // game would wait for yet another list change.
  await act(async () => undefined);
  expect(warned()).toEqual([]);

  // The dry game only serves to change the signature; the first game is asked about again because
  // its failure stored nothing.
  await view.rerender(<Screens games={[game, other]} />);
  await waitFor(() => expect(warned()).toEqual([game.id]));
});

/** A game I organise at Prospect Park in three hours, stored and as the feed lists it. */
async function myGameInTheRain(): Promise<DiscoveryGame> {
  const startsAt = new Date(Date.now() + 3 * 3600_000).toISOString();
  const endsAt = new Date(Date.now() + 5 * 3600_000).toISOString();
  const id = await insertGame(backend, me.id, {
    lat: PROSPECT_PARK.latitude,
    lng: PROSPECT_PARK.longitude,
    starts_at: startsAt,
    ends_at: endsAt,
  });
  // The stored row and the listed game share id and times. The start in three hours is well inside
  // the 24-hour lead, so a forecast is asked for.
  return discoveryGame({ id, organizerId: me.id, startsAt, endsAt, ...PROSPECT_PARK });
}

test('the organiser is notified once per game and start across three screens, never for a report', async () => {
  const game = await myGameInTheRain();
  const gameId = game.id;
  const reportId = await insertReport(backend, me.id, {
    lat: PROSPECT_PARK.latitude,
    lng: PROSPECT_PARK.longitude,
  });
  // Organised by me as well, so that isReported is the only thing that can stop its notification.
  const report = discoveryGame({ id: reportId, organizerId: me.id, isReported: true });
  const callsBefore = notificationCalls().length;

  // All three screens find the warning and try to notify. The key is added to the shared set
  // before the call goes out, so the second and third attempts stop there.
  await render(<Screens games={[game, report]} count={3} />);
  await waitFor(() => {
    for (const name of ['screen0', 'screen1', 'screen2'])
      expect(warned(name)).toEqual([game.id, report.id].sort());
  });
  // The warnings can show before the backend has answered, so the log and the table are read only
  // after the calls finish.
  await settled();
  expect([askedFor(gameId), askedFor(reportId)]).toEqual([1, 0]);
  expect(notificationCalls().length - callsBefore).toBe(1);
  const alerts = await backend.sql(
    `select message from public.app_notifications where user_id = $1 and game_id = $2 and type = 'weather'`,
    [me.id, gameId],
  );
  expect(alerts).toHaveLength(1);
  expect(alerts[0].message).toMatch(/^60% chance of rain near game time for /);
});

test('a failed notification is sent again at a later evaluation; a moved start is a new game to notify', async () => {
  const game = await myGameInTheRain();
  const gameId = game.id;
  const weatherAlerts = () =>
    backend.sql(`select 1 from public.app_notifications where game_id = $1 and type = 'weather'`, [
      gameId,
    ]);
  // Without the execute right Postgres refuses the call with code 42501, a real failure that
  // leaves the forecast untouched.
  await backend.sql(
    'revoke execute on function public.create_my_game_weather_notification(uuid, integer) from authenticated',
  );
  let view: Awaited<ReturnType<typeof render>>;
  try {
    view = await render(<Screens games={[game]} />);
    await waitFor(() => expect(askedFor(gameId)).toBe(1));
    await settled();
    // The hook's catch handles a derived promise, so the recorded one still rejects here. That
    // catch also removes the key, which makes the retry below possible.
    await expect(asked[0]!.call).rejects.toMatchObject({ code: '42501' });
  } finally {
    // Granted again even when an expectation fails, since the same backend serves the rest of the
    // run.
    await backend.sql(
      'grant execute on function public.create_my_game_weather_notification(uuid, integer) to authenticated',
    );
  }
  expect(warned()).toEqual([game.id]);
  expect(await weatherAlerts()).toHaveLength(0);

  // Another change of the list finds the cached warning and tries again.
  await view.rerender(<Screens games={[game, discoveryGame({ indoor: true })]} />);
  await waitFor(() => expect(askedFor(gameId)).toBe(2));
  await settled();
  expect(await weatherAlerts()).toHaveLength(1);

  // The same list again (a new screen) asks nothing more.
  await render(<Screens games={[game]} />);
  // Gives the new screen's effect time to run, so that an unwanted third call would be counted.
  await act(async () => undefined);
  expect(askedFor(gameId)).toBe(2);

  const forecastsBefore = forecastRequests();
  // The start is part of both the forecast key and the notification key. Moving it by 30 minutes
  // therefore costs one new forecast and one new notification, although the id is the same.
  const moved = {
    ...game,
    startsAt: new Date(Date.parse(game.startsAt) + 30 * 60_000).toISOString(),
  };
  await view.rerender(<Screens games={[moved]} />);
  await waitFor(() => expect(askedFor(gameId)).toBe(3));
  expect(forecastRequests() - forecastsBefore).toBe(1);
});
