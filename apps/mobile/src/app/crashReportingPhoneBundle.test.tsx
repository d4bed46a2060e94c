// The phone bundles leave the crash-reporting SDK's browser, server and unused optional files
// out (metro.native-slim.js). Here the real SDK loads with exactly those files empty, as on a
// phone, starts through the app's own switch, wraps the app's root and sends reports: the
// filters and the scrubbing apply, with and without the native SDK.
import { fireEvent, render, screen } from '@testing-library/react-native';
import path from 'node:path';
import * as React from 'react';
import * as ReactNative from 'react-native';

import {
  appUseOf,
  emptiedFilesUnder,
  loadFilesAsOnAPhone,
  packageFolder,
} from '../../test/phoneBundle';

const DSN = 'https://abc123@o1.ingest.example.com/42';

const SDK_PACKAGES = [
  '@sentry/react-native',
  '@sentry/core',
  '@sentry/browser',
  '@sentry/react',
  '@sentry-internal/browser-utils',
  '@sentry-internal/feedback',
];
// Tests run with `__DEV__` on, as development bundles do; one test runs a release build.
const emptiedFiles = SDK_PACKAGES.flatMap((name) =>
  emptiedFilesUnder(packageFolder(name), { dev: true }),
);
const releaseEmptiedFiles = SDK_PACKAGES.flatMap((name) => emptiedFilesUnder(packageFolder(name)));

/** The phone side of the SDK: what the native module is asked to start with, and every
 * report handed to it (the native SDK sends them, and captures native crashes itself). */
function fakeNativeModule() {
  const envelopes: string[] = [];
  const known: Record<string, jest.Mock> = {
    initNativeSdk: jest.fn(async () => true),
    captureEnvelope: jest.fn(async (base64: string) => {
      envelopes.push(Buffer.from(base64, 'base64').toString('utf8'));
      return true;
    }),
    fetchNativeDeviceContexts: jest.fn(async () => ({})),
    fetchNativeRelease: jest.fn(async () => ({ id: 'app.vandro', version: '1.0.0', build: '1' })),
  };
  const module = new Proxy(known, {
    get: (target, name: string) => (target[name] ??= jest.fn(async () => null)),
  });
  return { module, known, envelopes };
}

/** Loads the SDK and the app's switch afresh, with the phone bundle's files empty. */
function loadAsOnAPhone(nativeModule: object | undefined, emptied = emptiedFiles) {
  let loaded!: {
    reporting: typeof import('./crashReporting');
    sentry: typeof import('@sentry/react-native');
  };
  jest.isolateModules(() => {
    // One React for the SDK's components and the renderer.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    // Session replay goes by the SDK's own resolver, by package name.
    jest.doMock('@sentry-internal/replay', () => ({}));
    jest.doMock('@sentry-internal/replay-canvas', () => ({}));
    loadFilesAsOnAPhone(emptied, true);
    jest.doMock('../api/env', () => ({ env: { appEnvironment: 'production', sentryDsn: DSN } }));
    ReactNative.NativeModules.RNSentry = nativeModule;
    loaded = { reporting: require('./crashReporting'), sentry: require('@sentry/react-native') };
  });
  return loaded;
}

type SentEvent = {
  level?: string;
  exception?: { values: { value: string }[] };
  breadcrumbs?: { category?: string; message?: string }[];
};

type GlobalErrorHandler = (error: Error, isFatal: boolean) => unknown;
/** React Native's global error hook, which the SDK's error handlers take over. */
const errorUtils = (
  global as unknown as {
    ErrorUtils: {
      getGlobalHandler(): GlobalErrorHandler;
      setGlobalHandler(handler: GlobalErrorHandler): void;
    };
  }
).ErrorUtils;

/** The error events among the items of the envelopes sent. */
function errorEvents(envelopes: string[]): SentEvent[] {
  return envelopes
    .flatMap((envelope) => envelope.split('\n'))
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as SentEvent & Record<string, unknown>)
    .filter((item) => 'exception' in item);
}

