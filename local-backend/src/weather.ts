// A stand-in for the public hourly forecast service the app asks for rain: under its own prefix
// it answers GET /v1/forecast in the service's wire format. Rain comes from a small table of wet
// places; everywhere else stays dry.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http';

/** The gateway prefix the service answers under; the app's weather address ends with it. */
export const WEATHER_PREFIX = '/weather';

/**
 * One entry in the rain table. A requested point takes its values from the first entry that covers
 * it, so entries do not add up where they overlap.
 */
export type WetPlace = {
  latitude: number;
  longitude: number;
  /** How far around the point the rain reaches (default 3 miles). */
  radiusMiles?: number;
  /** Precipitation probability in percent for every hour, or null for "no value". */
  probability: number | null;
  /** Single hours ("YYYY-MM-DDTHH:MM", UTC) that differ from `probability`. */
  hours?: Record<string, number | null>;
};

/** The demo data's rain: the seeded rain alert is for the soccer game in Prospect Park. */
export const DEMO_WET_PLACES: readonly WetPlace[] = Object.freeze([
  { latitude: 40.6602, longitude: -73.969, radiusMiles: 2, probability: 60 },
]);

/**
 * `handle` compares `path` with "/v1/forecast", so the caller has to strip WEATHER_PREFIX first.
 * `setWetPlaces` swaps the whole table rather than adding to it.
 */
export type WeatherService = {
  handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): void;
  setWetPlaces(places: readonly WetPlace[]): void;
};

const DEFAULT_RADIUS_MILES = 3;
/**
 * Counts today, so the default range ends at today + 6 days.
 */
const FORECAST_DAYS = 7;
// The service's own reach: three months back, sixteen days ahead.
const PAST_DAYS_LIMIT = 92;
/**
 * Today is the first of the sixteen days, which leaves 15 to add.
 */
const FUTURE_DAYS_LIMIT = 15;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * `forecast` writes one fixed series, so a name added here also needs its own values and unit
 * there.
 */
const VARIABLES = new Set(['precipitation_probability']);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': '*',
};

/**
 * Marks a mistake in the caller's query. `handle` turns it into a 400 with the message as the
 * reason and rethrows other errors.
 */
class BadRequest extends Error {}

/**
 * Great-circle distance by the haversine formula, with arguments in degrees. One degree of
 * latitude comes to about 69.1 miles. The squared sines also give the short way round across the
 * 180° meridian.
 */
