// Regenerates the raster images in public/assets/images from the SVG sources beside this file.
// Run: npx tsx scripts/artwork/render.ts (uses /usr/bin/chromium, or the browser named by CHROMIUM_PATH).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

interface Raster {
  source: string;
  /** Under public/. */
  output: string;
  width: number;
  height: number;
}

// Run with file names (npx tsx scripts/artwork/render.ts app_icon.svg) to render only those sources.
// Sizes are 3x the logical size at which each screen draws the image.
// The splash is drawn as SVG (public/assets/images/start.svg), so it has no raster here. The app
// icons are the home-screen icons of the web manifest and the touch icon.
const rasters: Raster[] = [
  { source: 'logo.svg', output: 'assets/images/logo.png', width: 195, height: 105 },
  { source: 'logo_new.svg', output: 'assets/images/logo_new.png', width: 510, height: 300 },
  { source: 'avatar.svg', output: 'assets/images/avatar.png', width: 270, height: 270 },
  { source: 'charge_back.svg', output: 'assets/images/charge_back.png', width: 1125, height: 540 },
  { source: 'user_center_top.svg', output: 'assets/images/user_center_top.png', width: 1125, height: 660 },
  { source: 'station_img_0.svg', output: 'assets/images/station_img_0.jpg', width: 510, height: 360 },
  { source: 'station_img_1.svg', output: 'assets/images/station_img_1.jpg', width: 510, height: 360 },
  { source: 'app_icon.svg', output: 'icons/icon-192.png', width: 192, height: 192 },
  { source: 'app_icon.svg', output: 'icons/icon-512.png', width: 512, height: 512 },
  { source: 'app_icon.svg', output: 'icons/apple-touch-icon.png', width: 180, height: 180 },
];

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '../../public');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const raster of rasters.filter((r) => only.length === 0 || only.includes(r.source))) {
    const svg = await readFile(join(here, raster.source), 'utf8');
    await page.setViewportSize({ width: raster.width, height: raster.height });
    await page.setContent(
      `<!doctype html><html><style>body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style><body>${svg}</body></html>`,
    );
    const isJpeg = raster.output.endsWith('.jpg');
    await page.locator('svg').first().screenshot({
      path: join(publicDir, raster.output),
      type: isJpeg ? 'jpeg' : 'png',
      quality: isJpeg ? 82 : undefined,
      omitBackground: !isJpeg,
    });
    console.log(`${raster.output} ${raster.width}x${raster.height}`);
  }
} finally {
  await browser.close();
}
