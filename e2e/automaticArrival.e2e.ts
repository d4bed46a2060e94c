import type { Browser } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USER_EMAIL } from './backend';
import {
  closePhotoReminder,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// Automatic arrival and the permission prompt in a browser: the web has neither background
// location nor these permissions, so a signed-in player sees no prompt and no error, while the
// check-in sync still keeps the device's switch as the session says.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ENABLED_KEY = 'vandro-mobile-background-check-in-enabled';

test('a demo player signs in and sees no permission prompt and no error', async () => {
  const { page, pageErrors } = await openApp(browser);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  // Nobody is signed in: the sync has switched automatic arrival off.
  await page.waitForFunction((key) => localStorage.getItem(key) === 'false', ENABLED_KEY);
  // Switched on again by hand, so that signing in refreshes the schedule, which cannot arm
  // geofences on the web and must fail without a sound.
  await page.evaluate((key) => localStorage.setItem(key, 'true'), ENABLED_KEY);

  await page.getByLabel('Email address', { exact: true }).fill(DEMO_USER_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await skipWalkthroughIfShown(page);
  // The demo player has no photo, so the photo reminder meets them; closed as a user would, it
  // leaves the screen to the checks below (its opt-out shares the prompt's name).
  await closePhotoReminder(page);
  await page.getByRole('tab', { name: 'Mine' }).waitFor();
  // The schedule refresh asked for the player's games and wrote its answer.
  await page.waitForFunction(
    () => localStorage.getItem('vandro-mobile-background-check-in-games') !== null,
  );

  // Give any overlay the time to come up, then look for it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 500)),
  );
  await expect(page.getByText('Enable automatic arrival check-in?').count()).resolves.toBe(0);
  await expect(page.getByText('Stay up to date').count()).resolves.toBe(0);
  await expect(page.getByRole('checkbox', { name: "Don't show this again" }).count()).resolves.toBe(
    0,
  );
  await screenshot(page, 'automatic-arrival-signed-in');
  expect(dialogs).toEqual([]);
  expect(pageErrors).toEqual([]);
});
