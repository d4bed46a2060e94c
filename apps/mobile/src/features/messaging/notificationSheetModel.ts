// What the alerts sheet shows of the preferences and of each alert, and where an alert leads.
import type { IconName } from '../../ui';
import type { AppNotification } from './notificationHistory';
import type { NotificationPreferences } from './notificationPreferences';

export type NotificationSubscription = { icon: IconName; label: string };

const SUBSCRIPTIONS: readonly (NotificationSubscription & {
  field: Exclude<keyof NotificationPreferences, 'enabled'>;
})[] = [
  { field: 'gameConfirmed', icon: 'checkmark', label: 'Joined games confirmed' },
  { field: 'messages', icon: 'mail', label: 'New messages' },
  { field: 'weather', icon: 'rainy', label: 'Weather warnings' },
  { field: 'areaGameConfirmed', icon: 'locate', label: 'Nearby games confirmed' },
];

/** The chips of the sheet's summary: none while alerts are off. */
export function notificationSubscriptions(
  preferences: NotificationPreferences,
): NotificationSubscription[] {
  if (!preferences.enabled) return [];
  return SUBSCRIPTIONS.filter(({ field }) => preferences[field]).map(({ icon, label }) => ({
    icon,
    label,
  }));
}

/** Local date and time with the short month name, e.g. "Mar 7, 6:05 PM"; "" when unreadable. */
export function notificationTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

export type NotificationTarget =
  | { route: 'Messages'; params: { gameId: string; otherId?: string; otherName: string } }
  | { route: 'GameDetails'; params: { gameId: string } };

/**
 * Where tapping an alert leads: a message alert to the conversation with its sender about its
 * game, any other alert with a game (but a cancelled one) to that game; otherwise nowhere.
 */
export function notificationTarget(entry: AppNotification): NotificationTarget | null {
  const { gameId, recipientId, recipientName, type } = entry;
  if (!gameId) return null;
  if (type === 'message') {
    if (!recipientName) return null;
    return {
      route: 'Messages',
      params: { gameId, otherId: recipientId, otherName: recipientName },
    };
  }
  if (type === 'game-cancelled') return null;
  return { route: 'GameDetails', params: { gameId } };
}

export const isActionableNotification = (entry: AppNotification) =>
  notificationTarget(entry) !== null;
