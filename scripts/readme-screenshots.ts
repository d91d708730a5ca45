// Copies the screenshots the README shows from the last browser-journey run (e2e/screenshots/)
// into docs/screenshots/. Run after `npm run test:e2e`: npm run screenshots.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** In the order the README shows them. */
const README_SCREENSHOTS = [
  'start-consent',
  'map-order-banner',
  'stations-list',
  'station-guns',
  'login-agreement-unticked',
  'orders-completed',
  'order-detail-unpaid',
  'coupon-use-dialog',
  'order-comment-new',
  'offline-home',
  'fault-pay-waiting',
];

const from = join(import.meta.dirname, '..', 'e2e', 'screenshots');
const to = join(import.meta.dirname, '..', 'docs', 'screenshots');
mkdirSync(to, { recursive: true });
const missing = README_SCREENSHOTS.filter((name) => !existsSync(join(from, `${name}.png`)));
if (missing.length) throw new Error(`not taken by the last journey run: ${missing.join(', ')}`);
for (const name of README_SCREENSHOTS) copyFileSync(join(from, `${name}.png`), join(to, `${name}.png`));
console.log(`${README_SCREENSHOTS.length} screenshots copied to docs/screenshots/`);
