/*
 * Drives the game details screen in real browser pages while supabase-js clients prepare rows and
 * read back what the clicks stored. The four tests run in order and share the module variables
 * below: the first opens the organiser's page and makes the weekly game, the second adds the
 * player, and the last two go on with both pages, so none of the later ones can run alone. A
 * typical step opens a shared link, acts through buttons and dialogs, waits for the sentence on
 * screen, then compares the stored row. Roster numbers carry over from test to test, so a guest
 * added or removed in one changes what the next must expect.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  WEEKDAY_NAMES,
  createGameWithOrganizer,
  reportedGameWeekKey,
  syncGameSeries,
  updateGame,
} from '@vandro/domain';
import { createRequest } from '@vandro/domain/src/games/testing/fixtures';
import type { Browser, Dialog, Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_USER_EMAIL, requestLog, signedInClient } from './backend';
import {
  closePhotoReminderWhenShown,
  launchBrowser,
  openApp,
  screenshot,
  skipWalkthroughIfShown,
} from './browser';

// The game details screen as new users meet it: an organiser runs a weekly game (reminders,
// guests, promotions, the e-mail log, cancelling one occurrence), a player joins, answers maybe,
// checks in, sets reminders, sits the next occurrence out and writes to the organiser, and
// followers of community reports vote on them. The create form, the feed and the report form
// are not on this branch yet: the games and reports are made through supabase-js the way the
// app makes them, and each details screen is opened by its shared link (/game?game=<id>).
// On the web the app's alerts are the browser's own dialogs; each one is answered and checked.

const PASSWORD = 'court-time-42';
/**
 * These titles are used both to create a row and to find its heading afterwards, so one constant
 * keeps the two in step.
 */
const WEEKLY_GAME = 'Dusk Run at Pier 2';
const FULL_GAME = 'Two-on-Two at Pier 5';
const REPORT = 'Pickup Ultimate at Sheep Meadow';
/**
 * The two demo titles are not created here. They are looked up with single(), which needs exactly
 * one row of that title in the backend.
 */
const DEMO_REPORT = 'Basketball at Tompkins Square Park';
const DEMO_LIVE_GAME = 'Lunchtime Run at the Cage';
const MINUTE = 60_000;

/**
 * The client is a second session of the same user outside the browser, used to write and read rows
 * with that user's own rights.
 */
type Account = { id: string; email: string; name: string; client: SupabaseClient };
/**
 * The dialogs array keeps growing while the page lives, so a length check at the end of a test
 * covers everything raised since answerDialogs was called.
 */
type Seen = { dialogs: string[] };

/**
 * One browser serves all tests, but openApp makes a new context per call, so organiser, player and
 * demo user each keep their own storage and session.
 */
let browser: Browser;
let organizer: Account;
let player: Account;
let organizerPage: Page;
let playerPage: Page;
/**
 * Both error lists are the live arrays that openApp fills. An error raised in one test therefore
 * also fails the later tests that check the same list.
 */
let organizerErrors: Error[];
let playerErrors: Error[];
/**
 * Both ids are set in the first test from the weekly game and used by the second and third.
 */
let weeklyGameId: string;
let seriesId: string;
let organizerDialogs: Seen;
let playerDialogs: Seen;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from raising a second error here, since browser is then
// still undefined.
afterAll(async () => {
  await browser?.close();
});

/**
 * Answers every browser dialog: OK (the alert's action button) unless `cancel` picks the text,
 * then its cancel button. A page with an open dialog cannot be pictured.
 */
function answerDialogs(page: Page, cancel: (message: string) => boolean = () => false): Seen {
  // The object is returned before any dialog has come up, and the listener fills it later. Attach
  // it before the first action that may raise a dialog: an open dialog blocks the page until
  // something accepts or dismisses it.
  const seen: Seen = { dialogs: [] };
  page.on('dialog', (dialog: Dialog) => {
    seen.dialogs.push(dialog.message());
    void (cancel(dialog.message()) ? dialog.dismiss() : dialog.accept());
  });
  return seen;
}

/** The text of the dialog that the action raises. */
async function dialogAfter(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait is listed first so that it is already listening when the action starts. The click may
  // not finish until its dialog is answered, and this function only reads the text, so the page
  // must have been given to answerDialogs before.
  const [dialog] = await Promise.all([page.waitForEvent('dialog'), action()]);
  return dialog.message();
}

/** Reads until the check passes, for state that follows a click a moment later. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<void> {
  // The check runs at least once, and each failure is swallowed until 15 seconds have passed. Then
  // the last failure is thrown as it is, so the test reports the real mismatch instead of a bare
  // timeout. An error from read itself is not retried.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
    // A short pause between reads keeps the loop from flooding the backend with queries.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for the web fonts and for every animation, so that pictures show the settled screen. */
