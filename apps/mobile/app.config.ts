import type { ExpoConfig } from 'expo/config';

// The maps key is deployment data: it comes from the environment, never from the repo.
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY ?? '';

// Icons come from the brand sources (assets/brand/source, rendered by the brand-picture script).
const ICON_BACKGROUND = '#d2e8d4';

// One setting for the installed package and the store links that name it.
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_APPLICATION_ID || 'app.vandro.mobile';

const config: ExpoConfig = {
  name: 'Vandro!',
  slug: 'vandro',
  scheme: 'vandro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  icon: './assets/brand/vandro-app-icon.png',
  android: {
    package: androidPackage,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/brand/vandro-adaptive-icon.png',
      backgroundColor: ICON_BACKGROUND,
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'READ_CONTACTS',
    ],
    // Added by libraries' own manifests but used by nothing here: picking a contact only reads,
    // and the photo picker records no sound.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_CONTACTS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    config: { googleMaps: { apiKey: googleMapsApiKey } },
    // The game and invite links the app shares open the app where it is installed. The host is
    // WEB_SITE_DOMAIN of src/app/webSite.ts, which the config loader cannot import; the Android
    // check in npm test holds the two together.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: ['/game', '/invite'].map((pathPrefix) => ({
          scheme: 'https',
          host: 'www.vandro.app',
          pathPrefix,
        })),
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Vandro! uses your location to check you in when you arrive at a game you joined.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
    ['expo-notifications', { defaultChannel: 'vandro-alerts' }],
    [
      'expo-image-picker',
      { photosPermission: 'Vandro! uses your photos for your profile picture and game photos.' },
    ],
    ['expo-contacts', { contactsPermission: 'Vandro! lets you pick friends to invite to a game.' }],
    'expo-font',
    'expo-web-browser',
    'expo-apple-authentication',
    'expo-secure-store',
  ],
  extra: {
    googleMapsConfigured: googleMapsApiKey.length > 0,
  },
};

export default config;
