// What the notification service answers, in the app's own terms.
import type { PushTapData } from '../app/navigationRef';

/** The notification permission as the push holder reports it. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** One tapped notification: the response's identity and the notification's data record. */
export type PushTap = { id: string; data: unknown };

/** A permission answer of the notification service, reduced to what the mapping reads. */
export type PermissionAnswer = { status?: unknown; ios?: { status?: unknown } | null };

// Authorised, provisional and ephemeral, in the numbering of platforms that report a kind.
const GRANTED_AUTHORIZATION_KINDS = new Set([2, 3, 4]);

export function pushPermissionFromAnswer(answer: PermissionAnswer): PushPermission {
  if (answer.status === 'granted') return 'granted';
  const kind = answer.ios?.status;
  if (typeof kind === 'number' && GRANTED_AUTHORIZATION_KINDS.has(kind)) return 'granted';
  if (answer.status === 'denied') return 'denied';
  return 'undetermined';
}

function asText(value: unknown): string {
  if (!value) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The tapped notification's data with every value made text; false-like values become "". */
export function pushTapData(data: unknown): PushTapData {
  const result: PushTapData = {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) return result;
  for (const [key, value] of Object.entries(data)) result[key] = asText(value);
  return result;
}
