// A browser has no hardware back button, and react-native-web's stand-in would only log that it
// is unsupported.
export const useHardwareBackPress: typeof import('./hardwareBackPress.native').useHardwareBackPress =
  () => undefined;
