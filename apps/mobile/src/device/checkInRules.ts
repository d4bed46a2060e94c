import type { LocationObject } from 'expo-location';

import type { ScheduledCheckInGame } from './watchedGames';

export const CHECK_IN_REGION_RADIUS_METERS = 400;
export const CHECK_IN_OPENS_BEFORE_START_MS = 60 * 60 * 1000;
export const MAX_FIX_AGE_MS = 5 * 60 * 1000;
export const MAX_FIX_ACCURACY_METERS = 150;

/** From one hour before the start to the end, both included; unparsable times never pass. */
export function isWithinCheckInWindow(game: ScheduledCheckInGame, now: number): boolean {
  const start = Date.parse(game.startsAt);
  const end = Date.parse(game.endsAt);
  if (!Number.isFinite(start) || !Number.isFinite(end)) {
    return false;
  }
  return now >= start - CHECK_IN_OPENS_BEFORE_START_MS && now <= end;
}

/**
 * Whether a fix is recent enough to prove arrival. A fix without a time stamp has an unknown
 * age, so it never counts as fresh: a cached position could be hours old.
 */
export function isFreshFix(fix: Pick<LocationObject, 'timestamp'>, now: number): boolean {
  const taken = fix.timestamp;
  if (typeof taken !== 'number' || !Number.isFinite(taken) || taken <= 0) {
    return false;
  }
  return now - taken <= MAX_FIX_AGE_MS;
}

/** A fix must say how accurate it is, and be within 150 m. */
export function isAccurateFix(fix: Pick<LocationObject, 'coords'>): boolean {
  const accuracy = fix.coords.accuracy;
  return typeof accuracy === 'number' && accuracy <= MAX_FIX_ACCURACY_METERS;
}
