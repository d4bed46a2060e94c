import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import {
  createGameWithOrganizer,
  ensureProfile,
  sendGameMessage,
  setParticipantStatus,
  signUpWithPassword,
} from '@vandro/domain';
import { createRequest } from '@vandro/domain/src/games/testing/fixtures';
import type { Browser, Dialog, Page } from 'playwright-core';

import { backendAnonKey, backendUrl } from './backend';
import {
  closePhotoReminderWhenShown,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// An organiser and a player of one game write to each other: the organiser answers from the
// inbox link, writes to all players, blocks and unblocks the player; the player follows the
// conversation live. The accounts, the game and the first message are made through supabase-js
// the way the app makes them.

const PASSWORD = 'court-time-42';
const GAME_TITLE = 'Riverside evening run';

type Account = { id: string; email: string; name: string; client: SupabaseClient };

let browser: Browser;
let organizer: Account;
let player: Account;
let gameId: string;

async function account(name: string, tag: string): Promise<Account> {
  const client = createClient(backendUrl(), backendAnonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const email = `${tag}-${Date.now()}@example.com`;
  const { data, error } = await signUpWithPassword(client, email, PASSWORD, name);
  if (error || !data.user) throw error ?? new Error('No user came back from the sign-up.');
  await ensureProfile(client, data.user.id, name, email);
  return { id: data.user.id, email, name, client };
}

/** Every message about the game between the two, oldest first, as the backend holds them. */
async function storedMessages(): Promise<{ sender_id: string; body: string }[]> {
  const { data, error } = await organizer.client
    .from('game_messages')
    .select('sender_id, body')
    .eq('game_id', gameId)
    .order('created_at');
  if (error) throw error;
  return data;
}

/** Reads until the check passes, for state that follows a click a moment later. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  organizer = await account('Olive Organizer', 'messages-organizer');
  player = await account('Pat Player', 'messages-player');
  const { payload, params } = createRequest(organizer.id, { title: GAME_TITLE });
  ({ createdId: gameId } = await createGameWithOrganizer(
    organizer.client,
    params,
    payload,
    organizer.id,
  ));
  await setParticipantStatus(player.client, gameId, player.id, 'joined');
  await sendGameMessage(
    player.client,
    gameId,
    player.id,
    organizer.id,
    'Is the court lit after dark?',
  );
});

afterAll(async () => {
  await browser?.close();
});

async function signIn(page: Page, who: Account) {
  // Both players are new and without a photo: the reminder meets them on every page load.
  await closePhotoReminderWhenShown(page);
  await page.getByLabel('Email address', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await skipWalkthroughIfShown(page);
}

/** Answers every browser dialog with OK (the alert's action button) and records its text. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

async function dismissTipIfShown(page: Page) {
  const dismiss = page.getByRole('button', { name: 'Dismiss tip' });
  if (await dismiss.isVisible()) await dismiss.click();
}

/** Waits for the web fonts, so that the pictures show the app's own faces. */
async function fontsReady(page: Page) {
  await page.waitForFunction(() =>
    ['DMSans_400Regular', 'DMSans_700Bold', 'BarlowCondensed_900Black'].every((face) =>
      document.fonts.check(`16px ${face}`),
    ),
  );
}

test('the organiser answers, writes to all players, blocks and unblocks the player', async () => {
  const { page, pageErrors } = await openApp(browser);
  const dialogs = acceptDialogs(page);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await signIn(page, organizer);

  // The unread thread shows as the badge of "Mine".
  const mine = page.getByRole('tab', { name: /Mine/ });
  await mine.waitFor();
  await eventually(
    () => mine.textContent(),
    (text) => expect(text).toMatch(/1/),
  );

  await page.goto(new URL('/inbox', page.url()).toString());
  await page.getByRole('heading', { name: 'Inbox' }).waitFor();
  const row = page.getByRole('button', { name: /Pat Player/ });
  await row.waitFor();
  await page.getByText('Is the court lit after dark?').waitFor();
  await page.getByText('Message the organizer if you have a question about a game.').waitFor();
  await fontsReady(page);
  await screenshot(page, 'messages-01-inbox');
  await dismissTipIfShown(page);

  // Opening the thread: the organiser panel with that player chosen, and the thread read.
  await row.click();
  await page.getByRole('button', { name: 'Send message to Pat Player' }).waitFor();
  await expect(
    page.getByRole('radio', { name: 'Pat Player', exact: true }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
  await page.getByText(GAME_TITLE).first().waitFor();

  const answer = page.getByLabel('Message Pat Player');
  await answer.fill('Yes, the lights stay on until 10.');
  await page.getByRole('button', { name: 'Send message to Pat Player' }).click();
  await eventually(
    () => answer.inputValue(),
    (value) => expect(value).toBe(''),
  );
  await page.getByText('Yes, the lights stay on until 10.').first().waitFor();
  await screenshot(page, 'messages-02-organizer-panel');

  // To all players: one message to each joined player, Pat the only one here.
  await page.getByRole('radio', { name: 'All players' }).click();
  await page.getByText('Message all players').waitFor();
  const toAll = page.getByLabel('Message all players');
  await toAll.fill('Bring a light jacket tonight.');
  await page.getByRole('button', { name: 'Send message to all players' }).click();
  await eventually(
    () => toAll.inputValue(),
    (value) => expect(value).toBe(''),
  );
  await eventually(storedMessages, (messages) =>
    expect(messages.map((message) => message.body)).toEqual([
      'Is the court lit after dark?',
      'Yes, the lights stay on until 10.',
      'Bring a light jacket tonight.',
    ]),
  );

  // Blocking asks first (the browser's confirm dialog on the web); unblocking does not.
  await page.getByRole('radio', { name: 'Pat Player', exact: true }).click();
  await page.getByRole('button', { name: 'Block Pat Player' }).click();
  await page.getByText('Pat Player is blocked. You can unblock them from this thread.').waitFor();
  await page.getByText('You blocked this player. Unblock them to send messages.').waitFor();
  expect(dialogs).toEqual([
    'Block Pat Player?\n\nYou will not be able to send messages to each other until you unblock them.',
  ]);
  await screenshot(page, 'messages-03-blocked');
  const { data: blocks } = await organizer.client.rpc('list_my_user_blocks');
  expect((blocks as { blocked_user_id: string }[]).map((block) => block.blocked_user_id)).toEqual([
    player.id,
  ]);

  await page.getByRole('button', { name: 'Unblock Pat Player' }).click();
  await page.getByText('Pat Player is unblocked.').waitFor();
  expect(dialogs).toHaveLength(1);
  const { data: after } = await organizer.client.rpc('list_my_user_blocks');
  expect(after).toEqual([]);

  // Back on the tabs, the thread no longer counts as unread.
  await page.getByRole('button', { name: 'Back' }).click();
  await mine.waitFor();
  await eventually(
    () => mine.textContent(),
    (text) => expect(text).not.toMatch(/\d/),
  );
  expect(pageErrors).toEqual([]);
});

test('the player follows the conversation, and a new message arrives live', async () => {
  // The conversation holds the organiser's message to all players from the flow above.
  expect((await storedMessages()).map((message) => message.body)).toContain(
    'Bring a light jacket tonight.',
  );
  const { page, pageErrors } = await openApp(browser);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await signIn(page, player);
  await page.getByRole('tab', { name: /Mine/ }).waitFor();

  await page.goto(new URL('/inbox', page.url()).toString());
  await dismissTipIfShown(page);
  await page.getByRole('button', { name: /Olive Organizer/ }).click();
  await page.getByRole('button', { name: 'Send message' }).waitFor();
  await page.getByText('Bring a light jacket tonight.').waitFor();
  await page.getByText('Live', { exact: true }).waitFor();

  await sendGameMessage(
    organizer.client,
    gameId,
    organizer.id,
    player.id,
    'Court 3 tonight, see you at 7.',
  );
  await page.getByText('Court 3 tonight, see you at 7.').waitFor();
  await fontsReady(page);
  await screenshot(page, 'messages-04-conversation');
  expect(pageErrors).toEqual([]);
});
