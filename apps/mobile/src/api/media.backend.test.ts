// Photos through the real server functions and the public bucket of the local backend.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { removeProfileAvatar, uploadMediaImage } from './media';
import { requireMobileSupabase } from './supabase';
import { JPEG_BYTES, JPEG_DATA_URL, useNodeFetch } from './testing/backend';

// media.ts asks `requireMobileSupabase` for its client on each call, so replacing that function
// lets a test decide who is signed in.
jest.mock('./supabase', () => ({ requireMobileSupabase: jest.fn() }));

const requireClient = jest.mocked(requireMobileSupabase);

let backend: TestBackend;
let user: TestUser;

/**
 * Reads the storage table directly, so the check does not depend on the code under test. The slash
 * before `%` keeps the match inside the folder; passing just the user id covers both the avatar
 * and the game photos.
 */
async function storedObjects(folder: string): Promise<string[]> {
  const rows = await backend.sql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'vandro-media' and name like $1`,
    [`${folder}/%`],
  );
  return rows.map((row) => row.name);
}

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  user = await backend.createUser({ displayName: 'Ava Avatar' });
});

afterAll(async () => {
  // `backend` is still undefined when the start itself failed; the optional call keeps that first
  // error from being joined by a second one.
  await backend?.stop();
});

// A value set with `mockReturnValue` stays until it is replaced, and the last test sets a client
// without a user, so the signed-in client is put back before each test.
beforeEach(() => requireClient.mockReturnValue(user.client));

test.each(['avatar', 'game'] as const)(
  'an uploaded %s photo is stored under the user and downloadable at its public URL',
  async (kind) => {
    const url = await uploadMediaImage(user.id, kind, JPEG_DATA_URL);

    const publicRoot = `${backend.url}/storage/v1/object/public/vandro-media/`;
    expect(url.startsWith(publicRoot)).toBe(true);
    const path = url.slice(publicRoot.length);
    expect(path.startsWith(`${user.id}/${kind}/`)).toBe(true);
    expect(await storedObjects(`${user.id}/${kind}`)).toContain(path);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(JPEG_BYTES);
  },
);

test('a picture that is not an image is refused and nothing is stored', async () => {
  // Photos from the earlier tests are still stored for this user, so the check compares with the
  // list taken before the call instead of expecting an empty one.
  const before = await storedObjects(user.id);
  const failure = uploadMediaImage(user.id, 'game', 'data:text/plain;base64,aGVsbG8gdGhlcmU=');
  await expect(failure).rejects.toBeInstanceOf(FunctionsHttpError);
  expect(await storedObjects(user.id)).toEqual(before);
});

test('an upload without a user fails before any request', async () => {
  // The missing user is caught before a client is even asked for, so the request log must not
  // grow.
  const since = backend.requestLog().length;
  await expect(uploadMediaImage('', 'avatar', JPEG_DATA_URL)).rejects.toThrow(
    'Sign in before uploading a photo.',
  );
  expect(backend.requestLog().length).toBe(since);
});

test('removing the avatar deletes the stored photo and clears the profile', async () => {
  const url = await uploadMediaImage(user.id, 'avatar', JPEG_DATA_URL);
  // Puts the photo's URL on the profile, so that the null read after the removal shows a real
  // change.
  await backend.sql('update public.profiles set avatar = $2 where id = $1', [user.id, url]);
  const gamePhoto = await uploadMediaImage(user.id, 'game', JPEG_DATA_URL);

  await removeProfileAvatar();

  const [profile] = await backend.sql('select avatar from public.profiles where id = $1', [
    user.id,
  ]);
  expect(profile).toEqual({ avatar: null });
  // The upload test above also left an avatar in this folder, so an empty list means older avatars
  // went too, not just the last one.
  expect(await storedObjects(`${user.id}/avatar`)).toEqual([]);
  expect((await fetch(url)).ok).toBe(false);
  // Only the profile photo goes; game photos stay where games show them.
  expect((await fetch(gamePhoto)).status).toBe(200);
});

test("a removal the server refuses fails with the server's own sentence", async () => {
  // This client has no signed-in user. The refusal arrives as a failed function call, and
  // `removeProfileAvatar` takes the sentence from the `error` text of its body.
  requireClient.mockReturnValue(backend.client());
  await expect(removeProfileAvatar()).rejects.toThrow(
    new Error('Sign in before removing your profile photo.'),
  );
});
