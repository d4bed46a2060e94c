// Where the backend client keeps its session on the device. The session holds the access and
// refresh tokens, so it is sealed (XChaCha20-Poly1305, in JS: Hermes has no WebCrypto) under a
// random key kept in the platform's secure store; the key-value store only sees ciphertext.
// A missing or unreadable key or ciphertext reads as no session: the user signs in again.
import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '@vandro/domain';
import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const SEALED_PREFIX = 'sealed-v1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const SECURE_KEY_PREFIX = 'vandro-mobile-session-key.';

// The secure-store entry holding the key for one stored item (its names allow [\w.-] only).
function sessionKeyName(itemKey: string): string {
  return SECURE_KEY_PREFIX + itemKey.replace(/[^\w.-]/g, '_');
}

function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

// The item's own key is bound in as associated data, so ciphertext moved to another key fails.
function cipher(key: Uint8Array, nonce: Uint8Array, itemKey: string) {
  return xchacha20poly1305(key, nonce, utf8ToBytes(itemKey));
}

async function readKey(itemKey: string): Promise<Uint8Array | null> {
  try {
    const hex = await SecureStore.getItemAsync(sessionKeyName(itemKey));
    if (!hex) return null;
    const key = hexToBytes(hex);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

async function readSealed(itemKey: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(itemKey);
  } catch {
    return null;
  }
}

function open(sealed: string, key: Uint8Array, itemKey: string): string | null {
  if (!sealed.startsWith(SEALED_PREFIX)) return null;
  try {
    const bytes = hexToBytes(sealed.slice(SEALED_PREFIX.length));
    const nonce = bytes.subarray(0, NONCE_BYTES);
    return bytesToUtf8(cipher(key, nonce, itemKey).decrypt(bytes.subarray(NONCE_BYTES)));
  } catch {
    return null;
  }
}

export const sessionStore: KeyValueStore = {
  async getItem(itemKey) {
    const sealed = await readSealed(itemKey);
    if (!sealed) return null;
    const key = await readKey(itemKey);
    return key ? open(sealed, key, itemKey) : null;
  },

  async setItem(itemKey, value) {
    // The key is kept across writes, so a failed write leaves the previous session readable.
    let key = await readKey(itemKey);
    if (!key) {
      key = randomBytes(KEY_BYTES);
      await SecureStore.setItemAsync(sessionKeyName(itemKey), bytesToHex(key));
    }
    const nonce = randomBytes(NONCE_BYTES);
    const ciphertext = cipher(key, nonce, itemKey).encrypt(utf8ToBytes(value));
    const sealed = new Uint8Array(NONCE_BYTES + ciphertext.length);
    sealed.set(nonce);
    sealed.set(ciphertext, NONCE_BYTES);
    await AsyncStorage.setItem(itemKey, SEALED_PREFIX + bytesToHex(sealed));
  },

  async removeItem(itemKey) {
    const results = await Promise.allSettled([
      AsyncStorage.removeItem(itemKey),
      SecureStore.deleteItemAsync(sessionKeyName(itemKey)),
    ]);
    // Either half alone cannot be read back, so the session is gone unless both removals failed.
    const failure = results.find((result) => result.status === 'rejected');
    if (failure && results.every((result) => result.status === 'rejected')) {
      throw failure.reason;
    }
  },
};
