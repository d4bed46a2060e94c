/** What the backend answers when the push tables or procedures are not installed yet. */
const MISSING_SERVER_OBJECT_CODES = new Set([
  '42P01',
  '42703',
  '42883',
  'PGRST202',
  'PGRST204',
  'PGRST205',
]);

export const PUSH_SERVER_NOT_SET_UP_MESSAGE =
  'Push notifications are not configured on the server yet. Run supabase/push-notifications.sql.';

export const PUSH_SETTINGS_FAILED_MESSAGE = 'Push notification settings could not be saved.';

type BackendError = { code?: string | null; message?: string | null };

/** Turns a backend error of the push module into one sentence for the user. */
export function pushBackendError(error: BackendError): Error {
  if (error.code && MISSING_SERVER_OBJECT_CODES.has(error.code)) {
    return new Error(PUSH_SERVER_NOT_SET_UP_MESSAGE);
  }
  const message = typeof error.message === 'string' ? error.message : '';
  return new Error(message.trim().length > 0 ? message : PUSH_SETTINGS_FAILED_MESSAGE);
}
