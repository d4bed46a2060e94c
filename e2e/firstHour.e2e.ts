import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import { accessibilityFindings } from './accessibility';
import { backendAnonKey, backendUrl, outboxPageUrl, restartBackend } from './backend';
import {
  closePhotoReminder,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// What a new player meets in the first hour on this machine: a forgotten password, a backend
// started again under an open page, a backend that does not answer, and a long name.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const UNREACHABLE = 'Vandro could not be reached. Check your connection and try again.';

/** An account made the way the app makes one, outside the browser. */
async function newAccount(password: string) {
  const email = `first-hour-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const client = createClient(backendUrl(), backendAnonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signUp({
    email,
    password,
    options: { data: { display_name: 'Quinn Layup' } },
  });
  if (error) throw error;
  return email;
}

async function openSignIn() {
  const opened = await openApp(browser);
  await opened.page.getByRole('button', { name: 'Sign In' }).waitFor();
  return opened;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

const tabs = (page: Page) => page.getByRole('tab', { name: 'Settings' });

test('a forgotten password is reset through the local outbox, and the new one signs in', async () => {
  const email = await newAccount('old-court-pass');
  const { page, pageErrors } = await openSignIn();
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'Send link' }).click();
  await page.getByText('Password reset link sent. Check your email.').waitFor();

  const mail = await page.context().newPage();
  await mail.goto(await outboxPageUrl());
  const entry = mail.getByRole('article').filter({ hasText: email });
  await entry.getByText('cannot reach').waitFor();
  await screenshot(mail, 'first-hour-01-outbox');
  await entry.getByRole('link', { name: 'Open the link' }).click();
  await mail.getByRole('heading', { name: 'Choose a new password' }).waitFor();
  await mail.getByLabel('New password', { exact: true }).fill('new-court-pass');
  await mail.getByLabel('Confirm new password').fill('new-court-pass');
  await mail.getByRole('button', { name: 'Save password' }).click();
  await mail.getByText('Your password is changed.').waitFor();
  // The recovery tokens do not stay in the address bar.
  expect(new URL(mail.url()).hash).toBe('');
  await screenshot(mail, 'first-hour-02-reset-page-done');
  await mail.close();

  await signIn(page, email, 'old-court-pass');
  await page.getByText('Invalid login credentials').waitFor();
  await signIn(page, email, 'new-court-pass');
  await skipWalkthroughIfShown(page);
  // A new player meets the photo reminder after the sign-in, over the tabs.
  await closePhotoReminder(page);
  await tabs(page).waitFor();
  // Every tab's title is a header a screen reader can jump to.
  for (const name of ['Games', 'Mine', 'Profile', 'Settings']) {
    await page.getByRole('tab', { name }).click();
    await page.getByRole('heading').filter({ visible: true }).first().waitFor();
  }
  expect(pageErrors).toEqual([]);
});

test('axe runs on the sign-in screen and meets only the one known finding there', async () => {
  const { page } = await openSignIn();
  const findings = await accessibilityFindings(page);
  expect(findings.problems).toEqual([]);
  // The design's blue under white; a stale entry in the known list would fail here.
  expect(findings.known).toContain('color-contrast');
});

test('a signed-in page whose backend was started again lands on the sign-in screen', async () => {
  const email = await newAccount('restart-pass');
  const { page, pageErrors } = await openSignIn();
  await signIn(page, email, 'restart-pass');
  await skipWalkthroughIfShown(page);
  await tabs(page).waitFor();

  // As a restarted npm start does: same address, fresh data, no account behind the session.
  await restartBackend();
  await page.reload();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await expect(tabs(page).count()).resolves.toBe(0);
  await expect(page.getByText('Invalid', { exact: false }).count()).resolves.toBe(0);
  await screenshot(page, 'first-hour-03-after-restart');
  // The session is gone from the device too, so the next start does not show it again.
  await page.reload();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await expect(tabs(page).count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

test('with the backend not answering, sign-in and the reset panel say so in one sentence', async () => {
  const { page, pageErrors } = await openSignIn();
  await page.context().route(`${backendUrl()}/**`, (route) => route.abort('connectionrefused'));

  await signIn(page, 'nobody-home@example.com', 'any-password');
  await page.getByText(UNREACHABLE).waitFor();
  await expect(page.getByText(UNREACHABLE).count()).resolves.toBe(1);
  await screenshot(page, 'first-hour-04-unreachable-sign-in');

  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'Send link' }).click();
  await page.getByRole('button', { name: 'Send link' }).waitFor();
  await page.getByText(UNREACHABLE).waitFor();
  await expect(page.getByText(UNREACHABLE).count()).resolves.toBe(1);
  await expect(page.getByText('Failed to fetch').count()).resolves.toBe(0);
  await screenshot(page, 'first-hour-05-unreachable-reset');
  expect(pageErrors).toEqual([]);
});

test('the name field takes 80 characters, and the profile keeps the name to its lines', async () => {
  const { page, pageErrors } = await openSignIn();
  const email = `long-name-${Date.now()}@example.com`;
  const name = 'Alexandria Montgomery-Fitzgerald Winterbourne the Third of Pickup Basketball Cou';
  expect(name).toHaveLength(80);

  await page.getByRole('link', { name: 'Create an account' }).click();
  const field = page.getByLabel('Username', { exact: true });
  await field.pressSequentially(`${name}rt`);
  await expect(field.inputValue()).resolves.toBe(name);
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('long-name-pass');
  await page.getByLabel('Confirm password', { exact: true }).fill('long-name-pass');
  await screenshot(page, 'first-hour-06-sign-up-long-name');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await skipWalkthroughIfShown(page);
  await closePhotoReminder(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  const title = page.getByRole('heading', { name });
  await title.waitFor();
  const box = await title.boundingBox();
  // Two lines of the title face at most, inside the window.
  expect(box!.height).toBeLessThanOrEqual(2 * 40);
  expect(box!.x + box!.width).toBeLessThanOrEqual(412);
  await screenshot(page, 'first-hour-07-profile-long-name');
  expect(pageErrors).toEqual([]);
});
