// Every main screen on the smallest phone still sold (320x568): no text cut by an ellipsis or by
// the edge of the screen or of its box.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, screenshot, signIn, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();
/**
 * Passed to `openHome` for both the signed-out and the signed-in context, so the whole tour runs
 * at this size.
 */
const SMALL = { viewport: { width: 320, height: 568 } };

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });
/**
 * The last match is the topmost screen when a route is open more than once. Locators look again at
 * each use, so one kept in a variable still works after other screens have come and gone.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/**
 * The texts on show that do not fit: a box that clips or ellipsizes text wider or taller than
 * itself, or text running past the screen's sides. Texts the screens cut on purpose (a coupon's
 * one-line introduction) are named in `allowed`.
 */
function cutTexts(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, which is why
  // `allowed` is handed over as an argument.
  return page.evaluate((allowedClasses) => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    // Only the element's direct text nodes count, so a container is not reported for text that
    // belongs to its children.
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // Inside a box that scrolls sideways, text past the screen's sides is reachable.
    const scrollsSideways = (el: Element) => {
      // The style alone is not enough: an ancestor counts only if its content is really wider than
      // itself, as otherwise there is nothing to scroll to.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const overflowX = getComputedStyle(p).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) || el.closest('.leaflet-container')) continue;
      if (allowedClasses.some((c) => el.closest(`.${c}`))) continue;
      const text = ownText(el) || (el.children.length === 0 ? (el.textContent ?? '').trim() : '');
      // An element without boxes, such as one under `display: none`, is not on show and cannot be
      // cut.
      if (!text || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const rect = el.getBoundingClientRect();
      // One pixel of slack absorbs rounding, as these sizes are whole numbers: in a box 100 wide,
      // content of 101 passes and 102 is reported. Height counts only where the overflow is cut
      // off, because text in an `auto` or `scroll` box can be scrolled into view.
      if (clips && (el.scrollWidth > el.clientWidth + 1 || (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto' && style.overflowY !== 'scroll'))) {
        cut.push(`${text} (clipped)`);
      } else if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways(el)) {
        // The same slack applies to the screen: at a width of 320, a right edge at 321 passes and
        // one at 321.5 is reported.
        cut.push(`${text} (off screen)`);
      }
    }
    return cut;
  }, allowed);
}

/**
 * Callers must first wait for the content they want judged, since the texts are measured just
 * once. The check is soft, so one bad screen does not end the tour, and comparing the joined texts
 * with an empty string puts every cut text into the failure message.
 */
async function expectWhole(page: Page, name: string, allowed: readonly string[] = []): Promise<void> {
  await page.waitForTimeout(0);
  await screenshot(page, `small-${name}`);
  expect.soft((await cutTexts(page, allowed)).join(' / '), `cut on ${name}`).toBe('');
}

// The coupon cards' introduction is one line cut with an ellipsis by design.
const COUPON_INTRO = ['coupon-card-intro', 'coupon-get-intro'];

describe('at 320x568', () => {
  it('every main screen reads whole', { timeout: 240_000 }, async () => {
    const { context, page } = await openHome(env.browser, env.sandbox, SMALL);
    await expectWhole(page, 'map-signed-out');
    await tab(page, '我的').tap();
    await page.waitForSelector('[data-route="/login"]');
    await expectWhole(page, 'login');
    await top(page, '/login').getByText('注册', { exact: true }).first().tap();
    await page.waitForSelector('[data-route="/register"]');
    await expectWhole(page, 'register');
    await context.close();

    const signedIn = await openHome(env.browser, env.sandbox, SMALL);
    const p = signedIn.page;
    // This signs in through the context and not through the open page, so the page is reloaded
    // before the signed-in map is awaited.
    await signIn(signedIn.context, env.sandbox);
    await p.reload();
    await p.waitForSelector('.map-order');
    await expectWhole(p, 'map');

    await tab(p, '列表').tap();
    await p.locator('.station-card').first().waitFor();
    await expectWhole(p, 'stations');

    await p.locator('.station-card').first().tap();
    const station = top(p, '/station');
    await station.locator('.station-terminal').first().waitFor();
    await expectWhole(p, 'station-terminals');
    await station.getByText('详情', { exact: true }).tap();
    await expectWhole(p, 'station-details');
    await station.getByText('评价', { exact: true }).tap();
    await station.locator('.station-comment').first().waitFor();
    await expectWhole(p, 'station-reviews');
    await station.getByRole('button', { name: '领券' }).first().tap();
    await p.locator('.coupon-get-card').first().waitFor();
    await expectWhole(p, 'coupon-claim', COUPON_INTRO);
    await p.locator('.coupon-get-close').tap();
    // The sheet must be gone before going back, so that the step back acts on the station screen.
    await p.locator('.coupon-get').waitFor({ state: 'detached' });
    await p.goBack();
    await p.waitForSelector('[data-route="/station"]', { state: 'detached' });

    await tab(p, '订单').tap();
    const orders = top(p, '/home');
    await orders.locator('.order-card').first().waitFor();
    await expectWhole(p, 'orders-running');
    await orders.locator('.order-card').first().tap();
    await p.waitForSelector('[data-route="/charge"]');
    await top(p, '/charge').getByText('充电中').first().waitFor();
    await expectWhole(p, 'monitor');
    // The monitor's main action shows whole without scrolling.
    const stop = await top(p, '/charge').getByRole('button', { name: '停止充电' }).boundingBox();
    // A missing button gives null, which is not `true` and so fails as well. A button at y 500
    // with height 48 ends at 548 and passes; one ending at 569 does not.
    expect(stop && stop.y >= 0 && stop.y + stop.height <= 568).toBe(true);
    // Shows that the button was in view from the start and not because the body had been scrolled.
    expect(await top(p, '/charge').locator('.charge-screen-body').evaluate((el) => el.scrollTop)).toBe(0);
    await p.goBack();
    await p.waitForSelector('[data-route="/charge"]', { state: 'detached' });
    await orders.locator('.van-tab', { hasText: '已完成' }).tap();
    // The text filter waits for a card that shows an amount, where a plain `.order-card` could
    // match one still left from the previous tab.
    await orders.locator('.order-card', { hasText: '订单金额' }).first().waitFor();
    await expectWhole(p, 'orders-completed');
    await orders.locator('.order-card', { hasText: '订单金额' }).first().tap();
    const detail = top(p, '/order/detail');
    await detail.getByTestId('amount-to-pay').waitFor();
    await expectWhole(p, 'order-detail-unpaid');
    await detail.locator('.detail-coupon').tap();
    await p.getByTestId('coupon-card').first().waitFor();
    await expectWhole(p, 'coupon-choice', COUPON_INTRO);
    await p.locator('.coupon-use-close').tap();
    await p.locator('.coupon-use').waitFor({ state: 'detached' });
    await p.goBack();
    await p.waitForSelector('[data-route="/order/detail"]', { state: 'detached' });

    await tab(p, '我的').tap();
    await top(p, '/home').getByTestId('personal-name').waitFor();
    await expectWhole(p, 'personal');
    for (const [entry, route, name] of [
      ['我的余额', '/personal/wallet', 'wallet'],
      ['我的账单', '/personal/record', 'bills'],
      ['优惠券', '/personal/coupon', 'coupons'],
      ['设置', '/personal/setting', 'settings'],
    ] as const) {
      await top(p, '/home').getByText(entry, { exact: true }).first().tap();
      await p.waitForSelector(`[data-route="${route}"]`);
      // These four screens have no common element to wait for, so a quiet network stands for
      // loaded content.
      await p.waitForLoadState('networkidle');
      await expectWhole(p, name, COUPON_INTRO);
      await p.goBack();
      // The next entry is tapped on home, which has to be uncovered first.
      await p.waitForSelector(`[data-route="${route}"]`, { state: 'detached' });
    }
    await signedIn.context.close();
  });
});
