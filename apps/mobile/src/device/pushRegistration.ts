import AsyncStorage from '@react-native-async-storage/async-storage';

import { requireMobileSupabase } from '../api/supabase';
import { pushBackendError } from './pushErrors';

/** The last push token the backend accepted, kept so that sign-out can unregister it. */
export const PUSH_TOKEN_KEY = 'vandro-mobile-push-token';

export async function registerPushDevice(token: string): Promise<void> {
  const { error } = await requireMobileSupabase().rpc('register_push_device', {
    p_expo_push_token: token,
    p_platform: 'android',
  });
  if (error) {
    throw pushBackendError(error);
  }
  await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
}

export async function unregisterPushDevice(token: string): Promise<void> {
  const { error } = await requireMobileSupabase().rpc('unregister_push_device', {
    p_expo_push_token: token,
  });
  if (error) {
    throw pushBackendError(error);
  }
  await AsyncStorage.removeItem(PUSH_TOKEN_KEY);
}

/** Unregisters the stored token, if any; a failure keeps it for the next sign-out. */
export async function unregisterStoredPushDevice(): Promise<void> {
  const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  if (token) {
    await unregisterPushDevice(token);
  }
}
