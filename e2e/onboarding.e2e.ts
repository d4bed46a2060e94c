import type { Browser, Page } from 'playwright-core';

import {
  closePhotoReminder,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// The first-use walkthrough: each new player on this browser sees it once, whether it is
// skipped or finished, and a reload or a second sign-in does not bring it back.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PASSWORD = 'court-time-42';

function walkthroughSkip(page: Page) {
  return page.getByRole('button', { name: 'Skip the walkthrough' });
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

async function signOut(page: Page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
}

test('each new player sees the walkthrough once on this browser', async () => {
  const { page, pageErrors } = await openApp(browser);
  page.on('dialog', (dialog) => void dialog.accept());
  const first = `walkthrough-first-${Date.now()}@example.com`;
  const second = `walkthrough-second-${Date.now()}@example.com`;

  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await signUp(page, 'Ada Rebound', first);
  await walkthroughSkip(page).waitFor();
  await page.getByRole('button', { name: 'Start exploring Vandro' }).waitFor();
  await page.getByText('Pickup games,').waitFor();
  // The modal fades in; take the picture once it is opaque.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
  await screenshot(page, 'onboarding-01-walkthrough');
  await walkthroughSkip(page).click();
  await walkthroughSkip(page).waitFor({ state: 'detached' });
  await page.getByText('Games near you').waitFor();
  // The photo reminder waits for the walkthrough to close.
  await closePhotoReminder(page);
  await screenshot(page, 'onboarding-02-after-skip');

  await page.reload();
  await expect(skipWalkthroughIfShown(page)).resolves.toBe(false);
  await closePhotoReminder(page);
  await signOut(page);

  // A second player on the same browser gets a walkthrough of their own, finished this time.
  await signUp(page, 'Bo Pivot', second);
  await page.getByRole('button', { name: 'Start exploring Vandro' }).click();
  await walkthroughSkip(page).waitFor({ state: 'detached' });
  await page.getByText('Games near you').waitFor();
  await signOut(page);
  await signIn(page, second);
  await expect(skipWalkthroughIfShown(page)).resolves.toBe(false);
  await signOut(page);

  await signIn(page, first);
  await expect(skipWalkthroughIfShown(page)).resolves.toBe(false);
  await tab(page, 'Profile').waitFor();
  expect(pageErrors).toEqual([]);
});
