// What an incoming link asks for. Scheme and host are not checked: which links reach the app is
// set by the platform configuration (the app's scheme and the product web site).
import { URL } from './whatwgUrl';

import type { RootTabName } from './navigation/types';

export type LinkAction =
  | { kind: 'redeemInvite'; inviteCode: string }
  | { kind: 'openGame'; gameId: string; skipReminder: boolean }
  | { kind: 'openInbox' }
  | { kind: 'openTab'; tab: RootTabName };

type ReadLink = { word: string; host: string; query: (key: string) => string };

function readLink(link: string): ReadLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return {
    word: url.pathname.replace(/^\/+|\/+$/g, ''),
    host: url.hostname,
    // A repeated key counts by its first value; values are used as they come, untrimmed.
    query: (key) => url.searchParams.get(key) ?? '',
  };
}

/** The action of the first rule the link matches, or null when it matches none. */
export function linkAction(link: string): LinkAction | null {
  const read = readLink(link);
  if (!read) return null;
  const { query } = read;
  const named = (word: string) => read.word === word || read.host === word;
  const tab = query('tab');

  const inviteCode = query('invite');
  if (named('invite') && inviteCode) return { kind: 'redeemInvite', inviteCode };
  const gameId = query('game');
  if (gameId) return { kind: 'openGame', gameId, skipReminder: query('skipReminder') === '1' };
  if (named('inbox') || query('inbox') === '1') return { kind: 'openInbox' };
  if (named('settings') || tab === 'settings') return { kind: 'openTab', tab: 'Settings' };
  if (tab === 'my') return { kind: 'openTab', tab: 'Mine' };
  if (tab === 'profile') return { kind: 'openTab', tab: 'Profile' };
  if (named('open') || tab === 'feed') return { kind: 'openTab', tab: 'Games' };
  return null;
}
