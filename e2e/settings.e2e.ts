/*
 * Three tests change settings in the browser and compare what the page shows with what the backend
 * holds. Each signs up its own player through newPlayerOnSettings, which returns once
 * settingsLoaded finds the e-mail switches enabled, so that values are not read too early. Stored
 * values are then read through backendAs, a separate client signed in as the same player, or seen
 * again after reloadSettings. The tests share the browser but neither page nor player, so none
 * needs another to have run first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import { signedInClient } from './backend';
import {
  closePhotoReminder,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// The Settings tab as a new player uses it in a browser: the radius slider by keyboard, e-mail
// alerts with the nearby sports, reliability visibility, the web-preview warning of push, the
// rows that lead to the walkthrough and the account, and an e-mail save the backend refuses.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PASSWORD = 'court-time-42';

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/**
 * Builds the accessible name from the row's label: "New messages" becomes "New messages email
 * notifications". settingsLoaded looks for the same ending, so a change of wording must be made in
 * both places.
 */
function emailSwitch(page: Page, label: string) {
  return page.getByRole('switch', { name: `${label} email notifications` });
}

/**
 * Searches inside the labelled group only, so a button with the same sport name elsewhere on the
 * page cannot match.
 */
function chip(page: Page, name: string) {
  return page
    .getByLabel('Sports selected for nearby game notifications')
    .getByRole('button', { name, exact: true });
}

