// Regenerates the raster images in public/assets/images from the SVG sources beside this file.
// Run: npx tsx scripts/artwork/render.ts (uses /usr/bin/chromium, or the browser named by CHROMIUM_PATH).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

interface Raster {
  source: string;
  output: string;
  width: number;
  height: number;
}

// Sizes are 3x the logical size at which each screen draws the image; the splash fills a
// phone screen less the 60 + 50 margins the start screen keeps, hence its shorter height.
const rasters: Raster[] = [
  { source: 'logo.svg', output: 'logo.png', width: 195, height: 105 },
  { source: 'logo_new.svg', output: 'logo_new.png', width: 510, height: 300 },
  { source: 'start.svg', output: 'start.png', width: 1080, height: 2040 },
  { source: 'avatar.svg', output: 'avatar.png', width: 270, height: 270 },
  { source: 'charge_back.svg', output: 'charge_back.png', width: 1125, height: 540 },
  { source: 'user_center_top.svg', output: 'user_center_top.png', width: 1125, height: 660 },
  { source: 'station_img_0.svg', output: 'station_img_0.jpg', width: 510, height: 360 },
  { source: 'station_img_1.svg', output: 'station_img_1.jpg', width: 510, height: 360 },
];

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '../../public/assets/images');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const raster of rasters) {
    const svg = await readFile(join(here, raster.source), 'utf8');
    await page.setViewportSize({ width: raster.width, height: raster.height });
    await page.setContent(
      `<!doctype html><html><style>body{margin:0;background:transparent}svg{display:block}</style><body>${svg}</body></html>`,
    );
    const isJpeg = raster.output.endsWith('.jpg');
    await page.locator('svg').first().screenshot({
      path: join(imagesDir, raster.output),
      type: isJpeg ? 'jpeg' : 'png',
      quality: isJpeg ? 82 : undefined,
      omitBackground: !isJpeg,
    });
    console.log(`${raster.output} ${raster.width}x${raster.height}`);
  }
} finally {
  await browser.close();
}
