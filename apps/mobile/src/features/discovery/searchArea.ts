// Where the app looks for games and which of them it lists: the search centre and radius, the
// distances, and the detail filters. Pure functions; the holder in SearchAreaProvider keeps the
// values.
import type { DiscoveryGame } from '@vandro/domain';

import { AGE_OPTIONS, GENDER_OPTIONS, INTENSITY_OPTIONS } from '../organising/createGameDraft';

export const DEFAULT_RADIUS_MILES = 25;
export const MIN_RADIUS_MILES = 1;
export const MAX_RADIUS_MILES = 200;

/** The one stored search area of the device. */
export const SEARCH_AREA_STORAGE_KEY = 'vandro-mobile-search-area';

/** The sphere taken for the Earth, as a diameter in miles. */
const EARTH_DIAMETER_MILES = 7917.6;

export type SearchMode = 'location' | 'city';
export type FeedMode = 'open' | 'live';

/** A chosen search city. */
export type SearchCity = {
  city: string;
  lat: number;
  lng: number;
  /** Display name, never empty. */
  name: string;
  state: string;
  stateAbbr: string;
};

/** A point on the map as the search centre holds it. */
export type SearchPoint = { lat: number; lng: number };

/** The phone's position, as the foreground location gives it. */
export type DeviceCoordinate = { latitude: number; longitude: number };

export type DetailFilters = {
  genders: string[];
  ages: string[];
  /** "" for none. */
  intensity: string;
  /** Also list games that carry no tag of a filtered group. */
  includeUntagged: boolean;
};

export const emptyDetailFilters: DetailFilters = {
  genders: [],
  ages: [],
  intensity: '',
  includeUntagged: false,
};

/** The choices the filter panel offers, in this order. */
// The filters offer exactly what the game form lets an organiser choose.
export const DETAIL_OPTIONS = {
  genders: GENDER_OPTIONS,
  ages: AGE_OPTIONS,
  intensities: INTENSITY_OPTIONS,
} as const;

export type DetailFilterGroup = 'genders' | 'ages' | 'intensity';

/** The stored part of the search area; the detail filters are never stored. */
export type StoredSearchArea = {
  feedMode: FeedMode;
  radius: number;
  searchCity: SearchCity | null;
  searchMode: SearchMode;
};

export const DEFAULT_STORED_SEARCH_AREA: StoredSearchArea = Object.freeze({
  feedMode: 'open',
  radius: DEFAULT_RADIUS_MILES,
  searchCity: null,
  searchMode: 'location',
});

// Decimal notation only, so "0x1f" or "Infinity" never pass for a radius or a coordinate.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number as it is, a decimal text read, null, false and "" as 0, true as 1; else NaN. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return 0;
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whole miles within 1 to 200; whatever is not a number gives the default 25. */
export function clampRadius(value: unknown): number {
  const miles = numberOf(value);
  if (!Number.isFinite(miles)) return DEFAULT_RADIUS_MILES;
  return Math.min(MAX_RADIUS_MILES, Math.max(MIN_RADIUS_MILES, Math.round(miles)));
}

