// The phone bundles leave the Iceberg catalog client out (metro.native-slim.js): the backend
// client's storage library calls it only for analytics buckets. Here the real backend client
// loads with that library empty, as on a phone, and does what the app asks of it.
import path from 'node:path';

import { emptiedFilesUnder, loadFilesAsOnAPhone } from '../../test/phoneBundle';
import { JPEG_DATA_URL } from './testing/backend';

// The package's exports name no package.json; its entry sits in dist/.
const catalogDir = path.dirname(path.dirname(require.resolve('iceberg-js')));
const emptiedFiles = emptiedFilesUnder(catalogDir);

/** The app's media calls on a real client built from the library with the catalog files empty. */
function loadAsOnAPhone() {
  let loaded!: {
    media: typeof import('./media');
    answered: ReturnType<typeof import('./testing/backend').clientAnswering>;
  };
  jest.isolateModules(() => {
    loadFilesAsOnAPhone(emptiedFiles, true);
    const { clientAnswering } = require('./testing/backend') as typeof import('./testing/backend');
    const answered = clientAnswering(200, { path: 'user-1/game/abc.jpg' });
    jest.doMock('./supabase', () => ({ requireMobileSupabase: () => answered.client }));
    loaded = { media: require('./media'), answered };
  });
  return loaded;
}

test('the catalog client is what the phone bundle leaves out', () => {
  expect(emptiedFiles.map((file) => path.relative(catalogDir, file))).toEqual(
    expect.arrayContaining([path.join('dist', 'index.cjs')]),
  );
});

test('an upload gives its public URL without the catalog; only analytics buckets need it', async () => {
  const { media, answered } = loadAsOnAPhone();
  await expect(media.uploadMediaImage('user-1', 'game', JPEG_DATA_URL)).resolves.toBe(
    'http://backend.invalid/storage/v1/object/public/vandro-media/user-1/game/abc.jpg',
  );
  expect(answered.requests.map(({ method, url }) => [method, url])).toEqual([
    ['POST', 'http://backend.invalid/functions/v1/upload-media'],
  ]);
  // The library's one use of the catalog, which the app never makes, is what goes.
  expect(() => answered.client.storage.analytics.from('warehouse')).toThrow(TypeError);
});
