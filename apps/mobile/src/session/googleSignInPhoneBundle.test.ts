// The phone bundles keep only the redirect-address part of the sign-in helper library
// (metro.native-slim.js); the app runs its own proof-key flow. Here the app's Google sign-in
// module loads the real library with the other files empty, as on a phone.
import path from 'node:path';

import {
  appUseOf,
  emptiedFilesUnder,
  loadFilesAsOnAPhone,
  packageFolder,
} from '../../test/phoneBundle';

const emptiedFiles = emptiedFilesUnder(packageFolder('expo-auth-session', 'build'));

/** The app's sign-in module and the library in a release build, whole or as on a phone. */
function loadSignIn({ asOnAPhone }: { asOnAPhone: boolean }) {
  let loaded!: { signIn: typeof import('./googleSignIn'); library: object };
  jest.isolateModules(() => {
    const { ExecutionEnvironment } = jest.requireActual('expo-constants');
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      ExecutionEnvironment,
      default: {
        executionEnvironment: ExecutionEnvironment.Standalone,
        expoConfig: { scheme: 'vandro', android: { package: 'app.vandro' } },
      },
    }));
    loadFilesAsOnAPhone(emptiedFiles, asOnAPhone);
    loaded = { signIn: require('./googleSignIn'), library: require('expo-auth-session') };
  });
  return loaded;
}

test('the bundle keeps the redirect address and its link building, and drops the rest', () => {
  const names = emptiedFiles.map((file) => path.basename(file));
  expect(names).toEqual(expect.arrayContaining(['AuthRequest.js', 'TokenRequest.js', 'PKCE.js']));
  for (const kept of ['index.js', 'AuthSession.js', 'SessionUrlProvider.js']) {
    expect(names).not.toContain(kept);
  }
});

test('the redirect address is the same as with the whole library', () => {
  const full = loadSignIn({ asOnAPhone: false }).signIn.googleRedirectUri();
  expect(loadSignIn({ asOnAPhone: true }).signIn.googleRedirectUri()).toBe(full);
  expect(full).toBe('vandro://auth/callback');
});

test('leaves out nothing the app calls', () => {
  const full = loadSignIn({ asOnAPhone: false }).library;
  const { dropped, used } = appUseOf(
    'expo-auth-session',
    full,
    loadSignIn({ asOnAPhone: true }).library,
  );
  expect(dropped).toEqual(
    expect.arrayContaining([
      'AuthRequest',
      'useAuthRequest',
      'exchangeCodeAsync',
      'fetchDiscoveryAsync',
    ]),
  );
  // The app's use of the library is pinned: a new call is checked against the phone bundle first.
  expect(used).toEqual(['makeRedirectUri']);
  expect(used.filter((name) => dropped.includes(name))).toEqual([]);
});
