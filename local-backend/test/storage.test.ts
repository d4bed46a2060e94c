/*
 * Checks file storage: uploads, public downloads, listing, removal and the limits and row rules
 * that apply to them. Setup creates a public bucket with limits and a private one, then policies
 * that tie the first folder of an object's name to the user's id. Tests upload through the storage
 * client and often check the result with a plain fetch of the public address. The bucket is shared
 * by the whole suite, so tests mostly keep to paths of their own.
 */
import { startTestBackend, type TestBackend, type TestUser } from '../src';

let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;

/**
 * The upload body used throughout. Tests compare the downloaded bytes with it, and it is well
 * under the 1024-byte limit of the pictures bucket.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // Every policy below names pictures, so signed-in users have no rule that lets them into the
  // private bucket. The first element of foldername is the leading folder: for a name like
  // id/game/photo.png it is the id, which must equal auth.uid().
  backend = await startTestBackend({ migrations: false });
  // A public bucket with limits, and row rules letting users write in their own folder only.
  await backend.sql(`
    insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
    values ('pictures', 'pictures', true, 1024, array['image/png', 'image/jpeg']),
           ('private', 'private', false, null, null);
    create policy "own folder in" on storage.objects for insert to authenticated
      with check (bucket_id = 'pictures' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy "own folder read" on storage.objects for select to authenticated
      using (bucket_id = 'pictures' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy "own folder change" on storage.objects for update to authenticated
      using (bucket_id = 'pictures' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy "own folder out" on storage.objects for delete to authenticated
      using (bucket_id = 'pictures' and (storage.foldername(name))[1] = auth.uid()::text);
  `);
  [ann, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
});

afterAll(async () => {
  await backend.stop();
});

test('upload a raw body and download it from its public address', async () => {
  const path = `${ann.id}/avatar.png`;
  const bucket = ann.client.storage.from('pictures');
  // A Buffer is sent as the raw request body with its type in a header; the Blob in the next test
  // goes as a multipart form.
  const { data, error } = await bucket.upload(path, PNG, { contentType: 'image/png' });
  expect(error).toBeNull();
  expect(data).toMatchObject({ path, fullPath: `pictures/${path}`, id: expect.any(String) });

  // Builds the address locally without a request, so the fetch below is what shows that it works,
  // and without any key.
  const { publicUrl } = bucket.getPublicUrl(path).data;
  expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/pictures/${path}`);
  const download = await fetch(publicUrl);
  expect(download.status).toBe(200);
  expect(download.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
  // Reads the stored row directly to see that the owner and the measured size were recorded, which
  // the download cannot show.
  const rows = await backend.sql('select owner, metadata from storage.objects where name = $1', [
    path,
  ]);
  expect(rows[0]).toMatchObject({
    owner: ann.id,
    metadata: { size: PNG.length, mimetype: 'image/png' },
  });
});

test('multipart upload, then upsert replaces; without upsert a second upload is a duplicate', async () => {
  const path = `${ann.id}/game/photo.png`;
  const bucket = ann.client.storage.from('pictures');
  const first = await bucket.upload(path, new Blob([PNG], { type: 'image/png' }));
  expect(first.error).toBeNull();

  // The same path again without upsert must fail. The storage error carries its status code as a
  // string.
  const duplicate = await bucket.upload(path, new Blob([PNG], { type: 'image/png' }));
  expect(duplicate.error).toMatchObject({ statusCode: '409' });

  // Longer than the first file, so a download that still served the old content would not compare
  // equal.
  const replacement = Buffer.concat([PNG, Buffer.from('tail')]);
  const upserted = await bucket.upload(path, replacement, {
    contentType: 'image/png',
    upsert: true,
  });
  expect(upserted.error).toBeNull();
  const download = await fetch(bucket.getPublicUrl(path).data.publicUrl);
  expect(Buffer.from(await download.arrayBuffer())).toEqual(replacement);
});

// Each case breaks one limit only: 2048 bytes exceed the 1024 allowed but have an accepted type,
// while the five-byte text is small enough but of a type not on the list.
test.each([
  ['too large for the bucket', Buffer.alloc(2048), 'image/png', '413'],
  ['of a type the bucket refuses', Buffer.from('hello'), 'text/plain', '415'],
])('an upload %s is refused', async (_name, body, contentType, statusCode) => {
  const { error } = await ann.client.storage
    .from('pictures')
    .upload(`${ann.id}/refused.bin`, body, { contentType });
  expect(error).toMatchObject({ statusCode });
});

test('row rules decide who writes where; the service key may write anywhere', async () => {
  // Bob is signed in, but the first folder is Ann's id, so the insert policy turns him down.
  const intoAnns = await bob.client.storage
    .from('pictures')
    .upload(`${ann.id}/from-bob.png`, PNG, { contentType: 'image/png' });
  expect(intoAnns.error).toMatchObject({ statusCode: '403' });

  const anon = await backend
    .client()
    .storage.from('pictures')
    .upload(`${ann.id}/anon.png`, PNG, { contentType: 'image/png' });
  expect(anon.error).not.toBeNull();

  // No user has the id shared, so none of the folder policies would allow this path; the service
  // key is not held to them.
  const service = await backend
    .serviceClient()
    .storage.from('pictures')
    .upload(`shared/banner.png`, PNG, { contentType: 'image/png' });
  expect(service.error).toBeNull();
});

test('a missing object or bucket, or a private bucket, has no public download', async () => {
  const missing = await fetch(
    `${backend.url}/storage/v1/object/public/pictures/${ann.id}/none.png`,
  );
  expect(missing.status).toBe(404);
  // The object is really stored first, so the failed download comes from the bucket being private
  // and not from a missing file.
  await backend
    .serviceClient()
    .storage.from('private')
    .upload('secret.txt', Buffer.from('x'), { contentType: 'text/plain' });
  const hidden = await fetch(`${backend.url}/storage/v1/object/public/private/secret.txt`);
  expect(hidden.ok).toBe(false);
  const noBucket = await ann.client.storage.from('nope').upload('a.png', PNG);
  expect(noBucket.error).toMatchObject({ statusCode: '404' });
});

test('list a folder and remove objects', async () => {
  const bucket = ann.client.storage.from('pictures');
  await bucket.upload(`${ann.id}/list/a.png`, PNG, { contentType: 'image/png' });
  await bucket.upload(`${ann.id}/list/b.png`, PNG, { contentType: 'image/png' });
  await bucket.upload(`${ann.id}/list/deeper/c.png`, PNG, { contentType: 'image/png' });

  // Listing goes one level deep. The nested c.png is not shown itself; its folder appears as an
  // entry with a null id, which is how files and folders are told apart.
  const listed = await bucket.list(`${ann.id}/list`);
  expect(listed.data?.map((item) => [item.name, item.id === null])).toEqual([
    ['a.png', false],
    ['b.png', false],
    ['deeper', true],
  ]);

  // Removing files the caller has no rule for is not an error; the empty list says nothing was
  // deleted. The next call then still finds a.png.
  const notBobs = await bob.client.storage.from('pictures').remove([`${ann.id}/list/a.png`]);
  expect(notBobs.data).toEqual([]);

  const removed = await bucket.remove([`${ann.id}/list/a.png`, `${ann.id}/list/b.png`]);
  expect(removed.data?.map((item) => item.name)).toEqual([
    `${ann.id}/list/a.png`,
    `${ann.id}/list/b.png`,
  ]);
  const gone = await fetch(bucket.getPublicUrl(`${ann.id}/list/a.png`).data.publicUrl);
  expect(gone.status).toBe(404);
});

test('object names cannot leave the bucket or be malformed', async () => {
  // Uses the service key so that a refusal cannot be put down to the row rules.
  const { error } = await backend
    .serviceClient()
    .storage.from('pictures')
    .upload('a/../../escape.png', PNG, { contentType: 'image/png' });
  expect(error).not.toBeNull();
  // The last percent escape has a single hex digit, so the path cannot be decoded; the answer must
  // be 400 rather than a server failure.
  const malformed = await fetch(`${backend.url}/storage/v1/object/public/pictures/%E0%A4%A`);
  expect(malformed.status).toBe(400);
});
