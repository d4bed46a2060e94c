// Which games are on now or about to start, and how urgently, for the feed's live mode.

import type { DiscoveryGame } from '../discovery/discoveryGame';
import { instantMs } from '../discovery/values';

export type LiveNowBucket = 'active' | 'startsSoon' | 'needsPlayers';

export interface LiveNowStatus {
  /** The states that apply, in the order "active", "startsSoon", "needsPlayers". */
  buckets: LiveNowBucket[];
  /** Players still needed to reach the minimum. */
  confirmedNeeded: number;
  eligible: boolean;
  /** Effective end in epoch milliseconds; NaN when it cannot be worked out. */
  endsAt: number;
  /** Spots left; Infinity without a player limit. */
  openSpots: number;
  primaryBucket: 'active' | 'startsSoon' | null;
  /** Start in epoch milliseconds; NaN when it does not parse. */
  startsAt: number;
  /** Sort score, higher first. */
  urgency: number;
}

export type LiveNowGame = Pick<
  DiscoveryGame,
  | 'startsAt'
  | 'endsAt'
  | 'sportKey'
  | 'minPlayers'
  | 'confirmationParticipantCount'
  | 'maxPlayers'
  | 'participantCount'
  | 'cancelledAt'
  | 'isReported'
>;

export const STARTS_SOON_WINDOW_MINUTES = 90;
export const STARTS_SOON_WINDOW_MS = STARTS_SOON_WINDOW_MINUTES * 60_000;
export const LOW_OPEN_SPOTS_MAX = 3;
export const DEFAULT_GAME_DURATION_MINUTES = 150;
export const ACTIVE_URGENCY = 300;
export const STARTS_SOON_URGENCY = 200;
export const NEEDS_PLAYERS_URGENCY = 50;
export const NEEDS_PLAYERS_SHORTFALL_BONUS = 40;
export const NEEDS_PLAYERS_SHORTFALL_STEP = 10;

/** Assumed length of a game that has no end, by sport key. */
export const SPORT_DEFAULT_DURATION_MINUTES: Readonly<Record<string, number>> = {
  Baseball: 150,
  Basketball: 90,
  Cards: 120,
  Chess: 120,
  Custom: 120,
  Cycling: 180,
  Football: 120,
  Frisbee: 90,
  Pickleball: 90,
  Pickup: 120,
  Soccer: 90,
  Tennis: 90,
  Volleyball: 90,
  Yoga: 60,
};

function sportDurationMinutes(sportKey: string): number {
  return Object.hasOwn(SPORT_DEFAULT_DURATION_MINUTES, sportKey)
    ? SPORT_DEFAULT_DURATION_MINUTES[sportKey]
    : DEFAULT_GAME_DURATION_MINUTES;
}

function effectiveEnd(game: LiveNowGame, startMs: number): number {
  const endMs = instantMs(game.endsAt);
  if (Number.isFinite(endMs)) return endMs;
  if (Number.isFinite(startMs)) return startMs + sportDurationMinutes(game.sportKey) * 60_000;
  return Number.NaN;
}

/** The game's end, or its start plus the sport's usual length, or NaN. */
export function effectiveEndsAt(game: LiveNowGame): number {
  return effectiveEnd(game, instantMs(game.startsAt));
}

function nowMs(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

/** The live-now state of one game at `now`. */
export function classifyLiveNow(game: LiveNowGame, now: Date | number = Date.now()): LiveNowStatus {
  const at = nowMs(now);
  const startsAt = instantMs(game.startsAt);
  const endsAt = effectiveEnd(game, startsAt);
  const confirmedNeeded = Math.max(game.minPlayers - game.confirmationParticipantCount, 0);
  const openSpots =
    game.maxPlayers === null ? Infinity : Math.max(game.maxPlayers - game.participantCount, 0);

  if (
    !Number.isFinite(startsAt) ||
    !Number.isFinite(endsAt) ||
    !Number.isFinite(at) ||
    game.cancelledAt !== ''
  ) {
    return {
      buckets: [],
      confirmedNeeded,
      eligible: false,
      endsAt,
      openSpots,
      primaryBucket: null,
      startsAt,
      urgency: 0,
    };
  }

  const active = startsAt <= at && endsAt > at;
  const startsSoon = startsAt > at && startsAt <= at + STARTS_SOON_WINDOW_MS;
  const needsPlayers =
    !game.isReported &&
    endsAt > at &&
    (active || startsSoon) &&
    (confirmedNeeded > 0 || (openSpots >= 1 && openSpots <= LOW_OPEN_SPOTS_MAX));

  const buckets: LiveNowBucket[] = [];
  if (active) buckets.push('active');
  if (startsSoon) buckets.push('startsSoon');
  if (needsPlayers) buckets.push('needsPlayers');

  let urgency = active ? ACTIVE_URGENCY : startsSoon ? STARTS_SOON_URGENCY : 0;
  if (needsPlayers) {
    urgency +=
      NEEDS_PLAYERS_URGENCY +
      Math.max(0, NEEDS_PLAYERS_SHORTFALL_BONUS - NEEDS_PLAYERS_SHORTFALL_STEP * confirmedNeeded);
  }

  return {
    buckets,
    confirmedNeeded,
    eligible: buckets.length > 0,
    endsAt,
    openSpots,
    primaryBucket: active ? 'active' : startsSoon ? 'startsSoon' : null,
    startsAt,
    urgency,
  };
}

function ascending(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A distance that is not a finite number counts as infinitely far. */
function distanceKey(distance: unknown): number {
  return typeof distance === 'number' && Number.isFinite(distance) ? distance : Infinity;
}

/** A start that does not parse sorts after every start that does. */
function startKey(startsAt: number): number {
  return Number.isFinite(startsAt) ? startsAt : Infinity;
}

/** Negative when `a` comes first, positive when `b` does, 0 when they rank equal. */
export function compareLiveNowStatus(
  a: LiveNowStatus,
  b: LiveNowStatus,
  distanceA?: number | null,
  distanceB?: number | null,
): number {
  if (a.urgency !== b.urgency) return a.urgency > b.urgency ? -1 : 1;
  if (a.primaryBucket === 'active' && b.primaryBucket === 'active' && a.endsAt !== b.endsAt) {
    return a.endsAt > b.endsAt ? -1 : 1;
  }
  return (
    ascending(startKey(a.startsAt), startKey(b.startsAt)) ||
    ascending(distanceKey(distanceA), distanceKey(distanceB)) ||
    ascending(a.confirmedNeeded, b.confirmedNeeded)
  );
}

/** A comparison of two games by their live-now state at `now`. */
export function liveNowComparator<G extends LiveNowGame>(
  now: Date | number = Date.now(),
  distance?: (game: G) => number | null | undefined,
): (a: G, b: G) => number {
  const at = nowMs(now);
  return (a, b) =>
    compareLiveNowStatus(
      classifyLiveNow(a, at),
      classifyLiveNow(b, at),
      distance ? distance(a) : undefined,
      distance ? distance(b) : undefined,
    );
}
