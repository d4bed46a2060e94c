// Random bytes for invite codes. The app's JavaScript engine has no Web Crypto of its own, so the
// platform's secure generator is reached through Expo (which uses Web Crypto on the web).
import type { RandomBytesSource } from '@vandro/domain';
import { getRandomValues } from 'expo-crypto';

export const secureRandomBytes: RandomBytesSource = (bytes) => getRandomValues(bytes);
