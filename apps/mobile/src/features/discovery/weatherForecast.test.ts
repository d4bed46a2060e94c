/*
 * Checks the rain-warning rules one stage at a time: which games get a forecast window, what
 * address the window turns into, and how an answer becomes a warning or null. The current time is
 * passed in as NOW, so no clock needs mocking. Windows made by forecastWindow feed the address and
 * reading tests, so a fault in the window rule can show up there too. Only the last table goes
 * through fetchWeatherWarning, with the global fetch replaced by a prepared answer.
 */
import {
  WEATHER_UNAVAILABLE_MESSAGE,
  fetchWeatherWarning,
  forecastUrl,
  forecastWindow,
  highestRainChance,
  warningFromForecast,
  weatherWarningShortLabel,
  type WeatherGame,
} from './weatherForecast';

const NOW = Date.parse('2030-06-10T12:00:00Z');
const HOUR = 3600_000;
/**
 * Fractions and negative hours work: at(-0.5) is 11:30 UTC on the same day.
 */
const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

/**
 * The defaults pass every check and give a window from 13:00 to 17:00 UTC, so each override tests
 * one rule.
 */
function game(overrides: Partial<WeatherGame> = {}): WeatherGame {
  return {
    id: 'g1',
    startsAt: at(2),
    endsAt: at(4),
    indoor: false,
    latitude: 40.66,
    longitude: -73.97,
    isReported: false,
    organizerId: 'u1',
    ...overrides,
  };
}

describe('which games are asked about', () => {
  // Both limits are inclusive: a start exactly 24 hours ahead and an end exactly one hour ago
  // still get a window. An end that is unreadable or before the start is replaced by the start, so
  // a game at 14:00 gets 13:00 to 15:00.
  test.each([
    ['an indoor game', game({ indoor: true }), null],
    ['a game without coordinates', game({ latitude: null }), null],
    ['a game without a longitude', game({ longitude: null }), null],
    ['a game starting in 25 hours', game({ startsAt: at(25), endsAt: at(27) }), null],
    ['a game that ended 2 hours ago', game({ startsAt: at(-4), endsAt: at(-2) }), null],
    ['a start that does not parse', game({ startsAt: 'soon' }), null],
    [
      'a game that started 30 minutes ago for 2 hours',
      game({ startsAt: at(-0.5), endsAt: at(1.5) }),
      [at(-1.5), at(2.5)],
    ],
    [
      'a game starting in exactly a day',
      game({ startsAt: at(24), endsAt: at(26) }),
      [at(23), at(27)],
    ],
    [
      'a game that ended exactly an hour ago',
      game({ startsAt: at(-3), endsAt: at(-1) }),
      [at(-4), at(0)],
    ],
    ['a game whose end does not parse', game({ endsAt: '' }), [at(1), at(3)]],
    ['a game whose end lies before its start', game({ endsAt: at(0) }), [at(1), at(3)]],
  ])('%s', (_case, input, window) => {
    const found = forecastWindow(input, NOW);
    expect(
      found && [new Date(found.startMs).toISOString(), new Date(found.endMs).toISOString()],
    ).toEqual(window);
  });
});

describe('the request', () => {
  test('asks for the hourly chance of rain on the UTC dates of the window, keys in order', () => {
    const window = forecastWindow(
      game({ startsAt: '2030-06-10T18:00:00Z', endsAt: '2030-06-10T20:00:00Z' }),
      NOW,
    )!;
    // The dates come from the window and the coordinates from the game, so the default game will
    // do here. The public address is expected only while EXPO_PUBLIC_WEATHER_URL is unset or
    // blank.
    expect(forecastUrl(game(), window)).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=40.66&longitude=-73.97' +
        '&hourly=precipitation_probability&timezone=UTC&start_date=2030-06-10&end_date=2030-06-10',
    );
  });

  // The game itself ends at 23:30, but the hour of margin moves the window's end to 00:30 the next
  // day.
  test('a window that crosses midnight UTC asks for two dates', () => {
    const window = forecastWindow(
      game({ startsAt: '2030-06-10T22:30:00Z', endsAt: '2030-06-10T23:30:00Z' }),
      NOW,
    )!;
    expect(forecastUrl(game(), window)).toContain('&start_date=2030-06-10&end_date=2030-06-11');
  });

  // String() would give 1e-7, so the code falls back to twelve decimals and strips the trailing
  // zeros. Negative zero already prints as 0.
  test('a coordinate near zero is written without an exponent', () => {
    const window = forecastWindow(game(), NOW)!;
    expect(forecastUrl(game({ latitude: 0.0000001, longitude: -0 }), window)).toContain(
      'latitude=0.0000001&longitude=0&',
    );
  });
});

