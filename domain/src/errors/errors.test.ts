/*
 * Passes `backendError` records shaped like backend errors and checks which ones get a new
 * sentence and which come back untouched. Expected sentences are the imported constants, so these
 * tests fix the mapping from code to sentence and leave the wording free.
 */
import {
  ALREADY_SAVED_MESSAGE,
  INVALID_DATE_MESSAGE,
  INVALID_DETAILS_MESSAGE,
  INVALID_ID_MESSAGE,
  MISSING_DETAIL_MESSAGE,
  MISSING_REFERENCE_MESSAGE,
  NOT_ALLOWED_MESSAGE,
  NUMBER_OUT_OF_RANGE_MESSAGE,
  TEXT_TOO_LONG_MESSAGE,
  backendError,
} from '.';

// Raw texts as PostgreSQL and PostgREST send them.
test.each([
  ['22P02', 'invalid input syntax for type uuid: "abc"', INVALID_ID_MESSAGE],
  ['22P02', 'invalid input syntax for type integer: "ten"', INVALID_DETAILS_MESSAGE],
  ['22003', 'value "99999999999" is out of range for type integer', NUMBER_OUT_OF_RANGE_MESSAGE],
  ['22001', 'value too long for type character varying(255)', TEXT_TOO_LONG_MESSAGE],
  ['22007', 'invalid input syntax for type timestamp with time zone: "soon"', INVALID_DATE_MESSAGE],
  ['22008', 'date/time field value out of range: "2024-13-40"', INVALID_DATE_MESSAGE],
  ['22023', 'time zone "Mars/Base" not recognized', INVALID_DETAILS_MESSAGE],
  [
    '23514',
    'new row for relation "games" violates check constraint "games_title_check"',
    INVALID_DETAILS_MESSAGE,
  ],
  ['23505', 'duplicate key value violates unique constraint "x_pkey"', ALREADY_SAVED_MESSAGE],
  [
    '23503',
    'insert or update on table "a" violates foreign key constraint "a_b_fkey"',
    MISSING_REFERENCE_MESSAGE,
  ],
  [
    '23502',
    'null value in column "title" of relation "games" violates not-null constraint',
    MISSING_DETAIL_MESSAGE,
  ],
  ['42501', 'new row violates row-level security policy for table "games"', NOT_ALLOWED_MESSAGE],
  ['42501', 'permission denied for table content_reports', NOT_ALLOWED_MESSAGE],
])('%s "%s" reads as a sentence and keeps its code and details', (code, message, sentence) => {
  // `details` and `hint` are filled in to show that fields other than the message survive, a null
  // one included.
  const raw = { code, message, details: 'Failing row contains (...)', hint: null };
  expect(backendError(raw)).toEqual({ ...raw, message: sentence });
});

// Code 42501 is in both tables because its text decides: this one neither starts with "permission
// denied" nor mentions row-level security, so it is kept.
test.each([
  ['a sentence the backend raised', { code: 'P0001', message: 'This game is full.' }],
  [
    'a refusal the backend worded',
    { code: '42501', message: 'Only the organizer can change this game.' },
  ],
  ['a missing procedure', { code: 'PGRST202', message: 'Could not find the function public.x' }],
  ['a record without a code', { message: 'Something' }],
])('%s passes unchanged', (_name, error) => {
  // `toBe` asks for the very same object; a copy with equal fields would fail.
  expect(backendError(error)).toBe(error);
});

// An `Error` instance is returned by its type alone, and null or a plain text has no fields to
// read a code from.
test('errors of other kinds pass unchanged', () => {
  const thrown = new Error('Game name is required.');
  expect(backendError(thrown)).toBe(thrown);
  expect(backendError(null)).toBeNull();
  expect(backendError('text')).toBe('text');
});
