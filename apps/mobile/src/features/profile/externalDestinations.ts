// The store page and the feedback mail of the Settings tab. Each has an address for the app
// that usually handles it and a web page for a phone without that app.
import { Linking } from 'react-native';

import { env } from '../../api/env';
import { webSiteUrl } from '../../app/webSite';
import { showSystemAlert } from '../../ui';

export const OPEN_LINK_FAILED_TITLE = 'Could not open link';

export const STORE_REVIEW_URL = `market://details?id=${encodeURIComponent(env.androidApplicationId)}`;
export const STORE_REVIEW_WEB_URL = `https://${env.storeWebHost}/store/apps/details?id=${encodeURIComponent(env.androidApplicationId)}`;
export const STORE_REVIEW_FAILED_MESSAGE =
  'Open the App Store or Google Play and search for Vandro! Pickup Games.';

export const FEEDBACK_URL = `mailto:${env.feedbackEmail}?subject=Vandro%21%20app%20feedback`;
export const FEEDBACK_WEB_URL = webSiteUrl('/support');
export const FEEDBACK_FAILED_MESSAGE = `Email ${env.feedbackEmail} to share feedback.`;

/**
 * Opens the primary address, else the fall-back; when neither opens, says where to go by hand.
 * Nothing asks beforehand whether an address can be opened: that answer is unreliable on
 * Android without declaring every scheme.
 */
export async function openExternalDestination(
  primary: string,
  fallback: string,
  message: string,
): Promise<void> {
  try {
    await Linking.openURL(primary);
    return;
  } catch {
    // The fall-back below.
  }
  try {
    await Linking.openURL(fallback);
  } catch {
    showSystemAlert(OPEN_LINK_FAILED_TITLE, message, [{ text: 'OK' }]);
  }
}

export function openStoreReview(): Promise<void> {
  return openExternalDestination(
    STORE_REVIEW_URL,
    STORE_REVIEW_WEB_URL,
    STORE_REVIEW_FAILED_MESSAGE,
  );
}

export function openFeedback(): Promise<void> {
  return openExternalDestination(FEEDBACK_URL, FEEDBACK_WEB_URL, FEEDBACK_FAILED_MESSAGE);
}
