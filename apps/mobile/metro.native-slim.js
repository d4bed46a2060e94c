// Keeps library code that never runs on a phone out of the phone bundles: the crash-reporting
// SDK's browser and server code and the optional features the app leaves off, the parts of the
// navigation, notification, sign-in and backend libraries the app never calls, and React Native
// modules that Expo replaces or that only iOS runs. Metro does not drop unused exports: every
// file a package's index names is bundled, so these files resolve to empty modules here (their
// names read as undefined, and nothing the app or its libraries call on a phone uses them). The
// web build keeps everything. Each group has a test that loads the real code so shaped.
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

const built = (pkg, files) =>
  new RegExp(`/node_modules/${pkg}/build/(?:npm/)?(?:esm|cjs)/(?:prod/|dev/)?(?:${files})`);
const phoneSdk = (files) => new RegExp(`/node_modules/@sentry/react-native/dist/js/(?:${files})`);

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
  // The browser SDK's own start-up, client and integrations: the phone SDK has its own client
  // and start-up, and adds these integrations only on the web or when an option the app leaves
  // off asks for them (failed-request capture, a GraphQL or Supabase client, page tracing).
  built(
    '@sentry/browser',
    [
      'sdk\\.js$',
      'client\\.js$',
      'report-dialog\\.js$',
      'userfeedback\\.js$',
      'utils/detectBrowserExtension\\.js$',
      'tracing/(?:request|utils)\\.js$',
      'integrations/(?:httpclient|graphqlClient|browserapierrors|globalhandlers|browsersession|linkederrors)\\.js$',
    ].join('|'),
  ),
  // Web vitals, and the click and history breadcrumbs, which the phone SDK turns off.
  built('@sentry-internal/browser-utils', 'metrics/|instrument/(?:dom|history)\\.js$'),
  // Web router integrations of the React SDK, its error boundary, Redux enhancer and start-up,
  // and the statics copying of its component wrappers (the app wraps only its root, with
  // `Sentry.wrap`, which renders the profiler directly).
  built(
    '@sentry/react',
    'reactrouter|tanstackrouter\\.js$|(?:errorboundary|error|redux|sdk|hoist-non-react-statics)\\.js$',
  ),
  // The phone SDK's optional features, each started only by an option the app leaves off:
  // tracing (navigation, time to display, stall and gesture tracing; the app sets no sample
  // rate), profiling, mobile replay and its masks, the feedback form, its buttons and their
  // integrations (shown only by calls the app never makes), screenshots, view hierarchy, log
  // enrichment, and the GraphQL and Supabase helpers.
  phoneSdk(
    [
      'tracing/(?:timetodisplay|timetodisplaynative|timeToDisplayFallback|reactnavigation|reactnativenavigation|gesturetracing|span|onSpanEndUtils|utils)\\.js$',
      'tracing/integrations/(?:stalltracking|timeToDisplayIntegration)\\.js$',
      'profiling/',
      'replay/',
      'RNSentryReplay(?:Mask|Unmask)NativeComponent\\.js$',
      'feedback/(?:FeedbackWidget|FeedbackButton|ScreenshotButton|branding|icons|lazy)\\.js$',
      'integrations/(?:screenshot|viewhierarchy|logEnricherIntegration|graphql|supabase)\\.js$',
    ].join('|'),
  ),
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
      'utils/(?:ai/|vercelWaitUntil\\.js$|anr\\.js$|node-stack-trace\\.js$)',
      'checkin\\.js$',
    ].join('|'),
  ),
  // Core parts only the files above or opt-in integrations use: fetch instrumentation and
  // request tracing, idle spans, the offline and multiplexed transports, the profiler API,
  // console log capture, feature flags, and the integrations the app never adds. Also the
  // recording side of tracing: without a sample rate every span is a non-recording one, so
  // recorded spans, their sampling, logging and measurements, and transaction processing never
  // run; nor do trace headers and request data, which only the request tracing above reads.
  built(
    '@sentry/core',
    [
      'instrument/fetch\\.js$',
      'fetch\\.js$',
      'tracing/(?:idleSpan|sentrySpan|sampling|logSpans|measurement)\\.js$',
      'utils/(?:should-ignore-span|transactionEvent|traceData|meta|request)\\.js$',
      'transports/(?:offline|multiplexed)\\.js$',
      'profiling\\.js$',
      'logs/console-integration\\.js$',
      'utils/featureFlags\\.js$',
      'integrations/featureFlags/',
      'integrations/(?:supabase|zoderrors|extraerrordata|captureconsole|console|third-party-errors-filter|moduleMetadata|conversationId)\\.js$',
    ].join('|'),
  ),
  // React Native's own URL and URLSearchParams, which its start-up installs as lazy globals:
  // Expo's runtime, which runs right after it and before the app, installs its WHATWG URL over
  // them, so they never load.
  /\/node_modules\/react-native\/Libraries\/Blob\/URL\.js$/,
  // Navigation by address: parsing a path or a deep link into a navigation state, links and the
  // server container, the static configuration API and the drawer router. The app turns no
  // linking on (its own handler reads incoming links) and builds its navigators in code; tab
  // and header addresses are built the other way round, from a state, and stay.
  new RegExp(
    `/node_modules/@react-navigation/(?:${[
      'core/lib/module/(?:getStateFromPath|getActionFromState|validatePathConfig)',
      'native/lib/module/(?:extractPathFromURL|Link|useLinkTo|useLinkProps|createStaticNavigation|ServerContainer)',
      'elements/lib/module/Button',
      'routers/lib/module/DrawerRouter',
    ].join('|')})\\.js$`,
  ),
  // The Iceberg catalog client, which the backend client's storage library calls only for
  // analytics buckets; the app's storage use is public file URLs.
  /\/node_modules\/iceberg-js\//,
  // The sign-in helper's authorisation requests, token exchange, discovery and hooks: the app
  // runs its own proof-key flow and takes only the redirect address (`makeRedirectUri`).
  new RegExp(
    `/node_modules/expo-auth-session/build/(?:${[
      'AuthRequest',
      'AuthRequestHooks',
      'AuthRequest\\.types',
      'TokenRequest',
      'TokenRequest\\.types',
      'Discovery',
      'Fetch',
      'Errors',
      'PKCE',
      'QueryParams',
      'Base64',
    ].join('|')})\\.js$`,
  ),
  // The notification library's calls the app's push code never makes: badges, scheduled and
  // presented notifications, categories, channel groups and listings, topics, background tasks.
  new RegExp(
    `/node_modules/expo-notifications/build/(?:${[
      'unregisterForNotificationsAsync',
      'topicSubscription',
      'TopicSubscriptionModule',
      'getPresentedNotificationsAsync',
      'dismissNotificationAsync',
      'dismissAllNotificationsAsync',
      'NotificationPresenterModule',
      'getNotificationChannelsAsync',
      'getNotificationChannelAsync',
      'deleteNotificationChannelAsync',
      '(?:get|set|delete)NotificationChannelGroups?Async',
      'NotificationChannelGroupManager',
      '(?:get|set)BadgeCountAsync',
      'BadgeModule',
      'getAllScheduledNotificationsAsync',
      'scheduleNotificationAsync',
      'cancel(?:All)?ScheduledNotifications?Async',
      'getNextTriggerDateAsync',
      'NotificationScheduler',
      'hasValidTriggerObject',
      '(?:get|set|delete)NotificationCategor(?:y|ies)Async',
      'NotificationCategoriesModule',
      'useLastNotificationResponse',
      '(?:un)?registerTaskAsync',
      'BackgroundNotificationTasksModule',
    ].join('|')})(?:\\.android|\\.native)?\\.js$`,
  ),
];

