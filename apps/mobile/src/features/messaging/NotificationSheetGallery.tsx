// The alerts sheet on the widget gallery page, over a made-up history with an alert of every
// type and over an empty one.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, spacing } from '../../ui';
import type { AppNotification } from './notificationHistory';
import { DEFAULT_NOTIFICATION_PREFERENCES } from './notificationPreferences';
import { NotificationSheet } from './NotificationSheet';

/**
 * Milliseconds in a minute, so the ages below can be written in minutes.
 */
const MINUTE = 60_000;

/**
 * Gives the alerts newest first, from 4 minutes to 75 hours before `now`, because the sheet does
 * not sort them. The first three have no `readAt` and so count as unread. Some leave out the
 * title, which shows the title the row works out itself, and the last has no game.
 */
function sampleHistory(now: number): AppNotification[] {
  // Turns an age in minutes into an ISO time: `at(60 * 20)` is 1,200 minutes, or 20 hours, before
  // `now`.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  return [
    {
      id: 'sample-message',
      type: 'message',
      title: 'Message from Dana Whitfield',
      message: 'We have court 2 tonight. Bring a light and a dark shirt.',
      icon: 'mail',
      gameId: 'sample-game-1',
      recipientId: 'sample-user-1',
      recipientName: 'Dana Whitfield',
      createdAt: at(4),
    },
    {
      id: 'sample-weather',
      type: 'weather',
      title: 'Weather warning',
      message: '70% chance of rain near game time for Riverside pickup on Sat, Mar 7 at 6:00 PM.',
      icon: 'cloud-rain',
      gameId: 'sample-game-2',
      createdAt: at(38),
    },
    {
      id: 'sample-update',
      type: 'game-update',
      title: 'Game confirmed',
      message: 'Sunday hoops on Sun, Mar 8 at 10:00 AM has enough players. Vandro!',
      icon: 'calendar',
      gameId: 'sample-game-3',
      createdAt: at(95),
    },
    {
      id: 'sample-final',
      type: 'game-final-reminder',
      message: 'Sunday hoops starts in 2 hours at Riverside Park.',
      gameId: 'sample-game-3',
      createdAt: at(180),
      readAt: at(170),
    },
    {
      id: 'sample-unconfirmed',
      type: 'game-unconfirmed-reminder',
      message: 'Tuesday volleyball still needs 3 players to be confirmed.',
      gameId: 'sample-game-4',
      createdAt: at(60 * 20),
      readAt: at(60 * 19),
    },
    {
      id: 'sample-cancelled',
      type: 'game-cancelled',
      title: 'Game cancelled',
      message: 'Evening frisbee on Fri, Mar 6 at 7:00 PM was cancelled.',
      gameId: 'sample-game-5',
      createdAt: at(60 * 26),
      readAt: at(60 * 25),
    },
    {
      id: 'sample-published',
      type: 'recurring-published',
      message: 'Thursday pickleball for next week is published. Join to save your spot.',
      gameId: 'sample-game-6',
      createdAt: at(60 * 50),
      readAt: at(60 * 49),
    },
    {
      id: 'sample-alert',
      type: 'alert',
      message: 'Your reliability score went up after your last check-in.',
      createdAt: at(60 * 75),
      readAt: at(60 * 74),
    },
  ];
}

/**
 * One value for both buttons, so the filled and the empty sheet cannot be open at once.
 */
type Shown = 'none' | 'history' | 'empty';

export function NotificationSheetGallery() {
  const [shown, setShown] = useState<Shown>('none');
  // Built once per mount. Calling it on each render would move the times along and give a new
  // array, which would also rebuild the unread set below.
  const history = useMemo(() => sampleHistory(Date.now()), []);
  // Holds the ids of the message, the weather warning and the game update. Nothing marks an alert
  // as read here, so their dots are back each time the sheet opens.
  const unreadIds = useMemo(
    () => new Set(history.filter((entry) => !entry.readAt).map((entry) => entry.id)),
    [history],
  );
  // Also stands in for managing and for opening an alert, so a press on either simply closes the
  // sheet.
  const close = () => setShown('none');
  // Switches the history, the unread set and the preferences together. The empty sheet gets the
  // plain defaults and so reads "Notifications are off", while the filled one has `enabled` turned
  // on.
  const empty = shown === 'empty';

  return (
    <View style={styles.row}>
      <PrimaryButton
        size="compact"
        tone="tonal"
        icon="notifications-outline"
        label="Show alerts"
        onPress={() => setShown('history')}
      />
      <PrimaryButton
        size="compact"
        tone="ghost"
        icon="notifications-off-outline"
        label="Show empty alerts"
        onPress={() => setShown('empty')}
      />
      <NotificationSheet
        visible={shown !== 'none'}
        history={empty ? [] : history}
        loading={false}
        refreshing={false}
        error=""
        preferences={
          empty
            ? DEFAULT_NOTIFICATION_PREFERENCES
            : { ...DEFAULT_NOTIFICATION_PREFERENCES, enabled: true }
        }
        unreadIds={empty ? new Set() : unreadIds}
        onClose={close}
        onManage={close}
        onRefresh={() => {}}
        onOpenNotification={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
});