async function settled(page: Page) {
  // The function runs inside the page and is polled until it returns true, so it cannot use names
  // from this module. All three faces must be ready at once.
  await page.waitForFunction(() =>
    ['DMSans_400Regular', 'DMSans_700Bold', 'BarlowCondensed_900Black'].every((face) =>
      document.fonts.check(`16px ${face}`),
    ),
  );
  // With no animations the list is empty and the wait ends at once. An animation that repeats
  // forever would never count as finished and would run this into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
}

/**
 * The visibility check does not wait, so a tip that appears later is left alone. Call this once
 * the details are on screen.
 */
async function dismissTipIfShown(page: Page) {
  const dismiss = page.getByRole('button', { name: 'Dismiss tip' });
  if (await dismiss.isVisible()) await dismiss.click();
}

/** A new user signs up in the browser, then closes what every new user meets first. */
async function signUp(page: Page, name: string, tag: string): Promise<Account> {
  // The tag and the current time keep addresses apart, so a second run against the same backend
  // does not meet an account that already exists.
  const email = `${tag}-${Date.now()}@example.com`;
  await page.getByText('Create an account').click();
  await page.getByLabel('Username', { exact: true }).fill(name);
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  // This has to follow the submit directly. It returns once the walkthrough is closed or the tabs
  // are up, which also means the account exists and the client below can sign in with it.
  await skipWalkthroughIfShown(page);
  // This only registers a handler and does not wait for the reminder. Playwright runs it whenever
  // the reminder is visible before a later action on the page.
  await closePhotoReminderWhenShown(page);
  const client = await signedInClient(email, PASSWORD);
  const { data } = await client.auth.getUser();
  return { id: data.user!.id, email, name, client };
}

