// What a new driver reads is true: the camera refused, the banner's gun, the monitor's first
// seconds, the network's clock, a stored review, the discount, a busy gun and a claim signed out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, routeStack, screenshot, signIn, snackbarTexts, useSandboxBrowser } from './harness';

/**
 * The fields of this object are filled in `beforeAll`, so read `env.browser` and `env.sandbox`
 * inside a test, not while the file loads. All the journeys share one in-memory database: what one
 * changes, the later ones find.
 */
const env = useSandboxBrowser();

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });
/**
 * Screens lower in the stack stay in the DOM, so scoping a locator to its route keeps it from
 * matching the same text on a screen beneath.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Amounts are compared as whole fen, because 1.15 * 100 gives 114.99999999999999 in floating point
 * and rounding makes it 115. Text without the ￥ sign is taken too, which lets backend amounts pass
 * through the same function.
 */
const fen = (yuan: string) => Math.round(Number(yuan.replace('￥', '')) * 100);

/**
 * Resolves to the answer's `data` alone: the status and message of a refusal don't reach the
 * caller.
 */
interface Api {
  (path: string, body?: Record<string, unknown>): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field
}

/**
 * The page and the returned `api` use the same token, so a test can compare what the driver sees
 * with what the backend holds for that account. The caller must call `close`, which ends the whole
 * browser context.
 */
async function signedInHome(viewport?: { width: number; height: number }, timezoneId?: string): Promise<{ page: Page; api: Api; close: () => Promise<void> }> {
  // An omitted setting must leave its key out altogether: `timezoneId: undefined` would be spread
  // over the Asia/Shanghai default in `phonePage` and erase it.
  const { context, page } = await openHome(env.browser, env.sandbox, { ...(viewport && { viewport }), ...(timezoneId && { timezoneId }) });
  const token = await signIn(context, env.sandbox);
  // `signIn` stores the token through an init script, which runs only when a document loads. The
  // home already open is still signed out until this reload.
  await page.reload();
  await page.waitForSelector('[data-route="/home"]');
  const api: Api = async (path, body = {}) => (await env.sandbox.post(`/charge/api${path}`, body, token)).data;
  return { page, api, close: () => context.close() };
}

