// Feed pipeline benchmark: parse a 1,000-row feed page, then normalise, classify and order it.
// Run with `npm run bench` in domain/. Prints figures only; it asserts nothing.

import {
  type DiscoveryGame,
  GAME_FEED_COLUMNS,
  type GameRow,
  classifyLiveNow,
  compareByStartThenDistance,
  compareLiveNowStatus,
  normalizeDiscoveryGames,
} from '../src';

const ROWS = 1000;
const WARMUP_RUNS = 15;
/**
 * An odd count makes the median one real sample instead of the mean of two.
 */
const MEASURED_RUNS = 41;
/**
 * Start times and live status are worked out from this fixed instant, so the figures do not depend
 * on the day the benchmark is run.
 */
const NOW = Date.parse('2024-06-12T18:00:00.000Z');
const VIEWER = '6f1c2a52-9d4e-4c3b-8a11-0c7d5e9f4b21';
const CENTRE = { lat: 40.7306, lng: -73.9866 };
const EARTH_DIAMETER_MILES = 7917.6;

// A small deterministic generator, so every run measures the same page.
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer. Each draw advances it, so adding, removing
  // or reordering a draw changes everything generated after it.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bits are made unsigned before the division by 2^32, so the result is at least 0 and
    // below 1. That keeps index picks such as `Math.floor(next() * 6)` within 0 to 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SPORTS = ['Basketball', 'Soccer', 'Football', 'Volleyball', 'Tennis', 'Pickleball', 'Yoga'];
const NAMES = ['Ann', 'Bo', 'Cy', 'Dee', 'Eli', 'Fay', 'Gus', 'Hal', 'Ivy', 'Jo', 'Kai', 'Lu'];

function uuid(next: () => number): string {
  const hex = () => Math.floor(next() * 16).toString(16);
  const group = (n: number) => Array.from({ length: n }, hex).join('');
  // The fixed 4 and a fill the version and variant positions of a UUID; the other 30 digits take
  // one draw each.
  return `${group(8)}-${group(4)}-4${group(3)}-a${group(3)}-${group(12)}`;
}

function profileOf(next: () => number, id: string) {
  return {
    id,
    display_name: NAMES[Math.floor(next() * NAMES.length)],
    reliability_score: 40 + Math.floor(next() * 61),
    reliability_scoring_enabled: next() > 0.1,
    avatar: next() > 0.5 ? `https://cdn.example.com/avatars/${id}.jpg` : null,
  };
}

/** One feed row as the feed select returns it: its columns, the organiser and the participants. */
function feedRow(next: () => number, index: number, shiftSeconds: number): GameRow {
  const sport = SPORTS[index % SPORTS.length];
  const organizerId = next() > 0.97 ? VIEWER : uuid(next);
  // Starts from 3 hours ago to two weeks ahead, on the quarter hour, shifted per page.
  const startMs =
    NOW - 3 * 3_600_000 + Math.floor(next() * 14 * 96) * 900_000 + shiftSeconds * 1000;
  // 60 to 180 minutes in steps of 30, so an end also falls on the quarter hour before the page
  // shift is added.
  const lengthMs = (60 + Math.floor(next() * 5) * 30) * 60_000;
  const minPlayers = 4 + Math.floor(next() * 10);
  // Between 0 and 15 participants. "joined" stands in the list three times out of six, so about
  // half of them get it.
  const participants = Array.from({ length: Math.floor(next() * 16) }, () => ({
    status: ['joined', 'joined', 'joined', 'maybe', 'waitlisted', 'checked_in'][
      Math.floor(next() * 6)
    ],
    profile: profileOf(next, next() > 0.98 ? VIEWER : uuid(next)),
  }));
  const columns: Record<string, unknown> = {
    id: uuid(next),
    organizer_id: organizerId,
    title: next() > 0.2 ? `${sport} run #${index}` : '',
    sport,
    custom_sport: null,
    location: `${['Riverside', 'Tompkins', 'McCarren', 'Central'][index % 4]} Park`,
    address: `${100 + index} ${['Main', 'Elm', 'Oak', 'Pine'][index % 4]} St, New York, NY`,
    lat: CENTRE.lat + (next() - 0.5) * 0.6,
    lng: CENTRE.lng + (next() - 0.5) * 0.6,
    starts_at: new Date(startMs).toISOString(),
    ends_at: next() > 0.1 ? new Date(startMs + lengthMs).toISOString() : null,
    time_zone: 'America/New_York',
    min_players: minPlayers,
    max_players: next() > 0.3 ? minPlayers + Math.floor(next() * 10) : null,
    waitlist_enabled: next() > 0.5,
    private_game: next() > 0.9,
    recurring_rule: next() > 0.7 ? 'Weekly on Tuesday' : null,
    recurring_days: next() > 0.7 ? ['Tuesday'] : [],
    recurring_reminder_schedule: { hours_before: [24, 2] },
    series_id: next() > 0.7 ? uuid(next) : null,
    genders: ['Coed'],
    ages: next() > 0.5 ? ['18+'] : ['All ages'],
    intensity: ['Casual', 'Competitive', null][index % 3],
    indoor: next() > 0.7,
    venue: 'Outdoor court',
    location_image: next() > 0.6 ? `https://cdn.example.com/places/${index}.jpg` : null,
    guest_joined_names: next() > 0.8 ? ['Guest One'] : [],
    guest_waitlisted_names: [],
    cancelled_at: next() > 0.97 ? new Date(NOW - 86_400_000).toISOString() : null,
    unscored_player_policy: ['allow', 'block', 'extras_only'][index % 3],
    final_reminder_enabled: true,
    final_reminder_hours_before: 2,
    organizer_status_updates_enabled: false,
    organizer_email_all_enabled: false,
  };
  const row: Record<string, unknown> = {};
  // Copies just the columns the feed asks for. A feed column without an entry above becomes
  // undefined here, and JSON.stringify then drops it from the page.
  for (const column of GAME_FEED_COLUMNS) row[column] = columns[column];
  row.organizer = { id: organizerId, display_name: 'Olive', avatar: null };
  row.participants = participants;
  return row as unknown as GameRow;
}

