// The pile's QR code opened from outside the app, and the map banner's whole life with its session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, routeStack, screenshot, signIn, useSandboxBrowser, type Sandbox } from './harness';

// Four simulated seconds a second: preparing and settling take a few seconds each.
const env = useSandboxBrowser({ sandbox: { clockSpeed: 4 } });

const bannerFigures = (page: Page) => page.locator('.map-order-figures b').allInnerTexts();

/** Ends the demo's seeded session, so the session the journey starts is the driver's only one. */
async function endSeededSession(sandbox: Sandbox, token: string): Promise<void> {
  const running = (await sandbox.post('/charge/api/order/getUserByOrderDetail', {}, token)).data as
    | { orderMain: { id: string }; orderRelevant: { chargerId: string; terminalId: string } }
    | null;
  if (running) {
    const { orderMain, orderRelevant } = running;
    await sandbox.post('/charge/api/charge/stopCharge', { orderId: orderMain.id, pileId: orderRelevant.chargerId, gunId: orderRelevant.terminalId }, token);
  }
  await expect
    .poll(async () => (await sandbox.post('/charge/api/order/getUserByOrderDetail', {}, token)).data, { timeout: 30_000 })
    .toBeNull();
}

describe("the pile's landing address", () => {
  it('opened signed out in the browser leads through the login to that gun\'s preparation', { timeout: 60_000 }, async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    // WeChat or the phone's camera opens the code's address: here the sandbox serves that page with the app.
    await page.goto('/MPAGE/index.html?pNum=730300102');
    await page.waitForSelector('[data-route="/login"]', { timeout: 15_000 });
    expect(await routeStack(page)).toEqual(['/home', '/login']);
    // Once read, the address bar shows the app's root: a reload opens plain home.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByLabel('同意用户协议').tap();
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.fill('input[placeholder="请输入密码"]', 'demo123');
    await page.getByRole('button', { name: '登   录' }).tap();
    await page.waitForSelector('[data-route="/charge/prepare"]');
    expect(await routeStack(page)).toEqual(['/home', '/charge/prepare']);
    const prepare = page.locator('[data-route="/charge/prepare"]');
    await expect.poll(() => prepare.locator('.prepare-gun').innerText()).toBe('1号桩 02号枪 · 直流快充');
    await screenshot(page, 'pile-landing-prepare');
    await context.close();
  });
});

describe('the map banner', () => {
  it('comes with the session, follows it, opens its monitor, and goes with its stop', { timeout: 150_000 }, async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    const token = await signIn(context, env.sandbox);
    await endSeededSession(env.sandbox, token);
    await page.reload();
    await page.waitForSelector('[data-route="/home"]');
    await page.locator('.leaflet-marker-icon').first().waitFor();
    expect(await page.locator('.map-order').count()).toBe(0);

    // A session started at a pile's code: the preparation, then the monitor.
    await page.goto('/MPAGE/index.html?pNum=730400102');
    const prepare = page.locator('[data-route="/charge/prepare"]');
    await expect.poll(() => prepare.locator('.prepare-estimate-value').innerText(), { timeout: 15_000 }).toBe('￥50');
    await prepare.getByRole('button', { name: '开始充电' }).tap();
    await page.waitForSelector('[data-route="/charge"]');
    await page.locator('[data-route="/charge"] .charge-screen-bar .van-nav-bar__left').tap();
    await page.waitForSelector('[data-route="/charge"]', { state: 'detached' });

    // Back on the map the banner shows at once, names the gun, and its energy and money follow the session.
    const banner = page.locator('.map-order');
    await banner.waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('.map-order-station').innerText()).toMatch(/ {2}\| {2}1号桩 02号枪$/);
    await expect.poll(async () => Number((await bannerFigures(page))[1]), { timeout: 30_000 }).toBeGreaterThan(0);
    const [, energy, money] = await bannerFigures(page);
    await expect.poll(async () => (await bannerFigures(page))[1] !== energy, { timeout: 20_000 }).toBe(true);
    expect(Number((await bannerFigures(page))[2])).toBeGreaterThanOrEqual(Number(money));
    // The white elapsed time stands on the banner's dark panel, above the ripple.
    const panel = await page.locator('.map-order-body').evaluate((el) => ({ z: getComputedStyle(el).position, background: getComputedStyle(el).backgroundColor }));
    expect(panel).toEqual({ z: 'relative', background: 'rgba(31, 42, 48, 0.85)' });
    await screenshot(page, 'pile-banner-charging');

    // The banner leads to the live monitor and its stop button.
    await banner.tap();
    await page.waitForSelector('[data-route="/charge"]');
    const monitor = page.locator('[data-route="/charge"]');
    await expect.poll(() => monitor.locator('.charge-screen-bar .van-nav-bar__title').innerText(), { timeout: 30_000 }).toBe('充电中');
    await monitor.getByRole('button', { name: '停止充电' }).tap();
    await expect.poll(() => monitor.locator('.charge-screen-bar .van-nav-bar__title').innerText(), { timeout: 30_000 }).toBe('充电结束');
    await monitor.locator('.charge-receipt').waitFor();
    await screenshot(page, 'pile-monitor-ended');

    // With no charging order left the banner goes, and nothing of it keeps counting.
    await monitor.locator('.charge-screen-bar .van-nav-bar__left').tap();
    await page.waitForSelector('[data-route="/charge"]', { state: 'detached' });
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'pile-banner-gone');
    expect(await routeStack(page)).toEqual(['/home']);
    await context.close();
  });
});
