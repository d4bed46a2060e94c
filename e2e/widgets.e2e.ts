import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { SCREENSHOT_DIR, launchBrowser, openApp, screenshot } from './browser';
import { serveStatic, type StaticServer } from './staticServer';
import { exportWeb } from './webExport';

// The widget gallery: a test-only web build that draws every shared widget on one page.

let browser: Browser;
let gallery: StaticServer;

beforeAll(async () => {
  const dir = await exportWeb('dist-gallery', { EXPO_PUBLIC_WIDGET_GALLERY: '1' });
  gallery = await serveStatic(dir);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
});

const TIP = "Join the game to save your spot. It's confirmed once enough players have joined.";

async function openGallery() {
  const opened = await openApp(browser, '/', gallery.url);
  await opened.page.getByText('Widget gallery', { exact: true }).waitFor();
  return opened;
}

/** Grows the window to the whole scrolling body, so that one screenshot shows every widget. */
async function showWholePage(page: Page) {
  const height = await page
    .getByTestId('screen-body')
    .evaluate((body) => Math.ceil(body.scrollHeight) + 40);
  await page.setViewportSize({ width: 412, height });
}

test('every widget renders on one page with the app fonts and the brand pictures', async () => {
  const { page, pageErrors } = await openGallery();
  await page.getByText(TIP).waitFor();
  await page.getByText('Game saved. See you on the court.').waitFor();
  await page.waitForFunction(() =>
    ['DMSans_400Regular', 'DMSans_700Bold', 'BarlowCondensed_900Black'].every((face) =>
      document.fonts.check(`16px ${face}`),
    ),
  );
  // Wait for every picture to have been decoded.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );

  await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(1);
  await expect(page.getByRole('button', { name: 'Saving...' }).isDisabled()).resolves.toBe(true);
  await expect(page.getByText('Loading Vandro!').count()).resolves.toBe(1);
  await expect(page.getByText('RI', { exact: true }).count()).resolves.toBe(2);

  await showWholePage(page);
  await screenshot(page, 'widgets-gallery');
  expect(pageErrors).toEqual([]);
});

test('a photo avatar opens its enlarged picture and closes it again', async () => {
  const { page, pageErrors } = await openGallery();
  // The web image draws its picture twice (a background and an img), both with this name.
  const enlarged = page.getByRole('img', { name: 'Sam Lee enlarged profile photo' }).first();
  await page.getByRole('button', { name: 'View Sam Lee profile photo' }).first().click();
  await enlarged.waitFor();
  // Let the fade-in finish before the picture is taken (spinners run for ever: skip them).
  await animationsFinished(page);
  await screenshot(page, 'widgets-avatar-enlarged');
  // A tap on the picture itself does not close it; the round button does.
  await enlarged.click();
  await expect(enlarged.isVisible()).resolves.toBe(true);
  await page.getByRole('button', { name: 'Close enlarged profile photo' }).last().click();
  await enlarged.waitFor({ state: 'detached' });
  expect(pageErrors).toEqual([]);
});

test.each([
  ['avatar', 1200, 900, 'Pick avatar photo', 320, 320],
  ['game', 1000, 2000, 'Pick game photo', 320, 640],
] as const)(
  'a picked %s photo of %dx%d comes back as a small JPEG without its location',
  async (kind, width, height, button, outWidth, outHeight) => {
    const { page, pageErrors } = await openGallery();
    const original = withGpsExif(await drawJpeg(page, width, height));
    expect(readJpeg(original)).toMatchObject({ width, height, gps: true });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles({ name: 'court.jpg', mimeType: 'image/jpeg', buffer: original });
    await page.getByTestId('picked-photo-summary').waitFor();

    const dataUrl = await page.evaluate(
      () =>
        (globalThis as { __vandroGalleryPhoto?: { dataUrl: string } }).__vandroGalleryPhoto
          ?.dataUrl ?? '',
    );
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    const picked = readJpeg(Buffer.from(dataUrl.slice('data:image/jpeg;base64,'.length), 'base64'));
    expect(picked).toEqual({ width: outWidth, height: outHeight, exif: false, gps: false });
    await expect(page.getByTestId('picked-photo-summary').textContent()).resolves.toContain(
      `${kind} photo, ${outWidth} x ${outHeight}`,
    );
    expect(pageErrors).toEqual([]);
  },
);

