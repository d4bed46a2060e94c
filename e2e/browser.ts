import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { repoRoot } from './webExport';

export const SCREENSHOT_DIR = path.join(repoRoot, 'artifacts/screenshots');

/** Debian's chromium from CHROMIUM_PATH or PATH; the tests never download a browser. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Headless chromium kept off the network; the brand-picture script starts it here too. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type OpenedPage = { page: Page; pageErrors: Error[] };

/** Opens a fresh page at a path of the served app and collects uncaught page errors. */
export async function openApp(
  browser: Browser,
  route = '/',
  baseUrl = appUrl(),
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(new URL(route, baseUrl).toString());
  return { page, pageErrors };
}

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url)
    throw new Error('E2E_APP_URL is not set: run the browser tests through e2e/jest.config.js.');
  return url;
}

/**
 * Saves a picture of the screen, then checks it with axe-core (e2e/accessibility.ts): every
 * screen a flow shows is checked as it is pictured.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await expectAccessible(page, name);
  return file;
}

/**
 * Closes the first-use walkthrough with its "Skip" button, as a user would, when it shows after
 * a sign-in; tells whether it showed. Call it right after the sign-in is sent.
 */
export async function skipWalkthroughIfShown(page: Page): Promise<boolean> {
  const skip = page.getByRole('button', { name: 'Skip the walkthrough' });
  await skip.or(page.getByRole('tab')).first().waitFor();
  // The walkthrough's flag is read from device storage as soon as the user is known, and the
  // tabs wait for a read of their own, so once the page has run its pending work and drawn a
  // frame the walkthrough is either up or not coming.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
  if (!(await skip.isVisible())) return false;
  await skip.click();
  await skip.waitFor({ state: 'detached' });
  return true;
}

/**
 * Waits for the profile photo reminder and closes it with "Maybe later", as a user would. It
 * shows once per run of the app (each page load) to a signed-in player without a photo, after
 * the walkthrough, unless this browser opted out of it or removed a photo. With `optOut` the
 * player ticks "Don't show this again" first, so later page loads bring it no more.
 */
export async function closePhotoReminder(
  page: Page,
  { optOut = false }: { optOut?: boolean } = {},
): Promise<void> {
  const later = page.getByRole('button', { name: 'Maybe later' });
  await later.waitFor();
  if (optOut) await page.getByRole('checkbox', { name: "Don't show this again" }).click();
  await later.click();
  await later.waitFor({ state: 'detached' });
}

/** Closes the photo reminder with "Maybe later" whenever it stands in front of the flow's next action. */
export async function closePhotoReminderWhenShown(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('button', { name: 'Maybe later' }), async (later) => {
    await later.click();
  });
}
