/*
 * Drives the alerts sheet in a real browser against a locally served web export. Export, server
 * and browser are set up once and shared by both tests, while each test loads the app again
 * through openSheet, which returns only when fonts, sheet and finite animations are ready. The
 * tests then check texts, roles and counts, take screenshots, and close the sheet in two different
 * ways.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './browser';
import { serveStatic, type StaticServer } from './staticServer';
import { exportWeb } from './webExport';

// The alerts sheet on the widget gallery page: a history with an alert of every type, some of
// them unread, and an empty history with notifications off.

let browser: Browser;
let gallery: StaticServer;

// The four-minute limit leaves room for the web export, which has to finish before there is a
// directory to serve.
beforeAll(async () => {
  const dir = await exportWeb('dist-gallery', { EXPO_PUBLIC_WIDGET_GALLERY: '1' });
  gallery = await serveStatic(dir);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // If beforeAll failed part-way, either variable may still be undefined; the optional calls keep
  // the teardown from adding a second error.
  await browser?.close();
  await gallery?.close();
});

async function openSheet(button: string) {
  const opened = await openApp(browser, '/', gallery.url);
  const { page } = opened;
  await page.getByText('Widget gallery', { exact: true }).waitFor();
  // Waits for the text and icon faces, so that screenshots do not catch fallback fonts.
  await page.waitForFunction(() =>
    ['DMSans_400Regular', 'DMSans_700Bold', 'BarlowCondensed_700Bold', 'ionicons'].every((face) =>
      document.fonts.check(`16px ${face}`),
    ),
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('heading', { name: 'Alerts' }).waitFor();
  await settled(page);
  return opened;
}

/** Lets the fade-in finish (spinners run for ever: skip them). */
async function settled(page: Page) {
  // With no animations left this passes at once, since every() holds for an empty list.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .every((animation) => animation.playState === 'finished'),
  );
}

test('a history of every type: chips, unread dots, titles and times', async () => {
  const { page, pageErrors } = await openSheet('Show alerts');
  await page.getByText("You'll be notified about").waitFor();
  for (const chip of ['Joined games confirmed', 'New messages', 'Weather warnings']) {
    await page.getByText(chip, { exact: true }).waitFor();
  }
  // count() does not wait, so a zero would also pass on a sheet still being drawn; the chips
  // awaited above make it meaningful.
  await expect(page.getByText('Nearby games confirmed').count()).resolves.toBe(0);
  await expect(page.getByLabel('Unread', { exact: true }).count()).resolves.toBe(3);
  for (const title of [
    'Message from Dana Whitfield',
    'Weather warning',
    'Game confirmed',
    'Game reminder',
    'Game status',
    'Game cancelled',
    'Recurring game published',
    'Alert',
  ]) {
    // waitFor rejects a locator that matches several elements, so first() allows a title to appear
    // more than once.
    await page.getByText(title, { exact: true }).first().waitFor();
  }
  // Alerts that lead somewhere are buttons; the cancelled game and the plain alert are not.
  await expect(
    page.getByRole('button').filter({ hasText: 'Evening frisbee' }).count(),
  ).resolves.toBe(0);
  // This guards the zero above: if rows lost their button role altogether, that check would still
  // pass and this one would fail.
  await expect(
    page.getByRole('button').filter({ hasText: 'Riverside pickup' }).count(),
  ).resolves.toBe(1);
  await screenshot(page, 'alerts-sheet-history');

  // The list scrolls inside the panel down to the oldest alert.
  await page
    .getByText('Your reliability score went up after your last check-in.')
    .scrollIntoViewIfNeeded();
  await screenshot(page, 'alerts-sheet-history-end');

  await page.getByRole('button', { name: 'Close alerts' }).last().click();
  await page.getByRole('heading', { name: 'Alerts' }).waitFor({ state: 'detached' });
  // Checked last, so that errors raised while the sheet closes count too.
  expect(pageErrors).toEqual([]);
});

test('an empty history with notifications off, closed by the backdrop', async () => {
  const { page, pageErrors } = await openSheet('Show empty alerts');
  await page.getByText('Notifications are off').waitFor();
  await page.getByRole('button', { name: 'Turn on' }).waitFor();
  await page.getByText('Alerts you receive will appear here.').waitFor();
  await screenshot(page, 'alerts-sheet-empty');

  // Viewport coordinates, 40 pixels from the top: the test relies on the panel leaving that point
  // to the backdrop.
  await page.mouse.click(200, 40);
  await page.getByRole('heading', { name: 'Alerts' }).waitFor({ state: 'detached' });
  expect(pageErrors).toEqual([]);
});
