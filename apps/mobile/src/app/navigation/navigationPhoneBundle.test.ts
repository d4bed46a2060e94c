// The phone bundles leave navigation by address out of the navigation libraries
// (metro.native-slim.js). The navigator's own tests run with the libraries so shaped
// (RootNavigator.test.tsx); here the app is held to using nothing that leads into those files.
import path from 'node:path';

import {
  appFilesMatching,
  emptiedFilesUnder,
  namesTheAppUses,
  namesThePhoneBundleDrops,
  navigationLibraryDirs,
} from '../../../test/phoneBundle';

const emptiedFiles = navigationLibraryDirs().flatMap((dir) => emptiedFilesUnder(dir));
const PACKAGES = ['@react-navigation/native', '@react-navigation/elements'];

/** The libraries' entry points, whole or as on a phone. */
function load({ asOnAPhone }: { asOnAPhone: boolean }): Record<string, object> {
  let libraries!: Record<string, object>;
  jest.isolateModules(() => {
    // Mocks outlive the isolated registry, so each load says what every file is.
    for (const file of emptiedFiles) {
      if (asOnAPhone) jest.doMock(file, () => ({}));
      else jest.dontMock(file);
    }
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
  for (const name of PACKAGES) {
    const dropped = namesThePhoneBundleDrops(full[name], phone[name]);
    expect(dropped.length).toBeGreaterThan(0);
    // Building an action from an address leads into the dropped parsing too.
    const leadsIn = [...dropped, 'useLinkBuilder'];
    expect([...namesTheAppUses(name)].filter((used) => leadsIn.includes(used))).toEqual([]);
  }
  expect(
    namesThePhoneBundleDrops(full['@react-navigation/native'], phone['@react-navigation/native']),
  ).toEqual(expect.arrayContaining(['Link', 'useLinkTo', 'getStateFromPath', 'DrawerRouter']));
  // Nor does a navigation container get linking options (the app's own handler reads links).
  expect(appFilesMatching(/\blinking=\{/)).toEqual([]);
});
