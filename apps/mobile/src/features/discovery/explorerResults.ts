// The map explorer's results: the loaded games within the search radius, narrowed by the
// explorer's own query and sport chips and the shared detail filters, ordered by start and then
// distance. Two stages, so that typing a query neither measures nor sorts the games again.
import {
  compareByStartThenDistance,
  filterDiscoveryGames,
  type DiscoveryGame,
} from '@vandro/domain';

import {
  detailFiltersMatch,
  gameDistanceMiles,
  type DetailFilters,
  type SearchPoint,
} from './searchArea';

export type PlacedGames = {
  /** The games within the radius, ordered by start, then distance. */
  games: DiscoveryGame[];
  /** Miles from the centre by game id; null without a centre or coordinates. */
  distances: ReadonlyMap<string, number | null>;
};

/** Stage one, again only when the games, the centre or the radius change. */
export function placeGames(
  games: readonly DiscoveryGame[],
  center: SearchPoint | null,
  radiusMiles: number,
): PlacedGames {
  const distances = new Map<string, number | null>();
  const inRadius = games.filter((game) => {
    const distance = gameDistanceMiles(center, game);
    distances.set(game.id, distance);
    return distance === null || distance <= radiusMiles;
  });
  // Filtering keeps the order, so sorting before the query's filters gives the same list.
  inRadius.sort((a, b) =>
    compareByStartThenDistance(a, b, distances.get(a.id), distances.get(b.id)),
  );
  return { games: inRadius, distances };
}

/** Stage two, for every change of the query, the sports or the detail filters. */
export function narrowGames(
  placed: readonly DiscoveryGame[],
  query: string,
  sports: readonly string[],
  detailFilters: DetailFilters,
): DiscoveryGame[] {
  return filterDiscoveryGames(placed, query, sports).filter((game) =>
    detailFiltersMatch(detailFilters, game),
  );
}
