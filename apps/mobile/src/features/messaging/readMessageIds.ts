// The device's list of message ids marked read, shared by every user of the device. It decides
// the unread state of threads that have no read receipt on the server yet.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const READ_MESSAGE_IDS_KEY = 'vandro-mobile-read-message-ids';

/**
 * The stored ids as text; a missing value, broken JSON or a value that is not a list reads as
 * none. A failing read fails.
 */
export async function readLocalReadIds(): Promise<string[]> {
  const stored = await AsyncStorage.getItem(READ_MESSAGE_IDS_KEY);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.map((id) => String(id)) : [];
}

export async function writeLocalReadIds(ids: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(READ_MESSAGE_IDS_KEY, JSON.stringify(ids));
}
