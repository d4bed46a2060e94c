const { getDefaultConfig } = require('expo/metro-config');
const { withNativeSlimCrashReporting } = require('./metro.native-slim');

const config = getDefaultConfig(__dirname);

// Public settings are inlined into the code, but Metro's transform cache does not know them:
// keep the widget-gallery build and the app build from reusing each other's output.
config.cacheVersion = `widget-gallery:${process.env.EXPO_PUBLIC_WIDGET_GALLERY ?? ''}`;

module.exports = withNativeSlimCrashReporting(config);
