// The profile photo column and the device's opt-out of the photo reminder.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { requireMobileSupabase } from '../../api/supabase';

/** One per device, not per user: "true" means the reminder never shows here again. */
export const AVATAR_PROMPT_DISMISSED_KEY = 'vandro-avatar-prompt-dismissed';

export const PHOTO_NOT_UPDATED_MESSAGE = 'Your profile photo could not be updated.';

/** The stored photo reference of the user, or "" for none. */
export async function fetchProfileAvatar(userId: string): Promise<string> {
  const { data, error } = await requireMobileSupabase()
    .from('profiles')
    .select('avatar')
    .eq('id', userId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  const avatar = (data as { avatar?: unknown } | null)?.avatar;
  return typeof avatar === 'string' ? avatar : '';
}

/**
 * Writes the photo URL to the user's profile. The changed row is read back: an update that
 * matched no row (a missing profile, or one the row rules hide) is a failure, not a saved photo.
 */
export async function updateProfileAvatar(userId: string, url: string): Promise<void> {
  const { data, error } = await requireMobileSupabase()
    .from('profiles')
    .update({ avatar: url })
    .eq('id', userId)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(PHOTO_NOT_UPDATED_MESSAGE);
}

/** Whether the reminder was turned off on this device; a failed read reaches the caller. */
export async function avatarPromptWasDismissed(): Promise<boolean> {
  return (await AsyncStorage.getItem(AVATAR_PROMPT_DISMISSED_KEY)) === 'true';
}

export async function dismissAvatarPromptPermanently(): Promise<void> {
  await AsyncStorage.setItem(AVATAR_PROMPT_DISMISSED_KEY, 'true');
}
