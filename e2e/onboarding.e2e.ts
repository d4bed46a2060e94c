import type { Browser, Page } from 'playwright-core';

import {
  closePhotoReminder,
  closePhotoReminderWhenShown,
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
  await page.getByRole('progressbar', { name: 'Step 1 of 6' }).waitFor();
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
  for (let step = 1; step < 6; step += 1) {
    await page.getByRole('button', { name: 'Next step' }).click();
  }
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

// The six steps as a new player meets them. Reduced motion keeps every picture still (no fade,
// no zoom, each visual in its end state), so the screenshots can be judged as they stand.
const STEPS = [
  { eyebrow: 'Welcome to Vandro!', title: 'Pickup games,' },
  { eyebrow: 'Know before you go', title: 'Every game shows where it stands' },
  { eyebrow: 'Join in one tap', title: 'Save your spot' },
  { eyebrow: 'Host your own', title: 'Post a game in a minute' },
  { eyebrow: 'Stay in the loop', title: 'Message the organizer' },
  { eyebrow: "You're ready", title: 'Find your game.' },
];

function stepProgress(page: Page, step: number) {
  return page.getByRole('progressbar', { name: `Step ${step} of 6` });
}

/** Waits for the pictures to be drawn and the page to settle, then takes the screenshot. */
async function pictureStep(page: Page, name: string) {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
}

async function walkThrough(page: Page, prefix: string) {
  for (const [index, step] of STEPS.entries()) {
    await stepProgress(page, index + 1).waitFor();
    await page.getByText(step.title).first().waitFor();
    await expect(page.getByText(step.eyebrow).count()).resolves.toBeGreaterThan(0);
    await pictureStep(page, `${prefix}-step-${index + 1}`);
    if (index < STEPS.length - 1) await page.getByRole('button', { name: 'Next step' }).click();
  }
}

test('a new player walks through the six steps, and Settings replays them from step 1', async () => {
  const { page, pageErrors } = await openApp(browser);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await signUp(page, 'Cy Crossover', `walkthrough-steps-${Date.now()}@example.com`);

  await stepProgress(page, 1).waitFor();
  await walkThrough(page, 'onboarding-03-light');
  // The last step has no Skip; its button finishes the walkthrough.
  await expect(walkthroughSkip(page).count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Start exploring Vandro' }).click();
  await walkthroughSkip(page).waitFor({ state: 'detached' });
  await closePhotoReminder(page);

  await page.reload();
  await expect(skipWalkthroughIfShown(page)).resolves.toBe(false);
  await closePhotoReminderWhenShown(page);

  // The replay, in the dark palette this time, opens on step 1 again.
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'App walkthrough' }).click();
  await stepProgress(page, 1).waitFor();
  await walkThrough(page, 'onboarding-04-dark');
  await page.getByRole('button', { name: 'Previous step' }).click();
  await stepProgress(page, 5).waitFor();
  await walkthroughSkip(page).click();
  await walkthroughSkip(page).waitFor({ state: 'detached' });
  expect(pageErrors).toEqual([]);
});
