import AsyncStorage from '@react-native-async-storage/async-storage';

// Per user: the permission prompt was closed for good ("Don't show this again", or nothing was
// missing any more). Never removed.
const PROMPT_COMPLETED_KEY_PREFIX = 'vandro-mobile-android-permissions-prompt-completed';

export function permissionsPromptFlagKey(userId: string): string {
  return `${PROMPT_COMPLETED_KEY_PREFIX}:${userId}`;
}

/** Whether the user completed the prompt on this device; a storage failure rejects. */
export async function permissionsPromptWasCompleted(userId: string): Promise<boolean> {
  if (!userId) return false;
  return (await AsyncStorage.getItem(permissionsPromptFlagKey(userId))) === 'true';
}

export async function markPermissionsPromptCompleted(userId: string): Promise<void> {
  if (!userId) return;
  await AsyncStorage.setItem(permissionsPromptFlagKey(userId), 'true');
}
