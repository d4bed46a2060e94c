/*
 * Checks who receives the realtime changes caused by one direct message. The organiser writes to a
 * joined player while three subscriptions listen: the player's messages, the player's alerts and
 * an outsider's messages. Each listener fills its own array, and the assertions read these once
 * the player's changes are in.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { createGame, expectOk, join, listen, until } from './helpers';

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

test('a message reaches the recipient’s inbox and alerts channels and no one else’s', async () => {
  const gameId = await createGame(organizer);
  expectOk(await join(player, gameId));
  // The token is set before subscribing because the row rules are applied for the user it names.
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

  // The two channels deliver independently, so the wait covers both before anything is asserted.
  await until(
    () =>
      inbox.length > 0 &&
      alerts.some((change) => (change.new as { type?: string }).type === 'message'),
  );
  expect(inbox[0]).toMatchObject({
    eventType: 'INSERT',
    new: { body: 'Court 2 today', recipient_id: player.id },
  });
  // An absence cannot be polled for, so a stray delivery gets 300 ms to show up after the player's
  // own has arrived.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(outsiderInbox).toEqual([]);
});
