// Renders the brand pictures in assets/brand from their vector sources in assets/brand/source,
// and the sport pins in assets/pins and assets/pins-android from the glyphs and the two pin
// frames in assets/pins/source, and the walkthrough's hero pictures in assets/onboarding (JPEG)
// from assets/onboarding/source.
// Run from the repo root: npx tsx apps/mobile/scripts/generate-brand-assets.ts [name, "brand",
// "pins" or "onboarding"...]
// It needs Debian's chromium (or CHROMIUM_PATH); the PNGs it writes are committed, so the
// app build itself never runs this.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../../e2e/browser';

const brandDir = path.resolve(__dirname, '../assets/brand');
const pinSourceDir = path.resolve(__dirname, '../assets/pins/source');

/** Each picture: its source, and the pixel size of the PNG (sized for 3x screens). */
const PICTURES = [
  { name: 'vandro-screen-bg', width: 720, height: 1280 },
  { name: 'vandro-auth-bg', width: 720, height: 1280 },
  { name: 'vandro-feed-banner', width: 1080, height: 540 },
  { name: 'vandro-icon-3d-cutout', width: 256, height: 256 },
  { name: 'google-g', width: 96, height: 96 },
] as const;

/** One glyph per sport key, lower-cased as the file names are. */
const PIN_SPORTS = [
  'baseball',
  'basketball',
  'cards',
  'chess',
  'custom',
  'cycling',
  'football',
  'frisbee',
  'pickleball',
  'soccer',
  'tennis',
  'volleyball',
  'yoga',
] as const;

/** The two pins of each sport: the list icon (24 x 28 points) and the Android map marker. */
const PIN_FRAMES = [
  { frame: 'frame-list', dir: 'pins', width: 72, height: 84 },
  { frame: 'frame-android', dir: 'pins-android', width: 96, height: 126 },
] as const;

/** A pin: the frame in the glyph's colour with the glyph's drawing inside it. */
function pinSvg(frame: string, glyphSvg: string, sport: string): string {
  const color = /data-pin-color="(#[0-9a-f]{6})"/i.exec(glyphSvg)?.[1];
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(glyphSvg)?.[1];
  if (!color || !body) throw new Error(`The glyph of ${sport} needs data-pin-color and a body.`);
  return frame.replaceAll('PIN_COLOR', color).replace('PIN_GLYPH', body);
}

/**
 * The walkthrough's full-bleed pictures: JPEG, sized for a phone's page at 2x (they are cropped
 * to cover it), at a quality that keeps each well under 200 KB.
 */
const ONBOARDING_PICTURES = [
  { name: 'welcome-hero', width: 720, height: 1400 },
  { name: 'ready-hero', width: 720, height: 1400 },
] as const;
const ONBOARDING_JPEG_QUALITY = 80;

async function render(
  browser: Browser,
  svg: string,
  width: number,
  height: number,
  out: string,
  jpegQuality?: number,
) {
  const page = await browser.newPage({ viewport: { width, height } });
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img id="art" src="${src}" width="${width}" height="${height}" style="display:block">` +
      `</body></html>`,
  );
  await page.locator('#art').evaluate((img: HTMLImageElement) => img.decode());
  const clip = { x: 0, y: 0, width, height };
  await page.screenshot(
    jpegQuality === undefined
      ? { path: out, omitBackground: true, clip }
      : { path: out, type: 'jpeg', quality: jpegQuality, clip },
  );
  await page.close();
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

/**
 * The launcher icons, made from the app-icon cut-out: drawn centred at `scale` of the square on
 * `background` (none: transparent). The adaptive icon's foreground keeps the pin inside the
 * middle circle that every launcher's mask leaves whole.
 */
const ICONS = [
  { name: 'vandro-app-icon', size: 1024, scale: 0.8, background: '#d2e8d4' },
  { name: 'vandro-adaptive-icon', size: 1024, scale: 0.6, background: null },
] as const;

function iconSvg(cutout: string, icon: (typeof ICONS)[number]): string {
  const viewBox = /viewBox="([^"]+)"/.exec(cutout)?.[1];
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(cutout)?.[1];
  if (!viewBox || !body) throw new Error('The app-icon cut-out needs a viewBox and a body.');
  const drawn = icon.size * icon.scale;
  const at = (icon.size - drawn) / 2;
  const background = icon.background
    ? `<rect width="${icon.size}" height="${icon.size}" fill="${icon.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${icon.size} ${icon.size}">` +
    `${background}<svg x="${at}" y="${at}" width="${drawn}" height="${drawn}" ` +
    `viewBox="${viewBox}">${body}</svg></svg>`
  );
}

async function main() {
  const only = process.argv.slice(2);
  const wanted = (name: string, group: string) =>
    only.length === 0 || only.includes(name) || only.includes(group);
  const browser = await launchBrowser();
  try {
    for (const icon of ICONS) {
      if (!wanted(icon.name, 'brand')) continue;
      const cutout = readFileSync(
        path.join(brandDir, 'source', 'vandro-icon-3d-cutout.svg'),
        'utf8',
      );
      const out = path.join(brandDir, `${icon.name}.png`);
      await render(browser, iconSvg(cutout, icon), icon.size, icon.size, out);
    }
    for (const picture of PICTURES) {
      if (!wanted(picture.name, 'brand')) continue;
      const svg = readFileSync(path.join(brandDir, 'source', `${picture.name}.svg`), 'utf8');
      const out = path.join(brandDir, `${picture.name}.png`);
      await render(browser, svg, picture.width, picture.height, out);
    }
    for (const sport of PIN_SPORTS) {
      if (!wanted(sport, 'pins')) continue;
      const glyph = readFileSync(path.join(pinSourceDir, `${sport}.svg`), 'utf8');
      for (const { frame, dir, width, height } of PIN_FRAMES) {
        const frameSvg = readFileSync(path.join(pinSourceDir, `${frame}.svg`), 'utf8');
        const out = path.resolve(__dirname, '../assets', dir, `${sport}.png`);
        await render(browser, pinSvg(frameSvg, glyph, sport), width, height, out);
      }
    }
    const onboardingDir = path.resolve(__dirname, '../assets/onboarding');
    for (const picture of ONBOARDING_PICTURES) {
      if (!wanted(picture.name, 'onboarding')) continue;
      const svg = readFileSync(path.join(onboardingDir, 'source', `${picture.name}.svg`), 'utf8');
      const out = path.join(onboardingDir, `${picture.name}.jpg`);
      await render(browser, svg, picture.width, picture.height, out, ONBOARDING_JPEG_QUALITY);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
