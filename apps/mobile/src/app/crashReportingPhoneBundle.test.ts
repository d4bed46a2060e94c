// The phone bundles leave the crash-reporting SDK's browser and server files out
// (metro.native-slim.js). Here the real SDK loads with exactly those files empty, as on a phone,
// starts through the app's own switch and sends a report: the filters and the scrubbing apply.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const { isNativeEmptyFile } = require('../../metro.native-slim') as {
  isNativeEmptyFile: (filePath: string) => boolean;
};

const DSN = 'https://abc123@o1.ingest.example.com/42';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

const emptiedFiles = [
  '@sentry/core',
  '@sentry/browser',
  '@sentry/react',
  '@sentry-internal/feedback',
].flatMap((name) =>
  filesUnder(packageDir(name)).filter((file) => file.endsWith('.js') && isNativeEmptyFile(file)),
);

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
function loadAsOnAPhone(nativeModule: object) {
  let loaded!: {
    reporting: typeof import('./crashReporting');
    sentry: typeof import('@sentry/react-native');
  };
  jest.isolateModules(() => {
    // Session replay goes by the SDK's own resolver, by package name.
    jest.doMock('@sentry-internal/replay', () => ({}));
    jest.doMock('@sentry-internal/replay-canvas', () => ({}));
    for (const file of emptiedFiles) jest.doMock(file, () => ({}));
    jest.doMock('../api/env', () => ({ env: { appEnvironment: 'production', sentryDsn: DSN } }));
    require('react-native').NativeModules.RNSentry = nativeModule;
    loaded = { reporting: require('./crashReporting'), sentry: require('@sentry/react-native') };
  });
  return loaded;
}

describe('crash reporting as bundled for a phone', () => {
  it('leaves out the browser and server files the bundle drops', () => {
    const names = emptiedFiles.map((file) => file.split(`node_modules${path.sep}`).pop());
    expect(names).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^@sentry-internal\/feedback\//),
        expect.stringMatching(/^@sentry\/browser\/.*\/feedbackSync\.js$/),
        expect.stringMatching(/^@sentry\/browser\/.*\/profiling\//),
        expect.stringMatching(/^@sentry\/core\/.*\/tracing\/openai\//),
        expect.stringMatching(/^@sentry\/react\/.*\/reactrouterv6\.js$/),
      ]),
    );
    // What the phone SDK itself runs on stays.
    for (const kept of ['stack-parsers.js', 'eventbuilder.js', 'client.js', 'scope.js']) {
      expect(names.some((name) => name?.endsWith(`/${kept}`))).toBe(false);
    }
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
});
