const { getDefaultConfig } = require('expo/metro-config');
const { withNativeSlimCrashReporting } = require('./metro.native-slim');

const config = getDefaultConfig(__dirname);

// Public settings are inlined into the code, but Metro's transform cache does not know them:
// builds with other settings (the widget gallery, another backend address, another checkout
// sharing the system's temp folder at the same time) must not reuse each other's output.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = withNativeSlimCrashReporting(config);