/** Signs a new player up, closes the walkthrough and opens the Settings tab. */
async function newPlayerOnSettings(page: Page, name: string): Promise<{ email: string }> {
  // The random part, 0 to 999999, keeps two players apart even when they are created in the same
  // millisecond.
  const email = `settings-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.getByText('Create an account').click();
  await page.getByLabel('Username', { exact: true }).fill(name);
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  // The order counts: the reminder appears after the walkthrough has closed, and both must be gone
  // before the tab can be clicked.
  await skipWalkthroughIfShown(page);
  await closePhotoReminder(page);
  await tab(page, 'Settings').click();
  await settingsLoaded(page);
  return { email };
}

/** The page is up and the e-mail rows have their stored values. */
async function settingsLoaded(page: Page) {
  // The heading must come first. "every" is true for an empty list, so the check below would pass
  // at once on a page that has no switches yet.
  await page.getByRole('heading', { name: 'Email Alerts' }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input[role="switch"]')]
      .filter((input) => input.getAttribute('aria-label')?.endsWith(' email notifications'))
      .every((input) => !(input as HTMLInputElement).disabled),
  );
}

/**
 * Call it with Settings in focus: the tab is not clicked again, so the last check shows that the
 * app returned to it. Values read afterwards come from storage, not from the old page's memory.
 */
async function reloadSettings(page: Page) {
  await page.reload();
  // A player without a photo is invited to add one on every start of the app.
  await closePhotoReminder(page);
  await settingsLoaded(page);
  await expect(tab(page, 'Settings').getAttribute('aria-selected')).resolves.toBe('true');
}

/** The player's own backend client, to read what the app stored. */
async function backendAs(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = await signedInClient(email, PASSWORD);
  const { data, error } = await client.auth.getUser();
  if (error) throw error;
  return { client, id: data.user.id };
}

/**
 * Expects a row to exist: single() reports an error when none matches, and that is thrown here. A
 * new player has no row until a first preference is saved, as the last test shows.
 */
async function storedPreferences({ client, id }: { client: SupabaseClient; id: string }) {
  const { data, error } = await client
    .from('notification_preferences')
    .select('*')
    .eq('user_id', id)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

test('a new player sets the radius, e-mail alerts and nearby sports, and finds them after a reload', async () => {
  const { page, pageErrors } = await openApp(browser);
  // Dialogs are collected so that the test can end by proving there were none; dismissing them
  // keeps an unexpected one from blocking the page.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const { email } = await newPlayerOnSettings(page, 'Rae Crossover');
  // A locator is looked up again at each use, so this one still works after the reload.
  const label = page.getByText(/^Radius: \d+ miles$/);
  await expect(label.textContent()).resolves.toBe('Radius: 25 miles');

  // A browser has no push: the section says so.
  await page.getByText('They are not available in the web preview.', { exact: false }).waitFor();

  // The slider by keyboard: three steps up, then ten more.
  const slider = page.getByRole('slider', { name: 'Search radius in miles' });
  await slider.focus();
  // From 25, three arrows add 1 each and PageUp adds 10, giving 38. The step back to 37 tests the
  // other direction and leaves a value that differs from the default for the reload to find.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'PageUp']) {
    await page.keyboard.press(key);
  }
  await expect(label.textContent()).resolves.toBe('Radius: 38 miles');
  await page.keyboard.press('ArrowLeft');
  await expect(label.textContent()).resolves.toBe('Radius: 37 miles');

  // The nearby panel comes with the e-mail nearby switch; two sports in the order picked.
  await expect(page.getByText('Nearby game types').count()).resolves.toBe(0);
  await emailSwitch(page, 'Confirmed games nearby').click();
  await page.getByText('Nearby game types').waitFor();
  await expect(chip(page, 'All sports').getAttribute('aria-pressed')).resolves.toBe('true');
  for (const sport of ['Basketball', 'Soccer']) {
    await chip(page, sport).click();
    // Waits for the chip to be pressed and enabled again before the next sport is clicked, which
    // keeps the picks in order. The callback runs inside the page and cannot see the loop
    // variable, so the sport is passed as an argument.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[role="button"]')].some(
          (button) =>
            button.textContent === name &&
            button.getAttribute('aria-pressed') === 'true' &&
            button.getAttribute('aria-disabled') !== 'true',
        ),
      sport,
    );
  }
  // Another category, off.
  await emailSwitch(page, 'New messages').click();
  await expect(emailSwitch(page, 'New messages').isChecked()).resolves.toBe(false);
  // Holds the reload back until the switches are enabled again. Those with "push" in their label
  // are exempt, since they may stay disabled in a browser.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input[role="switch"]')].every(
      (input) =>
        !(input as HTMLInputElement).disabled || input.getAttribute('aria-label')?.includes('push'),
    ),
  );

  await reloadSettings(page);
  await expect(label.textContent()).resolves.toBe('Radius: 37 miles');
  await expect(slider.getAttribute('aria-valuenow')).resolves.toBe('37');
  await expect(emailSwitch(page, 'Confirmed games nearby').isChecked()).resolves.toBe(true);
  await expect(emailSwitch(page, 'New messages').isChecked()).resolves.toBe(false);
  // This row was not touched, so it shows that saving the others left it on.
  await expect(emailSwitch(page, 'Weather warnings for my games').isChecked()).resolves.toBe(true);
  await page.waitForFunction(() =>
    ['Basketball', 'Soccer'].every((name) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (button) => button.textContent === name && button.getAttribute('aria-pressed') === 'true',
      ),
    ),
  );
  // Picking single sports must have released "All sports", and a sport that was not picked must
  // stay off.
  await expect(chip(page, 'All sports').getAttribute('aria-pressed')).resolves.toBe('false');
  await expect(chip(page, 'Tennis').getAttribute('aria-pressed')).resolves.toBe('false');

  const stored = await storedPreferences(await backendAs(email));
  // Columns not listed here are ignored, but the array must match in length and order: Basketball
  // was picked first.
  expect(stored).toMatchObject({
    area_confirm_sports: ['Basketball', 'Soccer'],
    area_game_confirmed_email: true,
    message_email: false,
    game_confirmed_email: true,
    weather_email: true,
    push_enabled: false,
  });

  // Fonts come before the measuring below, because text set in a fallback font could have another
  // height as well as another look.
  await page.waitForFunction(() =>
    ['DMSans_400Regular', 'DMSans_700Bold', 'BarlowCondensed_600SemiBold', 'ionicons'].every(
      (face) => document.fonts.check(`16px ${face}`),
    ),
  );
  // The page scrolls inside its body: grow the window to show all of it in one picture.
  const height = await page
    .getByTestId('screen-body')
    .last()
    .evaluate((body) => Math.ceil(body.scrollHeight) + 120);
  // The width is fixed and the height follows the content: a body 1500 pixels high gives a window
  // of 1620.
  await page.setViewportSize({ width: 412, height });
  await screenshot(page, 'settings-01-whole-page-with-nearby-panel');
  expect(dialogs).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('reliability off shows as not scored; the last rows open the walkthrough and the account', async () => {
  const { page, pageErrors } = await openApp(browser);
  const { email } = await newPlayerOnSettings(page, 'Ike Backdoor');

  const visibility = page.getByRole('switch', { name: 'Show my reliability score' });
  await expect(visibility.isChecked()).resolves.toBe(true);
  await visibility.click();
  await expect(visibility.isChecked()).resolves.toBe(false);
  // The switch shows its new state before this wait, so that alone does not prove a save. The
  // backend is read once the control is enabled again.
  await page.waitForFunction(
    () =>
      !(document.querySelector('input[aria-label="Show my reliability score"]') as HTMLInputElement)
        .disabled,
  );
  const player = await backendAs(email);
  const { data: profile } = await player.client
    .from('profiles')
    .select('reliability_scoring_enabled')
    .eq('id', player.id)
    .single();
  expect(profile).toEqual({ reliability_scoring_enabled: false });

  // The Profile tab reads the flag when it first opens.
  await tab(page, 'Profile').click();
  await page.getByText('Not scored', { exact: true }).waitFor();
  await page.getByLabel('Your reliability scoring is off').waitFor();

  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'App walkthrough' }).click();
  await page.getByRole('button', { name: 'Skip the walkthrough' }).waitFor();
  // The replay moves the app to Games behind the walkthrough, which is why Settings has to be
  // opened again further down.
  await expect(tab(page, 'Games').getAttribute('aria-selected')).resolves.toBe('true');
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
  await screenshot(page, 'settings-03-walkthrough-replayed');
  await page.getByRole('button', { name: 'Skip the walkthrough' }).click();
  // The walkthrough has to leave the page before the next tab is clicked, as it would cover the
  // tabs.
  await page.getByRole('button', { name: 'Skip the walkthrough' }).waitFor({ state: 'detached' });

  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Account and privacy' }).click();
  await page.getByRole('heading', { name: 'Your Vandro! account' }).waitFor();
  await screenshot(page, 'settings-04-account');
  expect(pageErrors).toEqual([]);
});

test('an e-mail save the backend refuses puts the row back and says why', async () => {
  const { page, pageErrors } = await openApp(browser);
  const { email } = await newPlayerOnSettings(page, 'Uma Lob');
  const weather = emailSwitch(page, 'Weather warnings for my games');
  await expect(weather.isChecked()).resolves.toBe(true);

  // The faked reply and the search on the page share this text, so finding it shows that the app
  // passes on the backend's own message.
  const refusal = 'permission denied for table notification_preferences';
  await page.route('**/rest/v1/notification_preferences*', async (route) => {
    const request = route.request();
    // Refuses only a POST that carries the weather field; reads and other saves go through to the
    // backend. postData() is null for a request without a body, hence the empty string.
    if (request.method() === 'POST' && (request.postData() ?? '').includes('weather_email')) {
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', details: null, hint: null, message: refusal }),
      });
      // A request may be answered once only, so a fulfilled one must not reach continue() below.
      return;
    }
    await route.continue();
  });
  await weather.click();
  // The sentence is awaited first: the switch was on before the click too, so reading it straight
  // away could pass without any refusal.
  await page.getByText(refusal).waitFor();
  await expect(weather.isChecked()).resolves.toBe(true);
  await screenshot(page, 'settings-05-email-save-refused');
  // From here on saves reach the real backend, which the second click needs.
  await page.unroute('**/rest/v1/notification_preferences*');

  // Nothing was stored; the next change clears the sentence and saves.
  const player = await backendAs(email);
  // Read without single(), so a missing row comes back as an empty list instead of an error.
  await expect(
    player.client.from('notification_preferences').select('user_id').eq('user_id', player.id),
  ).resolves.toMatchObject({ data: [] });
  await weather.click();
  await page.getByText(refusal).waitFor({ state: 'detached' });
  // This time the switch stays off, where the refused save had put it back on.
  await expect(weather.isChecked()).resolves.toBe(false);
  expect(pageErrors).toEqual([]);
});
