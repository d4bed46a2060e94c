/*
 * Answers place and city searches from two bundled tables, with no network call. Each table is
 * turned, on first use, into entries that hold a ready-made suggestion beside its normalized
 * words, and the entries stay in module variables for later calls. A query goes through the same
 * normalization, is matched by word prefixes, ranked and cut to a limit. The detail lookup
 * searches the same entries by id, so an id handed out as a suggestion resolves to the detail
 * already stored with it.
 */
import { CITY_ROWS } from './cities-data.ts';
import { KNOWN_PLACES } from './places-data.ts';

/** A resolved place, as the app's place field reads it. */
export type PlaceDetail = {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  city: string;
  state: string;
  stateCode: string;
};

export type PlaceSuggestion = {
  id: string;
  primaryText: string;
  secondaryText: string;
  fullText: string;
  detail: PlaceDetail;
};

const US_STATES: Record<string, string> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
  PR: 'Puerto Rico',
};

type Entry = { suggestion: PlaceSuggestion; words: string[]; nameWords: string[]; rank: number };

/**
 * NFD splits an accented letter into its base and a combining mark, and dropping the mark keeps
 * the base: "São Paulo" gives "sao paulo". Lower-casing must come before the a-z filter, which
 * would turn capitals into spaces. "St. John's" gives "st john s".
 */
function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function wordsOf(text: string): string[] {
  const normal = normalize(text);
  // Splitting an empty string gives one empty word, and an empty word is a prefix of everything,
  // so blank text must give no words at all.
  return normal ? normal.split(' ') : [];
}

let cityEntries: Entry[] | undefined;
let placeEntries: Entry[] | undefined;

function cities(): Entry[] {
  cityEntries ??= CITY_ROWS.split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // Fields are read by position, so the column order of the rows must stay as it is here.
      const [id, name, stateCode, country, lat, lng, population] = line.split('|');
      const state = US_STATES[stateCode] ?? '';
      // A row with a state code reads like "Austin, TX"; one without falls back to its country. A
      // code absent from US_STATES still shows in the label, while the region line then gives the
      // country alone.
      const label = stateCode ? `${name}, ${stateCode}` : `${name}, ${country}`;
      const region = state ? `${state}, United States` : country;
      const detail: PlaceDetail = {
        latitude: Number(lat),
        longitude: Number(lng),
        name,
        address: label,
        city: name,
        state,
        stateCode,
      };
      return {
        suggestion: {
          id: `city:${id}`,
          primaryText: name,
          secondaryText: region,
          fullText: label,
          detail,
        },
        words: wordsOf(`${name} ${stateCode} ${state} ${country}`),
        nameWords: wordsOf(name),
        rank: Number(population),
      };
    });
  return cityEntries;
}

/**
 * The rank is 0 throughout, so places with equal scores keep their table order, the sort being
 * stable.
 */
function places(): Entry[] {
  placeEntries ??= KNOWN_PLACES.map((place) => ({
    suggestion: {
      id: place.id,
      primaryText: place.name,
      secondaryText: place.address,
      fullText: `${place.name}, ${place.address}`,
      detail: {
        latitude: place.latitude,
        longitude: place.longitude,
        name: place.name,
        address: place.address,
        city: place.city,
        state: place.state,
        stateCode: place.stateCode,
      },
    },
    words: wordsOf(`${place.name} ${place.address} ${place.state}`),
    nameWords: wordsOf(place.name),
    rank: 0,
  }));
  return placeEntries;
}

/** Every query word begins some word of the entry, and the first begins a word of its name. */
function matches(entry: Entry, tokens: string[]): boolean {
  // Needs at least one token, which search ensures. "austin tx" finds Austin, but "tx" alone does
  // not, since no word of the name begins with it.
  if (!entry.nameWords.some((word) => word.startsWith(tokens[0]))) return false;
  return tokens.every((token) => entry.words.some((word) => word.startsWith(token)));
}

/**
 * For "york", York scores 3, Yorktown 2 and New York 1; population breaks ties between cities.
 */
function score(entry: Entry, query: string): number {
  const name = entry.nameWords.join(' ');
  if (name === query) return 3;
  if (name.startsWith(query)) return 2;
  return 1;
}

function search(entries: Entry[], query: string, limit: number): PlaceSuggestion[] {
  const tokens = wordsOf(query);
  if (tokens.length === 0) return [];
  const normal = tokens.join(' ');
  // filter returns a new array, so the in-place sort leaves the cached entries in their own order.
  return entries
    .filter((entry) => matches(entry, tokens))
    .sort((a, b) => score(b, normal) - score(a, normal) || b.rank - a.rank)
    .slice(0, limit)
    .map((entry) => entry.suggestion);
}

export const SUGGESTION_LIMIT = 6;

export function offlineAutocomplete(query: string, kind: 'place' | 'city'): PlaceSuggestion[] {
  if (kind === 'city') return search(cities(), query, SUGGESTION_LIMIT);
  const found = search(places(), query, SUGGESTION_LIMIT);
  // Places come first and cities fill what is left: four places leave room for two cities, and six
  // leave a limit of 0, which gives none.
  return [...found, ...search(cities(), query, SUGGESTION_LIMIT - found.length)];
}

export function offlineDetail(placeId: string): PlaceDetail | null {
  // The "city:" prefix set when the entries are built picks the table to search; an unknown id
  // gives null.
  const entries = placeId.startsWith('city:') ? cities() : places();
  return entries.find((entry) => entry.suggestion.id === placeId)?.suggestion.detail ?? null;
}
