// Rain warnings for outdoor games near their start, from the public hourly forecast service.
import type { DiscoveryGame } from '@vandro/domain';

export type WeatherWarning = {
  /** The highest hourly chance of rain in the window, 0 to 100. */
  probability: number;
  /** "<n>% chance of rain near game time" */
  summary: string;
  /** When the evaluation that asked for the forecast ran. */
  checkedAt: string;
  /** The end of the forecast window. */
  validUntil: string;
};

/** The games weather warnings look at. */
export type WeatherGame = Pick<
  DiscoveryGame,
  'id' | 'startsAt' | 'endsAt' | 'indoor' | 'latitude' | 'longitude' | 'isReported' | 'organizerId'
>;

export const WEATHER_WARNING_THRESHOLD = 50;
/** A forecast is reused this long by every screen. */
export const WEATHER_CACHE_FRESH_MS = 30 * 60 * 1000;
export const WEATHER_REQUESTS_PER_PASS = 8;
/** Games starting later than this are not checked yet. */
export const WEATHER_LEAD_MS = 24 * 60 * 60 * 1000;
/** The window reaches this far before the start and after the end. */
export const WEATHER_MARGIN_MS = 60 * 60 * 1000;

export const DEFAULT_WEATHER_URL = 'https://api.open-meteo.com';
export const WEATHER_UNAVAILABLE_MESSAGE = 'Weather forecast unavailable.';

/** The forecast service's base address, from the build setting; the public service without one. */
export function weatherServiceUrl(): string {
  // Read as a plain member so that the build inlines it.
  const configured = (process.env.EXPO_PUBLIC_WEATHER_URL ?? '').trim();
  return (configured || DEFAULT_WEATHER_URL).replace(/\/+$/, '');
}

export type ForecastWindow = { startMs: number; endMs: number };

/**
 * The hours around an outdoor game with coordinates that starts within a day and has not ended
 * more than an hour ago; null for any other game.
 */
export function forecastWindow(game: WeatherGame, nowMs: number): ForecastWindow | null {
  if (game.indoor || game.latitude === null || game.longitude === null) return null;
  const startMs = Date.parse(game.startsAt);
  if (!Number.isFinite(startMs)) return null;
  const parsedEnd = Date.parse(game.endsAt);
  const lastMs = Math.max(Number.isFinite(parsedEnd) ? parsedEnd : startMs, startMs);
  if (startMs - nowMs > WEATHER_LEAD_MS) return null;
  if (nowMs > lastMs + WEATHER_MARGIN_MS) return null;
  return { startMs: startMs - WEATHER_MARGIN_MS, endMs: lastMs + WEATHER_MARGIN_MS };
}

/** A coordinate in plain decimal notation, never with an exponent. */
function decimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(12).replace(/\.?0+$/, '') : text;
}

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function forecastUrl(
  game: Pick<WeatherGame, 'latitude' | 'longitude'>,
  window: ForecastWindow,
): string {
  const query = [
    ['latitude', decimal(game.latitude ?? 0)],
    ['longitude', decimal(game.longitude ?? 0)],
    ['hourly', 'precipitation_probability'],
    ['timezone', 'UTC'],
    ['start_date', utcDate(window.startMs)],
    ['end_date', utcDate(window.endMs)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${weatherServiceUrl()}/v1/forecast?${query}`;
}

function listOf(record: unknown, key: string): unknown[] {
  if (typeof record !== 'object' || record === null) return [];
  const value = (record as Record<string, unknown>)[key];
  return Array.isArray(value) ? value : [];
}

/**
 * The highest chance of rain in the window (both ends included). Hours that do not parse and
 * values that are missing or not numbers are skipped; null counts as 0.
 */
export function highestRainChance(answer: unknown, window: ForecastWindow): number {
  const hourly =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>).hourly
      : undefined;
  const times = listOf(hourly, 'time');
  const chances = listOf(hourly, 'precipitation_probability');
  let highest = 0;
  times.forEach((time, index) => {
    if (typeof time !== 'string') return;
    const ms = Date.parse(`${time}Z`);
    if (!Number.isFinite(ms) || ms < window.startMs || ms > window.endMs) return;
    const chance = chances[index];
    const value = chance === null ? 0 : chance;
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    highest = Math.max(highest, value);
  });
  return highest;
}

/** A warning when the chance reaches the threshold (before rounding), else null. */
export function warningFromForecast(
  answer: unknown,
  window: ForecastWindow,
  checkedAt: Date,
): WeatherWarning | null {
  const highest = highestRainChance(answer, window);
  if (highest < WEATHER_WARNING_THRESHOLD) return null;
  const probability = Math.min(100, Math.max(0, Math.round(highest)));
  return {
    probability,
    summary: `${probability}% chance of rain near game time`,
    checkedAt: checkedAt.toISOString(),
    validUntil: new Date(window.endMs).toISOString(),
  };
}

/** Asks the service about one game; fails on any answer it cannot use. */
export async function fetchWeatherWarning(
  game: WeatherGame,
  window: ForecastWindow,
  checkedAt: Date,
): Promise<WeatherWarning | null> {
  const response = await fetch(forecastUrl(game, window));
  if (!response.ok) throw new Error(WEATHER_UNAVAILABLE_MESSAGE);
  const answer: unknown = await response.json();
  return warningFromForecast(answer, window, checkedAt);
}

/** The card's tag text. */
export function weatherWarningShortLabel(warning: Pick<WeatherWarning, 'probability'>): string {
  return `Rain ${warning.probability}%`;
}
