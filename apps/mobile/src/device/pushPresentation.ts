import * as Notifications from 'expo-notifications';

// A notification that arrives while the app is open still plays its sound and shows as a
// banner and in the list; the app keeps no badge count.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
  }),
});