// Files only development bundles call: the SDK adds its stack symbolication (which asks the
// development server) only while `__DEV__` is on.
const RELEASE_EMPTY_FILES = [phoneSdk('integrations/debugsymbolicator\\.js$')];

// iOS-only modules of React Native that its index offers on Android too: push notifications
// and action sheets. Their native managers exist only on iOS, and only the index's getters,
// which nothing the app installs reads, name them.
const ANDROID_EMPTY_FILES = [
  /\/node_modules\/react-native\/Libraries\/PushNotificationIOS\//,
  /\/node_modules\/react-native\/src\/private\/specs_DEPRECATED\/modules\/NativePushNotificationManagerIOS\.js$/,
  /\/node_modules\/react-native\/Libraries\/ActionSheetIOS\/ActionSheetIOS\.js$/,
];

/**
 * Whether a phone bundle resolves the file to an empty module: a release or a development
 * (`dev`) bundle, for Android or iOS.
 */
function isNativeEmptyFile(filePath, { dev = false, platform = 'android' } = {}) {
  const normalised = filePath.split('\\').join('/');
  const patterns = [
    ...NATIVE_EMPTY_FILES,
    ...(dev ? [] : RELEASE_EMPTY_FILES),
    ...(platform === 'android' ? ANDROID_EMPTY_FILES : []),
  ];
  return patterns.some((pattern) => pattern.test(normalised));
}

function withNativeSlim(config) {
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
          isNativeEmptyFile(resolution.filePath, { dev: context.dev, platform })
        ) {
          return { type: 'empty' };
        }
        return resolution;
      },
    },
  };
}

module.exports = { withNativeSlim, isNativeEmptyFile };
