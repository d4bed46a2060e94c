// Phones parse with the URL Expo installs; until now they parsed with the polyfill's. Both must
// read every kind of text the app hands them the same way, for links, endpoints and hosts.
import fc from 'fast-check';
import path from 'node:path';
import {
  URL as PolyfillUrl,
  URLSearchParams as PolyfillUrlSearchParams,
} from 'react-native-url-polyfill';

import { emptiedFilesUnder } from '../../test/phoneBundle';
import { URL, URLSearchParams } from './whatwgUrl';

/** Everything the app or a library may read of a parsed text, or the failure to parse it. */
function reading(Url: typeof globalThis.URL, text: string) {
  try {
    const url = new Url(text);
    const { href, origin, protocol, username, password, host, hostname, port } = url;
    const { pathname, search, hash } = url;
    const query = [...url.searchParams];
    return {
      href,
      origin,
      protocol,
      username,
      password,
      host,
      hostname,
      port,
      pathname,
      search,
      hash,
      query,
    };
  } catch (error) {
    return { fails: error instanceof TypeError };
  }
}

const polyfillUrl = PolyfillUrl as unknown as typeof globalThis.URL;

test('phones parse with the URL that Expo installs', () => {
  expect(URL).toBe(require('expo/src/winter/url').URL);
  expect(URLSearchParams).toBe(require('expo/src/winter/url').URLSearchParams);
});

test.each([
  // Incoming links, by path and by host, with encoded, repeated and empty values.
  'https://www.vandro.app/invite?game=g-1&invite=team+night',
  'https://www.vandro.app/game?game=%20g-1%20&skipReminder=1#top',
  'vandro://invite/?invite=%20first&invite=second',
  'vandro://inbox',
  'vandro:///settings?tab=settings',
  'vandro://open?tab=feed&=&x',
  'https://www.vandro.app/?q=caf%C3%A9&w=na%C3%AFve&emoji=%F0%9F%8E%BE',
  'https://www.vandro.app/?q=café dé&p=a%2Bb',
  'HTTPS://WWW.VANDRO.APP:443/A/./b/../c?X=Y',
  'https://www.vandro.app/a%2fb/%7e?',
  'exp+vandro://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
  // Reporting endpoints.
  'https://abc123@o1.ingest.example.com/42',
  'https://abc:secret@localhost:9000/api/7',
  'http://abc@o1.ingest.example.com/42',
  'https://o1.ingest.example.com/42',
  'ftp://abc@o1.ingest.example.com/42',
  // Store and download hosts.
  'https://play.google.com/store/apps/details?id=app.vandro',
  'https://www.vandro.app/android?source=app',
  'https://www.vandro.app.example.com/android',
  'https://192.168.0.1:8443/x',
  'https://[::1]:54321/rest/v1/games?select=*',
  // Texts that are not links.
  '',
  'not a link',
  'https://',
  '//www.vandro.app/game',
  'https://exa mple.com/',
  'https://abc@',
  'vandro://',
])('%j reads the same', (text) => {
  expect(reading(URL, text)).toEqual(reading(polyfillUrl, text));
});

test('any invite code, game and word reads back the same, and forms the same query', () => {
  const value = fc.string({ unit: 'binary', maxLength: 12 });
  fc.assert(
    fc.property(value, value, fc.stringMatching(/^[a-z0-9._~-]{0,10}$/), (code, game, word) => {
      const query = new URLSearchParams({ game, invite: code }).toString();
      expect(query).toBe(new PolyfillUrlSearchParams({ game, invite: code }).toString());
      for (const text of [`https://www.vandro.app/${word}?${query}`, `vandro://${word}?${query}`]) {
        expect(reading(URL, text)).toEqual(reading(polyfillUrl, text));
        expect(new URL(text).searchParams.get('invite')).toBe(code);
      }
    }),
    { numRuns: 300 },
  );
});

test('phones never load React Native’s own URL: Expo’s runtime replaces it before the app runs', () => {
  const nativeUrlFile = require.resolve('react-native/Libraries/Blob/URL');
  expect(emptiedFilesUnder(path.dirname(nativeUrlFile))).toEqual([nativeUrlFile]);
  const globalsBefore = Object.getOwnPropertyDescriptors(globalThis);
  let nativeUrlLoaded = false;
  try {
    jest.isolateModules(() => {
      jest.doMock(nativeUrlFile, () => {
        nativeUrlLoaded = true;
        return {};
      });
      // As on a phone: React Native's start-up, then Expo's runtime, then the app.
      require('react-native/Libraries/Core/setUpXHR');
      require('expo/src/winter/runtime.native');
      const app = require('./whatwgUrl') as typeof import('./whatwgUrl');
      expect(app.URL).toBe(require('expo/src/winter/url').URL);
      expect(new app.URL('vandro://invite?invite=abc').searchParams.get('invite')).toBe('abc');
      expect(new app.URLSearchParams({ game: 'g 1' }).toString()).toBe('game=g+1');
    });
    expect(nativeUrlLoaded).toBe(false);
  } finally {
    for (const name of Reflect.ownKeys(globalThis)) {
      if (!(name in globalsBefore)) Reflect.deleteProperty(globalThis, name);
    }
    for (const [name, descriptor] of Object.entries(globalsBefore)) {
      if (Object.getOwnPropertyDescriptor(globalThis, name)?.configurable) {
        Object.defineProperty(globalThis, name, descriptor);
      }
    }
  }
});
