// The phone bundles leave navigation by address out of the navigation libraries
// (metro.native-slim.js). The navigator's own tests run with the libraries so shaped
// (RootNavigator.test.tsx); here the app is held to using nothing that leads into those files.
import path from 'node:path';

import {
  appFilesMatching,
  appUseOf,
  emptiedFilesUnder,
  loadFilesAsOnAPhone,
  navigationLibraryDirs,
} from '../../../test/phoneBundle';

const emptiedFiles = navigationLibraryDirs().flatMap((dir) => emptiedFilesUnder(dir));
const PACKAGES = ['@react-navigation/native', '@react-navigation/elements'];

/** The libraries' entry points, whole or as on a phone. */
function load({ asOnAPhone }: { asOnAPhone: boolean }): Record<string, object> {
  let libraries!: Record<string, object>;
  jest.isolateModules(() => {
    loadFilesAsOnAPhone(emptiedFiles, asOnAPhone);
    libraries = Object.fromEntries(PACKAGES.map((name) => [name, require(name)]));
  });
  return libraries;
}

test('the bundle drops address parsing, links and the drawer router, and keeps building addresses', () => {
  const names = emptiedFiles.map((file) => path.basename(file));
  expect(names).toEqual(
    expect.arrayContaining(['getStateFromPath.js', 'Link.js', 'DrawerRouter.js', 'Button.js']),
  );
  for (const kept of [
    'getPathFromState.js',
    'useLinkBuilder.js',
    'useLinking.native.js',
    'NavigationContainer.js',
    'BottomTabBar.js',
  ]) {
    expect(names).not.toContain(kept);
  }
});

test('leaves out nothing the app uses', () => {
  const full = load({ asOnAPhone: false });
  const phone = load({ asOnAPhone: true });
  const [native, elements] = PACKAGES.map((name) => appUseOf(name, full[name], phone[name]));
  expect(native.dropped).toEqual(
    expect.arrayContaining(['Link', 'useLinkTo', 'getStateFromPath', 'DrawerRouter']),
  );
  expect(elements.dropped).toEqual(['Button']);
  // Building an action from an address leads into the dropped parsing too.
  expect(
    native.used.filter((name) => [...native.dropped, 'useLinkBuilder'].includes(name)),
  ).toEqual([]);
  expect(elements.used.filter((name) => elements.dropped.includes(name))).toEqual([]);
  // Nor does a navigation container get linking options (the app's own handler reads links).
  expect(appFilesMatching(/\blinking=\{/)).toEqual([]);
});
