import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigation/types';

/** The data of a tapped notification, every value made text ("" when absent). */
export type PushTapData = Record<string, string> & {
  type?: string;
  gameId?: string;
  relatedUserId?: string;
  relatedUserName?: string;
};

/** The app-wide handle of the navigation container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A tap that arrives before the container is ready waits here; a newer tap replaces it.
let heldTap: PushTapData | null = null;

/** Opens the route of a tapped notification, or holds it until the container is ready. */
export function openPushNotification(data: PushTapData): void {
  if (!navigationRef.isReady()) {
    heldTap = data;
    return;
  }
  const type = data.type ?? '';
  const gameId = data.gameId ?? '';
  const otherName = data.relatedUserName ?? '';
  if (type === 'message' && gameId && otherName) {
    navigationRef.navigate('Messages', {
      gameId,
      otherId: data.relatedUserId ?? '',
      otherName,
    });
  } else if (!gameId || type === 'game-cancelled') {
    navigationRef.navigate('Main', { screen: 'Games' });
  } else {
    navigationRef.navigate('GameDetails', { gameId });
  }
}

/** Opens the held tap, if any; called when the container reports ready. */
export function flushPendingPushNavigation(): void {
  const data = heldTap;
  if (!data) return;
  heldTap = null;
  openPushNotification(data);
}
