// The photo holder over a fake photo picker, with uploads, removals and the profile column on
// the local backend through the real supabase-js client.
import type { User } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import type { ReactNode } from 'react';

import { requireMobileSupabase } from '../../api/supabase';
import { JPEG_DATA_URL, clientAnswering, useNodeFetch } from '../../api/testing/backend';
import { fakeStore } from '../../app/testing/fakeStore';
import { pickPhotoDataUrl } from '../../device/photoPicking';
import {
  AVATAR_PROMPT_DISMISSED_KEY,
  PHOTO_NOT_UPDATED_MESSAGE,
  updateProfileAvatar,
} from './profilePhoto';
import { ProfilePhotoProvider, useProfilePhoto } from './ProfilePhotoProvider';

// Jest lifts this call above the imports, so the factory has to require the store itself. It gets
// the same module instance as the import, which is why tests can inspect what the provider's code
// wrote.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../app/testing/fakeStore').fakeStore,
);
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));
// Only the picker is replaced. The rest stays real, including isStoredImage, which the holder uses
// to decide whether a loaded value counts as a photo.
jest.mock('../../device/photoPicking', () => ({
  ...jest.requireActual('../../device/photoPicking'),
  pickPhotoDataUrl: jest.fn(),
}));
/**
 * Read on each useAuth call, so changing the user takes effect at the next render and not before.
 */
const mockAuth = { user: null as User | null };
jest.mock('../../session/AuthProvider', () => ({
  useAuth: () => require('../../session/testing/fakeAuth').fakeAuth({ user: mockAuth.user }),
}));

const requireClient = jest.mocked(requireMobileSupabase);
const pick = jest.mocked(pickPhotoDataUrl);

// Renders and backend round trips can be slow on a busy machine.
jest.setTimeout(60_000);

/**
 * One backend serves all tests in the file; they are kept apart by a new player for each test.
 */
let backend: TestBackend;
let player: TestUser;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
});

afterAll(async () => {
  // The optional call matters when the backend failed to start: backend is then still undefined,
  // and a second error here would hide the first.
  await backend?.stop();
});

// clearAllMocks forgets recorded calls but keeps return values set by an earlier test, such as a
// null pick or a failing client. That is why the client, the user and the picked photo are set
// again each time.
beforeEach(async () => {
  jest.clearAllMocks();
  fakeStore.reset();
  player = await backend.createUser({ displayName: 'Pia Portrait' });
  requireClient.mockReturnValue(player.client);
  mockAuth.user = { id: player.id } as User;
  pick.mockResolvedValue(JPEG_DATA_URL);
});

function Holder({ children }: { children: ReactNode }) {
  return <ProfilePhotoProvider>{children}</ProfilePhotoProvider>;
}

/**
 * Waits for the first load before handing over the holder. An operation started while that load
 * runs would be refused and answer false, because the provider allows a pick or a removal only
 * when nothing else is running.
 */
async function renderHolder() {
  const view = await renderHook(() => useProfilePhoto(), { wrapper: Holder });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  expect(view.result.current.loading).toBe(false);
  return view;
}

/**
 * Asks the database and not the holder, so a test can compare what is shown with what was stored.
 * A missing row and an empty column both give null.
 */
async function storedAvatar(userId = player.id): Promise<string | null> {
  const [row] = await backend.sql<{ avatar: string | null }>(
    'select avatar from public.profiles where id = $1',
    [userId],
  );
  return row?.avatar ?? null;
}

