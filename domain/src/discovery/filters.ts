import type { DiscoveryGame } from './discoveryGame';
import { ALL_SPORTS_CHIP } from './sports';
import { instantMs } from './values';

export type DiscoveryFilterGame = Pick<
  DiscoveryGame,
  'title' | 'location' | 'address' | 'sport' | 'sportKey' | 'intensity' | 'genders' | 'ages'
>;

function searchText(game: DiscoveryFilterGame): string {
  return [
    game.title,
    game.location,
    game.address,
    game.sport,
    game.sportKey,
    game.intensity,
    ...game.genders,
    ...game.ages,
  ]
    .join(' ')
    .toLowerCase();
}

/** The games that match the search text and any of the chosen sport keys, in input order. */
export function filterDiscoveryGames<G extends DiscoveryFilterGame>(
  games: readonly G[],
  query: string,
  sports: readonly string[],
): G[] {
  const needle = query.trim().toLowerCase();
  const chosen = new Set(sports.filter((sport) => sport !== ALL_SPORTS_CHIP));
  return games.filter(
    (game) =>
      (chosen.size === 0 || chosen.has(game.sportKey)) &&
      (needle === '' || searchText(game).includes(needle)),
  );
}

/** The chosen sport keys after pressing one chip; "All" stands alone and replaces an empty list. */
export function toggleDiscoverySport(sports: readonly string[], pressed: string): string[] {
  if (pressed === ALL_SPORTS_CHIP) return [ALL_SPORTS_CHIP];
  const next = sports.filter((sport) => sport !== ALL_SPORTS_CHIP);
  const at = next.indexOf(pressed);
  if (at >= 0) next.splice(at, 1);
  else next.push(pressed);
  return next.length > 0 ? next : [ALL_SPORTS_CHIP];
}

function missingLast(a: number, b: number): number {
  const aKnown = Number.isFinite(a);
  const bKnown = Number.isFinite(b);
  if (aKnown && bKnown) return a < b ? -1 : a > b ? 1 : 0;
  if (aKnown) return -1;
  if (bKnown) return 1;
  return 0;
}

// Sorting compares each game many times: keep its parsed start beside the record, checked
// against the text so that a changed record is parsed again.
const startCache = new WeakMap<object, { text: string; ms: number }>();

function startMsOf(game: Pick<DiscoveryGame, 'startsAt'>): number {
  const cached = startCache.get(game);
  if (cached !== undefined && cached.text === game.startsAt) return cached.ms;
  const ms = instantMs(game.startsAt);
  startCache.set(game, { text: game.startsAt, ms });
  return ms;
}

function distanceOf(distance: number | null | undefined): number {
  return typeof distance === 'number' ? distance : Number.NaN;
}

/**
 * The earlier start first (a start that does not parse goes last), then the nearer game (no
 * distance goes last).
 */
export function compareByStartThenDistance(
  a: Pick<DiscoveryGame, 'startsAt'>,
  b: Pick<DiscoveryGame, 'startsAt'>,
  distanceA?: number | null,
  distanceB?: number | null,
): number {
  return (
    missingLast(startMsOf(a), startMsOf(b)) ||
    missingLast(distanceOf(distanceA), distanceOf(distanceB))
  );
}
