// Which backend codes the organiser reads take for "not set up yet" and turn into defaults.
import { fetchOrganizerNicknames, fetchSavedGuests } from './organizerData';
import { requireMobileSupabase } from './supabase';
import { clientAnswering, useNodeFetch } from './testing/backend';

// The reads ask for their client on each call, so replacing this one function lets every case
// supply its own canned answer.
jest.mock('./supabase', () => ({ requireMobileSupabase: jest.fn() }));

const ORGANIZER = '0e6c0f4e-4b8e-4d0c-9b1e-3f7a2d5c6b10';
const PLAYER = '7d2f5a90-1c3e-4f6a-8b9d-0e1f2a3b4c5d';

/**
 * Both ids are filled in because a blank organiser or an empty player list returns the default
 * before any request is made, and the backend code would go untested.
 */
const reads = {
  nicknames: () => fetchOrganizerNicknames(ORGANIZER, [PLAYER]),
  savedGuests: () => fetchSavedGuests(ORGANIZER),
};

beforeAll(useNodeFetch);

test.each([
  ['nicknames', '42P01', 404, {}],
  ['nicknames', 'PGRST205', 404, {}],
  ['savedGuests', '42P01', 404, []],
  ['savedGuests', 'PGRST204', 400, []],
  ['savedGuests', 'PGRST205', 404, []],
] as const)('%s read answered %s gives its default', async (read, code, status, empty) => {
  const { client } = clientAnswering(status, { code, message: 'not set up', details: null });
  jest.mocked(requireMobileSupabase).mockReturnValue(client);
  await expect(reads[read]()).resolves.toEqual(empty);
});

// PGRST204 appears in both tables with opposite results: it is in the saved guests' list of codes
// but not in the nicknames' list, so here it must be raised.
test.each([
  ['nicknames', 'PGRST204', 400],
  ['nicknames', '42501', 403],
  ['savedGuests', '42703', 400],
] as const)('%s read answered %s raises the backend error', async (read, code, status) => {
  const { client } = clientAnswering(status, { code, message: 'refused', details: null });
  jest.mocked(requireMobileSupabase).mockReturnValue(client);
  await expect(reads[read]()).rejects.toMatchObject({ code, message: 'refused' });
});
