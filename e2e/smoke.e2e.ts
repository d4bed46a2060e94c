import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the app loads without a page error and shows its first screen', async () => {
  const { page, pageErrors } = await openApp(browser);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await screenshot(page, 'smoke-first-screen');
  expect(pageErrors).toEqual([]);
});
