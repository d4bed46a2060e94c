// Renders the brand pictures in assets/brand from their vector sources in assets/brand/source.
// Run from the repo root: npx tsx apps/mobile/scripts/generate-brand-assets.ts
// It needs Debian's chromium (or CHROMIUM_PATH); the PNGs it writes are committed, so the
// app build itself never runs this.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../../../e2e/browser';

const brandDir = path.resolve(__dirname, '../assets/brand');

/** Each picture: its source, and the pixel size of the PNG (sized for 3x screens). */
const PICTURES = [
  { name: 'vandro-screen-bg', width: 720, height: 1280 },
  { name: 'vandro-auth-bg', width: 720, height: 1280 },
  { name: 'vandro-feed-banner', width: 1080, height: 540 },
  { name: 'vandro-icon-3d-cutout', width: 256, height: 256 },
  { name: 'google-g', width: 96, height: 96 },
] as const;

/**
 * The launcher icons, made from the app-icon cut-out: drawn centred at `scale` of the square on
 * `background` (none: transparent). The adaptive icon's foreground keeps the pin inside the
 * middle circle that every launcher's mask leaves whole.
 */
const ICONS = [
  {
    name: 'vandro-app-icon',
    source: 'vandro-icon-3d-cutout',
    size: 1024,
    scale: 0.8,
    background: '#d2e8d4',
  },
  {
    name: 'vandro-adaptive-icon',
    source: 'vandro-icon-3d-cutout',
    size: 1024,
    scale: 0.6,
    background: null,
  },
] as const;

async function main() {
  const only = process.argv.slice(2);
  const browser = await launchBrowser();
  try {
    for (const icon of ICONS) {
      if (only.length > 0 && !only.includes(icon.name)) continue;
      const svg = readFileSync(path.join(brandDir, 'source', `${icon.source}.svg`), 'utf8');
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      const drawn = Math.round(icon.size * icon.scale);
      await page.setContent(
        `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;` +
          `align-items:center;justify-content:center;background:${icon.background ?? 'transparent'}">` +
          `<img id="art" src="${src}" width="${drawn}" height="${drawn}" style="display:block">` +
          `</body></html>`,
      );
      await page.locator('#art').evaluate((img: HTMLImageElement) => img.decode());
      const out = path.join(brandDir, `${icon.name}.png`);
      await page.screenshot({
        path: out,
        omitBackground: icon.background === null,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      await page.close();
      console.log(`wrote ${path.relative(process.cwd(), out)}`);
    }
    for (const picture of PICTURES) {
      if (only.length > 0 && !only.includes(picture.name)) continue;
      const svg = readFileSync(path.join(brandDir, 'source', `${picture.name}.svg`), 'utf8');
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
      });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img id="art" src="${src}" width="${picture.width}" height="${picture.height}" style="display:block">` +
          `</body></html>`,
      );
      await page.locator('#art').evaluate((img: HTMLImageElement) => img.decode());
      const out = path.join(brandDir, `${picture.name}.png`);
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      await page.close();
      console.log(`wrote ${path.relative(process.cwd(), out)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
