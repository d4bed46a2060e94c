import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Dialog, Page } from 'playwright-core';

import { DEMO_PASSWORD, backendUrl, signedInClient } from './backend';
import {
  closePhotoReminder,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// The "Profile" tab and the game history, as players use them: a new player meets the photo
// reminder once, adds and removes a photo and renames herself; the demo player with a past of
// every kind opens, repeats, keeps and hides past games. On the web the app's alerts are the
// browser's own dialogs; each one is accepted and its text checked.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PASSWORD = 'court-time-42';
/** The demo player whose history holds a played, a missed and a left game; no other flow uses her. */
const HISTORY_PLAYER = 'casey@example.com';
const HISTORY_PLAYER_ID = 'd0000000-0000-4000-8000-0000000000c1';

function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The text of the dialog that the action raises. */
async function dialogAfter(page: Page, action: () => Promise<void>): Promise<string> {
  const [dialog] = await Promise.all([page.waitForEvent('dialog'), action()]);
  return dialog.message();
}

/** Once the photo holder has loaded for the user (its button is enabled again), and the page has
 * run its pending work and drawn a frame, the reminder is either up or not coming. */
async function photoStateSettled(page: Page) {
  await page.getByRole('button', { name: 'Add a profile photo', disabled: false }).waitFor();
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Once every animation has run: a fading modal is pictured opaque. */
async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
}

/** A small picture drawn by the page itself, as the bytes of a PNG file. */
async function drawnPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const pen = canvas.getContext('2d') as CanvasRenderingContext2D;
    pen.fillStyle = '#1f6f44';
    pen.fillRect(0, 0, 160, 120);
    pen.fillStyle = '#ffc400';
    pen.beginPath();
    pen.arc(80, 60, 40, 0, Math.PI * 2);
    pen.fill();
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/** Presses the photo button and hands the browser's file chooser this file. */
async function choosePhoto(
  page: Page,
  buttonName: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: buttonName }).click(),
  ]);
  await chooser.setFiles(file);
}

async function storedAvatar(client: SupabaseClient, userId: string): Promise<string | null> {
  const { data, error } = await client.from('profiles').select('avatar').eq('id', userId).single();
  if (error) throw error;
  return (data as { avatar: string | null }).avatar;
}

