// Regenerates the raster images in public/ and the phone projects' icons and launch images from the
// SVG sources beside this file (and the splash, public/assets/images/start.svg).
// Run: npx tsx scripts/artwork/render.ts (uses /usr/bin/chromium, or the browser named by CHROMIUM_PATH).
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

interface Raster {
  /** Beside this file. */
  source: string;
  /** From the repository's root. */
  output: string;
  width: number;
  height: number;
  /** `cover` fills the frame and crops the rest, as the start screen draws the splash; `round` cuts a circle. */
  fit?: 'cover' | 'round';
}

const SPLASH = '../../public/assets/images/start.svg';
const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The launcher icon at each density: square, round, and the adaptive icon's 108 dp foreground (full bleed). */
function androidIcons(): Raster[] {
  return Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { source: 'app_icon.svg', output: `${dir}/ic_launcher.png`, width: 48 * scale, height: 48 * scale },
      { source: 'app_icon.svg', output: `${dir}/ic_launcher_round.png`, width: 48 * scale, height: 48 * scale, fit: 'round' as const },
      { source: 'app_icon.svg', output: `${dir}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale },
    ];
  });
}

/** The launch image before Android 12, at the sizes the Capacitor template ships. */
function androidSplashes(): Raster[] {
  const portrait: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  return [
    { source: SPLASH, output: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, fit: 'cover' },
    ...Object.entries(portrait).flatMap(([density, [width, height]]) => [
      { source: SPLASH, output: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height, fit: 'cover' as const },
      { source: SPLASH, output: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: height, height: width, fit: 'cover' as const },
    ]),
  ];
}

// Run with file names (npx tsx scripts/artwork/render.ts app_icon.svg start.svg) to render only those sources.
// Sizes are 3x the logical size at which each screen draws the image.
// The splash is drawn as SVG (public/assets/images/start.svg), so it has no raster here. The app
// icons are the home-screen icons of the web manifest and the touch icon.
const rasters: Raster[] = [
  { source: 'logo.svg', output: 'public/assets/images/logo.png', width: 195, height: 105 },
  { source: 'logo_new.svg', output: 'public/assets/images/logo_new.png', width: 510, height: 300 },
  { source: 'avatar.svg', output: 'public/assets/images/avatar.png', width: 270, height: 270 },
  { source: 'charge_back.svg', output: 'public/assets/images/charge_back.png', width: 1125, height: 540 },
  { source: 'user_center_top.svg', output: 'public/assets/images/user_center_top.png', width: 1125, height: 660 },
  { source: 'station_img_0.svg', output: 'public/assets/images/station_img_0.jpg', width: 510, height: 360 },
  { source: 'station_img_1.svg', output: 'public/assets/images/station_img_1.jpg', width: 510, height: 360 },
  { source: 'app_icon.svg', output: 'public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'app_icon.svg', output: 'public/icons/icon-512.png', width: 512, height: 512 },
  { source: 'app_icon.svg', output: 'public/icons/apple-touch-icon.png', width: 180, height: 180 },
  ...androidIcons(),
  ...androidSplashes(),
  { source: 'app_icon.svg', output: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024 },
  ...['', '-1', '-2'].map((n) => ({ source: SPLASH, output: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`, width: 2732, height: 2732, fit: 'cover' as const })),
];

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const raster of rasters.filter((r) => only.length === 0 || only.includes(basename(r.source)))) {
    const svg = await readFile(join(here, raster.source), 'utf8');
    await page.setViewportSize({ width: raster.width, height: raster.height });
    const shape = raster.fit === 'round' ? 'border-radius:50%;' : '';
    await page.setContent(
      `<!doctype html><html><style>body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh;${shape}}</style><body>${svg}</body></html>`,
    );
    if (raster.fit === 'cover') await page.locator('svg').first().evaluate((node) => node.setAttribute('preserveAspectRatio', 'xMidYMid slice'));
    const isJpeg = raster.output.endsWith('.jpg');
    await page.locator('svg').first().screenshot({
      path: join(root, raster.output),
      type: isJpeg ? 'jpeg' : 'png',
      quality: isJpeg ? 82 : undefined,
      omitBackground: !isJpeg,
    });
    console.log(`${raster.output} ${raster.width}x${raster.height}`);
  }
} finally {
  await browser.close();
}
