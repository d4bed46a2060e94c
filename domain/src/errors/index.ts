// The one place where a backend error becomes what a player reads. PostgreSQL's own texts (a
// malformed id, a number out of range, a constraint's name, a row rule) tell a player nothing:
// they become a sentence here. The error keeps its code, details and hint for logs; every
// sentence the backend or the library wrote itself passes unchanged.

export const INVALID_ID_MESSAGE = 'That could not be found. Check the link and try again.';
export const NUMBER_OUT_OF_RANGE_MESSAGE =
  'A number is too large or too small. Check it and try again.';
export const TEXT_TOO_LONG_MESSAGE = 'A text is too long. Shorten it and try again.';
export const INVALID_DATE_MESSAGE = 'A date or time is not valid. Choose it again.';
export const INVALID_DETAILS_MESSAGE =
  'Some of the details are not valid. Check them and try again.';
export const ALREADY_SAVED_MESSAGE = 'That is saved already.';
export const MISSING_REFERENCE_MESSAGE =
  'Something this refers to no longer exists. Refresh and try again.';
export const MISSING_DETAIL_MESSAGE = 'A required detail is missing. Check it and try again.';
export const NOT_ALLOWED_MESSAGE = 'You are not allowed to make that change.';

type ErrorRecord = { code?: unknown; message?: unknown };

// The database's row-rule and privilege refusals; the backend's own 42501 sentences differ.
const RAW_REFUSAL = /^permission denied|row-level security/i;

function sentenceFor(code: string, message: string): string | null {
  if (code === '22P02')
    return /\buuid\b/i.test(message) ? INVALID_ID_MESSAGE : INVALID_DETAILS_MESSAGE;
  if (code === '22003') return NUMBER_OUT_OF_RANGE_MESSAGE;
  if (code === '22001') return TEXT_TOO_LONG_MESSAGE;
  if (code === '22007' || code === '22008') return INVALID_DATE_MESSAGE;
  if (code.startsWith('22')) return INVALID_DETAILS_MESSAGE;
  if (code === '23505') return ALREADY_SAVED_MESSAGE;
  if (code === '23503') return MISSING_REFERENCE_MESSAGE;
  if (code === '23502') return MISSING_DETAIL_MESSAGE;
  if (code.startsWith('23')) return INVALID_DETAILS_MESSAGE;
  if (code === '42501' && RAW_REFUSAL.test(message)) return NOT_ALLOWED_MESSAGE;
  return null;
}

/**
 * The error as a player should read it: a backend error record whose text is PostgreSQL's own
 * gets a sentence instead, its other fields (the code among them) kept. Anything else, and
 * every error that already carries a sentence, comes back as it is.
 */
export function backendError<T>(error: T): T {
  if (typeof error !== 'object' || error === null || error instanceof Error) return error;
  const { code, message } = error as ErrorRecord;
  if (typeof code !== 'string') return error;
  const sentence = sentenceFor(code, typeof message === 'string' ? message : '');
  return sentence === null ? error : { ...error, message: sentence };
}