/** A city from stored or passed data, or null when it lacks a name or a usable position. */
export function normalizeCity(value: unknown): SearchCity | null {
  if (!isObject(value)) return null;
  const lat = numberOf(value.lat);
  const lng = numberOf(value.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const name = typeof value.name === 'string' ? value.name.trim() : '';
  if (!name) return null;
  return {
    city: typeof value.city === 'string' ? value.city : name,
    lat,
    lng,
    name,
    state: typeof value.state === 'string' ? value.state : '',
    stateAbbr: typeof value.stateAbbr === 'string' ? value.stateAbbr : '',
  };
}

/** The stored record's members, each repaired on its own; a value that is no object gives the defaults. */
export function restoreSearchArea(parsed: unknown): StoredSearchArea {
  const stored = isObject(parsed) ? parsed : {};
  return {
    feedMode: stored.feedMode === 'live' ? 'live' : 'open',
    radius: clampRadius(stored.radius),
    searchCity: normalizeCity(stored.searchCity),
    searchMode: stored.searchMode === 'city' ? 'city' : 'location',
  };
}

/** The text written to the device: the whole record, members in this order. */
export function serializeSearchArea(area: StoredSearchArea): string {
  return JSON.stringify({
    feedMode: area.feedMode,
    radius: area.radius,
    searchCity: area.searchCity,
    searchMode: area.searchMode,
  });
}

type LooseSearchPoint = { lat: unknown; lng: unknown };

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in miles, unrounded; null when either point is missing or not numeric. */
export function milesBetween(
  a: LooseSearchPoint | null | undefined,
  b: LooseSearchPoint | null | undefined,
): number | null {
  if (!a || !b) return null;
  const lat1 = numberOf(a.lat);
  const lng1 = numberOf(a.lng);
  const lat2 = numberOf(b.lat);
  const lng2 = numberOf(b.lng);
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return null;
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lng2 - lng1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair past 1 for antipodal points.
  return EARTH_DIAMETER_MILES * Math.asin(Math.sqrt(Math.min(1, h)));
}

type PlacedGame = Pick<DiscoveryGame, 'latitude' | 'longitude'>;

/** Miles from the centre to the game; null without a centre or without the game's coordinates. */
export function gameDistanceMiles(
  center: SearchPoint | null | undefined,
  game: PlacedGame,
): number | null {
  if (game.latitude === null || game.latitude === undefined) return null;
  if (game.longitude === null || game.longitude === undefined) return null;
  return milesBetween(center, { lat: game.latitude, lng: game.longitude });
}

/** A game on the radius is inside; without a centre or coordinates every game is. */
export function isWithinSearchRadius(
  center: SearchPoint | null | undefined,
  radius: number,
  game: PlacedGame,
): boolean {
  if (!center) return true;
  const distance = gameDistanceMiles(center, game);
  return distance === null || distance <= radius;
}

/** The chosen city in city mode; otherwise (also city mode without a city) the phone's position. */
export function activeSearchCenter(
  mode: SearchMode,
  city: SearchCity | null | undefined,
  device: DeviceCoordinate | null | undefined,
): SearchPoint | null {
  if (mode === 'city' && city) return { lat: city.lat, lng: city.lng };
  return device ? { lat: device.latitude, lng: device.longitude } : null;
}

export function activeSearchLabel(
  mode: SearchMode,
  city: SearchCity | null | undefined,
  device: DeviceCoordinate | null | undefined,
): string {
  if (mode === 'city') return city?.name || 'Choose city';
  return device ? 'Current location' : 'Current location pending';
}

export function feedHeaderTarget(mode: SearchMode): string {
  return mode === 'city' ? 'Selected City' : 'Current Location';
}

/** Chosen genders and ages, plus one for an intensity; "include untagged" does not count. */
export function activeDetailFilterCount(filters: DetailFilters): number {
  return filters.genders.length + filters.ages.length + (filters.intensity ? 1 : 0);
}

/** The chip text: "Male only", "Seniors only", or the intensity itself. */
export function detailOptionLabel(group: DetailFilterGroup, value: string): string {
  return group === 'intensity' ? value : `${value} only`;
}

/** Each group holds at most one value: pressing the chosen one clears it, another replaces it. */
export function toggleDetailFilterValue(
  filters: DetailFilters,
  group: DetailFilterGroup,
  value: string,
): DetailFilters {
  if (group === 'intensity') {
    return { ...filters, intensity: filters.intensity === value ? '' : value };
  }
  const list = filters[group];
  return { ...filters, [group]: list.includes(value) ? [] : [value] };
}

/**
 * One tag group: no filter matches all; an untagged game only with `includeUntagged`; one value
 * only a game tagged with exactly that value; several values a game holding each of them.
 */
export function detailListMatches(
  gameList: readonly string[],
  filterList: readonly string[],
  includeUntagged: boolean,
): boolean {
  if (filterList.length === 0) return true;
  if (gameList.length === 0) return includeUntagged;
  if (filterList.length === 1) return gameList.length === 1 && gameList[0] === filterList[0];
  return filterList.every((value) => gameList.includes(value));
}

export function detailFiltersMatch(
  filters: DetailFilters,
  game: Pick<DiscoveryGame, 'genders' | 'ages' | 'intensity'>,
): boolean {
  const untagged = filters.includeUntagged;
  return (
    detailListMatches(game.genders, filters.genders, untagged) &&
    detailListMatches(game.ages, filters.ages, untagged) &&
    (!filters.intensity ||
      game.intensity === filters.intensity ||
      (untagged && game.intensity === ''))
  );
}
