/*
 * Exercises the block and report calls against a stub client, so no backend is needed. The stub
 * records each procedure name with its arguments and answers with a fixed value. That lets the
 * tests pin both sides of a call: what is sent, and how the answer is read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { blockUser, listMyUserBlocks, unblockUser } from './blocks';
import { submitContentReport } from './reports';

const BLOCKED = '7a1c4f60-4444-4a2b-8c3d-000000000004';

/** A client whose procedure calls answer `data` and are recorded in `calls`. */
function answering(data: unknown) {
  const calls: [string, unknown][] = [];
  const client = {
    rpc: async (name: string, args?: unknown) => {
      // A call made without arguments is recorded as the name and undefined.
      calls.push([name, args]);
      return { data, error: null };
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

describe('listMyUserBlocks', () => {
  it('keeps only rows whose blocked id is a UUID', async () => {
    // The row mapping turns a missing id into an empty string, so one UUID check drops the empty,
    // malformed and missing ids alike.
    const { client } = answering([
      { blocked_user_id: BLOCKED, display_name: 'Ben', avatar: null, created_at: null },
      { blocked_user_id: '', display_name: 'Empty' },
      { blocked_user_id: 'not-a-uuid', display_name: 'Broken' },
      { display_name: 'Missing' },
    ]);
    // A null creation time becomes an empty string, while a null avatar stays null.
    expect(await listMyUserBlocks(client)).toEqual([
      { blockedUserId: BLOCKED, displayName: 'Ben', avatar: null, createdAt: '' },
    ]);
  });

  it('reads no answer as no blocks', async () => {
    expect(await listMyUserBlocks(answering(null).client)).toEqual([]);
  });
});

describe('procedure arguments and answers', () => {
  // The backend trims too, but what goes out is the app's: a blank text is sent as null.
  it.each([
    [
      'a blank block reason',
      (client: SupabaseClient) => blockUser(client, BLOCKED, '   '),
      ['block_user', { p_blocked_user_id: BLOCKED, p_reason: null }],
    ],
    [
      'a block reason with spaces around it',
      (client: SupabaseClient) => blockUser(client, BLOCKED, ' Blocked from messages '),
      ['block_user', { p_blocked_user_id: BLOCKED, p_reason: 'Blocked from messages' }],
    ],
    [
      'blank report details',
      (client: SupabaseClient) => submitContentReport(client, 'profile', BLOCKED, 'spam', ' \n '),
      [
        'submit_content_report',
        { p_target_type: 'profile', p_target_id: BLOCKED, p_reason: 'spam', p_details: null },
      ],
    ],
  ])('sends %s', async (_name, call, expected) => {
    // One answer serves all three cases: a report needs an id back, and blockUser only looks for
    // false.
    const { client, calls } = answering('8d3e1c00-5555-4a2b-8c3d-000000000005');
    await call(client);
    // Comparing the whole list also proves that exactly one call went out.
    expect(calls).toEqual([expected]);
  });

  // Only an explicit false means failure, so a procedure that returns nothing still counts as
  // done.
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('counts a block or unblock answer of %p as %p', async (answer, result) => {
    expect(await blockUser(answering(answer).client, BLOCKED)).toBe(result);
    expect(await unblockUser(answering(answer).client, BLOCKED)).toBe(result);
  });
});