describe('a driver', () => {
  it('whose camera is refused types the device number instead and reaches the preparation', async () => {
    const { page, close } = await signedInHome();
    // Declined before: the settings are read as the app starts.
    await page.evaluate(() => localStorage.setItem('voltavia.enableCamera', '"false"'));
    await page.reload();
    await page.waitForSelector('[data-route="/home"]');
    await page.getByLabel('扫码充电').tap();
    const alert = page.locator('.van-dialog', { hasText: '相机权限不可用，无法使用该功能' });
    await alert.waitFor();
    await screenshot(page, 'driver-camera-refused');
    await alert.getByRole('button', { name: '输入设备编号' }).tap();
    const dialog = page.locator('.device-number');
    await dialog.getByText('请输入二维码下方的9位设备编号').waitFor();
    // The number is entered on an on-screen keypad, one awaited tap per digit to keep the order.
    // The anchored pattern matches a key by its whole text.
    for (const digit of '730200202') await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.waitForSelector('[data-route="/charge/prepare"]');
    // Nothing may remain between the two screens, so that going back from the preparation leads
    // straight home.
    expect(await routeStack(page)).toEqual(['/home', '/charge/prepare']);
    await close();
  });

  it("sees the order's own gun on the map banner, and a monitor already charging from its first second", async () => {
    const { page, api, close } = await signedInHome();
    const running = await api('/order/getUserByOrderDetail');
    const station = await api('/elecStation/info', { id: running.orderRelevant.stationId });
    // The order names its gun only by `terminalId`, so the pile is found as the one whose guns
    // include that id; its name is half of the banner's text.
    const pile = station.pileList.find((p: { pileGuns: { id: string }[] }) => p.pileGuns.some((g) => g.id === running.orderRelevant.terminalId));
    const gun = pile.pileGuns.find((g: { id: string }) => g.id === running.orderRelevant.terminalId);
    const banner = page.locator('.map-order-station');
    await expect.poll(() => banner.innerText()).toBe(`${running.orderMain.station}  |  ${pile.name} ${gun.gunNumCode}号枪`);
    expect(await page.locator('.map-order').innerText()).toContain('当前SOC');

    await tab(page, '订单').tap();
    // Counts on the running order being the first card, since only that one opens the monitor
    // looked for next.
    await route(page, '/home').locator('.order-card').first().tap();
    const monitor = route(page, '/charge');
    // The status is asked at once: "充电中" shows well before the first 5-second poll.
    await expect.poll(() => monitor.locator('.charge-screen-bar .van-nav-bar__title').innerText(), { timeout: 3000 }).toBe('充电中');
    await screenshot(page, 'driver-monitor-first-second');
    // The time is the backend's count of the session, the one the order detail shows.
    const shown = (await monitor.getByText('充电时间').locator('..').locator('b').innerText()).split(':').map(Number) as [number, number, number];
    const { time } = (await api('/order/getOrderDetail', { orderId: running.orderMain.id })).orderMain;
    // A shown 00:12:34 becomes 12 * 60 + 34 = 754 seconds. The screen and the backend are read one
    // after the other while the session runs on, hence the 3 seconds of tolerance.
    expect(Math.abs(shown[0] * 3600 + shown[1] * 60 + shown[2] - time)).toBeLessThanOrEqual(3);
    await close();
  });

  it('on a phone set to UTC sees the tariff period in force in Asia/Shanghai', async () => {
    // UTC is eight hours behind Shanghai, so a period chosen by the phone's own clock would
    // usually be the wrong one.
    const { page, close } = await signedInHome(undefined, 'UTC');
    await tab(page, '列表').tap();
    const card = page.locator('.station-list .station-card').first();
    await card.getByText('价格详情').tap();
    await page.waitForSelector('.price-card-current');
    // Gives the Shanghai time as a number that sorts like the clock, not a count of minutes: 14:05
    // becomes 1405 and 00:07 becomes 7. `h23` keeps midnight at 00 instead of 24.
    const minute = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date()).replace(':', ''));
    const bounds = (await page.locator('.price-card-current').innerText()).match(/(\d{2}):(\d{2}) ~ (\d{2}):(\d{2})/);
    expect(bounds).not.toBeNull();
    // The first match element is the whole text, which turns into NaN and is skipped here.
    const [, sh, sm, eh, em] = bounds!.map(Number) as [number, number, number, number, number];
    // Both ends count as inside: for 12:00 ~ 17:00 at 14:05 the check is 1200 <= 1405 <= 1700.
    expect(sh * 100 + sm <= minute && minute <= eh * 100 + em).toBe(true);
    await screenshot(page, 'driver-period-utc-phone');
    await close();
  });

  it('reads back the text of a review, and a discount that adds up with what is to pay', async () => {
    const { page, api, close } = await signedInHome();
    await tab(page, '订单').tap();
    const orders = route(page, '/home');
    await orders.locator('.van-tab', { hasText: '已完成' }).tap();
    const paid = (await api('/order/getOrderLogList', { current: 1, size: 20 })).records.filter((o: { paymentStatus: string }) => o.paymentStatus === '2');
    let review: { evaluateContent: string } | undefined;
    let reviewed: { id: string; orderCode: string } | undefined;
    // Looks for the first paid order whose review has text. An order without a review leaves
    // `review` undefined and an empty text is passed over. Stopping at the match keeps `review`
    // and `reviewed` about the same order; with no match, `reviewed` stays undefined and the next
    // expectation fails.
    for (const order of paid) {
      [review] = (await api('/cdOrderEvaluate/list', { current: 1, size: -1, orderId: order.id, stationId: order.stationId })).records;
      if (review?.evaluateContent) {
        reviewed = order;
        break;
      }
    }
    expect(reviewed).toBeDefined();
    const card = orders.locator('.order-card', { hasText: reviewed!.orderCode });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await route(page, '/order/detail').getByRole('button', { name: '查看评价' }).tap();
    const comment = route(page, '/order/comment');
    await comment.getByText('我的评价').waitFor();
    await expect.poll(() => comment.getByLabel('评价内容').inputValue()).toBe(review!.evaluateContent);
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so presence
    // is tested, not a value.
    expect(await comment.getByLabel('评价内容').getAttribute('readonly')).not.toBeNull();
    await screenshot(page, 'driver-review-text');
    // One step back leaves the review, the second leaves the order detail. Waiting until that
    // detail is detached keeps the locators below from matching the old one.
    await page.goBack();
    await page.goBack();
    await page.waitForSelector('[data-route="/order/detail"]', { state: 'detached' });

    // The first card showing "订单金额" is taken as the unpaid order. It has to be the same order as
    // the first with payment status '1' in the backend's list below, whose amounts it is checked
    // against.
    const unpaid = orders.locator('.order-card', { hasText: '订单金额' }).first();
    await unpaid.tap();
    const detail = route(page, '/order/detail');
    await detail.getByTestId('amount-to-pay').waitFor();
    await detail.locator('.detail-coupon').tap();
    await page.getByTestId('coupon-card').filter({ hasText: '新用户专享' }).getByRole('button', { name: '使用' }).tap();
    await expect.poll(() => detail.locator('.detail-coupon-choice').innerText()).toBe('新用户专享 满30元减5元');
    const unpaidId = (await api('/order/getOrderLogList', { current: 1, size: 20 })).records.find((o: { paymentStatus: string }) => o.paymentStatus === '1').id;
    const main = (await api('/order/getOrderDetailLog', { orderId: unpaidId })).orderMain;
    // 500 fen is the coupon's 5 yuan, added to the reduction the order already carries: with 2.40
    // there, 240 + 500 = 740, shown as ￥7.40.
    await expect.poll(async () => fen(await detail.getByTestId('discount').innerText())).toBe(fen(String(main.totalPreferentialElectricityPrice)) + 500);
    // Both figures come off the screen and must add up to the backend's amount: 7.40 off and 32.60
    // to pay make an order of 40.00.
    expect(fen(await detail.getByTestId('discount').innerText()) + fen(await detail.getByTestId('amount-to-pay').innerText())).toBe(fen(String(main.orderAmount)));
    await screenshot(page, 'driver-discount-with-coupon');
    await close();
  });

  it('signed out, sees a busy gun without figures, and claims a coupon through the login', async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    await tab(page, '列表').tap();
    await page.locator('.station-list .station-card').first().tap();
    const station = route(page, '/station');
    const busy = station.locator('.station-terminal', { hasText: '充电中' }).first();
    await busy.waitFor();
    expect(await busy.innerText()).not.toMatch(/工作电压|工作电流|SOC|预计剩余/);
    await screenshot(page, 'driver-busy-gun');

    await station.getByRole('button', { name: '领券' }).first().tap();
    // A locator is looked up anew at each use, so this one still finds the offer after the login
    // has come and gone.
    const offer = page.locator('.coupon-get-card', { hasText: '五一广场开业福利' });
    await offer.getByRole('button', { name: '领取' }).tap();
    await page.waitForSelector('[data-route="/login"]');
    await page.getByLabel('同意用户协议').tap();
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.fill('input[placeholder="请输入密码"]', 'demo123');
    await page.getByRole('button', { name: '登   录' }).tap();
    await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
    // The test doesn't tap "领取" again: the app itself has to finish the claim that was interrupted
    // by the login.
    await expect.poll(() => offer.getByRole('button').innerText()).toBe('已领取');
    expect(await snackbarTexts(page)).toContain('领取成功\n优惠券已放入您的账户');
    await screenshot(page, 'driver-claim-after-login');
    await context.close();
  });
});
