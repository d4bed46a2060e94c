// The browser has no secure store to hold a key, so the web build (used to drive the app in a
// real browser) keeps the session in plain device storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

type NativeSessionStore = typeof import('./sessionStore.native');

export const sessionStore: NativeSessionStore['sessionStore'] = {
  getItem: (itemKey) => AsyncStorage.getItem(itemKey),
  setItem: (itemKey, value) => AsyncStorage.setItem(itemKey, value),
  removeItem: (itemKey) => AsyncStorage.removeItem(itemKey),
};
