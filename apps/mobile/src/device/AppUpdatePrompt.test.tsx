import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { AppUpdatePrompt, OPEN_FAILED_MESSAGE } from './AppUpdatePrompt';
import { ANDROID_DOWNLOAD_PAGE_URL } from './releaseManifest';
import { sampleReleaseManifest } from './testing/sampleManifest';

// Read through getters, so that each test sets the installed build and the app's channel.
const mockDevice = { build: '41' as string | null, channel: 'sideload' };
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockDevice.build;
  },
}));
jest.mock('../api/env', () => {
  const actual = jest.requireActual('../api/env');
  const env = { ...actual.env };
  Object.defineProperty(env, 'distributionChannel', { get: () => mockDevice.channel });
  return { ...actual, env };
});

const MINUTE = 60_000;
const PLAY_URL = sampleReleaseManifest().playStoreUrl;

const manifest = sampleReleaseManifest;

type Request = {
  signal: AbortSignal;
  resolve: (response: Response) => void;
  reject: (error: Error) => void;
};

let requests: Request[];
/** When set, a request neither fails nor stops on its abort signal, like a server that ignores it. */
let ignoreAbort: boolean;
let appStateListeners: ((state: AppStateStatus) => void)[];
const realFetch = globalThis.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  mockDevice.build = '41';
  mockDevice.channel = 'sideload';
  requests = [];
  ignoreAbort = false;
  appStateListeners = [];
  globalThis.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init!.signal!;
        requests.push({ signal, resolve, reject });
        signal.addEventListener('abort', () => {
          if (!ignoreAbort) reject(new Error('The operation was aborted.'));
        });
      }),
  ) as unknown as typeof fetch;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

/** Answers the newest request. */
async function answer(body: unknown, status = 200) {
  const request = requests.at(-1)!;
  request.resolve(new Response(JSON.stringify(body), { status }));
  await flush();
}

