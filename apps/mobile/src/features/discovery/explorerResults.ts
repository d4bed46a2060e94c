// The map explorer's results: the loaded games narrowed by the search area, the explorer's own
// query and sport chips and the shared detail filters, ordered by start and then distance.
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

export type ExplorerSearch = {
  query: string;
  sports: readonly string[];
  radius: number;
  detailFilters: DetailFilters;
  center: SearchPoint | null;
};

export type ExplorerResults = {
  games: DiscoveryGame[];
  /** Miles from the centre by game id; null without a centre or coordinates. */
  distances: ReadonlyMap<string, number | null>;
};

export function explorerResults(
  games: readonly DiscoveryGame[],
  search: ExplorerSearch,
): ExplorerResults {
  const distances = new Map<string, number | null>();
  // Each distance is worked out once, for the radius test and the order alike.
  const inRadius = games.filter((game) => {
    const distance = gameDistanceMiles(search.center, game);
    distances.set(game.id, distance);
    return distance === null || distance <= search.radius;
  });
  const matching = filterDiscoveryGames(inRadius, search.query, search.sports).filter((game) =>
    detailFiltersMatch(search.detailFilters, game),
  );
  matching.sort((a, b) =>
    compareByStartThenDistance(a, b, distances.get(a.id), distances.get(b.id)),
  );
  return { games: matching, distances };
}
