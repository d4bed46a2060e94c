/*
 * Drives the session store against the jest mocks of AsyncStorage and SecureStore: what is written
 * must read back, with ciphertext on one side and its key on the other. The tests go behind the
 * store as well, reading the raw text from AsyncStorage and the key from the secure mock's own
 * map, then spoiling one of the two and reading again through the store. Both storages are shared
 * by the tests, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { sessionStore } from './sessionStore';

const ITEM = 'sb-127-auth-token';
const SESSION = JSON.stringify({
  access_token: 'eyJhbGciOi.access',
  refresh_token: 'r3fr3sh-t0k3n',
});
/**
 * Edits to this map bypass `sessionStore`, and its next read sees them.
 */
const secureItems: Map<string, string> = ExpoSecureStore.__items;

async function rawStored(key = ITEM): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // A spy set with `mockRejectedValue` keeps failing until restored, which would turn reads in
  // later tests into null.
  jest.restoreAllMocks();
});

test('a session reads back, while storage holds only ciphertext and the key sits in the secure store', async () => {
  await sessionStore.setItem(ITEM, SESSION);
  await expect(sessionStore.getItem(ITEM)).resolves.toBe(SESSION);

  const raw = await rawStored();
  expect(raw).toMatch(/^sealed-v1:[0-9a-f]+$/);
  expect(raw).not.toContain('access');
  expect(raw).not.toContain('r3fr3sh');
  // 64 hex digits are a 32-byte key. Comparing the whole list also proves that nothing else was
  // put in the secure store.
  expect([...secureItems.entries()]).toEqual([
    [`vandro-mobile-session-key.${ITEM}`, expect.stringMatching(/^[0-9a-f]{64}$/)],
  ]);
});

test('rewrites keep the key, seal with a fresh nonce and read back the newest value', async () => {
  await sessionStore.setItem(ITEM, SESSION);
  const [firstKey] = secureItems.values();
  const firstRaw = await rawStored();
  await sessionStore.setItem(ITEM, SESSION);
  // The text is the same and line-for-line equal output would mean a reused nonce; the key
  // comparison below rules out a new key as the cause.
  expect(await rawStored()).not.toBe(firstRaw);
  await sessionStore.setItem(ITEM, '{"access_token":"newer"}');
  expect([...secureItems.values()]).toEqual([firstKey]);
  await expect(sessionStore.getItem(ITEM)).resolves.toBe('{"access_token":"newer"}');
});

test('item keys with characters the secure store refuses still work', async () => {
  // SecureStore names allow only letters, digits, `.`, `-` and `_`, so the colon, slash and space
  // here cannot be passed through as they are.
  const item = 'sb-127.0.0.1:54321/auth token';
  await sessionStore.setItem(item, SESSION);
  await expect(sessionStore.getItem(item)).resolves.toBe(SESSION);
});

describe('an unreadable session reads as no session', () => {
  test('nothing stored', async () => {
    await expect(sessionStore.getItem(ITEM)).resolves.toBeNull();
  });

  // The result keeps its length and stays hex (`…a0` becomes `…a1`, `…a7` becomes `…a0`), so the
  // read has to notice the changed content, not a malformed string.
  const flip = (raw: string) => raw.slice(0, -1) + (raw.endsWith('0') ? '1' : '0');

  // The cut at 40 keeps the 10-character `sealed-v1:` and 30 hex digits, or 15 bytes. `'abcd'` is
  // too short for a key, while `'ab'.repeat(32)` has the right 64 digits and is simply the wrong
  // key.
  test.each([
    ['the key is missing', async () => secureItems.clear()],
    ['the ciphertext is missing', async () => AsyncStorage.removeItem(ITEM)],
    [
      'the ciphertext was altered',
      async () => AsyncStorage.setItem(ITEM, flip((await rawStored())!)),
    ],
    [
      'the ciphertext is cut short',
      async () => AsyncStorage.setItem(ITEM, (await rawStored())!.slice(0, 40)),
    ],
    ['the ciphertext is not hex', async () => AsyncStorage.setItem(ITEM, 'sealed-v1:not-hex!')],
    ['a plain session was left in storage', async () => AsyncStorage.setItem(ITEM, SESSION)],
    [
      'the key is not a key',
      async () => secureItems.set(`vandro-mobile-session-key.${ITEM}`, 'abcd'),
    ],
    [
      'the key was replaced',
      async () => secureItems.set(`vandro-mobile-session-key.${ITEM}`, 'ab'.repeat(32)),
    ],
    [
      'the ciphertext belongs to another item',
      async () => {
        // Ciphertext and key are copied over as a matching pair, so the key alone would open it.
        // The read can be refused only if the seal also depends on the item name.
        await sessionStore.setItem('other', SESSION);
        const [, otherKey] = [...secureItems.entries()].find(([name]) => name.endsWith('.other'))!;
        secureItems.set(`vandro-mobile-session-key.${ITEM}`, otherKey);
        await AsyncStorage.setItem(ITEM, (await rawStored('other'))!);
      },
    ],
    [
      'the secure store fails',
      async () => {
        jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('Keystore locked'));
      },
    ],
    [
      'device storage fails',
      async () => {
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('Disk I/O error'));
      },
    ],
  ])('%s', async (_name, spoil) => {
    // Starting from a good session means that the null below comes from `spoil`, not from an empty
    // store.
    await sessionStore.setItem(ITEM, SESSION);
    await spoil();
    await expect(sessionStore.getItem(ITEM)).resolves.toBeNull();
  });

  test('a fresh write after a lost key is readable again', async () => {
    await sessionStore.setItem(ITEM, SESSION);
    // The old ciphertext stays behind, so the next write has to make a new key and replace text
    // that can no longer be opened.
    secureItems.clear();
    await sessionStore.setItem(ITEM, SESSION);
    await expect(sessionStore.getItem(ITEM)).resolves.toBe(SESSION);
  });
});

describe('removeItem', () => {
  test('removes both the ciphertext and its key', async () => {
    await sessionStore.setItem(ITEM, SESSION);
    await sessionStore.removeItem(ITEM);
    expect(await rawStored()).toBeNull();
    expect(secureItems.size).toBe(0);
    await expect(sessionStore.getItem(ITEM)).resolves.toBeNull();
  });

  test('succeeds when one half is gone, fails only when neither could be removed', async () => {
    await sessionStore.setItem(ITEM, SESSION);
    // This rejection lasts for both `removeItem` calls below.
    const deleteKey = jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockRejectedValue(new Error('Keystore locked'));
    await expect(sessionStore.removeItem(ITEM)).resolves.toBeUndefined();
    // The key is still there, but with the ciphertext gone there is nothing for it to open.
    await expect(sessionStore.getItem(ITEM)).resolves.toBeNull();

    // Now both halves fail, and the error that reaches the caller is the one from AsyncStorage.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('Disk I/O error'));
    await expect(sessionStore.removeItem(ITEM)).rejects.toThrow('Disk I/O error');
    deleteKey.mockRestore();
  });
});
