import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRootTabName, type InitialRootTab, type RootTabName } from './types';

/** One record per device: user id to the tab that user last had focused. */
export const LAST_ROOT_TABS_KEY = 'vandro:last-root-tabs';

/** The first tab never waits longer than this for device storage. */
export const LAST_ROOT_TAB_WAIT_MS = 750;

type LastRootTabs = Record<string, RootTabName>;

function parseLastRootTabs(stored: string | null): LastRootTabs {
  if (!stored) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const tabs: LastRootTabs = {};
  for (const [userId, tab] of Object.entries(parsed)) {
    if (userId.length > 0 && isRootTabName(tab)) tabs[userId] = tab;
  }
  return tabs;
}

/** The stored record, or the empty one when the read fails or takes longer than the wait. */
function readLastRootTabs(): Promise<LastRootTabs> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({}), LAST_ROOT_TAB_WAIT_MS);
    AsyncStorage.getItem(LAST_ROOT_TABS_KEY).then(
      (stored) => {
        clearTimeout(timer);
        resolve(parseLastRootTabs(stored));
      },
      () => {
        clearTimeout(timer);
        resolve({});
      },
    );
  });
}

/** The user's last tab; without one "Mine", which may then move on to "Games" once. */
export async function loadInitialRootTab(userId: string): Promise<InitialRootTab> {
  const tabs = await readLastRootTabs();
  const stored = userId ? tabs[userId] : undefined;
  if (stored) return { tab: stored, fallbackToGamesIfMineEmpty: false };
  return { tab: 'Mine', fallbackToGamesIfMineEmpty: true };
}

/**
 * Remembers the user's focused tab; never fails. The save waits for the stored record and
 * skips the write when it cannot be read: writing over it would drop the other users' tabs.
 */
export async function saveLastRootTab(userId: string, tab: string): Promise<void> {
  if (!userId || !isRootTabName(tab)) return;
  try {
    const tabs = parseLastRootTabs(await AsyncStorage.getItem(LAST_ROOT_TABS_KEY));
    tabs[userId] = tab;
    await AsyncStorage.setItem(LAST_ROOT_TABS_KEY, JSON.stringify(tabs));
  } catch {
    // A lost write only means the next start opens the default tab.
  }
}
