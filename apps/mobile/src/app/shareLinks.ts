// The web links the app sends out for a game and for an invitation, and the share sheet that
// sends them. The incoming-link handler reads the same links back.
import { Share } from 'react-native';
import { URLSearchParams } from './whatwgUrl';

import { webSiteUrl } from './webSite';

export type ShareContent = { message: string; title: string; url: string };

export type ShareableGame = { id: string; title: string; sport: string };

export function gameShareLink(gameId: string): string {
  return `${webSiteUrl('/game')}?game=${encodeURIComponent(gameId)}`;
}

/** The query is form-encoded, so a blank in a code becomes a plus sign. */
export function gameInviteLink(gameId: string, inviteCode: string): string {
  const query = new URLSearchParams({ game: gameId, invite: inviteCode });
  return `${webSiteUrl('/invite')}?${query.toString()}`;
}

/** Opens the system share sheet; its failure goes to the caller. */
export async function shareWithLink({ message, title, url }: ShareContent): Promise<void> {
  await Share.share({ message: `${message}\n${url}`, title });
}

/** Shares a game's link; a sheet that fails or is closed is no error for the player. */
export async function shareGame(game: ShareableGame): Promise<void> {
  const message = `${game.title} · ${game.sport}`;
  try {
    await shareWithLink({ message, title: message, url: gameShareLink(game.id) });
  } catch {
    // Nothing to tell: the player sees the sheet did not open.
  }
}