test('a new player meets the photo reminder once, adds and removes a photo and picks a username', async () => {
  const { page, pageErrors } = await openApp(browser);
  const dialogs = acceptDialogs(page);
  const email = `profile-player-${Date.now()}@example.com`;

  await page.getByText('Create an account').click();
  await page.getByLabel('Username', { exact: true }).fill('Kai Layup');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await skipWalkthroughIfShown(page);

  // The reminder comes once the walkthrough has gone.
  await page.getByText('Put a face to your name so players recognize you').waitFor();
  await animationsDone(page);
  await screenshot(page, 'profile-01-photo-reminder');
  await closePhotoReminder(page);

  await tab(page, 'Profile').click();
  await page.getByText('New player', { exact: true }).waitFor();
  await page.getByText('No past games yet', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add a profile photo' }).waitFor();
  await screenshot(page, 'profile-02-new-player');

  // Once per run: signing out and in again in this page brings no reminder.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await signIn(page, email, PASSWORD);
  await photoStateSettled(page);
  await expect(page.getByRole('button', { name: 'Maybe later' }).count()).resolves.toBe(0);

  // A file that is not a picture gets the picker's sentence and changes nothing.
  await choosePhoto(page, 'Add a profile photo', {
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.from('not really a video'),
  });
  await page.getByText('Please choose an image file.').waitFor();

  const player = await signedInClient(email, PASSWORD);
  const { data: me } = await player.auth.getUser();
  const playerId = me.user!.id;
  await choosePhoto(page, 'Add a profile photo', {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await drawnPng(page),
  });
  await page.getByRole('button', { name: 'View Kai Layup profile photo' }).waitFor();
  await expect(page.getByText('Please choose an image file.').count()).resolves.toBe(0);
  const avatar = await storedAvatar(player, playerId);
  expect(avatar).toMatch(
    new RegExp(`^${backendUrl()}/storage/v1/object/public/vandro-media/${playerId}/avatar/`),
  );
  expect((await fetch(avatar!)).status).toBe(200);
  await screenshot(page, 'profile-03-photo-added');

  await page.getByRole('button', { name: 'Remove your profile photo' }).click();
  await page.getByText('Profile photo removed.').waitFor();
  await page.getByRole('button', { name: 'Add a profile photo' }).waitFor();
  expect(dialogs.at(-1)).toBe(
    'Remove profile photo?\n\nThis permanently deletes your profile photo from Vandro! You can add a new one anytime.',
  );
  await expect(storedAvatar(player, playerId)).resolves.toBeNull();
  expect((await fetch(avatar!)).ok).toBe(false);
  await screenshot(page, 'profile-04-photo-removed');

  // A name the content check refuses keeps the draft and says why.
  const field = page.getByLabel('Username', { exact: true });
  await field.fill('I will kill you');
  await expect(
    dialogAfter(page, () => page.getByRole('button', { name: 'Save username' }).click()),
  ).resolves.toBe(
    'Could not update username\n\nDisplay name contains language that is not allowed on Vandro. Please rewrite it.',
  );
  await expect(field.inputValue()).resolves.toBe('I will kill you');

  await field.fill('Kai Crossover');
  await page.getByRole('button', { name: 'Save username' }).click();
  await page.getByText('Username updated.').waitFor();
  await page.getByText('Kai Crossover', { exact: true }).waitFor();
  await screenshot(page, 'profile-05-username-updated');
  const { data: profile } = await player
    .from('profiles')
    .select('display_name')
    .eq('id', playerId)
    .single();
  expect(profile).toEqual({ display_name: 'Kai Crossover' });
  await page.getByRole('button', { name: 'Sign out' }).scrollIntoViewIfNeeded();
  await page.getByText('What affects your score').waitFor();
  await screenshot(page, 'profile-06-score-factors');

  // After a removal the reminder never comes back on this browser, not even in a new run.
  await page.reload();
  await photoStateSettled(page);
  await expect(page.getByRole('button', { name: 'Maybe later' }).count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

test('the demo player with a past sees it, opens, repeats, keeps and hides past games', async () => {
  const { page, pageErrors } = await openApp(browser);
  const dialogs = acceptDialogs(page);
  const player = await signedInClient(HISTORY_PLAYER, DEMO_PASSWORD);
  const { data: games } = await player
    .from('games')
    .select('id, title')
    .in('title', ['Sunset Park Soccer Scrimmage', 'Central Park Tennis Doubles']);
  const played = games!.find((row) => row.title === 'Sunset Park Soccer Scrimmage')!.id;

  await signIn(page, HISTORY_PLAYER, DEMO_PASSWORD);
  await skipWalkthroughIfShown(page);
  await closePhotoReminder(page);
  await tab(page, 'Profile').click();
  // 70, plus 2 for the check-in, less 10 for the no-show; leaving early is not scored.
  await page.getByText('62%', { exact: true }).waitFor();
  await page.getByText('3 past games', { exact: true }).waitFor();
  await screenshot(page, 'history-01-profile');

  await page.getByRole('button', { name: /^Game history/ }).click();
  await page.getByText('3 games · 1 joined · 1 no-show · 1 cancelled').waitFor();
  for (const name of [
    'Open Sunset Park Soccer Scrimmage, Joined',
    'Open Marcus Garvey Park Hoops, No show',
    'Open Central Park Tennis Doubles, Cancelled',
  ]) {
    await page.getByRole('button', { name }).waitFor();
  }
  await screenshot(page, 'history-02-list');

  await page.getByRole('button', { name: 'Open Sunset Park Soccer Scrimmage, Joined' }).click();
  await page
    .getByText(new RegExp(`game ${played}|Sunset Park Soccer Scrimmage`))
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  // Repeating starts the create form from the played game.
  await page.getByRole('button', { name: 'Repeat' }).first().click();
  await page
    .getByText('The game form shows here.')
    .or(page.locator('input[value="Sunset Park Soccer Scrimmage"]'))
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(
    dialogAfter(page, () => page.getByRole('button', { name: 'Save as template' }).first().click()),
  ).resolves.toBe(
    'Template saved\n\n"Sunset Park Soccer Scrimmage" is ready in Mine \u2192 Templates.',
  );
  const templates = await page.evaluate(
    (key) => localStorage.getItem(key),
    `vandro-mobile-templates:${HISTORY_PLAYER_ID}`,
  );
  expect(JSON.parse(templates ?? '[]').map((template: { name: string }) => template.name)).toEqual([
    'Sunset Park Soccer Scrimmage',
  ]);

  await page
    .getByRole('button', { name: 'Delete Central Park Tennis Doubles from history' })
    .click();
  await page.getByText('2 games · 1 joined · 1 no-show · 0 cancelled').waitFor();
  await expect(
    page.getByRole('button', { name: 'Open Central Park Tennis Doubles, Cancelled' }).count(),
  ).resolves.toBe(0);
  expect(dialogs.at(-1)).toBe(
    'Delete from history?\n\nThis removes the game from your history only. Your reliability score and attendance record will not change.',
  );
  await screenshot(page, 'history-03-game-hidden');

  const { data: hidden } = await player.from('game_history_hidden').select('game_id');
  const tennis = games!.find((row) => row.title === 'Central Park Tennis Doubles')!.id;
  expect(hidden).toEqual([{ game_id: tennis }]);
  expect(pageErrors).toEqual([]);
});