async function avatarObjects(): Promise<string[]> {
  const rows = await backend.sql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'vandro-media' and name like $1`,
    [`${player.id}/avatar/%`],
  );
  return rows.map((row) => row.name);
}

/**
 * since is a length of the request log noted earlier, used as a start index: noted at 12, the
 * slice begins with the 13th request, so older calls do not count.
 */
function functionCalls(name: string, since: number) {
  return backend
    .requestLog()
    .slice(since)
    .filter((request) => request.path === `/functions/v1/${name}`);
}

test('a picked photo is uploaded through upload-media, written to the profile and shown', async () => {
  const { result } = await renderHolder();
  expect(result.current.avatar).toBe('');

  // Starts at the opposite of the expected answer, so the check cannot pass unless the operation
  // really returned.
  let saved = false;
  await act(async () => {
    saved = await result.current.pickAndSave();
  });

  expect(saved).toBe(true);
  expect(pick).toHaveBeenCalledWith('avatar');
  const url = result.current.avatar;
  expect(
    url.startsWith(`${backend.url}/storage/v1/object/public/vandro-media/${player.id}/avatar/`),
  ).toBe(true);
  expect(await storedAvatar()).toBe(url);
  expect(await avatarObjects()).toHaveLength(1);
  expect(result.current.error).toBe('');
  // Saving a photo leaves the reminder's opt-out alone.
  expect(fakeStore.items.has(AVATAR_PROMPT_DISMISSED_KEY)).toBe(false);
});

test('removing goes through remove-media: the picture and the column are gone, the key is "true"', async () => {
  const { result } = await renderHolder();
  // A removal needs a photo in the holder's state, so one is saved first; void drops the boolean
  // that act has no use for.
  await act(async () => void (await result.current.pickAndSave()));
  expect(result.current.avatar).not.toBe('');

  let removed = false;
  await act(async () => {
    removed = await result.current.remove();
  });

  expect(removed).toBe(true);
  expect(result.current.avatar).toBe('');
  expect(await storedAvatar()).toBeNull();
  expect(await avatarObjects()).toEqual([]);
  // The provider writes this key only after the server call succeeded, so it also shows that the
  // removal got that far.
  expect(fakeStore.items.get(AVATAR_PROMPT_DISMISSED_KEY)).toBe('true');
});

test('a removal the server made stays a removal when the device key cannot be written', async () => {
  const { result } = await renderHolder();
  await act(async () => void (await result.current.pickAndSave()));
  // Switched on only now, so that the failing write is the one made during the removal. The
  // provider catches that failure, and so neither the answer nor the error text changes.
  fakeStore.failing.writes = true;

  let removed = false;
  await act(async () => {
    removed = await result.current.remove();
  });

  expect(removed).toBe(true);
  expect(result.current.avatar).toBe('');
  expect(result.current.error).toBe('');
  expect(await storedAvatar()).toBeNull();
});

test('a photo is never shown as saved when no profile row took it', async () => {
  const { result } = await renderHolder();
  // The row rules let nobody change another player's profile: the update matches no row.
  const other = await backend.createUser({ displayName: 'Otto Other' });
  await expect(updateProfileAvatar(other.id, 'https://example.com/a.jpg')).rejects.toThrow(
    PHOTO_NOT_UPDATED_MESSAGE,
  );
  expect(await storedAvatar(other.id)).toBeNull();

  // The same through the holder, for a player whose profile row went away.
  await backend.sql('delete from public.profiles where id = $1', [player.id]);
  // The holder has already loaded, so the missing row first matters at the profile update, after
  // the upload. The thrown message becomes the error, and the new address never reaches the state.
  let saved = true;
  await act(async () => {
    saved = await result.current.pickAndSave();
  });
  expect(saved).toBe(false);
  expect(result.current.avatar).toBe('');
  expect(result.current.error).toBe(PHOTO_NOT_UPDATED_MESSAGE);
});

test('a cancelled pick answers false with no error and no upload', async () => {
  // null is how the picker reports a cancelled choice; the provider then returns before the
  // upload.
  pick.mockResolvedValue(null);
  const { result } = await renderHolder();
  const since = backend.requestLog().length;
  let saved = true;
  await act(async () => {
    saved = await result.current.pickAndSave();
  });
  expect(saved).toBe(false);
  expect(result.current.error).toBe('');
  expect(functionCalls('upload-media', since)).toEqual([]);
});

test('a picker failure shows its sentence and keeps the photo', async () => {
  const { result } = await renderHolder();
  await act(async () => void (await result.current.pickAndSave()));
  const photo = result.current.avatar;
  // Replaces the picker's answer after a first successful save, so there is a photo that the
  // failure could wrongly clear.
  pick.mockRejectedValue(new Error('Please choose an image file.'));

  await act(async () => void (await result.current.pickAndSave()));
  expect(result.current.error).toBe('Please choose an image file.');
  expect(result.current.avatar).toBe(photo);
});

test.each([
  ['a web address of another scheme', 'ftp://cdn.example.com/me.jpg'],
  ['a bare file name', 'me.jpg'],
])('a stored avatar that is %s counts as no photo', async (_case, value) => {
  // Written before rendering because the holder reads the column when it mounts. The value is
  // loaded without an error and then refused by isStoredImage, which leaves the empty string.
  await backend.sql('update public.profiles set avatar = $2 where id = $1', [player.id, value]);
  const { result } = await renderHolder();
  expect(result.current.avatar).toBe('');
});

test('nobody signed in: ready at once, no photo, and neither operation does anything', async () => {
  mockAuth.user = null;
  // Noted before rendering, so a load started by mounting would be counted too.
  const since = backend.requestLog().length;
  // Does not use renderHolder, since its waiting would hide a holder that becomes ready late;
  // without a user id, ready is true from the first render.
  const { result } = await renderHook(() => useProfilePhoto(), { wrapper: Holder });
  expect(result.current.ready).toBe(true);
  let answers: boolean[] = [];
  await act(async () => {
    answers = [await result.current.pickAndSave(), await result.current.remove()];
  });
  expect(answers).toEqual([false, false]);
  expect(pick).not.toHaveBeenCalled();
  expect(backend.requestLog().length).toBe(since);
});

// The provider stops at its check for an empty avatar, before the server call and before the
// reminder's key is written.
test('without a photo remove answers false, calls no server function and leaves the key alone', async () => {
  const { result } = await renderHolder();
  const since = backend.requestLog().length;
  let removed = true;
  await act(async () => {
    removed = await result.current.remove();
  });
  expect(removed).toBe(false);
  expect(functionCalls('remove-media', since)).toEqual([]);
  expect(fakeStore.setItem).not.toHaveBeenCalled();
});

test('a failed first load still makes the holder ready, with its error', async () => {
  // Overrides the client from beforeEach, so the first profile read gets a 500 answer. The holder
  // still notes the load as finished for this user, which is what lets renderHolder get past its
  // wait.
  requireClient.mockReturnValue(
    clientAnswering(500, { message: 'The database is asleep.' }).client,
  );
  const { result } = await renderHolder();
  expect(result.current.error).toBe('The database is asleep.');
  expect(result.current.avatar).toBe('');
});

test('a load that ends after the user changed sets nothing for the new user', async () => {
  await backend.sql('update public.profiles set avatar = $2 where id = $1', [
    player.id,
    'https://cdn.example.com/first.jpg',
  ]);
  // The first user's read waits until the test lets it go.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it; the
  // compiler cannot see that, hence the "!" on its declaration.
  const gate = new Promise<void>((go) => (release = go));
  requireClient.mockReturnValue(
    backend.client({
      global: {
        // Holds each request of this client until the gate opens and then sends it normally, so
        // the first user's read ends late but with a real answer.
        fetch: async (input, init) => {
          await gate;
          return fetch(input, init);
        },
      },
    }),
  );
  // renderHolder would wait for ready here, and that cannot come while the gate is closed.
  const view = await renderHook(() => useProfilePhoto(), { wrapper: Holder });
  // Signed in, and no load has finished for this user yet.
  expect(view.result.current.ready).toBe(false);
  expect(view.result.current.loading).toBe(true);

  const second = await backend.createUser({ displayName: 'Sol Second' });
  mockAuth.user = { id: second.id } as User;
  requireClient.mockReturnValue(second.client);
  // The rerender makes the provider read the new user id, and its effect then starts a second load
  // through the second client. That load is not gated, so ready turns true while the first is
  // still waiting.
  await view.rerender({});
  await waitFor(() => expect(view.result.current.ready).toBe(true));

  release();
  // loading counts running operations, so it turns false only when the released first load has
  // ended as well. Checking earlier would prove nothing about the late answer.
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  // Had the late answer been accepted, first.jpg would show here, and ready would be false because
  // the finished load would be noted for the first user.
  expect(view.result.current.avatar).toBe('');
  expect(view.result.current.ready).toBe(true);
});
