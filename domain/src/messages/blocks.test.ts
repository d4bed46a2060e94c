import type { SupabaseClient } from '@supabase/supabase-js';
import { listMyUserBlocks } from './blocks';

const BLOCKED = '7a1c4f60-4444-4a2b-8c3d-000000000004';

/** A client whose procedure call answers these rows. */
function answering(data: unknown): SupabaseClient {
  return { rpc: async () => ({ data, error: null }) } as unknown as SupabaseClient;
}

describe('listMyUserBlocks', () => {
  it('keeps only rows whose blocked id is a UUID', async () => {
    const blocks = await listMyUserBlocks(
      answering([
        { blocked_user_id: BLOCKED, display_name: 'Ben', avatar: null, created_at: null },
        { blocked_user_id: '', display_name: 'Empty' },
        { blocked_user_id: 'not-a-uuid', display_name: 'Broken' },
        { display_name: 'Missing' },
      ]),
    );
    expect(blocks).toEqual([
      { blockedUserId: BLOCKED, displayName: 'Ben', avatar: null, createdAt: '' },
    ]);
  });

  it('reads no answer as no blocks', async () => {
    expect(await listMyUserBlocks(answering(null))).toEqual([]);
  });
});