describe('reading the forecast', () => {
  // A game from 18:00 to 20:00 UTC: the window runs from 17:00 to 21:00.
  const window = forecastWindow(
    game({ startsAt: '2030-06-10T18:00:00Z', endsAt: '2030-06-10T20:00:00Z' }),
    NOW,
  )!;
  // Builds the service's two parallel lists from an hour-to-value record. The times carry no zone;
  // the reader appends Z and so takes them as UTC.
  const hours = (values: Record<string, unknown>) => ({
    hourly: {
      time: Object.keys(values).map((hour) => `2030-06-10T${hour}`),
      precipitation_probability: Object.values(values),
    },
  });
  const checkedAt = new Date(NOW);

  // 80 at 16:00 and 90 at 22:00 fall outside 17:00 to 21:00. The 55 at 21:00 sits exactly on the
  // end and wins over 20.
  test('hours outside the window are ignored; its last hour counts', () => {
    const warning = warningFromForecast(
      hours({ '16:00': 80, '18:00': 20, '21:00': 55, '22:00': 90 }),
      window,
      checkedAt,
    );
    expect(warning).toEqual({
      probability: 55,
      summary: '55% chance of rain near game time',
      checkedAt: '2030-06-10T12:00:00.000Z',
      validUntil: '2030-06-10T21:00:00.000Z',
    });
    expect(weatherWarningShortLabel(warning!)).toBe('Rain 55%');
  });

  // The raw value meets the threshold first: 49.6 would round to 50 but gives no warning. Rounding
  // and the cap at 100 come afterwards, so 62.5 becomes 63 and 140 becomes 100.
  test.each([
    ['49.6 (the threshold comes before rounding)', { '18:00': 49.6 }, null],
    ['50 exactly', { '18:00': 50 }, 50],
    ['62.5, rounded half up', { '17:00': 62.5 }, 63],
    ['more than 100, clamped', { '19:00': 140 }, 100],
    ['only nulls', { '18:00': null, '19:00': null }, null],
    ['text probabilities', { '18:00': '90', '19:00': 'high' }, null],
    ['hours that do not parse', { 'xx:00': 90, '18:00': 10 }, null],
    ['a null beside a real value', { '18:00': null, '19:00': 70 }, 70],
  ])('%s', (_case, values, probability) => {
    const warning = warningFromForecast(hours(values), window, checkedAt);
    expect(warning?.probability ?? null).toBe(probability);
  });

  // Unusable shapes read as empty lists and give 0. With unequal lists only 17:00 has a partner,
  // so the result is 10, still below the threshold.
  test.each([
    ['no hourly record', {}, 0],
    ['not an object', 'rain', 0],
    [
      'lists that are not lists',
      { hourly: { time: '2030-06-10T18:00', precipitation_probability: 90 } },
      0,
    ],
    [
      'lists of unequal length',
      {
        hourly: {
          time: ['2030-06-10T17:00', '2030-06-10T18:00', '2030-06-10T19:00'],
          precipitation_probability: [10],
        },
      },
      10,
    ],
  ])('%s reads without failing', (_case, answer, highest) => {
    expect(highestRainChance(answer, window)).toBe(highest);
    expect(warningFromForecast(answer, window, checkedAt)).toBeNull();
  });

  // Answers are built by functions, so each Response is created inside its own test. The first has
  // status 200 and fails only when its body is parsed; the second is refused before its body is
  // read.
  test.each([
    [
      'an answer that is not JSON',
      () => new Response('<html>busy</html>', { status: 200 }),
      /not valid JSON/,
    ],
    [
      'a failed status',
      () => new Response('{"error":true,"reason":"bad"}', { status: 400 }),
      WEATHER_UNAVAILABLE_MESSAGE,
    ],
  ])('%s fails the request', async (_case, answer, message) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer());
    try {
      await expect(fetchWeatherWarning(game(), window, checkedAt)).rejects.toThrow(message);
    } finally {
      // Put back even when the expectation fails, so the fake answer cannot reach another test.
      fetchSpy.mockRestore();
    }
  });
});