/**
 * Signs in an account that already exists and clears the same first-use screens as signUp. It
 * makes no client, so a caller that needs one asks signedInClient itself.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await skipWalkthroughIfShown(page);
  await closePhotoReminderWhenShown(page);
}

/** Opens a game's shared link in the signed-in app and waits for its details. */
async function openGame(page: Page, gameId: string, title: string) {
  // The id may belong to a game or to a community report. The page must already be on the app,
  // because its current address supplies the origin. goto is a full load, so the screen is built
  // from stored data and not from what the app held in memory.
  await page.goto(new URL(`/game?game=${gameId}`, page.url()).toString());
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Characters 11 to 15 of the ISO string are the UTC hour and minute, so 18:05:42 UTC gives
 * "18:05". Rows built with it set time_zone to UTC to match.
 */
function hhmm(moment: Date): string {
  return moment.toISOString().slice(11, 16);
}

/** A game written as the create form writes it: the create procedure, the full row, the series. */
async function postGame(who: Account, overrides: Record<string, unknown>): Promise<string> {
  // The create call comes first because the update and the series sync both need its id. All three
  // run as the given account, and the id returned is that of the first game, not of the series.
  const { payload, params } = createRequest(who.id, overrides);
  const { createdId } = await createGameWithOrganizer(who.client, params, payload, who.id);
  await updateGame(who.client, createdId, who.id, payload);
  await syncGameSeries(who.client, createdId);
  return createdId;
}

/**
 * Reads as the organiser, so the first test must have signed up before this is called. Selecting
 * just the named columns lets a test compare the whole row with toEqual. An unknown id gives null,
 * while a failed query throws.
 */
async function gameColumns(gameId: string, columns: string) {
  const { data, error } = await organizer.client
    .from('games')
    .select(columns)
    .eq('id', gameId)
    .maybeSingle();
  if (error) throw error;
  return data as unknown as Record<string, unknown> | null;
}

/** A small picture drawn by the page itself, as base64 PNG. */
async function drawnPicture(page: Page): Promise<string> {
  // Everything in here runs in the page, where a canvas exists. The data URL is cut at its comma
  // because callers want the bare base64 text, which holds no comma itself, and the uploader puts
  // the prefix back.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const pen = canvas.getContext('2d') as CanvasRenderingContext2D;
    pen.fillStyle = '#c2620e';
    pen.fillRect(0, 0, 320, 180);
    pen.strokeStyle = '#fbfdf8';
    pen.lineWidth = 6;
    pen.strokeRect(20, 20, 280, 140);
    pen.beginPath();
    pen.arc(160, 90, 36, 0, Math.PI * 2);
    pen.stroke();
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
}

/**
 * The filter also matches every outer div around the heading, and last() picks the innermost one.
 * The roster names must therefore sit in the same nearest div as the heading. The match is exact,
 * so a title that carries a count must be passed with it, as in "Waitlist (1)".
 */
const card = (page: Page, title: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .last();

test('an organiser posts a weekly game, sets its reminders and adds two guests', async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. Assigning to the module variables keeps this page open for the third and fourth tests.
  ({ page: organizerPage, pageErrors: organizerErrors } = await openApp(browser));
  organizerDialogs = answerDialogs(organizerPage);
  organizer = await signUp(organizerPage, 'Olive Ortega', 'details-organizer');
  await organizerPage.getByRole('tab', { name: /Games/ }).waitFor();

  // A photo of the place, uploaded as the photo field uploads it.
  const photo = await drawnPicture(organizerPage);
  // The function returns a storage path, not an address. The public address is built from it below
  // and saved with the game, which is what gives the photo viewer something to open.
  const { data: uploaded, error: uploadError } = await organizer.client.functions.invoke(
    'upload-media',
    { body: { dataUrl: `data:image/png;base64,${photo}`, kind: 'game' } },
  );
  // The client hands a failed call back as a value, so without this the test would go on with no
  // path.
  if (uploadError) throw uploadError;
  const locationImage = organizer.client.storage
    .from('vandro-media')
    .getPublicUrl(String((uploaded as { path: string }).path)).data.publicUrl;

  // Weekly on today's weekday, starting in twenty minutes: check-in is already open.
  const start = new Date(Date.now() + 20 * MINUTE);
  // A run started late in the day crosses midnight: a start at 23:30 gives an end at 01:30 on the
  // next date. The rule then reads "at 23:30 to 01:30" under the weekday of the start.
  const end = new Date(start.getTime() + 120 * MINUTE);
  // getUTCDay counts Sunday as 0, so the list has to begin there. A local weekday could differ
  // from the UTC times beside it near midnight.
  const day = WEEKDAY_NAMES[start.getUTCDay()];
  // The four places are counted through the next tests: the organiser, Casey and Dee make three,
  // Pat makes four, and the next guest has to wait.
  weeklyGameId = await postGame(organizer, {
    title: WEEKLY_GAME,
    sport: 'Basketball',
    location: 'Pier 2 Courts',
    address: '150 Furman St, Brooklyn, NY 11201',
    lat: 40.6994,
    lng: -73.9997,
    starts_at: start.toISOString(),
    ends_at: end.toISOString(),
    time_zone: 'UTC',
    min_players: 4,
    max_players: 4,
    waitlist_enabled: true,
    intensity: 'Medium',
    ages: ['Adults'],
    notes: 'Half court, winners stay on. Lights until ten.',
    venue: 'Public park',
    location_image: locationImage,
    recurring_rule: `Every ${day} at ${hhmm(start)} to ${hhmm(end)}`,
    recurring_days: [day],
  });
  // postGame returns only the game's id, so the series id is read back from the stored row.
  seriesId = String((await gameColumns(weeklyGameId, 'series_id'))?.series_id);

  await openGame(organizerPage, weeklyGameId, WEEKLY_GAME);
  await organizerPage.getByText('Organizer tools').waitFor();
  await organizerPage.getByText('Olive Ortega (you)').first().waitFor();
  await dismissTipIfShown(organizerPage);
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-01-organiser-view');

  // The place's photo, full screen.
  await organizerPage.getByRole('button', { name: 'View photo of Pier 2 Courts' }).click();
  const viewer = organizerPage.getByRole('dialog', { name: 'Photo of Pier 2 Courts' });
  // The picture may be exposed by its role or only as an img element, so either is accepted.
  // first() keeps the wait valid when more than one element matches.
  await viewer.getByRole('img').or(viewer.locator('img')).first().waitFor();
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-01b-photo-viewer');
  await viewer.getByRole('button', { name: 'Close enlarged photo' }).click();
  await viewer.waitFor({ state: 'detached' });

  // "Edit game" opens the form of this game (its series warning comes with the form).
  await organizerPage.getByRole('button', { name: 'Edit game', exact: true }).click();
  await organizerPage.getByText('The game form shows here.').waitFor();
  await organizerPage.getByRole('button', { name: 'Back' }).click();
  await organizerPage.getByRole('heading', { name: WEEKLY_GAME }).waitFor();

  // The reminder schedule: two reminders, times by the browser's time input and by the arrows.
  await organizerPage.getByRole('button', { name: 'Reminder schedule', exact: true }).click();
  const editor = organizerPage.getByRole('dialog', { name: 'Reminder schedule' });
  await editor.getByText('3 days before at 6:00 PM').waitFor();
  await editor.getByLabel('Reminder 1 days before', { exact: true }).fill('2');
  await editor.getByRole('button', { name: 'Time of day: 6:00 PM' }).click();
  // The browser's time input takes a 24-hour value, so 19:30 is filled in and the editor shows it
  // as 7:30 PM.
  await editor.getByLabel('Time of day', { exact: true }).fill('19:30');
  await editor.getByRole('button', { name: 'Set time of day' }).click();
  await editor.getByText('2 days before at 7:30 PM').waitFor();
  await editor.getByRole('button', { name: 'Add another reminder' }).click();
  // nth counts from 0, so this presses the arrow of the second reminder and leaves the first at
  // 7:30 PM.
  await editor.getByRole('button', { name: 'Increase time of day' }).nth(1).click();
  await editor.getByText('1 day before at 6:15 PM').waitFor();
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-02-reminder-schedule');
  // The browser dialog has a single text, so the alert's title and its message arrive joined by a
  // blank line.
  expect(
    await dialogAfter(organizerPage, () =>
      editor.getByRole('button', { name: 'Save schedule', exact: true }).click(),
    ),
  ).toBe(
    'Reminder schedule saved\n\nFuture sign-up reminders for this recurring game will use this schedule.',
  );
  await organizerPage
    .getByText('Sign-up reminders: 2 days before at 7:30 PM · 1 day before at 6:15 PM')
    .waitFor();
  // The screen shows 12-hour times while the row stores 24-hour ones: 7:30 PM becomes 19:30 and
  // 6:15 PM becomes 18:15. The save was already confirmed, so one read is enough.
  expect(await gameColumns(weeklyGameId, 'recurring_reminder_schedule')).toEqual({
    recurring_reminder_schedule: {
      reminders: [
        { daysBefore: 2, time: '19:30' },
        { daysBefore: 1, time: '18:15' },
      ],
    },
  });

  // The pre-game reminder: on, then two hours earlier.
  await organizerPage.getByRole('button', { name: 'Pre-game reminder', exact: true }).click();
  const preGame = organizerPage.getByRole('dialog', { name: 'Pre-game reminder' });
  await preGame.getByRole('switch', { name: 'Send a pre-game reminder' }).click();
  await preGame.getByText('14 hours before start').waitFor();
  await preGame.getByRole('button', { name: 'Increase pre-game reminder lead time' }).click();
  await preGame.getByText('15 hours before start').waitFor();
  // This matches only while the button is enabled, and the text for 15 hours had to show first.
  // The two presses are thus counted one by one: 14, 15, 16.
  await preGame
    .getByRole('button', { name: 'Increase pre-game reminder lead time', disabled: false })
    .click();
  await preGame.getByText('16 hours before start').waitFor();
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-03-pre-game-reminder');
  await preGame.getByRole('button', { name: 'Done', exact: true }).click();
  await organizerPage.getByText('Pre-game reminder: 16 hours before start').waitFor();
  // The screen can show the new value before the row holds it, so the row is polled instead of
  // read once.
  await eventually(
    () => gameColumns(weeklyGameId, 'final_reminder_enabled, final_reminder_hours_before'),
    (row) => expect(row).toEqual({ final_reminder_enabled: true, final_reminder_hours_before: 16 }),
  );

  // Two guests; the first is kept for future games.
  await organizerPage.getByRole('button', { name: 'Add guest', exact: true }).click();
  // A locator is looked up anew at each use, so this one serves every later opening of the dialog,
  // on the other game's page too.
  const guests = organizerPage.getByRole('dialog', { name: 'Add guests' });
  await guests.getByLabel('Guest name').fill('Casey Guest');
  await guests.getByRole('switch', { name: 'Save guest for future games' }).click();
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-04-roster-editor');
  await guests.getByRole('button', { name: 'Add guest', exact: true }).click();
  await guests.waitFor({ state: 'detached' });
  await organizerPage.getByText('1 guest added to the game.').waitFor();

  // A guest already on the roster is refused, and the editor keeps the name.
  await organizerPage.getByRole('button', { name: 'Add guest', exact: true }).click();
  await guests.getByText('Casey Guest').waitFor();
  // The name differs from the guest on the roster only in its capitals, so the refusal shows that
  // names are compared without regard to case.
  await guests.getByLabel('Guest name').fill('casey guest');
  await guests.getByRole('button', { name: 'Add guest', exact: true }).click();
  await guests.getByText('casey guest is already on this roster.').waitFor();
  await expect(guests.getByLabel('Guest name').inputValue()).resolves.toBe('casey guest');
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-05-guest-refused');
  await guests.getByLabel('Guest name').fill('Dee Guest');
  await guests.getByRole('button', { name: 'Add guest', exact: true }).click();
  await guests.waitFor({ state: 'detached' });

  const joined = card(organizerPage, 'Joined players');
  await joined.getByText('Casey Guest').waitFor();
  await joined.getByText('Dee Guest').waitFor();
  // The query names no owner, so the exact match below needs the client to see no one else's
  // guests. Dee is absent because the switch was pressed for Casey alone.
  const { data: saved } = await organizer.client.from('organizer_saved_guests').select('name');
  expect(saved).toEqual([{ name: 'Casey Guest' }]);

  // More guests than open spots without a wait-list: refused with a sentence, nothing added.
  const fullGameId = await postGame(organizer, {
    title: FULL_GAME,
    min_players: 2,
    max_players: 2,
    waitlist_enabled: false,
    starts_at: new Date(Date.now() + 26 * 60 * MINUTE).toISOString(),
    ends_at: new Date(Date.now() + 28 * 60 * MINUTE).toISOString(),
  });
  await openGame(organizerPage, fullGameId, FULL_GAME);
  await organizerPage.getByRole('button', { name: 'Add guest', exact: true }).click();
  await guests.getByRole('button', { name: 'Select saved guest Casey Guest' }).click();
  await guests.getByLabel('Guest name').fill('Finn Guest');
  // The organiser holds one of the two places. The saved guest and the typed one ask for two more
  // with one left, so the whole request is refused.
  await guests.getByRole('button', { name: 'Add 2 guests' }).click();
  await guests.getByText('Only 1 spot remain. Remove a guest or enable the waitlist.').waitFor();
  await expect(guests.getByLabel('Guest name').inputValue()).resolves.toBe('Finn Guest');
  // The empty list shows that the guest who would have fitted was not added either.
  expect(await gameColumns(fullGameId, 'guest_joined_names')).toEqual({ guest_joined_names: [] });
  await guests.getByRole('button', { name: 'Cancel', exact: true }).click();

  // The one dialog is the saved reminder schedule. Guest results and refusals are shown in the
  // page itself.
  expect(organizerDialogs.dialogs).toHaveLength(1);
  expect(organizerErrors).toEqual([]);
});

// Starts from the roster the first test left: the organiser and two guests in a game for four.
test('a player joins, answers maybe, checks in, sets reminders, sits one out and writes', async () => {
  ({ page: playerPage, pageErrors: playerErrors } = await openApp(browser));
  playerDialogs = answerDialogs(playerPage);
  player = await signUp(playerPage, 'Pat Ruiz', 'details-player');
  await playerPage.getByRole('tab', { name: /Games/ }).waitFor();

  // The shared link; what one load of the details asks of the backend.
  const before = (await requestLog()).length;
  await openGame(playerPage, weeklyGameId, WEEKLY_GAME);
  // The switch becomes enabled only after the details heading, so waiting for it lets the last
  // requests of the load reach the log before it is read.
  await playerPage.getByRole('switch', { name: 'In-app alert', disabled: false }).waitFor();
  const asked = (await requestLog())
    .slice(before)
    // The browser's own preflight requests are not the app's.
    .filter(
      (entry) =>
        entry.method !== 'OPTIONS' &&
        (entry.query.includes(weeklyGameId) ||
          entry.query.includes(seriesId) ||
          /recurring_|organizer_player_nicknames|reported_games/.test(entry.path)),
    )
    .map((entry) => `${entry.method} ${entry.path}`);
  // The game with its roster, the series' previous occurrence, the channels and the skip.
  expect(asked.sort()).toEqual([
    'GET /rest/v1/games',
    'GET /rest/v1/games',
    'GET /rest/v1/recurring_game_reminder_preferences',
    'GET /rest/v1/recurring_signup_reminder_skips',
  ]);
  await dismissTipIfShown(playerPage);
  await settled(playerPage);
  await screenshot(playerPage, 'details-06-player-view');

  // "Report" opens the report modal (its form comes with the moderation tools).
  await playerPage.getByRole('button', { name: 'Report this game' }).click();
  const report = playerPage.getByRole('dialog', { name: 'Report game' });
  await report.getByRole('heading', { name: 'Report game' }).waitFor();
  await settled(playerPage);
  await screenshot(playerPage, 'details-06b-report-modal');
  await report.getByRole('button', { name: 'Close', exact: true }).click();
  await report.waitFor({ state: 'detached' });

  // The number and its label are joined in the text, as in "3Joined", and the pattern must cover
  // the whole text of the div. The backslash is doubled because the pattern is built from a
  // string.
  const stat = (label: string) =>
    playerPage
      .locator('div')
      .filter({ hasText: new RegExp(`^\\d+${label}$`, 'i') })
      .last();
  await expect(stat('Joined').textContent()).resolves.toMatch(/^3/);
  await playerPage.getByRole('button', { name: 'Join game', exact: true }).click();
  await playerPage.getByText('You joined the game.').waitFor();
  await expect(stat('Joined').textContent()).resolves.toMatch(/^4/);
  await card(playerPage, 'Joined players').getByText('Pat Ruiz (you)').waitFor();
  await playerPage.getByRole('button', { name: 'Message organizer Olive Ortega' }).waitFor();

  await playerPage.getByRole('button', { name: 'Mark as maybe' }).click();
  await playerPage.getByText('You marked this game as maybe.').waitFor();
  await card(playerPage, 'Maybe').getByText('Pat Ruiz (you)').waitFor();
  await playerPage.getByRole('button', { name: 'Cancel maybe' }).click();
  await playerPage.getByText('Your maybe response was removed.').waitFor();
  await playerPage.getByRole('button', { name: 'Join game', exact: true }).waitFor();
  // count() does not wait, so this is checked only after "Join game" is back, which shows that the
  // screen has caught up with the removal.
  await expect(
    playerPage.getByRole('button', { name: /^Message organizer/ }).count(),
  ).resolves.toBe(0);

  // The player joins again because check-in comes next, and the third test expects to find Pat
  // joined and checked in.
  await playerPage.getByRole('button', { name: 'Join game', exact: true }).click();
  await playerPage.getByText('You joined the game.').waitFor();
  // Check-in is possible here because the game was set to start twenty minutes after it was made.
  await playerPage.getByRole('button', { name: 'Check in manually' }).click();
  await playerPage.getByText("You're checked in").waitFor();
  await playerPage.getByText('Manual check-in recorded.').waitFor();
  await settled(playerPage);
  await screenshot(playerPage, 'details-07-checked-in');

  // The sign-up reminders of the series: the in-app alert only.
  const inApp = playerPage.getByRole('switch', { name: 'In-app alert' });
  const email = playerPage.getByRole('switch', { name: 'Email reminder' });
  // Each switch is pressed only if it is not yet in the wanted state, so the result is the same
  // whatever the defaults are.
  if (!(await inApp.isChecked())) await inApp.click();
  if (await email.isChecked()) await email.click();
  await eventually(
    async () =>
      (
        await player.client
          .from('recurring_game_reminder_preferences')
          .select('app_enabled, email_enabled')
          .eq('series_id', seriesId)
      ).data,
    (rows) => expect(rows).toEqual([{ app_enabled: true, email_enabled: false }]),
  );

  // The series' next occurrence: not signed up, the player sits it out.
  const { data: occurrences } = await player.client
    .from('games')
    .select('id, starts_at')
    .eq('series_id', seriesId)
    .order('starts_at');
  // The rows are sorted by start time, so index 0 is this week's game and index 1 is the one after
  // it.
  const nextId = String(occurrences![1].id);
  await openGame(playerPage, nextId, WEEKLY_GAME);
  await playerPage.getByText(/^Next reminder /).waitFor();
  await playerPage.getByRole('button', { name: "I'm not coming this week" }).click();
  await playerPage.getByText('Sitting this one out').waitFor();
  await playerPage.getByText('No sign-up reminders for this game. Future games stay on.').waitFor();
  await settled(playerPage);
  await screenshot(playerPage, 'details-08-sitting-out');
  await eventually(
    async () =>
      (await player.client.from('recurring_signup_reminder_skips').select('game_id')).data,
    (rows) => expect(rows).toEqual([{ game_id: nextId }]),
  );

  // Back on this week's game, a message to the organiser.
  await openGame(playerPage, weeklyGameId, WEEKLY_GAME);
  await playerPage.getByRole('button', { name: 'Message organizer Olive Ortega' }).click();
  const message = playerPage.getByLabel('Message', { exact: true });
  await message.fill('Running five minutes late, save me a spot?');
  await playerPage.getByRole('button', { name: 'Send message', exact: true }).click();
  // The message is read with the organiser's client, so the check covers that the recipient can
  // see it and not only that it was sent.
  await eventually(
    async () =>
      (await organizer.client.from('game_messages').select('sender_id, recipient_id, body')).data,
    (rows) =>
      expect(rows).toEqual([
        {
          sender_id: player.id,
          recipient_id: organizer.id,
          body: 'Running five minutes late, save me a spot?',
        },
      ]),
  );
  // Everything the player did was answered in the page, so not one browser dialog may have come
  // up.
  expect(playerDialogs.dialogs).toEqual([]);
  expect(playerErrors).toEqual([]);
});

// Needs the full roster from the second test: the organiser, Casey, Dee and Pat in four places.
test('the organiser promotes and removes, reads the e-mail log and cancels one occurrence', async () => {
  // The organiser's page was last on the other game and has not seen the player join, so the
  // weekly game is loaded afresh.
  await openGame(organizerPage, weeklyGameId, WEEKLY_GAME);
  const joined = card(organizerPage, 'Joined players');
  await joined.getByText('Pat Ruiz').waitFor();
  await joined.getByText('Checked In').waitFor();

  // The game is full: a third guest waits, a removal opens a spot, the guest is promoted.
  await organizerPage.getByRole('button', { name: 'Add guest', exact: true }).click();
  const guests = organizerPage.getByRole('dialog', { name: 'Add guests' });
  await guests.getByLabel('Guest name').fill('Gil Guest');
  await guests.getByRole('button', { name: 'Add guest', exact: true }).click();
  await organizerPage.getByText('1 guest added to the waitlist.').waitFor();
  await card(organizerPage, 'Waitlist (1)').getByText('Gil Guest').waitFor();
  // The waiting guest is already on screen at this point, so a count of 0 means that promotion is
  // not offered while all four places are taken.
  await expect(
    organizerPage.getByRole('button', { name: 'Promote Gil Guest' }).count(),
  ).resolves.toBe(0);

  // The removal brings the roster from four to three. The promote button can show up only after
  // that, and the next click waits for it.
  expect(
    await dialogAfter(organizerPage, () =>
      organizerPage.getByRole('button', { name: 'Remove Dee Guest' }).click(),
    ),
  ).toBe('Remove Dee Guest?\n\nThey will no longer be joined or waitlisted for this game.');
  await organizerPage.getByText('Dee Guest was removed.').waitFor();
  expect(
    await dialogAfter(organizerPage, () =>
      organizerPage.getByRole('button', { name: 'Promote Gil Guest' }).click(),
    ),
  ).toBe('Move Gil Guest into the game?\n\nThis changes their status from waitlisted to joined.');
  await organizerPage.getByText('Gil Guest was moved into the game.').waitFor();
  await card(organizerPage, 'Joined players').getByText('Gil Guest').waitFor();
  // Reading both lists shows a move and not a copy: Gil is in the joined list, the waitlist is
  // empty and Dee is in neither.
  expect(await gameColumns(weeklyGameId, 'guest_joined_names, guest_waitlisted_names')).toEqual({
    guest_joined_names: ['Casey Guest', 'Gil Guest'],
    guest_waitlisted_names: [],
  });
  await organizerPage.getByRole('heading', { name: 'Joined players' }).scrollIntoViewIfNeeded();
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-09-rosters-after-promotion');

  // This game's e-mail log is empty; the demo's live game has mail to its organiser.
  await organizerPage.getByRole('button', { name: 'Email log', exact: true }).click();
  const log = organizerPage.getByRole('dialog', { name: 'Email log' });
  await log.getByText('No emails have been logged for this game yet.').waitFor();
  await log.getByRole('button', { name: 'Done', exact: true }).click();

  const { page: demo, pageErrors: demoErrors } = await openApp(browser);
  // The returned record is not kept. The call is there so that a dialog on this page gets answered
  // and cannot block it.
  answerDialogs(demo);
  await signIn(demo, DEMO_USER_EMAIL, DEMO_PASSWORD);
  await demo.getByRole('tab', { name: /Games/ }).waitFor();
  // The shared link needs the game's id, which differs from the title known here, so it is looked
  // up with the demo user's own client.
  const maya = await signedInClient(DEMO_USER_EMAIL, DEMO_PASSWORD);
  const { data: live } = await maya.from('games').select('id').eq('title', DEMO_LIVE_GAME).single();
  await openGame(demo, String(live!.id), DEMO_LIVE_GAME);
  await demo.getByRole('button', { name: 'Email log', exact: true }).click();
  const demoLog = demo.getByRole('dialog', { name: 'Email log' });
  await demoLog.getByText(`${DEMO_LIVE_GAME} is confirmed`).first().waitFor();
  await demoLog.getByText('To Jordan Reyes').waitFor();
  await demoLog.getByText('To Riley Brooks').waitFor();
  await demoLog
    .getByText(/^Game Confirmed · /)
    .first()
    .waitFor();
  await settled(demo);
  await screenshot(demo, 'details-10-email-log');
  await demo.close();
  expect(demoErrors).toEqual([]);

  // Cancelling this occurrence leaves the series and lands on "Mine".
  expect(
    await dialogAfter(organizerPage, () =>
      organizerPage.getByRole('button', { name: 'Cancel occurrence' }).click(),
    ),
  ).toBe(
    'Cancel this occurrence?\n\nThis removes only the current occurrence. Future occurrences in this recurring series will still be published. This cannot be undone.',
  );
  // The selected tab is waited for first, since it shows that the cancellation has gone through
  // before the row is read.
  await organizerPage.getByRole('tab', { name: /Mine/, selected: true }).waitFor();
  // The row is still there and only carries a time of cancellation, so the occurrence is marked
  // and not deleted.
  expect((await gameColumns(weeklyGameId, 'cancelled_at'))?.cancelled_at).toEqual(
    expect.any(String),
  );
  // Leaving out cancelled rows means the count below is made up of other occurrences that are
  // still on.
  const { data: remaining } = await organizer.client
    .from('games')
    .select('id')
    .eq('series_id', seriesId)
    .is('cancelled_at', null);
  expect(remaining!.length).toBeGreaterThan(0);
  expect(organizerErrors).toEqual([]);
});

// Uses the two signed-in pages and clients of the earlier tests but not their weekly game, so
// cancelling that one does not matter here.
test('a report and its followers vote that the game happened', async () => {
  // A report held every day whose occurrence ended twenty minutes ago.
  const start = new Date(Date.now() - 50 * MINUTE);
  // With a start 50 minutes ago and a length of 30, the occurrence ended 20 minutes ago: at 14:00
  // UTC it ran from 13:10 to 13:40. Listing every weekday makes this hold on whichever day the
  // test runs, also when the start falls before midnight.
  const { data: report, error } = await organizer.client
    .from('reported_games')
    .insert({
      reporter_id: organizer.id,
      archived: false,
      title: REPORT,
      sport: 'Frisbee',
      location: 'Sheep Meadow',
      address: 'Central Park, New York, NY 10019',
      lat: 40.7718,
      lng: -73.9751,
      venue: 'Public park',
      indoor: false,
      intensity: 'Medium',
      notes: 'Seven a side, bring a light and a dark shirt.',
      days_of_week: [...WEEKDAY_NAMES],
      start_time: hhmm(start),
      duration_minutes: 30,
      time_zone: 'UTC',
    })
    .select('id')
    .single();
  if (error) throw error;
  const reportId = String(report.id);
  // The reporter is entered as a participant through the client, while the player below joins with
  // the button, so both ways of following are present.
  await organizer.client
    .from('reported_game_participants')
    .insert({ reported_game_id: reportId, user_id: organizer.id, status: 'joined' });
  // Shortly after a week begins, a start 50 minutes ago still belongs to the week before. The vote
  // then counts for that week, so the "this week" label is waited for only when both moments share
  // a week.
  const thisWeek =
    reportedGameWeekKey(start.toISOString()) === reportedGameWeekKey(new Date().toISOString());

  // Returns only after the confirmation has shown, so the votes can be read from the table
  // straight after the second call.
  async function voteHappened(page: Page) {
    await page
      .getByRole('button', { name: 'I attended and the game occurred as described' })
      .click();
    await page.getByText('Report recorded.').waitFor();
  }

  // The reporter.
  await openGame(organizerPage, reportId, REPORT);
  await organizerPage.getByText('Reporter tools').waitFor();
  await voteHappened(organizerPage);
  if (thisWeek) await organizerPage.getByText('Your report this week').waitFor();
  await settled(organizerPage);
  await screenshot(organizerPage, 'details-11-reporter-view');

  // A second player follows it and votes too.
  await openGame(playerPage, reportId, REPORT);
  await playerPage.getByRole('button', { name: 'Join', exact: true }).click();
  await playerPage.getByText('This reported game was added to Mine.').waitFor();
  await voteHappened(playerPage);
  if (thisWeek) await playerPage.getByText('Your report this week').waitFor();
  await settled(playerPage);
  await screenshot(playerPage, 'details-12-report-follower');
  const { data: votes } = await organizer.client
    .from('reported_game_votes')
    .select('user_id, vote_type')
    .eq('reported_game_id', reportId);
  // The query sets no order, so both lists are sorted before they are compared. The match also
  // rules out a double vote, as a third row would make the lists differ.
  expect(votes!.map((vote) => vote.user_id).sort()).toEqual([organizer.id, player.id].sort());

  // The demo report held on Mondays, Wednesdays and Fridays: an occurrence ended within 72 hours.
  const { data: demoReport } = await player.client
    .from('reported_games')
    .select('id')
    .eq('title', DEMO_REPORT)
    .single();
  // Reports open through the same link as games, so the same helper serves with a report's id.
  await openGame(playerPage, String(demoReport!.id), DEMO_REPORT);
  await playerPage.getByRole('button', { name: 'Join', exact: true }).click();
  await playerPage.getByText('This reported game was added to Mine.').waitFor();
  await voteHappened(playerPage);
  // The entry has to start with this text, so the vote must be listed under the player's own name.
  await playerPage.getByText(/^Manual · Pat Ruiz/).waitFor();
  expect(playerErrors).toEqual([]);
  expect(organizerErrors).toEqual([]);
});
