import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { createGame, expectOk, join } from './helpers';

// The app's channels: the inbox watches every message change (the row rules decide what
// arrives), the alerts channel the user's own alerts.

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;
let outsider: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [organizer, player, outsider] = await Promise.all([
    backend.createUser({ displayName: 'Olive' }),
    backend.createUser({ displayName: 'Pat' }),
    backend.createUser({ displayName: 'Out' }),
  ]);
});

afterAll(async () => {
  await backend.stop();
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

async function listen(client: SupabaseClient, name: string, table: string, filter?: string) {
  const changes: Change[] = [];
  const channel = client
    .channel(name)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (change: Change) => {
        changes.push(change);
      },
    );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(error ?? new Error(status));
    });
  });
  return changes;
}

async function until(condition: () => boolean) {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('No matching change arrived.');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

test('a message reaches the recipient’s inbox and alerts channels and no one else’s', async () => {
  const gameId = await createGame(organizer);
  expectOk(await join(player, gameId));
  await player.client.realtime.setAuth();
  await outsider.client.realtime.setAuth();
  const inbox = await listen(
    player.client,
    `vandro-mobile-messages-${player.id}-1`,
    'game_messages',
  );
  const alerts = await listen(
    player.client,
    `vandro-mobile-alerts-${player.id}`,
    'app_notifications',
    `user_id=eq.${player.id}`,
  );
  const outsiderInbox = await listen(
    outsider.client,
    `vandro-mobile-messages-${outsider.id}-1`,
    'game_messages',
  );

  expectOk(
    await organizer.client.from('game_messages').insert({
      game_id: gameId,
      sender_id: organizer.id,
      recipient_id: player.id,
      body: 'Court 2 today',
    }),
  );

  await until(
    () =>
      inbox.length > 0 &&
      alerts.some((change) => (change.new as { type?: string }).type === 'message'),
  );
  expect(inbox[0]).toMatchObject({
    eventType: 'INSERT',
    new: { body: 'Court 2 today', recipient_id: player.id },
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(outsiderInbox).toEqual([]);
});
