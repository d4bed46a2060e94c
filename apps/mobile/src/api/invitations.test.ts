// Procedure answers the local backend never gives: an empty result, and an id that is not text.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createRecipientInviteGroup, redeemGameInvite } from './invitations';
import { clientAnswering, useNodeFetch } from './testing/backend';

const GAME = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';

/**
 * Both tables below pick a call by its key, so a key here has to match the first column of each
 * row. Each entry fixes its arguments and leaves open just the client, which carries the canned
 * answer.
 */
const calls = {
  recipientInvite: (client: SupabaseClient) =>
    createRecipientInviteGroup(client, GAME, ['sam@example.com']),
  redeem: (client: SupabaseClient) => redeemGameInvite(client, 'invite-abc123'),
};

beforeAll(useNodeFetch);

test.each([
  // A JSON empty text, sent as the raw body.
  ['recipientInvite', '""', 'The recipient invite could not be created.'],
  ['recipientInvite', null, 'The recipient invite could not be created.'],
  ['redeem', null, 'That invite code is invalid or expired.'],
  ['redeem', '""', 'That invite code is invalid or expired.'],
] as const)('%s answered %p fails with its sentence', async (call, answer, message) => {
  // Status 200 leaves `error` unset, so the rejection has to come from the `isEmpty` check on the
  // data, which holds for null and for empty text alike.
  const { client } = clientAnswering(200, answer);
  await expect(calls[call](client)).rejects.toThrow(new Error(message));
});

test.each([
  ['recipientInvite', 'create_recipient_game_invite_group'],
  ['redeem', 'redeem_game_invite'],
] as const)('%s gives the answered id as text and raises a backend error', async (call, rpc) => {
  // The number 42 is not empty, so it passes `isEmpty` and `String(data)` turns it into '42'.
  const answered = clientAnswering(200, 42);
  await expect(calls[call](answered.client)).resolves.toBe('42');
  expect(new URL(answered.requests[0].url).pathname).toBe(`/rest/v1/rpc/${rpc}`);

  // A 400 fills `error`, which is thrown through `backendError` before the data is looked at; code
  // and message must survive that step.
  const refused = clientAnswering(400, { code: 'P0001', message: 'Refused.', details: null });
  await expect(calls[call](refused.client)).rejects.toMatchObject({
    code: 'P0001',
    message: 'Refused.',
  });
});
