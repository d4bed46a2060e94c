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

async function main() {
  const only = process.argv.slice(2);
  const browser = await launchBrowser();
  try {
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