function miles(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  // The factor is the sphere's diameter in miles. Rounding can push `h` just above 1, where asin
  // gives NaN and the comparison with the radius would fail, hence the cap.
  return 7917.6 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * Blank text is refused before the conversion because Number('') is 0, which would pass as a real
 * coordinate. The limit itself is allowed: latitude 90 passes, 90.1 does not.
 */
function coordinate(query: URLSearchParams, key: 'latitude' | 'longitude', limit: number): number {
  const text = query.get(key);
  if (text === null || text.trim() === '') {
    throw new BadRequest(`Value of type 'Float' required for key '${key}'.`);
  }
  const value = Number(text);
  if (!Number.isFinite(value)) {
    throw new BadRequest(
      `Cannot initialize Float from invalid String value ${text} for key ${key}`,
    );
  }
  if (Math.abs(value) > limit) {
    const name = key === 'latitude' ? 'Latitude' : 'Longitude';
    throw new BadRequest(`${name} must be in range of -${limit} to ${limit}°. Given: ${value}.`);
  }
  return value;
}

/**
 * Returns midnight UTC in milliseconds. Date.UTC rolls impossible days over, so 30 February
 * becomes a day in March; formatting the result back and comparing it with the input catches that.
 */
function dayOf(text: string, key: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  if (!match || new Date(ms).toISOString().slice(0, 10) !== text) {
    throw new BadRequest(`Invalid date format for key ${key}: ${text}. Expected yyyy-MM-dd.`);
  }
  return ms;
}

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Gives the first and last day as UTC midnights, both inclusive. Without dates, a request made on
 * a Monday covers Monday to Sunday. Equal start and end dates are valid and mean one day.
 */
function dateRange(query: URLSearchParams, now: number): { first: number; last: number } {
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  const start = query.get('start_date');
  const end = query.get('end_date');
  if (start === null && end === null) {
    return { first: today, last: today + (FORECAST_DAYS - 1) * DAY_MS };
  }
  if (start === null || end === null) {
    throw new BadRequest("Parameter 'start_date' and 'end_date' must be set together.");
  }
  const first = dayOf(start, 'start_date');
  const last = dayOf(end, 'end_date');
  const earliest = today - PAST_DAYS_LIMIT * DAY_MS;
  const latest = today + FUTURE_DAYS_LIMIT * DAY_MS;
  // The start is checked first, so when both dates are out of range the message names start_date.
  for (const [key, day] of [
    ['start_date', first],
    ['end_date', last],
  ] as const) {
    if (day < earliest || day > latest) {
      throw new BadRequest(
        `Parameter '${key}' is out of allowed range from ${isoDay(earliest)} to ${isoDay(latest)}`,
      );
    }
  }
  if (last < first) throw new BadRequest('End-date must be larger or equal than start-date');
  return { first, last };
}

/**
 * An absent or empty parameter means no hourly data. A stray comma, as in "a,,b", yields an empty
 * name, which is refused like an unknown one.
 */
function variables(query: URLSearchParams): string[] {
  const text = query.get('hourly');
  if (text === null || text === '') return [];
  const names = text.split(',').map((name) => name.trim());
  for (const name of names) {
    if (!VARIABLES.has(name)) {
      throw new BadRequest(
        `Cannot initialize ForecastVariable from invalid String value ${name} for key hourly`,
      );
    }
  }
  return names;
}

function timezone(query: URLSearchParams): string {
  const text = query.get('timezone');
  if (text === null || text === '' || text.toUpperCase() === 'GMT') return 'GMT';
  if (text.toUpperCase() === 'UTC') return 'UTC';
  // Only UTC is served here: every hour in the answer is a UTC hour.
  throw new BadRequest(`Invalid timezone: ${text}. Only UTC and GMT are served locally.`);
}

/**
 * The table lives in this closure, so two services do not share rain. It starts empty: every place
 * is dry until `setWetPlaces` is called.
 */
export function createWeatherService(): WeatherService {
  let places: WetPlace[] = [];

  // List order decides, not distance, and the edge of the radius counts as wet. With a 2 mile
  // radius, a point 0.02° north (about 1.4 miles) is wet and one 0.04° north (about 2.8 miles) is
  // dry.
  function placeAt(latitude: number, longitude: number): WetPlace | undefined {
    return places.find(
      (place) =>
        miles(latitude, longitude, place.latitude, place.longitude) <=
        (place.radiusMiles ?? DEFAULT_RADIUS_MILES),
    );
  }

  function forecast(query: URLSearchParams) {
    const latitude = coordinate(query, 'latitude', 90);
    const longitude = coordinate(query, 'longitude', 180);
    const hourly = variables(query);
    const zone = timezone(query);
    const { first, last } = dateRange(query, Date.now());
    const place = placeAt(latitude, longitude);
    const time: string[] = [];
    const probability: (number | null)[] = [];
    // `last` is the midnight that opens the final day, so a day is added to include its 24 hours.
    // The default range gives 7 × 24 = 168 entries.
    for (let hour = first; hour < last + DAY_MS; hour += HOUR_MS) {
      // Cut to "YYYY-MM-DDTHH:MM", the same form as the keys of `hours`; the lookup below depends
      // on that match.
      const text = new Date(hour).toISOString().slice(0, 16);
      time.push(text);
      // `time` and `probability` must stay the same length, so each hour pushes one value.
      // Object.hasOwn lets an hour be overridden with null, which a `??` fallback would replace
      // with the general probability.
      if (!place) probability.push(0);
      else if (place.hours && Object.hasOwn(place.hours, text)) probability.push(place.hours[text]);
      else probability.push(place.probability);
    }
    const body: Record<string, unknown> = {
      latitude,
      longitude,
      generationtime_ms: 0.05,
      utc_offset_seconds: 0,
      timezone: zone,
      timezone_abbreviation: zone,
      elevation: 10,
    };
    // Without requested variables the answer carries just the location fields, though the query
    // has still been validated in full.
    if (hourly.length > 0) {
      body.hourly_units = { time: 'iso8601', precipitation_probability: '%' };
      body.hourly = { time, precipitation_probability: probability };
    }
    return body;
  }

  return {
    handle(req, res, path, query) {
      // Answered before the path check, so a browser's preflight succeeds for unknown paths too
      // and the page can read the 404 that follows.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'content-length': '0' });
        res.end();
        return;
      }
      if (path !== '/v1/forecast') {
        sendJson(res, 404, { error: true, reason: 'Not Found' }, CORS);
        return;
      }
      if (req.method !== 'GET') {
        sendJson(res, 405, { error: true, reason: 'Method Not Allowed' }, CORS);
        return;
      }
      try {
        // `forecast` finishes before sendJson is called, so a refused query has written nothing
        // yet and the 400 can still be sent.
        sendJson(res, 200, forecast(query), CORS);
      } catch (error) {
        if (!(error instanceof BadRequest)) throw error;
        sendJson(res, 400, { error: true, reason: error.message }, CORS);
      }
    },
    setWetPlaces(next) {
      // Copies the entries and their `hours`, so later changes to the caller's objects do not
      // alter the forecast.
      places = next.map((place) => ({ ...place, hours: place.hours && { ...place.hours } }));
    },
  };
}
