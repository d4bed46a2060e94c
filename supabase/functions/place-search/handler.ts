/*
 * Answers two actions for signed-in callers: "autocomplete" turns typed text into suggestions, and
 * "details" turns a suggestion's id back into a position. The method, settings and caller are
 * checked before the body is read, and one choice of source, bundled index or geocoder, then holds
 * for the whole request. Geocoder answers pass through one converter for both actions, so a place
 * has the same shape either way. A geocoder that fails yields a normal JSON answer with an `error`
 * text, not an error status.
 */
import {
  backendSettings,
  callerIdentity,
  failure,
  json,
  preflight,
  readJsonBody,
  type FunctionContext,
} from '../_shared/http.ts';
import {
  offlineAutocomplete,
  offlineDetail,
  SUGGESTION_LIMIT,
  type PlaceDetail,
  type PlaceSuggestion,
} from './offline-index.ts';

/**
 * Place suggestions for the app's place fields, from OpenStreetMap's geocoder or, offline, from
 * the bundled index of GeoNames cities and known sports places.
 */

const OSM_ATTRIBUTION = '© OpenStreetMap contributors';
const OFFLINE_ATTRIBUTION = 'Places: GeoNames (CC BY 4.0)';
const UNAVAILABLE = 'Location suggestions are unavailable. Check your connection and try again.';

type Provider = { name: string; attribution: string };

/**
 * Every field is optional because the geocoder's JSON is cast to this type without being checked.
 */
type NominatimPlace = {
  osm_type?: string;
  osm_id?: number | string;
  lat?: string;
  lon?: string;
  name?: string;
  display_name?: string;
  address?: Record<string, string | undefined>;
};

function nominatimDetail(place: NominatimPlace): PlaceDetail | null {
  const latitude = Number(place.lat);
  const longitude = Number(place.lon);
  // A missing coordinate becomes NaN and the place is dropped, since it could not be put on a map.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const address = place.address ?? {};
  // A region code such as "US-NY" gives the state code "NY"; without a hyphen the state code stays
  // empty.
  const region = address['ISO3166-2-lvl4'] ?? '';
  const displayName = place.display_name ?? '';
  return {
    latitude,
    longitude,
    name: place.name || displayName.split(',')[0]?.trim() || '',
    address: displayName,
    city:
      address.city ??
      address.town ??
      address.village ??
      address.hamlet ??
      address.municipality ??
      '',
    state: address.state ?? '',
    stateCode: region.includes('-') ? region.slice(region.indexOf('-') + 1) : '',
  };
}

function nominatimSuggestion(place: NominatimPlace): PlaceSuggestion | null {
  const detail = nominatimDetail(place);
  // The first letter of the type goes into the id: a "way" numbered 123 becomes "osm:W123", the
  // form the "details" action parses.
  const type = (place.osm_type ?? '').charAt(0).toUpperCase();
  if (!detail || !type || place.osm_id === undefined) return null;
  const displayName = place.display_name ?? detail.name;
  // Drops the part before the first comma, so "Central Park, New York, USA" leaves "New York, USA"
  // as the second line.
  const rest = displayName.split(',').slice(1).join(',').trim();
  return {
    id: `osm:${type}${place.osm_id}`,
    primaryText: detail.name || displayName,
    secondaryText: rest,
    fullText: displayName,
    detail,
  };
}

async function nominatim(context: FunctionContext, path: string, params: Record<string, string>) {
  const base = (context.env.NOMINATIM_URL ?? 'https://nominatim.openstreetmap.org').replace(
    /\/+$/,
    '',
  );
  // `params` is spread last, so a caller's value would win over these defaults.
  const query = new URLSearchParams({ format: 'jsonv2', addressdetails: '1', ...params });
  const answer = await fetch(`${base}/${path}?${query}`, {
    headers: { 'User-Agent': 'Vandro place search', 'Accept-Language': 'en' },
  });
  if (!answer.ok) throw new Error(`The geocoder answered ${answer.status}.`);
  const places: unknown = await answer.json();
  // An answer that is not a list counts as no places found.
  return Array.isArray(places) ? (places as NominatimPlace[]) : [];
}

