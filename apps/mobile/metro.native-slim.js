// Keeps the crash-reporting SDK's browser and server code out of the phone bundles. Metro does
// not drop unused exports: every file a package's index names is bundled, so files that can
// never run on a phone resolve to empty modules here (their names read as undefined, and
// nothing the app or the phone SDK calls uses them). The web build keeps everything.
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

const built = (pkg, files) =>
  new RegExp(`/node_modules/${pkg}/build/(?:npm/)?(?:esm|cjs)/(?:prod/|dev/)?(?:${files})`);

// Session replay is left out by the SDK's own resolver (`withSentryResolver`); these go too.
const NATIVE_EMPTY_FILES = [
  // The browser feedback widget (DOM code), and the two files of the browser SDK that build
  // its integration as soon as the SDK's index loads.
  /\/node_modules\/@sentry-internal\/feedback\//,
  built('@sentry/browser', 'feedback(?:Sync|Async)\\.js$'),
  // Browser-only parts of the browser SDK: self-profiling, the IndexedDB offline transport,
  // web workers, reporting observers, page source lines, the Spotlight sidecar, third-party
  // feature-flag SDKs, connectivity diagnosis, integrations loaded from the CDN, and page-load
  // tracing. The phone SDK uses only its event builder, stack parser and core integrations.
  built(
    '@sentry/browser',
    [
      'profiling/',
      'transports/offline\\.js$',
      'integrations/(?:webWorker|reportingobserver|contextlines|spotlight)\\.js$',
      'integrations/featureFlags/',
      'diagnose-sdk\\.js$',
      'utils/lazyLoadIntegration\\.js$',
      'tracing/(?:browserTracingIntegration|backgroundtab|linkedTraces|reportPageLoaded|setActiveSpan)\\.js$',
    ].join('|'),
  ),
  // Web router integrations of the React SDK.
  built('@sentry/react', 'reactrouter|tanstackrouter\\.js$'),
  // Server-side code of the core package: the server client, request data, tRPC, the MCP
  // server, Consola, serverless flushing and the AI-provider tracing.
  built(
    '@sentry/core',
    [
      'server-runtime-client\\.js$',
      'integrations/(?:requestdata|consola)\\.js$',
      'trpc\\.js$',
      'integrations/mcp-server/',
      'utils/flushIfServerless\\.js$',
      'tracing/(?:ai|openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai)/',
    ].join('|'),
  ),
];

function isNativeEmptyFile(filePath) {
  const normalised = filePath.split('\\').join('/');
  return NATIVE_EMPTY_FILES.some((pattern) => pattern.test(normalised));
}

function withNativeSlimCrashReporting(config) {
  const { withSentryResolver } = require('@sentry/react-native/metro');
  const withReplayLeftOut = withSentryResolver(config, undefined);
  const resolveRequest = withReplayLeftOut.resolver.resolveRequest;
  return {
    ...withReplayLeftOut,
    resolver: {
      ...withReplayLeftOut.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolution = resolveRequest(context, moduleName, platform);
        if (
          NATIVE_PLATFORMS.has(platform) &&
          resolution.type === 'sourceFile' &&
          isNativeEmptyFile(resolution.filePath)
        ) {
          return { type: 'empty' };
        }
        return resolution;
      },
    },
  };
}

module.exports = { withNativeSlimCrashReporting, isNativeEmptyFile };
