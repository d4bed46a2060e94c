// Server answers the real functions never give, and how the app words each failure.
import { removeProfileAvatar, uploadMediaImage } from './media';
import { requireMobileSupabase } from './supabase';
import { JPEG_DATA_URL, clientAnswering, useNodeFetch } from './testing/backend';

jest.mock('./supabase', () => ({ requireMobileSupabase: jest.fn() }));

/**
 * Written out here instead of imported, so a change to the wording in media.ts fails these tests.
 */
const FIXED = 'Your profile photo could not be removed. Please try again.';
const USER = '2a4d6f80-9b1c-4e3f-a5b7-c9d1e3f5a7b9';

/**
 * Points the mocked client getter at a client with one canned answer. The same object is returned,
 * so a test can read the requests that client recorded.
 */
function answer(status: number, body: unknown) {
  const answered = clientAnswering(status, body);
  jest.mocked(requireMobileSupabase).mockReturnValue(answered.client);
  return answered;
}

beforeAll(useNodeFetch);

// In all three rows `path` is not a string once read, so the type check throws before a public URL
// is built. The null body gets that far because of the optional `?.path`.
test.each([
  ['a path that is a number', { path: 42 }],
  ['no path', {}],
  ['a null body', null],
])('an upload answered with %s fails with the upload sentence', async (_what, body) => {
  answer(200, body);
  await expect(uploadMediaImage(USER, 'game', JPEG_DATA_URL)).rejects.toThrow(
    new Error('Your photo could not be uploaded.'),
  );
});

test('an upload sends the data URL and the kind, and builds the URL from the answered path', async () => {
  const { requests } = answer(200, { path: `${USER}/game/abc.jpg` });
  await expect(uploadMediaImage(USER, 'game', JPEG_DATA_URL)).resolves.toBe(
    `http://backend.invalid/storage/v1/object/public/vandro-media/${USER}/game/abc.jpg`,
  );
  // Comparing the whole list also proves that there was just one request: the public URL is put
  // together on the client without asking the backend.
  expect(requests.map(({ method, url, body }) => [method, url, JSON.parse(body)])).toEqual([
    [
      'POST',
      'http://backend.invalid/functions/v1/upload-media',
      { dataUrl: JPEG_DATA_URL, kind: 'game' },
    ],
  ]);
});

// Blanks decide only whether a text counts, so ' Try later. ' comes through with its blanks while
// '   ' gives way to the fixed sentence. A body that is not JSON makes `json()` throw, which is
// caught and treated as no text. The two rows with status 200 skip that path and fail because
// `removed` is not exactly true.
test.each([
  ['an error text', 403, { error: 'Photo removal is paused.' }, 'Photo removal is paused.'],
  ['an error text with outer blanks', 500, { error: ' Try later. ' }, ' Try later. '],
  ['an error of blanks only', 500, { error: '   ' }, FIXED],
  ['an error that is not text', 500, { error: 7 }, FIXED],
  ['a body that is not JSON', 500, 'Bad gateway', FIXED],
  ['a success that did not remove', 200, { removed: false }, FIXED],
  ['a success without an answer', 200, {}, FIXED],
])(
  'a removal answered with %s fails with the right sentence',
  async (_what, status, body, message) => {
    answer(status, body);
    await expect(removeProfileAvatar()).rejects.toThrow(new Error(message));
  },
);

test('a removal asks for the avatar kind and succeeds on {removed: true}', async () => {
  // The kind is fixed inside `removeProfileAvatar`, and no user id is sent with it.
  const { requests } = answer(200, { removed: true });
  await expect(removeProfileAvatar()).resolves.toBeUndefined();
  expect(requests.map(({ url, body }) => [url, JSON.parse(body)])).toEqual([
    ['http://backend.invalid/functions/v1/remove-media', { kind: 'avatar' }],
  ]);
});