/**
 * PLACE_SEARCH_PROVIDER chooses "offline" or "openstreetmap"; without it a backend on this
 * machine's loopback address (which has no internet) answers from the bundled index.
 */
export function usesOfflineIndex(context: FunctionContext): boolean {
  const chosen = (context.env.PLACE_SEARCH_PROVIDER ?? '').trim().toLowerCase();
  // Any other non-empty value selects the geocoder, whatever the backend's address; " Offline "
  // still matches after trimming and lowercasing.
  if (chosen) return chosen === 'offline';
  try {
    const host = new URL(context.env.SUPABASE_URL ?? '').hostname;
    // `hostname` keeps the brackets around an IPv6 address, hence "[::1]".
    return host === 'localhost' || host === '[::1]' || host.startsWith('127.');
  } catch {
    // A missing or malformed address makes `new URL` throw, and the geocoder is used.
    return false;
  }
}

export async function handler(request: Request, context: FunctionContext): Promise<Response> {
  const early = preflight(request);
  if (early) return early;
  const settings = backendSettings(context);
  if (!(await callerIdentity(request, settings, context)))
    return failure('Sign in to search for places.', 401);

  const offline = usesOfflineIndex(context);
  const provider: Provider = offline
    ? { name: 'geonames', attribution: OFFLINE_ATTRIBUTION }
    : { name: 'openstreetmap', attribution: OSM_ATTRIBUTION };
  const body = await readJsonBody(request);

  if (body?.action === 'autocomplete') {
    const kind = body.kind === 'city' ? 'city' : 'place';
    // Trimmed before it is cut and measured, so " a " counts as one character and gets an empty
    // list without a lookup.
    const query = typeof body.query === 'string' ? body.query.trim().slice(0, 200) : '';
    const answer = { provider: provider.name, attribution: provider.attribution };
    if (query.length < 2) return json({ ...answer, suggestions: [] });
    if (offline) return json({ ...answer, suggestions: offlineAutocomplete(query, kind) });
    try {
      const found = await nominatim(context, 'search', {
        q: query,
        limit: String(SUGGESTION_LIMIT),
        ...(kind === 'city' ? { featureType: 'city' } : {}),
      });
      // Places without usable coordinates, type or id became null and are removed here, so fewer
      // suggestions than the limit may come back.
      const suggestions = found.map(nominatimSuggestion).filter((item) => item !== null);
      return json({ ...answer, suggestions });
    } catch {
      return json({ ...answer, suggestions: [], error: UNAVAILABLE });
    }
  }

  if (body?.action === 'details') {
    const placeId = typeof body.placeId === 'string' ? body.placeId : '';
    if (offline) {
      const detail = offlineDetail(placeId);
      return json(
        detail
          ? { detail }
          : { detail: null, error: 'That location could not be placed on the map.' },
      );
    }
    // Only ids in the form built by `nominatimSuggestion` reach the geocoder: "osm:W123" is looked
    // up as "W123", and anything else is answered without a request.
    const osm = /^osm:([NWR])(\d+)$/.exec(placeId);
    if (!osm) return json({ detail: null, error: 'That location could not be placed on the map.' });
    try {
      // An empty result leaves `place` undefined, which gives the "could not be placed" answer,
      // while a failed request gives the "unavailable" one.
      const [place] = await nominatim(context, 'lookup', { osm_ids: `${osm[1]}${osm[2]}` });
      const detail = place ? nominatimDetail(place) : null;
      return json(
        detail
          ? { detail }
          : { detail: null, error: 'That location could not be placed on the map.' },
      );
    } catch {
      return json({ detail: null, error: UNAVAILABLE });
    }
  }

  // Reached for an unknown action and also when the body was not a JSON object, since `body` is
  // then null.
  return failure('Ask for "autocomplete" or "details".', 400);
}
