// The app side of the backend's place search: suggestions while the user types and the place
// behind a tapped suggestion. The backend asks the place provider; the app never does.
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/supabase-js';

import { requireMobileSupabase } from '../../api/supabase';

export type PlaceKind = 'place' | 'city';

/** A resolved place. Any text field may be missing or empty. */
export type PlaceDetail = {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  stateCode?: string;
};

/** One row of the suggestion list; fields the answer adds pass through. */
export type PlaceSuggestion = {
  [field: string]: unknown;
  id: string;
  primaryText: string;
  secondaryText: string;
  fullText: string;
  /** Present when the answer already placed the suggestion: no details request is needed. */
  detail?: PlaceDetail;
  provider: string;
  attribution: string;
};

export const PLACE_SEARCH_FUNCTION = 'place-search';

export const PLACE_SUGGESTIONS_UNAVAILABLE_MESSAGE =
  'Location suggestions are unavailable. Check your connection and try again.';
export const PLACE_NOT_ON_MAP_MESSAGE = 'That location could not be placed on the map.';

export const OPENSTREETMAP_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';

/** Milliseconds since the epoch in base 36, "-", then up to 12 random base-36 digits. */
export function placeSearchSessionToken(): string {
  const random = Math.random().toString(36).split('.')[1] ?? '';
  return `${Date.now().toString(36)}-${random.slice(0, 12)}`;
}

type ReadableResponse = { json: () => Promise<unknown>; clone?: () => ReadableResponse };

/** The `error` sentence of a refused call's JSON body, or "" when it has none. */
async function refusalText(error: FunctionsHttpError): Promise<string> {
  try {
    const response = error.context as ReadableResponse | undefined;
    if (!response || typeof response.json !== 'function') return '';
    const readable = typeof response.clone === 'function' ? response.clone() : response;
    const body = await readable.json();
    const text =
      body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    return typeof text === 'string' ? text.trim() : '';
  } catch {
    return '';
  }
}

// The client's own words for a failed call ("Edge Function returned a non-2xx status code")
// mean nothing to a player: a refusal shows the function's sentence, a lost call the connection
// sentence.
async function callFailure(error: unknown): Promise<Error> {
  if (error instanceof FunctionsHttpError) {
    return new Error((await refusalText(error)) || PLACE_SUGGESTIONS_UNAVAILABLE_MESSAGE);
  }
  if (error instanceof FunctionsFetchError || error instanceof FunctionsRelayError) {
    return new Error(PLACE_SUGGESTIONS_UNAVAILABLE_MESSAGE);
  }
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(
    typeof message === 'string' && message ? message : PLACE_SUGGESTIONS_UNAVAILABLE_MESSAGE,
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `error`, unless absent, null, false, 0 or empty text. */
function answerError(answer: Record<string, unknown>): string | null {
  const value = answer.error;
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return null;
  }
  return String(value);
}

async function callPlaceSearch(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const client = requireMobileSupabase();
  const { data, error } = await client.functions.invoke(PLACE_SEARCH_FUNCTION, { body });
  if (error) throw await callFailure(error);
  const answer = isObject(data) ? data : {};
  const refused = answerError(answer);
  if (refused !== null) throw new Error(refused);
  return answer;
}

/** Suggestions in answer order, each carrying the answer's provider and attribution. */
export async function autocompletePlaces(
  query: string,
  kind: PlaceKind,
  sessionToken: string,
): Promise<PlaceSuggestion[]> {
  const answer = await callPlaceSearch({ action: 'autocomplete', kind, query, sessionToken });
  const provider = typeof answer.provider === 'string' ? answer.provider : '';
  const attribution = typeof answer.attribution === 'string' ? answer.attribution : '';
  const suggestions = Array.isArray(answer.suggestions) ? answer.suggestions : [];
  return suggestions
    .filter(isObject)
    .map((suggestion) => ({ ...suggestion, provider, attribution }) as PlaceSuggestion);
}

function isPlaced(detail: unknown): detail is PlaceDetail {
  return (
    isObject(detail) &&
    typeof detail.latitude === 'number' &&
    Number.isFinite(detail.latitude) &&
    typeof detail.longitude === 'number' &&
    Number.isFinite(detail.longitude)
  );
}

/** The place behind a suggestion; only a place with finite coordinates is answered. */
export async function resolvePlace(
  suggestion: PlaceSuggestion,
  sessionToken: string,
): Promise<PlaceDetail> {
  // A suggestion's own detail is checked too, so no unplaced centre reaches a map or a form.
  if (isObject(suggestion.detail)) {
    if (!isPlaced(suggestion.detail)) throw new Error(PLACE_NOT_ON_MAP_MESSAGE);
    return suggestion.detail;
  }
  const answer = await callPlaceSearch({
    action: 'details',
    placeId: suggestion.id,
    sessionToken,
  });
  if (!isPlaced(answer.detail)) throw new Error(PLACE_NOT_ON_MAP_MESSAGE);
  return answer.detail;
}

/** The line under the list: the first suggestion's attribution, else the provider's name. */
export function placeAttribution(
  suggestions: readonly Pick<PlaceSuggestion, 'provider' | 'attribution'>[],
): { text: string; isOpenStreetMap: boolean } | null {
  const first = suggestions[0];
  if (!first) return null;
  const isOpenStreetMap = first.provider === 'openstreetmap';
  if (first.attribution) return { text: first.attribution, isOpenStreetMap };
  if (first.provider === 'google') return { text: 'Google Maps', isOpenStreetMap };
  if (isOpenStreetMap) return { text: '© OpenStreetMap contributors', isOpenStreetMap };
  return null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "City, ST": the city (else the name) and the state code (else the state), empty parts left out. */
export function cityDisplayName(detail: PlaceDetail): string {
  const city = textOf(detail.city) || textOf(detail.name);
  const state = textOf(detail.stateCode) || textOf(detail.state);
  return [city, state].filter((part) => part !== '').join(', ');
}

/** The text a pick writes into the field. */
export function pickedPlaceText(
  kind: PlaceKind,
  detail: PlaceDetail,
  suggestion: PlaceSuggestion,
): string {
  if (kind === 'city') return cityDisplayName(detail);
  return textOf(detail.address) || textOf(suggestion.fullText);
}
