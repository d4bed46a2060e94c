// The reminder skip against the local backend through supabase-js.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import { insertGame, useNodeFetch } from '../../api/testing/backend';
import { saveRecurringReminderSkip } from './recurringReminders';

jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

let backend: TestBackend;
let player: { id: string; client: SupabaseClient };
let gameId: string;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  const organizer = await backend.createUser();
  gameId = await insertGame(backend, organizer.id);
  player = await backend.createUser();
  jest.mocked(requireMobileSupabase).mockReturnValue(player.client);
});

afterAll(async () => {
  await backend?.stop();
});

async function skipped(): Promise<boolean> {
  const rows = await backend.sql(
    'select 1 from public.recurring_signup_reminder_skips where user_id = $1 and game_id = $2',
    [player.id, gameId],
  );
  return rows.length > 0;
}

test('stores the skip, keeps it on a repeat, and removes it again', async () => {
  await saveRecurringReminderSkip(gameId, true);
  await saveRecurringReminderSkip(gameId, true);
  expect(await skipped()).toBe(true);
  await saveRecurringReminderSkip(gameId, false);
  expect(await skipped()).toBe(false);
});

test('an empty game id does nothing and succeeds', async () => {
  const calls = () =>
    backend
      .requestLog()
      .filter((entry) => entry.path.endsWith('/set_my_recurring_signup_reminder_skip')).length;
  const before = calls();
  await expect(saveRecurringReminderSkip('', true)).resolves.toBeUndefined();
  expect(calls()).toBe(before);
});

test('a backend refusal rejects with the backend error unchanged', async () => {
  const stranger = await backend.createUser();
  const hidden = await insertGame(backend, stranger.id, { private_game: true });
  await expect(saveRecurringReminderSkip(hidden, true)).rejects.toMatchObject({
    code: 'P0001',
    message: 'This game is no longer available.',
  });

  jest.mocked(requireMobileSupabase).mockReturnValueOnce(backend.client());
  await expect(saveRecurringReminderSkip(gameId, true)).rejects.toHaveProperty('code');
  expect(await skipped()).toBe(false);
});
