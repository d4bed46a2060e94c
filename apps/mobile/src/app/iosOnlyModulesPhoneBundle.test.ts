// Android bundles leave React Native's iOS-only push-notification and action-sheet modules out
// (metro.native-slim.js). Their native managers exist only on iOS, and React Native reaches them
// only through its index's getters: nothing installed, and nothing of the app, reads those.
import path from 'node:path';

import { appFilesMatching, emptiedFilesUnder, installedFilesNaming } from '../../test/phoneBundle';

const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));
const WORDS = ['PushNotificationIOS', 'ActionSheetIOS'];

test('the Android bundle drops them and the iOS bundle keeps them', () => {
  const relative = (files: string[]) => files.map((file) => path.relative(reactNativeDir, file));
  const android = relative(emptiedFilesUnder(path.join(reactNativeDir, 'Libraries')));
  expect(android).toEqual(
    expect.arrayContaining([
      path.join('Libraries', 'PushNotificationIOS', 'PushNotificationIOS.js'),
      path.join('Libraries', 'ActionSheetIOS', 'ActionSheetIOS.js'),
    ]),
  );
  // The share sheet imports the action-sheet manager, so that stays.
  expect(android).not.toContain(
    path.join('Libraries', 'ActionSheetIOS', 'NativeActionSheetManager.js'),
  );
  const ios = relative(
    emptiedFilesUnder(path.join(reactNativeDir, 'Libraries'), { platform: 'ios' }),
  );
  expect(ios.filter((file) => WORDS.some((word) => file.includes(word)))).toEqual([]);
});

test('nothing reads them but React Native itself', () => {
  expect(appFilesMatching(new RegExp(WORDS.join('|')))).toEqual([]);
  expect(installedFilesNaming(WORDS)).toEqual([
    // A list of React Native's exports for Babel's lazy imports, not a use.
    path.join('babel-preset-expo', 'build', 'configs', 'utils', 'rn-lazy-imports.js'),
    path.join('react-native', 'Libraries', 'ActionSheetIOS', 'ActionSheetIOS.js'),
    path.join('react-native', 'Libraries', 'PushNotificationIOS', 'PushNotificationIOS.js'),
    // Imports the action-sheet manager from its folder, for iOS only.
    path.join('react-native', 'Libraries', 'Share', 'Share.js'),
    path.join('react-native', 'index.js'),
  ]);
});
