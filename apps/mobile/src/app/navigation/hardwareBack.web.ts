// A browser has no hardware back button (its own back button is the history's): nothing to
// swallow, and react-native-web's stand-in would only log that it is unsupported.
export const useSwallowHardwareBack: typeof import('./hardwareBack.native').useSwallowHardwareBack =
  () => undefined;