test('the update prompt in its three variants, and the tip card in the light and dark palettes', async () => {
  const { page, pageErrors } = await openGallery();
  await page.waitForFunction(() => document.fonts.check('16px BarlowCondensed_700Bold'));
  // One window over the whole page keeps the toast and the tip card clear of the samples.
  await showWholePage(page);
  for (const [variant, title, button] of [
    ['migration-uninstall', 'Move Vandro to Google Play', 'Continue'],
    ['migration', 'Move Vandro to Google Play', 'Continue'],
    ['update', 'Vandro update available', 'Download update'],
  ] as const) {
    const sample = page.getByTestId(`update-prompt-${variant}`);
    await sample.getByText(title).waitFor();
    await sample.getByRole('button', { name: button }).waitFor();
    await expect(sample.getByRole('button', { name: 'Not now' }).count()).resolves.toBe(
      variant === 'migration-uninstall' ? 0 : 1,
    );
    await sample.screenshot({ path: path.join(SCREENSHOT_DIR, `widgets-update-${variant}.png`) });
  }

  const tip = page.getByTestId('coach-mark-gameDetails');
  await tip.getByText(TIP).waitFor();
  // The card fades and slides in once it shows.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="coach-mark-gameDetails"]')!)
        .opacity === '1',
  );
  await tip.screenshot({ path: path.join(SCREENSHOT_DIR, 'widgets-tip-light.png') });
  const lightFill = await tip.evaluate((card) => getComputedStyle(card).backgroundColor);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    (light) =>
      getComputedStyle(document.querySelector('[data-testid="coach-mark-gameDetails"]')!)
        .backgroundColor !== light,
    lightFill,
  );
  await expect(tip.evaluate((card) => getComputedStyle(card).backgroundColor)).resolves.toBe(
    'rgb(14, 26, 20)',
  );
  await tip.screenshot({ path: path.join(SCREENSHOT_DIR, 'widgets-tip-dark.png') });
  expect(pageErrors).toEqual([]);
});

/** A plain JPEG drawn by the browser, the way a phone camera file starts out. */
async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // Plain property reads only: the test transform would turn destructuring into helpers that
  // do not exist inside the page.
  const base64 = await page.evaluate(
    (size) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, size.width, size.height);
      gradient.addColorStop(0, '#1f6f44');
      gradient.addColorStop(1, '#bee8fb');
      context.fillStyle = gradient;
      context.fillRect(0, 0, size.width, size.height);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Inserts an Exif block with a GPS position (40.7 N, 74.0 W) right after the start marker. */
function withGpsExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.alloc(128);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // IFD0
  tiff.writeUInt16BE(1, 8);
  writeEntry(tiff, 10, 0x8825, 4, 1, 26); // GPS IFD pointer
  tiff.writeUInt32BE(0, 22);
  tiff.writeUInt16BE(4, 26);
  writeEntry(tiff, 28, 1, 2, 2, 0x4e000000); // GPSLatitudeRef "N"
  writeEntry(tiff, 40, 2, 5, 3, 80); // GPSLatitude
  writeEntry(tiff, 52, 3, 2, 2, 0x57000000); // GPSLongitudeRef "W"
  writeEntry(tiff, 64, 4, 5, 3, 104); // GPSLongitude
  tiff.writeUInt32BE(0, 76);
  [40, 1, 42, 1, 3000, 100].forEach((n, i) => tiff.writeUInt32BE(n, 80 + i * 4));
  [74, 1, 0, 1, 2160, 100].forEach((n, i) => tiff.writeUInt32BE(n, 104 + i * 4));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