function feedPageText(seed: number, shiftSeconds: number): string {
  // One generator serves all the rows in index order, so a seed fixes the whole page. The shift
  // uses no draws: pages with the same seed and another shift differ in their start and end times
  // alone.
  const next = random(seed);
  return JSON.stringify(Array.from({ length: ROWS }, (_, i) => feedRow(next, i, shiftSeconds)));
}

/**
 * Great-circle distance by the haversine formula, or null without both coordinates. A game 0.3
 * degrees due north has half an angle of 0.002618 radians, and times 7917.6 that is about 20.7
 * miles.
 */
function milesFromCentre(game: DiscoveryGame): number | null {
  if (game.latitude === null || game.longitude === null) return null;
  const rad = Math.PI / 180;
  const dLat = (game.latitude - CENTRE.lat) * rad;
  const dLng = (game.longitude - CENTRE.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(CENTRE.lat * rad) * Math.cos(game.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding could push the root just above 1, where asin gives NaN and would upset the sorting;
  // the cap prevents that.
  return EARTH_DIAMETER_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** What the feed does with a loaded page: both the open order and the live order. */
function pipeline(rows: GameRow[]): number {
  const games = normalizeDiscoveryGames(rows, VIEWER, NOW);
  const entries = games.map((game) => ({
    game,
    distance: milesFromCentre(game),
    live: classifyLiveNow(game, NOW),
  }));
  // Array sort works in place, so a copy is sorted and `entries` keeps its order for the live
  // list. The filter below already makes a new array and needs no copy.
  const open = [...entries].sort((a, b) =>
    compareByStartThenDistance(a.game, b.game, a.distance, b.distance),
  );
  const live = entries
    .filter((e) => e.live.eligible)
    .sort((a, b) => compareLiveNowStatus(a.live, b.live, a.distance, b.distance));
  return open.length + live.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 41 values mid is 20, the 21st smallest; with 4 values it is 2, and items 1 and 2 are
  // averaged.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Measures synchronous work. An async callback would be timed just up to the point where it
 * returns its promise.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Collects a number from each timed run, so the engine has less room to drop the work as unused.
 */
let sink = 0;

const text = feedPageText(1, 0);

const parseTimes: number[] = [];
// 56 runs in all; the first 15 let the engine optimise the code and are not recorded.
for (let i = 0; i < WARMUP_RUNS + MEASURED_RUNS; i += 1) {
  const t = time(() => {
    sink += (JSON.parse(text) as unknown[]).length;
  });
  if (i >= WARMUP_RUNS) parseTimes.push(t);
}

// Warm: the same page again, as on every realtime reload and clock tick of the feed.
const rows = JSON.parse(text) as GameRow[];
const warmTimes: number[] = [];
for (let i = 0; i < WARMUP_RUNS + MEASURED_RUNS; i += 1) {
  const t = time(() => {
    sink += pipeline(rows);
  });
  if (i >= WARMUP_RUNS) warmTimes.push(t);
}

// Cold: a page whose instants were never seen before, so no parsed instant is reused.
const coldPages = Array.from({ length: MEASURED_RUNS }, (_, i) => feedPageText(1, i + 1));
/**
 * There is no warm-up in this loop: it relies on the warm loop above having already run the
 * pipeline 56 times, so keep it after that one.
 */
const coldTimes: number[] = [];
for (const page of coldPages) {
  // Parsed outside the timer, so the cold figure covers the pipeline alone. The shifts of 1 to 41
  // seconds stay below the 900-second grid, so no start time on one page recurs on another.
  const pageRows = JSON.parse(page) as GameRow[];
  coldTimes.push(
    time(() => {
      sink += pipeline(pageRows);
    }),
  );
}

const listed = normalizeDiscoveryGames(rows, VIEWER, NOW);
const parseMs = median(parseTimes);
const warmMs = median(warmTimes);
const coldMs = median(coldTimes);
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

console.log(
  `feed page: ${ROWS} rows, ${(text.length / 1024).toFixed(0)} KiB of JSON, ` +
    `${listed.length} listed, ${listed.filter((g) => classifyLiveNow(g, NOW).eligible).length} live`,
);
console.log(`median JSON.parse:                          ${fmt(parseMs)}`);
// The ratio compares medians: 6 ms against a 4 ms parse prints 1.50x.
console.log(
  `median normalise+classify+order:            ${fmt(warmMs)}  (ratio ${(warmMs / parseMs).toFixed(2)}x)`,
);
console.log(
  `median normalise+classify+order, new page:  ${fmt(coldMs)}  (ratio ${(coldMs / parseMs).toFixed(2)}x)`,
);
console.log(`goal: pipeline at most 2x the parse and well under 8 ms (runs: ${MEASURED_RUNS})`);
// The sum of lengths cannot be negative, so nothing is printed; the test merely keeps `sink` in
// use.
if (sink < 0) console.log(sink);
