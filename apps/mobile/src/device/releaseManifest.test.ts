/*
 * Follows a release manifest from download to decision: the fetch hands its JSON body to the
 * strict parser, and an accepted manifest is weighed against the installed build and the app's
 * channel to give an action or none. The parser and the decision are tested on plain values; only
 * the fetch group replaces the global fetch. The shared sample, with latest build 42 and minimum
 * 40, is the base that the cases override.
 */
import {
  ANDROID_DOWNLOAD_PAGE_URL,
  RELEASE_MANIFEST_URL,
  fetchReleaseManifest,
  parseReleaseManifest,
  releaseActionFor,
} from './releaseManifest';
import { sampleReleaseManifest } from './testing/sampleManifest';

/**
 * Each call builds a new object, so an override in one row cannot reach another.
 */
const manifest = sampleReleaseManifest;

test('the addresses live on the web site', () => {
  expect(RELEASE_MANIFEST_URL).toBe('https://www.vandro.app/android/release.json');
  expect(ANDROID_DOWNLOAD_PAGE_URL).toBe('https://www.vandro.app/android?source=app');
});

describe('parseReleaseManifest', () => {
  test('a valid manifest comes back as it is, further keys included', () => {
    const value = { ...manifest(), releaseNotes: 'Faster map.' };
    // toBe checks identity: the parser returns the object it was given, not a copy, which is why
    // the extra key survives.
    expect(parseReleaseManifest(value)).toBe(value);
    // Zero is the lowest number allowed, and equal builds pass because the minimum may not exceed
    // the latest.
    const store = manifest({ channel: 'play', latestBuild: 0, minimumBuild: 0, sizeBytes: 0 });
    expect(parseReleaseManifest(store)).toBe(store);
  });

  // Rows that override the sample spoil a single field, so the null comes from that field's check.
  // For example, minimumBuild 43 exceeds the sample's latest 42, and the bare domain fails because
  // the host must match exactly.
  test.each([
    ['null', null],
    ['an array', [manifest()]],
    ['a text', JSON.stringify(manifest())],
    ['a number', 42],
    ['an empty object', {}],
    ['a partial object', { schemaVersion: 1, channel: 'sideload', latestBuild: 42 }],
    ['schemaVersion 2', manifest({ schemaVersion: 2 })],
    ['schemaVersion as text', manifest({ schemaVersion: '1' })],
    ['an unknown channel', manifest({ channel: 'beta' })],
    ['latestBuild as text', manifest({ latestBuild: '42' })],
    ['minimumBuild as text', manifest({ minimumBuild: '40' })],
    ['sizeBytes as text', manifest({ sizeBytes: '48000000' })],
    ['a fractional build', manifest({ latestBuild: 42.5 })],
    ['a negative build', manifest({ minimumBuild: -1 })],
    ['minimumBuild above latestBuild', manifest({ minimumBuild: 43 })],
    ['required as text', manifest({ required: 'true' })],
    ['a missing versionName', manifest({ versionName: undefined })],
    ['a download on another host', manifest({ downloadUrl: 'https://evil.example/vandro.apk' })],
    ['a download on the bare domain', manifest({ downloadUrl: 'https://vandro.app/a.apk' })],
    ['a download over http', manifest({ downloadUrl: 'http://www.vandro.app/a.apk' })],
    ['an unparsable download URL', manifest({ downloadUrl: 'not a url' })],
    ['a store link on another host', manifest({ playStoreUrl: 'https://play.example.com/x' })],
    ['a store link over http', manifest({ playStoreUrl: 'http://play.google.com/store' })],
    ['an unparsable store link', manifest({ playStoreUrl: 'https://' })],
    ['a missing sha256', manifest({ sha256: undefined })],
    ['publishedAt as a number', manifest({ publishedAt: 1 })],
    ['migrationRequiresUninstall as text', manifest({ migrationRequiresUninstall: 'no' })],
  ])('%s is not a manifest', (_name, value) => {
    expect(parseReleaseManifest(value)).toBeNull();
  });
});

describe('releaseActionFor', () => {
  // The builds sit on the boundaries: 40 equals the minimum and stays optional, 39 falls below it
  // and is required, and 42 equals the latest and needs nothing. A store manifest skips the build
  // comparison, so even installed 500 against latest 1 migrates.
  test.each([
    ['installed 41: optional update', manifest(), 41, 'sideload', 'sideloadUpdate', false],
    ['installed 39: required update', manifest(), 39, 'sideload', 'sideloadUpdate', true],
    ['installed 40: optional update', manifest(), 40, 'sideload', 'sideloadUpdate', false],
    [
      'required by the manifest',
      manifest({ required: true }),
      41,
      'sideload',
      'sideloadUpdate',
      true,
    ],
    ['the latest build installed', manifest(), 42, 'sideload', null, false],
    ['a newer build installed', manifest(), 50, 'sideload', null, false],
    ['a store build of the app', manifest(), 41, 'play', null, false],
    [
      'the move to the store',
      manifest({ channel: 'play' }),
      41,
      'sideload',
      'playMigration',
      false,
    ],
    [
      'the move to the store, whatever the builds',
      manifest({ channel: 'play', latestBuild: 1, minimumBuild: 1 }),
      500,
      'sideload',
      'playMigration',
      false,
    ],
    [
      'a required move to the store',
      manifest({ channel: 'play', required: true }),
      41,
      'sideload',
      'playMigration',
      true,
    ],
  ] as const)('%s', (_name, value, installed, appChannel, kind, required) => {
    const action = releaseActionFor(value, installed, appChannel);
    // With no action expected, the row's last column is not compared.
    if (kind === null) {
      expect(action).toBeNull();
    } else {
      expect(action).toEqual({ kind, manifest: value, required });
    }
  });
});

describe('fetchReleaseManifest', () => {
  // Saved before a test swaps it, so afterEach can restore it even when an assertion fails.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  function answer(response: Response) {
    const fetchMock = jest.fn(async () => response);
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  test('asks for JSON without caching, with the abort signal, and validates the body', async () => {
    const fetchMock = answer(new Response(JSON.stringify(manifest()), { status: 200 }));
    const signal = new AbortController().signal;
    // Compared by content, since the manifest was rebuilt from JSON text.
    await expect(fetchReleaseManifest(signal)).resolves.toEqual(manifest());
    expect(fetchMock).toHaveBeenCalledWith(RELEASE_MANIFEST_URL, {
      method: 'GET',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal,
    });
  });

  // The 404 row carries a valid manifest, so its null can only come from the status check; the
  // other rows default to status 200 and are refused by the parser.
  test.each([
    ['a response that is not OK', new Response(JSON.stringify(manifest()), { status: 404 })],
    ['JSON null', new Response('null')],
    ['a JSON array', new Response('[]')],
    ['an invalid manifest', new Response(JSON.stringify(manifest({ schemaVersion: 2 })))],
  ])('%s gives nothing', async (_name, response) => {
    answer(response);
    await expect(fetchReleaseManifest(new AbortController().signal)).resolves.toBeNull();
  });

  // The JSON failure is not caught on the way, so callers must handle a rejection as well as null.
  test('a body that is not JSON rejects', async () => {
    answer(new Response('<html>maintenance</html>'));
    await expect(fetchReleaseManifest(new AbortController().signal)).rejects.toThrow();
  });
});
