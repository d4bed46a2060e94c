// Which of the user's games the arrival geofences watch, and re-arming them after a change.
// Geofencing comes from the check-in task module, whose web variant says it is unavailable there.
import { mobileApi } from '../api/mobileApi';
import { startBackgroundCheckInUpdates, stopBackgroundCheckInUpdates } from './checkInTask';
import {
  isBackgroundCheckInEnabled,
  storeBackgroundCheckInGames,
  type ScheduledCheckInGame,
} from './watchedGames';

/** The platform keeps few regions per app; the earliest games matter most. */
export const MAX_WATCHED_GAMES = 3;
/** A game is watched once it starts within this long after now. */
export const WATCH_LOOKAHEAD_MS = 86_400_000;

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user's own status: that of the first embedded participant whose profile is the user. */
function statusOf(row: Row, userId: string): string {
  const participants = Array.isArray(row.participants) ? row.participants : [];
  for (const participant of participants) {
    if (!isRow(participant) || !isRow(participant.profile)) continue;
    if (participant.profile.id === userId) {
      return typeof participant.status === 'string' ? participant.status : '';
    }
  }
  return '';
}

/** A number, or a numeric text; blank text is no coordinate (it would read as 0). */
function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The backend refuses a check-in to a cancelled game, so watching one only samples location
// for nothing and can push a real game out of the few slots.
function isCancelled(row: Row): boolean {
  const cancelledAt = row.cancelled_at;
  if (cancelledAt === null || cancelledAt === undefined) return false;
  return typeof cancelledAt !== 'string' || cancelledAt.trim() !== '';
}

/**
 * The games to watch at `now`: joined, not cancelled, with coordinates and readable times, not
 * yet ended and starting within the look-ahead; the earliest starts first, at most three.
 */
export function chooseWatchedGames(
  rows: readonly unknown[],
  userId: string,
  now: number,
): ScheduledCheckInGame[] {
  const eligible: { game: ScheduledCheckInGame; start: number }[] = [];
  for (const row of rows) {
    if (!isRow(row) || isCancelled(row)) continue;
    // The id names the geofence region; the stored list drops an entry without one.
    const gameId = row.id === null || row.id === undefined ? '' : String(row.id);
    if (!gameId) continue;
    if (statusOf(row, userId) !== 'joined') continue;
    const lat = coordinateOf(row.lat);
    const lng = coordinateOf(row.lng);
    if (lat === null || lng === null) continue;
    const startsAt = textOf(row.starts_at);
    const endsAt = textOf(row.ends_at);
    const start = Date.parse(startsAt);
    const end = Date.parse(endsAt);
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    if (end < now || start > now + WATCH_LOOKAHEAD_MS) continue;
    eligible.push({ game: { gameId, startsAt, endsAt, lat, lng }, start });
  }
  // The sort is stable: games that start together keep the order of the fetched list.
  eligible.sort((a, b) => a.start - b.start);
  return eligible.slice(0, MAX_WATCHED_GAMES).map((entry) => entry.game);
}

/**
 * Chooses the watched games afresh from the user's games and re-arms geofencing, or stops it
 * when none is left. Does nothing without a user or while automatic arrival is off. Failures
 * reach the caller; the stored list and regions then stay as they were.
 */
export async function refreshBackgroundCheckInSchedule(userId: string): Promise<void> {
  if (!userId) return;
  if (!(await isBackgroundCheckInEnabled())) return;
  const rows = await mobileApi.games.listMine(userId);
  const games = chooseWatchedGames(rows, userId, Date.now());
  await storeBackgroundCheckInGames(games);
  if (games.length > 0) {
    await startBackgroundCheckInUpdates();
  } else {
    // The empty list stays stored: it is the answer of this refresh, not a switch-off.
    await stopBackgroundCheckInUpdates(false);
  }
}