function writeEntry(
  tiff: Buffer,
  at: number,
  tag: number,
  type: number,
  count: number,
  value: number,
) {
  tiff.writeUInt16BE(tag, at);
  tiff.writeUInt16BE(type, at + 2);
  tiff.writeUInt32BE(count, at + 4);
  tiff.writeUInt32BE(value >>> 0, at + 8);
}

/** Walks the JPEG's segments up to the image data: its size and whether it carries Exif or GPS. */
function readJpeg(jpeg: Buffer) {
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  const found = { width: 0, height: 0, exif: false, gps: false };
  let at = 2;
  while (at + 4 <= jpeg.length) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    const segment = jpeg.subarray(at + 4, at + 2 + length);
    if (marker === 0xffe1 && segment.subarray(0, 4).toString('latin1') === 'Exif') {
      found.exif = true;
      // A GPS IFD pointer (tag 0x8825) in either byte order.
      found.gps =
        segment.includes(Buffer.from([0x88, 0x25])) || segment.includes(Buffer.from([0x25, 0x88]));
    }
    const isFrame =
      marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker);
    if (isFrame) {
      found.height = segment.readUInt16BE(1);
      found.width = segment.readUInt16BE(3);
    }
    if (marker === 0xffda) break;
    at += 2 + length;
  }
  return found;
}

const SPORTS = [
  'Baseball',
  'Basketball',
  'Cards',
  'Chess',
  'Custom',
  'Cycling',
  'Football',
  'Frisbee',
  'Pickleball',
  'Soccer',
  'Tennis',
  'Volleyball',
  'Yoga',
];

test('the gallery shows the list icon and the map marker of every sport', async () => {
  const { page, pageErrors } = await openGallery();
  const section = page.getByText('Sport pictures', { exact: true }).locator('..');
  await section.waitFor();
  await page.waitForFunction(
    () =>
      Array.from(document.images).filter(
        (image) =>
          /\/pins(-android)?\//.test(image.src) && image.complete && image.naturalWidth > 0,
      ).length >= 26,
  );
  for (const sport of SPORTS) {
    for (const kind of ['list icon', 'map marker']) {
      await expect(
        page.getByRole('img', { name: `${sport} ${kind}`, exact: true }).count(),
      ).resolves.toBeGreaterThan(0);
    }
  }
  await section.screenshot({ path: path.join(SCREENSHOT_DIR, 'widgets-sport-pictures.png') });
  expect(pageErrors).toEqual([]);
});

test('the permission prompt in its two steps', async () => {
  const { page, pageErrors } = await openGallery();
  await page.waitForFunction(() => document.fonts.check('16px BarlowCondensed_700Bold'));
  await showWholePage(page);
  for (const [step, title, button] of [
    ['location', 'Enable automatic arrival check-in?', 'Enable Automatic Check-In'],
    ['notifications', 'Stay up to date', 'Enable Notifications'],
  ] as const) {
    const sample = page.getByTestId(`permissions-prompt-sample-${step}`);
    await sample.getByText(title).waitFor();
    await sample.getByRole('button', { name: button }).waitFor();
    await sample.getByRole('button', { name: 'Not now' }).waitFor();
    const optOut = sample.getByRole('checkbox', { name: "Don't show this again" });
    await expect(optOut.getAttribute('aria-checked')).resolves.toBe('false');
    if (step === 'notifications') {
      // The notifications sample shows the opt-out switched on.
      await optOut.click();
      await expect(optOut.getAttribute('aria-checked')).resolves.toBe('true');
    }
    await sample.screenshot({
      path: path.join(SCREENSHOT_DIR, `widgets-permissions-${step}.png`),
    });
  }
  expect(pageErrors).toEqual([]);
});

