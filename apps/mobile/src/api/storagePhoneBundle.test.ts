// The phone bundles leave the Iceberg catalog client out (metro.native-slim.js): the backend
// client's storage library calls it only for analytics buckets. Here the real backend client
// loads with that library empty, as on a phone, and does what the app asks of it.
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { emptiedFilesUnder } from '../../test/phoneBundle';
import { JPEG_DATA_URL } from './testing/backend';

// The package's exports name no package.json; its entry sits in dist/.
const catalogDir = path.dirname(path.dirname(require.resolve('iceberg-js')));
const emptiedFiles = emptiedFilesUnder(catalogDir);

type Request = { method: string; url: string; body: string };

/** The real client and the app's media calls on it, with the catalog files empty. */
function loadAsOnAPhone() {
  const requests: Request[] = [];
  let loaded!: { client: SupabaseClient; media: typeof import('./media') };
  jest.isolateModules(() => {
    for (const file of emptiedFiles) jest.doMock(file, () => ({}));
    const { createClient } =
      require('@supabase/supabase-js') as typeof import('@supabase/supabase-js');
    const client = createClient('http://backend.invalid', 'sb_publishable_test', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: async (input, init) => {
          requests.push({
            method: init?.method ?? 'GET',
            url: String(input),
            body: typeof init?.body === 'string' ? init.body : '',
          });
          return new Response(JSON.stringify({ path: 'user-1/game/abc.jpg' }), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          });
        },
      },
    });
    jest.doMock('./supabase', () => ({ requireMobileSupabase: () => client }));
    loaded = { client, media: require('./media') };
  });
  return { ...loaded, requests };
}

test('the catalog client is what the phone bundle leaves out', () => {
  expect(emptiedFiles.map((file) => path.relative(catalogDir, file))).toEqual(
    expect.arrayContaining([path.join('dist', 'index.cjs')]),
  );
});

test('an upload gives its public URL without the catalog; only analytics buckets need it', async () => {
  const { client, media, requests } = loadAsOnAPhone();
  await expect(media.uploadMediaImage('user-1', 'game', JPEG_DATA_URL)).resolves.toBe(
    'http://backend.invalid/storage/v1/object/public/vandro-media/user-1/game/abc.jpg',
  );
  expect(requests.map(({ method, url }) => [method, url])).toEqual([
    ['POST', 'http://backend.invalid/functions/v1/upload-media'],
  ]);
  // The library's one use of the catalog, which the app never makes, is what goes.
  expect(() => client.storage.analytics.from('warehouse')).toThrow(TypeError);
});
