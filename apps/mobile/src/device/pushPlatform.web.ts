// The web has no push relay, and the device check says "physical device" in every browser. So
// the browser answers as a device without push: the holder reports "unavailable" and never asks
// for a token, and no tap ever comes.
type NativePushPlatform = typeof import('./pushPlatform.native');

export const PUSH_CHANNEL_ID: NativePushPlatform['PUSH_CHANNEL_ID'] = 'vandro-alerts';

const NO_PUSH_MESSAGE = 'Push notifications are not available in the browser.';

export const isPhysicalDevice: NativePushPlatform['isPhysicalDevice'] = () => false;

export const readPushPermission: NativePushPlatform['readPushPermission'] = async () =>
  'unavailable';

export const requestPushPermission: NativePushPlatform['requestPushPermission'] = async () =>
  'unavailable';

export const prepareAndroidChannel: NativePushPlatform['prepareAndroidChannel'] = async () =>
  undefined;

export const getDevicePushToken: NativePushPlatform['getDevicePushToken'] = async () => {
  throw new Error(NO_PUSH_MESSAGE);
};

export const addPushTapListener: NativePushPlatform['addPushTapListener'] = () => ({
  remove: () => undefined,
});

export const getLaunchPushTap: NativePushPlatform['getLaunchPushTap'] = async () => null;

export const clearLaunchPushTap: NativePushPlatform['clearLaunchPushTap'] = async () => undefined;
