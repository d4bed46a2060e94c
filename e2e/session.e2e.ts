/*
 * Three tests share one browser, and each opens its own page, drives the app through its visible
 * controls and ends by checking that the page raised no errors. The first is a single ordered
 * story: the account it creates is signed out of, returned to, sent a reset mail and finally
 * deleted, so a later step depends on those before it. The other two cover the start of a demo
 * player with games and a sign-in that passes through a second window. Steps wait for text or
 * buttons to appear before reading single values.
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USER_EMAIL, outbox } from './backend';
import {
  closePhotoReminder,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// A new player's first visit, as in a browser: sign up, land on the tabs, move between them,
// come back to the last tab after a reload, sign out and in again, ask for a password reset and
// delete the account.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The sign-up, its confirmation field and the later sign-ins use this one value, so the refusal
 * after the deletion cannot come from a mismatched password.
 */
const PASSWORD = 'court-time-42';

/** Confirms every system alert the app raises (the browser's confirm dialog on the web). */
function acceptDialogs(page: Page) {
  // With no listener Playwright dismisses dialogs, which answers a confirm with "cancel"; with
  // one, the page stays blocked until the dialog is answered.
  page.on('dialog', (dialog) => void dialog.accept());
}

async function signInScreen(page: Page) {
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
}

/**
 * Returns right after the click, without knowing whether the sign-in worked, so the caller must
 * wait for the outcome it expects. The exact labels matter because Playwright otherwise matches
 * substrings: "Password" would also find "Confirm password".
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/**
 * Needs the tabs in reach, with no modal over them. It leaves Profile as the last tab in focus,
 * which the next sign-in in the first test relies on.
 */
async function signOut(page: Page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInScreen(page);
}

test('a new player signs up, finds the tabs, keeps the last tab, resets the password and leaves', async () => {
  const { page, pageErrors } = await openApp(browser);
  acceptDialogs(page);
  // The time in the address gives each run a fresh account and lets the outbox be filtered down to
  // this player's mail.
  const email = `new-player-${Date.now()}@example.com`;

  await signInScreen(page);
  await page.getByText('Privacy Policy').waitFor();
  await screenshot(page, 'session-01-sign-in');

  await page.getByText('Create an account').click();
  await page.getByRole('button', { name: 'Create Account' }).waitFor();
  await page.getByLabel('Username', { exact: true }).fill('Nia Fastbreak');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await screenshot(page, 'session-02-sign-up');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await skipWalkthroughIfShown(page);
  // A player without a photo is invited to add one, once per run of the app.
  await closePhotoReminder(page);

  // No games of her own yet: the first start moves from "Mine" to "Games" once.
  await page.getByText('Games near you').waitFor();
  for (const name of ['Games', 'Mine', 'Profile', 'Settings']) await tab(page, name).waitFor();
  await screenshot(page, 'session-03-tabs-games');

  await tab(page, 'Mine').click();
  await page.getByText('Nothing on your schedule yet.').waitFor();
  await screenshot(page, 'session-04-tab-mine');
  await tab(page, 'Profile').click();
  await page.getByText('Nia Fastbreak').waitFor();
  await screenshot(page, 'session-05-tab-profile');
  await tab(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  await screenshot(page, 'session-06-tab-settings');

  // Settings is not clicked after the reload, so its heading shows that both the session and the
  // last tab came back. The attribute below is read just once and needs that wait first.
  await page.reload();
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  await expect(tab(page, 'Settings').getAttribute('aria-selected')).resolves.toBe('true');
  await closePhotoReminder(page);

  await signOut(page);
  // No reminder is closed after this sign-in: the page has not been reloaded since the last one
  // was dismissed, so it is still the same run.
  await signIn(page, email, PASSWORD);
  await skipWalkthroughIfShown(page);
  // Profile was the tab in focus at sign-out.
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  await signOut(page);

  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByText('Forgot password?').click();
  // The address typed into the sign-in form must be carried over into the panel's own field.
  const resetField = page.getByLabel('Email address for password reset');
  await expect(resetField.inputValue()).resolves.toBe(email);
  await screenshot(page, 'session-07-reset-panel');
  await page.getByRole('button', { name: 'Send link' }).click();
  await page.getByText('Password reset link sent. Check your email.').waitFor();
  await screenshot(page, 'session-08-reset-sent');
  // Read after the confirmation sentence, when the request has been answered. A length of one also
  // shows that signing up sent this address no mail.
  const mail = (await outbox()).filter((entry) => entry.to === email);
  expect(mail).toHaveLength(1);
  expect(mail[0]!.kind).toBe('recovery');
  // The target is percent-encoded inside the link: "reset%3Dpassword" matches once decoded.
  expect(decodeURIComponent(mail[0]!.link)).toContain('reset=password');

  // The reset link was read but not opened, so the old password still works.
  await signIn(page, email, PASSWORD);
  await skipWalkthroughIfShown(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Account and privacy' }).click();
  await page.getByText('Your Vandro! account').waitFor();
  await page.getByText(email).last().waitFor();
  await page.getByText('Terms and community rules').waitFor();
  await screenshot(page, 'session-09-account');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await signInScreen(page);

  // The same credentials worked before the deletion, so this refusal shows that the account is
  // gone.
  await signIn(page, email, PASSWORD);
  await page.getByText('Invalid login credentials').waitFor();
  await screenshot(page, 'session-10-deleted-account-refused');
  expect(pageErrors).toEqual([]);
});

test('a demo player signs in and stays on "Mine", where the games are', async () => {
  const { page, pageErrors } = await openApp(browser);
  await signInScreen(page);
  await signIn(page, DEMO_USER_EMAIL, DEMO_PASSWORD);
  await skipWalkthroughIfShown(page);
  await closePhotoReminder(page);
  await page.getByText('Your upcoming games show here.').waitFor();
  await expect(tab(page, 'Mine').getAttribute('aria-selected')).resolves.toBe('true');
  await screenshot(page, 'session-11-demo-mine');
  expect(pageErrors).toEqual([]);
});

test('Google sign-in runs in a browser window and returns signed in', async () => {
  const { page, pageErrors } = await openApp(browser);
  await signInScreen(page);
  const email = `google-player-${Date.now()}@example.com`;
  // The popup listener has to be in place before the click, or a window that opens quickly would
  // be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Continue with Google' }).click(),
  ]);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('Name').fill('Gia Crossover');
  await screenshot(popup, 'session-12-google-provider');
  await popup.getByRole('button', { name: 'Continue' }).click();
  // The popup takes the form, but the session arrives in the page that opened it, so the test goes
  // on there.
  await skipWalkthroughIfShown(page);
  await closePhotoReminder(page);

  await page.getByText('Games near you').waitFor();
  await tab(page, 'Profile').click();
  await page.getByText(email).waitFor();
  expect(pageErrors).toEqual([]);
});
