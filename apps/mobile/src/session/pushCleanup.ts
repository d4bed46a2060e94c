// The push part of sign-out. The backend only lets a signed-in user unregister their own
// device, so a failed unregistration cannot simply be repeated after the session has ended.
// The token is kept as pending instead, and any later signed-in user releases it: claiming the
// token moves its registration to that user, and unregistering it then removes it altogether.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { requireMobileSupabase } from '../api/supabase';
import { PUSH_TOKEN_KEY, unregisterStoredPushDevice } from '../device/pushRegistration';

/** A push token whose unregistration at sign-out failed; per device. */
export const PENDING_PUSH_UNREGISTRATION_KEY = 'vandro-mobile-push-unregistration-pending';

async function releaseToken(token: string): Promise<void> {
  const client = requireMobileSupabase();
  const claimed = await client.rpc('register_push_device', {
    p_expo_push_token: token,
    p_platform: 'android',
  });
  if (claimed.error) throw claimed.error;
  const released = await client.rpc('unregister_push_device', { p_expo_push_token: token });
  if (released.error) throw released.error;
}

async function retryPending(): Promise<void> {
  const pending = await AsyncStorage.getItem(PENDING_PUSH_UNREGISTRATION_KEY);
  if (!pending) return;
  // Registered again on this device since: the registration already belongs to the current
  // user, so the old user's is gone.
  if ((await AsyncStorage.getItem(PUSH_TOKEN_KEY)) !== pending) await releaseToken(pending);
  await AsyncStorage.removeItem(PENDING_PUSH_UNREGISTRATION_KEY);
}

let running: Promise<void> | null = null;

/**
 * Releases a token left pending by an earlier sign-out; needs a signed-in user. Concurrent
 * calls share one run; a failure keeps the token pending for the next call and reaches the
 * caller. Whoever registers the device for push should wait for this first.
 */
export function retryPendingPushUnregistration(): Promise<void> {
  running ??= retryPending().finally(() => {
    running = null;
  });
  return running;
}

/** Unregisters this device's push token at sign-out; a failure leaves it pending. */
export async function unregisterPushDeviceAtSignOut(): Promise<void> {
  await retryPendingPushUnregistration().catch(() => undefined);
  const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  try {
    await unregisterStoredPushDevice();
  } catch (error) {
    if (token) {
      await AsyncStorage.setItem(PENDING_PUSH_UNREGISTRATION_KEY, token);
      await AsyncStorage.removeItem(PUSH_TOKEN_KEY);
    }
    throw error;
  }
}