describe('crash reporting as bundled for a phone', () => {
  it('leaves out the browser, server and optional files the bundle drops', () => {
    const names = emptiedFiles.map((file) => file.split(`node_modules${path.sep}`).pop());
    expect(names).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^@sentry-internal\/feedback\//),
        expect.stringMatching(/^@sentry\/browser\/.*\/feedbackSync\.js$/),
        expect.stringMatching(/^@sentry\/browser\/.*\/profiling\//),
        expect.stringMatching(/^@sentry\/core\/.*\/tracing\/openai\//),
        expect.stringMatching(/^@sentry\/react\/.*\/reactrouterv6\.js$/),
        expect.stringMatching(/^@sentry-internal\/browser-utils\/.*\/metrics\/browserMetrics\.js$/),
        expect.stringMatching(/^@sentry\/react-native\/dist\/js\/feedback\/FeedbackWidget\.js$/),
        expect.stringMatching(/^@sentry\/react-native\/dist\/js\/replay\/mobilereplay\.js$/),
        expect.stringMatching(/^@sentry\/react-native\/dist\/js\/profiling\/integration\.js$/),
        expect.stringMatching(/^@sentry\/react-native\/dist\/js\/tracing\/reactnavigation\.js$/),
      ]),
    );
    // What the phone SDK itself runs on stays: its client, native bridge, start-up and the parts
    // of the browser and core packages it calls, and the root wrapper with all it renders.
    const kept = [
      /^@sentry\/browser\/.*\/(?:stack-parsers|eventbuilder|transports\/fetch)\.js$/,
      /^@sentry\/core\/.*\/(?:client|scope|integration|envelope|tracing\/trace)\.js$/,
      /^@sentry\/react\/.*\/profiler\.js$/,
      /^@sentry-internal\/browser-utils\/.*\/instrument\/xhr\.js$/,
      /^@sentry\/react-native\/dist\/js\/(?:client|sdk|wrapper|touchevents)\.js$/,
      /^@sentry\/react-native\/dist\/js\/feedback\/FeedbackWidget(?:Provider|Manager)\.js$/,
      /^@sentry\/react-native\/dist\/js\/tracing\/(?:reactnativeprofiler|reactnativetracing)\.js$/,
      /^@sentry\/react-native\/dist\/js\/tracing\/integrations\/(?:appStart|nativeFrames|userInteraction)\.js$/,
      /^@sentry\/react-native\/dist\/js\/integrations\/(?:debugsymbolicator|spotlight|appRegistry)\.js$/,
    ];
    for (const pattern of kept)
      expect(names.filter((name) => pattern.test(name ?? ''))).toEqual([]);
  });

  it('leaves out nothing the app calls', () => {
    let full!: object;
    jest.isolateModules(() => {
      jest.doMock('react', () => React);
      jest.doMock('react-native', () => ReactNative);
      loadFilesAsOnAPhone(emptiedFiles, false);
      full = require('@sentry/react-native');
    });
    const phone = loadAsOnAPhone(fakeNativeModule().module).sentry;
    const { dropped, used } = appUseOf('@sentry/react-native', full, phone);
    expect(dropped).toEqual(
      expect.arrayContaining([
        'FeedbackWidget',
        'reactNavigationIntegration',
        'mobileReplayIntegration',
        'hermesProfilingIntegration',
      ]),
    );
    // Some kept names lead into dropped files too (the feedback form's show calls), so the app's
    // use of the SDK is pinned: a new call is checked against the phone bundle before it lands.
    expect(used).toEqual(['captureException', 'init', 'wrap']);
    expect(used.filter((name) => dropped.includes(name))).toEqual([]);
  });

  it('starts the native SDK and hands it errors without personal data or secrets', async () => {
    const native = fakeNativeModule();
    const { reporting, sentry } = loadAsOnAPhone(native.module);
    expect(reporting.monitoringEnabled).toBe(true);
    reporting.initializeMonitoring();
    await sentry.flush();
    expect(native.known.initNativeSdk).toHaveBeenCalledTimes(1);
    expect(native.known.initNativeSdk.mock.calls[0][0]).toMatchObject({
      dsn: DSN,
      environment: 'production',
      enableNative: true,
      enableNativeCrashHandling: true,
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      maxBreadcrumbs: 25,
    });
    expect(native.known.initNativeSdk.mock.calls[0][0].mobileReplayOptions).toBeUndefined();

    sentry.setUser({ id: 'user-1', email: 'pat@example.com' });
    sentry.addBreadcrumb({ category: 'xhr', message: 'GET /rest/v1/games' });
    sentry.addBreadcrumb({
      category: 'console',
      message: 'signed in as pat@example.com',
      data: { token: 'secret' },
    });
    sentry.captureException(new Error('Join failed for pat@example.com at lat=40.71'));
    await sentry.flush();

    const events = native.envelopes
      .flatMap((envelope) => envelope.split('\n'))
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((item) => 'exception' in item) as {
      user?: unknown;
      exception: { values: { value: string; stacktrace?: { frames?: unknown[] } }[] };
      breadcrumbs?: { category?: string; message?: string; data?: unknown }[];
    }[];
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.user).toBeUndefined();
    expect(event.exception.values[0].value).toBe(
      'Join failed for [redacted-email] at lat=[redacted]',
    );
    // The stack still parses into frames.
    expect(event.exception.values[0].stacktrace?.frames?.length).toBeGreaterThan(0);
    expect(event.breadcrumbs?.map((crumb) => crumb.category)).not.toContain('xhr');
    expect(event.breadcrumbs).toContainEqual({
      category: 'console',
      level: 'info',
      message: 'signed in as [redacted-email]',
      timestamp: expect.any(Number),
    });
    expect(native.envelopes.join('\n')).not.toContain('pat@example.com');
    await sentry.close();
  });

  it('wraps the app root: it renders, takes touches and reports uncaught errors', async () => {
    const native = fakeNativeModule();
    const appHandler = jest.fn();
    const handlerBefore = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler(appHandler);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { reporting, sentry } = loadAsOnAPhone(native.module);
      reporting.initializeMonitoring();
      const Root = reporting.wrapWithMonitoring(() => (
        <ReactNative.Pressable accessibilityRole="button" onPress={() => {}}>
          <ReactNative.Text>Join the game</ReactNative.Text>
        </ReactNative.Pressable>
      ));
      await render(<Root />);
      // A touch as the renderer reports it to the SDK's touch boundary.
      await fireEvent(screen.getByText('Join the game'), 'touchStart', {
        _targetInst: {
          elementType: { displayName: 'JoinButton' },
          memoizedProps: { 'sentry-label': 'join' },
          return: null,
        },
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Join the game' }));
      console.warn('join tapped by pat@example.com');
      await errorUtils.getGlobalHandler()(new Error('Render failed for pat@example.com'), true);
      await sentry.flush();

      const [event] = errorEvents(native.envelopes);
      expect(event?.level).toBe('fatal');
      expect(event?.exception?.values[0].value).toBe('Render failed for [redacted-email]');
      expect(event?.breadcrumbs).toContainEqual(
        expect.objectContaining({
          category: 'console',
          message: 'join tapped by [redacted-email]',
        }),
      );
      // The touch is dropped by the app's own filter.
      expect(event?.breadcrumbs?.map((crumb) => crumb.category)).not.toContain('touch');
      // The app's own handler still runs after the report.
      expect(appHandler).toHaveBeenCalledTimes(1);
      await sentry.close();
    } finally {
      warn.mockRestore();
      errorUtils.setGlobalHandler(handlerBefore);
    }
  });

  it('sends over the network when the native SDK is missing, still filtered', async () => {
    const sent: string[] = [];
    const fetchBefore = global.fetch;
    global.fetch = jest.fn(async (_url: unknown, init?: { body?: unknown }) => {
      sent.push(String(init?.body));
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    try {
      const { reporting, sentry } = loadAsOnAPhone(undefined);
      reporting.initializeMonitoring();
      sentry.captureException(new Error('Join failed for pat@example.com'));
      await sentry.flush();
      const [event] = errorEvents(sent);
      expect(event?.exception?.values[0].value).toBe('Join failed for [redacted-email]');
      expect(sent.join('\n')).not.toContain('pat@example.com');
      await sentry.close();
    } finally {
      global.fetch = fetchBefore;
    }
  });

  it('runs a release build without the development-only stack symbolication', async () => {
    const dropped = releaseEmptiedFiles.filter((file) => !emptiedFiles.includes(file));
    expect(dropped.map((file) => path.basename(file))).toEqual(['debugsymbolicator.js']);
    const native = fakeNativeModule();
    const global_ = global as unknown as { __DEV__: boolean };
    global_.__DEV__ = false;
    try {
      const { reporting, sentry } = loadAsOnAPhone(native.module, releaseEmptiedFiles);
      reporting.initializeMonitoring();
      sentry.captureException(new Error('Join failed for pat@example.com'));
      await sentry.flush();
      const [event] = errorEvents(native.envelopes);
      expect(event?.exception?.values[0].value).toBe('Join failed for [redacted-email]');
      expect(sentry.getClient()?.getIntegrationByName('DebugSymbolicator')).toBeUndefined();
      await sentry.close();
    } finally {
      global_.__DEV__ = true;
    }
  });
});