test('the game card in its states: counts, capacity, live badge, reports and a place to be announced', async () => {
  const { page, pageErrors } = await openGallery();
  const section = page.getByText('Game cards', { exact: true }).locator('..');
  await section.waitFor();
  await page.waitForFunction(() => document.fonts.check('16px BarlowCondensed_700Bold'));
  for (const text of [
    '7/10 players',
    'Needs 8 · 3 spots · 2 maybe',
    'Rain 60%',
    '0.4 mi away',
    'Needs 8 · Full · 0 maybe',
    'Private · Needs 8 · No limit · 1 maybe',
    'No reports yet',
    '78% reliability',
    '1 week confirmed',
    'Time to be announced',
  ]) {
    await expect(section.getByText(text, { exact: true }).count()).resolves.toBe(1);
  }
  await expect(section.getByText('Live', { exact: true }).isVisible()).resolves.toBe(true);
  // A private game offers no share button; the other six do.
  await expect(section.getByRole('button', { name: /^Share / }).count()).resolves.toBe(6);
  await expect(
    section
      .getByRole('link', { name: 'Open Location to be announced in maps' })
      .getAttribute('aria-disabled'),
  ).resolves.toBe('true');
  await picturesDecoded(page);
  // One window over the whole page keeps the toast and the tip card clear of the cards.
  await showWholePage(page);
  // A press on the card's texts opens its game; the share button and the place link, siblings
  // of the card's button, take their own presses.
  const card = page.getByTestId('card-tba');
  await expect(
    card.getByRole('button', { name: 'Pickleball ladder', exact: true }).count(),
  ).resolves.toBe(1);
  const pressOn = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  await pressOn(card.getByText('Pickleball ladder', { exact: true }));
  await section.getByText('Cards opened 1 time', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Share Pickleball ladder' }).click();
  await pressOn(card.getByRole('link', { name: 'Open Location to be announced in maps' }));
  await pressOn(card.getByText('1/10 players', { exact: true }));
  await section.getByText('Cards opened 2 times', { exact: true }).waitFor();
  for (const id of ['card-tentative', 'card-full', 'card-report-voted', 'card-tba']) {
    await page
      .getByTestId(id)
      .screenshot({ path: path.join(SCREENSHOT_DIR, `widgets-game-${id}.png`) });
  }
  await section.screenshot({ path: path.join(SCREENSHOT_DIR, 'widgets-game-cards.png') });
  expect(pageErrors).toEqual([]);
});

test('the web game map pins placed games and opens a preview near the map', async () => {
  const { page, pageErrors } = await openGallery();
  const section = page.getByText('Game map', { exact: true }).locator('..');
  await section.scrollIntoViewIfNeeded();
  await section
    .getByText('The map shows in the Android app; here the pins are placed by their coordinates.')
    .first()
    .waitFor();
  await expect(section.getByText('No games to map', { exact: true }).count()).resolves.toBe(1);
  await expect(
    section.getByRole('button', { name: 'Preview Long Meadow 7v7' }).count(),
  ).resolves.toBe(2);
  await expect(
    section.getByRole('button', { name: 'Preview Unplaced scrimmage' }).count(),
  ).resolves.toBe(0);

  // The strip takes presses on the map; its pins open the preview instead.
  await page
    .getByTestId('web-map-canvas')
    .nth(1)
    .click({ position: { x: 10, y: 10 } });
  await section.getByText('Strip (pressed 1 time)').waitFor();
  await picturesDecoded(page);
  await section.screenshot({ path: path.join(SCREENSHOT_DIR, 'widgets-game-map.png') });

  await section.getByRole('button', { name: 'Preview Parade Ground run' }).first().click();
  const title = page.getByText('Game preview', { exact: true });
  await title.waitFor();
  await animationsFinished(page);
  await expect(page.getByText('Host: Maya Ortiz').last().isVisible()).resolves.toBe(true);
  // The popover stands inside the window, clear of its edges.
  const box = (await page.getByRole('button', { name: 'View details' }).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 24);
  await screenshot(page, 'widgets-game-map-preview');
  await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await title.waitFor({ state: 'detached' });

  await section.getByRole('button', { name: 'Center map on my location' }).click();
  expect(pageErrors).toEqual([]);
});

/** Waits for every finite animation on the page to finish (spinners run for ever: skipped). */
async function animationsFinished(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .every((animation) => animation.playState === 'finished'),
  );
}

async function picturesDecoded(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}
