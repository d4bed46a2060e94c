import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Dialog, Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USER_EMAIL, backendAnonKey, backendUrl } from './backend';
import {
  closePhotoReminder,
  closePhotoReminderWhenShown,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// A new player follows links into the app: an invite link opened before signing up, a game link
// that skips the sign-up reminder, the inbox and settings links, and links that lead nowhere.
// On the web the app's alerts are the browser's own dialogs; each one is answered and its text
// checked.

let browser: Browser;
let privateGameId: string;
let weeklyGameId: string;

const PASSWORD = 'court-time-42';
const PRIVATE_GAME = 'Invite-only Pickleball Ladder';
const WEEKLY_GAME = 'Central Park Ultimate Frisbee';

function backendClient(): SupabaseClient {
  return createClient(backendUrl(), backendAnonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
  const client = backendClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/** The id of a demo game by its title, read as its organiser (the private one is hers). */
async function demoGameId(client: SupabaseClient, title: string): Promise<string> {
  const { data, error } = await client
    .from('games')
    .select('id')
    .eq('title', title)
    .order('starts_at')
    .limit(1)
    .single();
  if (error) throw error;
  return String(data.id);
}

beforeAll(async () => {
  browser = await launchBrowser();
  const organiser = await signedInClient(DEMO_USER_EMAIL, DEMO_PASSWORD);
  privateGameId = await demoGameId(organiser, PRIVATE_GAME);
  weeklyGameId = await demoGameId(organiser, WEEKLY_GAME);
});
afterAll(async () => {
  await browser?.close();
});

type DialogSeen = { type: string; message: string };

/**
 * Answers every browser dialog at once: `accept` decides by the dialog's text (true: OK, which
 * takes the alert's action button; false: its cancel button). A page with an open dialog cannot
 * be pictured, so the flows picture the screen each answer leads to.
 */
function answerDialogs(page: Page, accept: (message: string) => boolean) {
  const seen: DialogSeen[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    void (accept(dialog.message()) ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/** The walkthrough shows to a new player once it exists; skip it whenever it comes up. */
async function skipWalkthroughWhenShown(page: Page) {
  await page.addLocatorHandler(
    page.getByRole('button', { name: 'Skip the walkthrough' }),
    async (button) => {
      await button.click();
    },
  );
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

async function signUp(page: Page, name: string, email: string) {
  await page.getByText('Create an account').click();
  await page.getByLabel('Username', { exact: true }).fill(name);
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
}

async function signIn(page: Page, email: string) {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The details route of a game: its title once the details screen shows it, else its id. */
async function detailsOf(page: Page, gameId: string, title: string) {
  await page
    .getByText(new RegExp(`${title}|game ${gameId}`))
    .first()
    .waitFor();
}

test('an invite link opened signed out is redeemed after sign-up, once', async () => {
  const { page, pageErrors } = await openApp(
    browser,
    `/invite?game=${privateGameId}&invite=invite-demo-pickleball`,
  );
  await skipWalkthroughWhenShown(page);
  await closePhotoReminderWhenShown(page);
  const dialogs = answerDialogs(page, () => true);
  const email = `invited-player-${Date.now()}@example.com`;

  // Nothing happens before anybody is signed in.
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  expect(dialogs).toEqual([]);
  await screenshot(page, 'links-01-invite-link-signed-out');

  await signUp(page, 'Ines Dink', email);
  await detailsOf(page, privateGameId, PRIVATE_GAME);
  expect(dialogs).toEqual([
    {
      type: 'confirm',
      message:
        'Use this invite?\n\nThis link holds an invite code for a private game. Redeem it with your account?',
    },
  ]);
  await screenshot(page, 'links-02-invite-redeemed-details');

  // The private game is now open to her on the backend.
  const player = await signedInClient(email, PASSWORD);
  await expect(demoGameId(player, PRIVATE_GAME)).resolves.toBe(privateGameId);

  // Signing out and in again does not act on the same link a second time.
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await signIn(page, email);
  await tab(page, 'Games').waitFor();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  expect(dialogs.map((dialog) => dialog.message.split('\n')[0])).toEqual([
    'Use this invite?',
    'Sign out?',
  ]);
  await screenshot(page, 'links-03-signed-in-again-not-repeated');
  expect(pageErrors).toEqual([]);
});

test('a signed-in player follows links: skip a reminder, the inbox, settings, and bad links', async () => {
  const { page, pageErrors } = await openApp(browser);
  await skipWalkthroughWhenShown(page);
  let redeemInvites = false;
  const dialogs = answerDialogs(
    page,
    (message) => redeemInvites || !message.startsWith('Use this invite?'),
  );
  const email = `linked-player-${Date.now()}@example.com`;
  await signUp(page, 'Lee Handler', email);
  await tab(page, 'Games').waitFor();
  // Every link below loads the app anew; opting out keeps the photo reminder from each of them.
  await skipWalkthroughIfShown(page);
  await closePhotoReminder(page, { optOut: true });
  const player = await signedInClient(email, PASSWORD);

  // A game link that skips the sign-up reminder asks, stores the skip and opens the game.
  await page.goto(new URL(`/game?game=${weeklyGameId}&skipReminder=1`, page.url()).toString());
  await detailsOf(page, weeklyGameId, WEEKLY_GAME);
  expect(dialogs.at(-1)).toEqual({
    type: 'confirm',
    message: 'Skip the sign-up reminder?\n\nYou will not be reminded to sign up for this game.',
  });
  await screenshot(page, 'links-04-reminder-skipped-details');
  const { data: skips, error } = await player
    .from('recurring_signup_reminder_skips')
    .select('game_id');
  expect(error).toBeNull();
  expect(skips).toEqual([{ game_id: weeklyGameId }]);

  await page.goto(new URL('/inbox', page.url()).toString());
  await page.getByText('Messages from organizers and players will appear here.').waitFor();
  await screenshot(page, 'links-05-inbox');

  await page.goto(new URL('/?tab=settings', page.url()).toString());
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  await expect(tab(page, 'Settings').getAttribute('aria-selected')).resolves.toBe('true');
  await screenshot(page, 'links-06-settings');

  // An invite the player cancels redeems nothing and opens nothing.
  const asked = page.waitForEvent('dialog');
  await page.goto(
    new URL(`/invite?game=${privateGameId}&invite=invite-demo-pickleball`, page.url()).toString(),
  );
  await asked;
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  await expect(demoGameId(player, PRIVATE_GAME)).rejects.toMatchObject({ code: 'PGRST116' });
  expect(dialogs.at(-1)?.message).toMatch(/^Use this invite\?/);
  await screenshot(page, 'links-07-invite-cancelled');

  // An unknown code: the player is asked, then told it does not work; no route opens.
  redeemInvites = true;
  const before = dialogs.length;
  const refused = page.waitForEvent('dialog', { predicate: (dialog) => dialog.type() === 'alert' });
  await page.goto(new URL('/invite?invite=invite-no-such-code', page.url()).toString());
  await refused;
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  expect(dialogs.slice(before)).toEqual([
    {
      type: 'confirm',
      message:
        'Use this invite?\n\nThis link holds an invite code for a private game. Redeem it with your account?',
    },
    { type: 'alert', message: 'Invite unavailable\n\nThat invite code is invalid or expired.' },
  ]);
  await screenshot(page, 'links-08-invite-unavailable');

  // A nonsense link changes nothing and raises nothing.
  const settled = dialogs.length;
  await page.goto(new URL('/%E2%9C%A8/..//?tab=&invite=&game=&inbox=2#x', page.url()).toString());
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  await tab(page, 'Games').click();
  await page.getByText('Games near you').waitFor();
  expect(dialogs.length).toBe(settled);
  await screenshot(page, 'links-09-nonsense-link-nothing');

  expect(pageErrors).toEqual([]);
});
