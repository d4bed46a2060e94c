// Whether a game can still be written about: not cancelled, and not ended an hour ago or more,
// the same hour after which its conversations turn read-only.
import { MESSAGE_ARCHIVE_DELAY_MS, type GameRow } from '@vandro/domain';

import { mobileApi } from '../../api/mobileApi';

export function isActiveGame(
  game: Pick<GameRow, 'cancelled_at' | 'ends_at'>,
  moment: Date | number = new Date(),
): boolean {
  const cancelledAt: unknown = game.cancelled_at;
  if (cancelledAt !== null && cancelledAt !== undefined && cancelledAt !== '') return false;
  const endsAt: unknown = game.ends_at;
  if (typeof endsAt !== 'string') return true;
  const endMs = Date.parse(endsAt);
  if (!Number.isFinite(endMs)) return true;
  return endMs + MESSAGE_ARCHIVE_DELAY_MS > new Date(moment).getTime();
}

/** Fetches the game; a game that is gone answers false, a failing fetch fails. */
export async function messageGameIsAvailable(gameId: string): Promise<boolean> {
  const game = await mobileApi.games.get(gameId);
  return game !== null && game !== undefined && isActiveGame(game);
}
