// The player's past games and attendance counters, read from the validated reliability events.
// The score itself is the backend's: nothing here computes one.
import type { GameRow, ReliabilityEventRow } from '@vandro/domain';

import { mobileApi } from '../../api/mobileApi';

export type ReliabilityHistoryCounts = {
  /** Check-in events, by hand or by position. */
  arrived: number;
  noShows: number;
  /** Leaving within the day before the start; recorded, not scored. */
  lateLeaves: number;
  /** Arrivals plus no-shows. */
  scoredGames: number;
};

export type GameHistoryStatusKey = 'joined' | 'noshow' | 'cancelled';

export type GameHistoryStatus = { key: GameHistoryStatusKey; label: string };

export type GameHistoryEntry = {
  game: GameRow;
  gameStartsAt: string;
  status: GameHistoryStatus;
};

/** The part of an event row the history reads. */
export type HistoryEvent = Pick<
  ReliabilityEventRow,
  'event_type' | 'game_id' | 'game_starts_at' | 'metadata'
>;

export const PAST_GAMES_UNAVAILABLE_MESSAGE = 'Past games could not be loaded.';

/** A stored game without a readable end is over this long after its start. */
export const DEFAULT_GAME_LENGTH_MS = 150 * 60 * 1000;

const STATUSES: Record<string, GameHistoryStatus> = {
  manual_checkin: { key: 'joined', label: 'Joined' },
  location_checkin: { key: 'joined', label: 'Joined' },
  no_show: { key: 'noshow', label: 'No show' },
  left_before_start: { key: 'cancelled', label: 'Cancelled' },
};

// Which event speaks for a game when it has several: an arrival beats a no-show, which beats
// leaving early.
const PRIORITY: Record<string, number> = {
  left_before_start: 1,
  no_show: 2,
  manual_checkin: 3,
  location_checkin: 3,
};

/** Counts events, not games: two events of one game count twice. */
export function summarizeReliabilityHistory(
  events: readonly Pick<ReliabilityEventRow, 'event_type'>[],
): ReliabilityHistoryCounts {
  const counts = { arrived: 0, noShows: 0, lateLeaves: 0, scoredGames: 0 };
  for (const { event_type: type } of events) {
    if (type === 'manual_checkin' || type === 'location_checkin') {
      counts.arrived += 1;
      counts.scoredGames += 1;
    } else if (type === 'no_show') {
      counts.noShows += 1;
      counts.scoredGames += 1;
    } else if (type === 'left_before_start') {
      counts.lateLeaves += 1;
    }
  }
  return counts;
}

export function statusForEvent(eventType: string): GameHistoryStatus | null {
  return Object.prototype.hasOwnProperty.call(STATUSES, eventType) ? STATUSES[eventType]! : null;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function parsedInstant(text: string): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** The event's start of the game, else the game's own. */
function startText(game: Pick<GameRow, 'starts_at'>, event: Pick<HistoryEvent, 'game_starts_at'>) {
  return trimmedText(event.game_starts_at) || trimmedText(game.starts_at);
}

/**
 * When the game ended, in epoch milliseconds, or null when that cannot be told (such a game
 * never counts as played). The event's recorded end comes first; a recorded end that does not
 * parse does not fall back to the game's.
 */
export function gameEndTime(
  game: Pick<GameRow, 'ends_at' | 'starts_at'>,
  event: Pick<HistoryEvent, 'game_starts_at' | 'metadata'>,
): number | null {
  const metadata = event.metadata;
  const recorded =
    metadata !== null && typeof metadata === 'object' && !Array.isArray(metadata)
      ? trimmedText((metadata as Record<string, unknown>).gameEndsAt)
      : '';
  const end = parsedInstant(recorded || trimmedText(game.ends_at));
  if (end !== null) return end;
  const start = parsedInstant(startText(game, event));
  return start === null ? null : start + DEFAULT_GAME_LENGTH_MS;
}

/** One event per game, in the order the games were first met; oldest events come first. */
export function chooseHistoryEvents<Event extends HistoryEvent>(
  events: readonly Event[],
  hiddenIds: ReadonlySet<string>,
): Map<string, Event> {
  const chosen = new Map<string, Event>();
  for (const event of events) {
    const gameId = trimmedText(event.game_id);
    if (!gameId || hiddenIds.has(gameId) || !statusForEvent(event.event_type)) continue;
    const held = chosen.get(gameId);
    // Between equal priorities the earlier event stays.
    if (!held || PRIORITY[event.event_type]! > PRIORITY[held.event_type]!) {
      chosen.set(gameId, event);
    }
  }
  return chosen;
}

/** A weekly series' template row; its occurrences carry the series id. */
function isSeriesTemplate(game: Pick<GameRow, 'recurring_rule' | 'series_id'>): boolean {
  return trimmedText(game.recurring_rule) !== '' && trimmedText(game.series_id) === '';
}

export type HistorySources = {
  listHiddenHistoryIds: (userId: string) => Promise<string[]>;
  getGame: (gameId: string) => Promise<GameRow | null>;
  /** The reference time of the build; read once, after the hidden ids. */
  now: () => number;
};

const backendSources: HistorySources = {
  listHiddenHistoryIds: (userId) => mobileApi.reliability.listHiddenHistoryIds(userId),
  getGame: (gameId) => mobileApi.games.get(gameId),
  now: () => Date.now(),
};

/**
 * The past games of the events, latest start first: one entry per game that has ended, is
 * not cancelled, not hidden and not a series template. A game that cannot be fetched drops
 * out; when every fetch fails the build fails.
 */
export async function buildEntries(
  events: readonly HistoryEvent[],
  userId: string,
  sources: HistorySources = backendSources,
): Promise<GameHistoryEntry[]> {
  const hiddenIds = new Set(userId ? await sources.listHiddenHistoryIds(userId) : []);
  const now = sources.now();
  const chosen = chooseHistoryEvents(events, hiddenIds);
  if (chosen.size === 0) return [];

  const fetched = await Promise.allSettled([...chosen.keys()].map((id) => sources.getGame(id)));
  if (fetched.every((answer) => answer.status === 'rejected')) {
    throw new Error(PAST_GAMES_UNAVAILABLE_MESSAGE);
  }

  const entries: { entry: GameHistoryEntry; startMs: number | null }[] = [];
  [...chosen.values()].forEach((event, index) => {
    const answer = fetched[index]!;
    const game = answer.status === 'fulfilled' ? answer.value : null;
    if (!game || trimmedText(game.cancelled_at) || isSeriesTemplate(game)) return;
    const end = gameEndTime(game, event);
    if (end === null || end > now) return;
    const gameStartsAt = startText(game, event);
    entries.push({
      entry: { game, gameStartsAt, status: statusForEvent(event.event_type)! },
      startMs: parsedInstant(gameStartsAt),
    });
  });
  // Entries whose start does not parse go last, in the order their games were met.
  entries.sort((a, b) => {
    if (a.startMs === null || b.startMs === null) {
      return (a.startMs === null ? 1 : 0) - (b.startMs === null ? 1 : 0);
    }
    return b.startMs - a.startMs;
  });
  return entries.map(({ entry }) => entry);
}
