// Invite codes: "invite-", the current time in base 36, then ten random base-36 characters.
// The code is what lets someone into a private game, so the characters come from a
// cryptographic source, never from Math.random.

/** Fills the array with cryptographically strong random bytes and returns it. */
export type RandomBytesSource = (bytes: Uint8Array) => Uint8Array;

export const INVITE_CODE_PREFIX = 'invite-';
export const INVITE_CODE_RANDOM_LENGTH = 10;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
// The largest multiple of 36 that fits a byte: bytes at or above it are drawn again, so every
// character is equally likely.
const UNBIASED_LIMIT = 252;

// The domain is built without DOM types; this is the one member of Web Crypto it needs.
type CryptoLike = { getRandomValues?: (bytes: Uint8Array) => Uint8Array };

function platformRandomBytes(bytes: Uint8Array): Uint8Array {
  const cryptoLike = (globalThis as { crypto?: CryptoLike }).crypto;
  if (typeof cryptoLike?.getRandomValues !== 'function') {
    throw new Error('Invite codes cannot be created on this device.');
  }
  return cryptoLike.getRandomValues(bytes);
}

export function inviteCode(
  now: number = Date.now(),
  randomBytes: RandomBytesSource = platformRandomBytes,
): string {
  let random = '';
  for (let round = 0; random.length < INVITE_CODE_RANDOM_LENGTH; round += 1) {
    // A source that keeps answering only rejected bytes is broken, not unlucky.
    if (round === 8) throw new Error('Invite codes cannot be created on this device.');
    for (const byte of randomBytes(new Uint8Array(16))) {
      if (byte < UNBIASED_LIMIT && random.length < INVITE_CODE_RANDOM_LENGTH) {
        random += ALPHABET[byte % ALPHABET.length];
      }
    }
  }
  return `${INVITE_CODE_PREFIX}${Math.trunc(now).toString(36)}${random}`;
}