async function later(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function returnToForeground() {
  await act(async () => {
    for (const listener of appStateListeners) listener('active');
  });
}

async function mount() {
  await render(<AppUpdatePrompt />);
  await flush();
}

const prompt = () => screen.queryByTestId('app-update-prompt');

test.each([
  ['a store build', 'play', '41'],
  ['no build number', 'sideload', null],
  ['build 0', 'sideload', '0'],
  ['a build that is not a number', 'sideload', 'forty-one'],
  ['a fractional build', 'sideload', '41.5'],
])('%s never asks for the manifest', async (_name, channel, build) => {
  mockDevice.channel = channel;
  mockDevice.build = build;
  await mount();
  await later(10 * MINUTE);
  await returnToForeground();
  expect(globalThis.fetch).not.toHaveBeenCalled();
  expect(prompt()).toBeNull();
});

test('checks at mount, then on returns at most every 5 minutes; "Not now" lasts until the next check', async () => {
  await mount();
  expect(requests).toHaveLength(1);
  await answer(manifest());
  expect(screen.getByText('Vandro update available')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(prompt()).toBeNull();

  await later(2 * MINUTE);
  await returnToForeground();
  await later(2 * MINUTE);
  await returnToForeground();
  expect(requests).toHaveLength(1);

  await later(2 * MINUTE);
  await returnToForeground();
  expect(requests).toHaveLength(2);
  await answer(manifest());
  expect(screen.getByText('Vandro update available')).toBeOnTheScreen();
});

test('a failed check counts as a check and changes nothing', async () => {
  await mount();
  await answer(manifest());
  await later(6 * MINUTE);
  await returnToForeground();
  requests.at(-1)!.reject(new Error('Network request failed'));
  await flush();
  await returnToForeground();
  expect(requests).toHaveLength(2);
  expect(screen.getByText('Vandro update available')).toBeOnTheScreen();
});

test('a server slower than 8 seconds is abandoned and changes nothing', async () => {
  ignoreAbort = true;
  await mount();
  await answer(manifest());
  await later(6 * MINUTE);
  await returnToForeground();
  await later(7_999);
  expect(requests[1]!.signal.aborted).toBe(false);
  await later(1);
  expect(requests[1]!.signal.aborted).toBe(true);
  // The answer arrives after all; it would have closed the prompt.
  await later(2_000);
  await answer(manifest({ latestBuild: 41 }));
  expect(screen.getByText('Vandro update available')).toBeOnTheScreen();
});

test('an invalid answer keeps the action; a valid one without an action closes it', async () => {
  await mount();
  await answer(manifest());
  for (const [body, status] of [
    [manifest({ schemaVersion: 2 }), 200],
    [manifest({ latestBuild: '43' }), 200],
    [manifest({ downloadUrl: 'https://mirror.example/vandro.apk' }), 200],
    [manifest(), 503],
    [null, 200],
    [[], 200],
    [{ latestBuild: 43 }, 200],
  ] as const) {
    await later(6 * MINUTE);
    await returnToForeground();
    await answer(body, status);
    expect(screen.getByText('Vandro update available')).toBeOnTheScreen();
  }
  await later(6 * MINUTE);
  await returnToForeground();
  requests.at(-1)!.resolve(new Response('<html>maintenance</html>'));
  await flush();
  expect(screen.getByText('Vandro update available')).toBeOnTheScreen();

  await later(6 * MINUTE);
  await returnToForeground();
  await answer(manifest({ latestBuild: 41 }));
  expect(prompt()).toBeNull();
});

test.each([
  [
    'the move to the store with an uninstall',
    manifest({ channel: 'play', migrationRequiresUninstall: true }),
    'Move Vandro to Google Play',
    'Continue in your browser before removing this preview. Your games and profile stay with your account, but you will need to sign in and review device permissions again.',
    'Do not delete your Vandro account. Only uninstall the temporary Android app.',
    'Continue',
    ANDROID_DOWNLOAD_PAGE_URL,
  ],
  [
    'the move to the store',
    manifest({ channel: 'play' }),
    'Move Vandro to Google Play',
    'The official Google Play version is ready. Move to the Play listing for automatic updates.',
    null,
    'Continue',
    PLAY_URL,
  ],
  [
    'a side-loaded update',
    manifest(),
    'Vandro update available',
    'Version 1.8.0 is ready. Android will download the signed installer and ask you to approve the update.',
    null,
    'Download update',
    ANDROID_DOWNLOAD_PAGE_URL,
  ],
])(
  '%s: its texts, and its button opens its address',
  async (_name, body, title, text, note, button, url) => {
    let opened: () => void = () => undefined;
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => new Promise((resolve) => (opened = () => resolve(true))));
    await mount();
    await answer(body);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    const noteText = 'Do not delete your Vandro account. Only uninstall the temporary Android app.';
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.queryByText(noteText)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(openURL).toHaveBeenCalledWith(url);
    expect(screen.getByRole('button', { name: 'Opening...' })).toBeDisabled();
    await act(async () => opened());
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    // The prompt stays where it is.
    expect(screen.getByText(title)).toBeOnTheScreen();
  },
);

test('a failed open shows where to go instead, and a new press clears it', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
  await mount();
  await answer(manifest());
  await fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
  await flush();
  expect(OPEN_FAILED_MESSAGE).toBe(
    'Could not open the download page. Visit www.vandro.app/android in your browser.',
  );
  expect(screen.getByRole('alert')).toHaveTextContent(OPEN_FAILED_MESSAGE);
  expect(screen.getByRole('button', { name: 'Download update' })).toBeEnabled();

  openURL.mockResolvedValue(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Download update' }));
  await flush();
  expect(screen.queryByRole('alert')).toBeNull();
});

test.each([
  ['an optional update', manifest(), 41, false],
  ['an update below the minimum', manifest(), 39, true],
  ['a required move to the store', manifest({ channel: 'play', required: true }), 41, true],
])('Back on %s', async (_name, body, installed, required) => {
  mockDevice.build = String(installed);
  await mount();
  await answer(body);
  expect(screen.queryByRole('button', { name: 'Not now' }) === null).toBe(required);
  await fireEvent(prompt()!, 'requestClose');
  expect(prompt() === null).toBe(!required);
});
