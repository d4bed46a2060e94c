import { showSystemAlert } from '../ui';

/** Shown before every background-location request, and as the permission prompt's body. */
export const BACKGROUND_LOCATION_DISCLOSURE =
  "Vandro! collects location data to enable automatic arrival check-in for games you join, even when the app is closed or not in use. Location is checked only around eligible game times. An eligible coordinate is sent to Vandro!'s server to verify that you are near the game; continuous location history is not stored.";

export const BACKGROUND_LOCATION_DISCLOSURE_TITLE = 'Enable automatic arrival check-in?';

/** Gives true for "Continue"; "Not now", a tap outside and Back give false. */
export function confirmBackgroundLocationDisclosure(): Promise<boolean> {
  return new Promise((resolve) => {
    showSystemAlert(
      BACKGROUND_LOCATION_DISCLOSURE_TITLE,
      BACKGROUND_LOCATION_DISCLOSURE,
      [
        { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Continue', onPress: () => resolve(true) },
      ],
      { onDismiss: () => resolve(false) },
    );
  });
}
