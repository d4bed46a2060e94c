// Per-user device flags of the walkthrough and the first-use tips. An empty user id means
// nobody is signed in. A flag that cannot be read counts as set, so a broken store shows
// neither the walkthrough nor the tips; failed writes are ignored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FIRST_USE_TIPS, type FirstUseTip } from '../ui';

const WALKTHROUGH_KEY_PREFIX = 'vandro-mobile-walkthrough-completed';
const TIP_KEY_PREFIX = 'vandro-mobile-onboarding-tip';

export function walkthroughFlagKey(userId: string): string {
  return `${WALKTHROUGH_KEY_PREFIX}:${userId}`;
}

export function tipFlagKey(tip: FirstUseTip, userId: string): string {
  return `${TIP_KEY_PREFIX}-${tip}:${userId}`;
}

async function flagIsSet(key: string): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(key)) === 'true';
  } catch {
    return true;
  }
}

async function ignoringFailure(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    // A lost flag only means a walkthrough or tip may show once more.
  }
}

export async function walkthroughWasCompleted(userId: string): Promise<boolean> {
  if (!userId) return true;
  return flagIsSet(walkthroughFlagKey(userId));
}

export async function markWalkthroughCompleted(userId: string): Promise<void> {
  if (!userId) return;
  await ignoringFailure(() => AsyncStorage.setItem(walkthroughFlagKey(userId), 'true'));
}

export async function clearWalkthroughCompleted(userId: string): Promise<void> {
  if (!userId) return;
  await ignoringFailure(() => AsyncStorage.removeItem(walkthroughFlagKey(userId)));
}

export async function tipWasSeen(tip: FirstUseTip, userId: string): Promise<boolean> {
  if (!userId) return true;
  return flagIsSet(tipFlagKey(tip, userId));
}

export async function markTipSeen(tip: FirstUseTip, userId: string): Promise<void> {
  if (!userId) return;
  await ignoringFailure(() => AsyncStorage.setItem(tipFlagKey(tip, userId), 'true'));
}

export async function clearTipsSeen(userId: string): Promise<void> {
  if (!userId) return;
  const keys = FIRST_USE_TIPS.map((tip) => tipFlagKey(tip, userId));
  await ignoringFailure(() => AsyncStorage.multiRemove(keys));
}
