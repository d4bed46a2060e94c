// Native modules that jest-expo does not mock. Prefer each library's own jest mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-secure-store has no jest mock of its own: keep its native side in memory, so the library's
// own key checks still run. Tests reach the entries through `__items`.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      __items: items,
      getValueWithKeyAsync: async (key: string) => items.get(key) ?? null,
      setValueWithKeyAsync: async (value: string, key: string) => {
        items.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        items.delete(key);
      },
      getValueWithKeySync: (key: string) => items.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => {
        items.set(key, value);
      },
      canUseBiometricAuthentication: () => false,
    },
  };
});

// expo-crypto's generated native mock leaves random bytes at zero; fill them from Node.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const native = jest.requireActual('expo-crypto/build/ExpoCrypto').default;
  const { webcrypto } = require('node:crypto');
  native.getRandomValues = (array: Uint8Array) => webcrypto.getRandomValues(array);
  native.randomUUID = () => webcrypto.randomUUID();
  // Digests come from Node too, e.g. the proof key of the Google sign-in.
  native.digestStringAsync = async (
    algorithm: string,
    data: string,
    options: { encoding: 'hex' | 'base64' },
  ) =>
    require('node:crypto')
      .createHash(algorithm.replace('-', '').toLowerCase())
      .update(data)
      .digest(options.encoding);
  return { __esModule: true, default: native };
});

// expo-notifications will not load under jest-expo (it takes the test run for Expo Go, and its
// native modules have no mocks). This stands in for the calls the app makes: no permission yet,
// no launch tap, no token. Tests that drive push replace it or the app's push platform module.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('No push token in tests.');
  }),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

// The date and time pickers' native dialogs have no mocks: each one opened answers with a
// dismissal unless a test gives it another answer through the module's `open`.
function mockNativePicker() {
  return {
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  };
}
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  mockNativePicker(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  mockNativePicker(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  mockNativePicker(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  mockNativePicker(),
);
