// One whole charging session from a QR code read off a (fake) camera, against the sandbox.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openHome, routeStack, screenshot, signIn, useSandboxBrowser } from './harness';
import { writeQrVideo } from './qr-camera';
import { expectRippleAt, rippleAt, ripplePlayStates } from './ripple';

// The code on gun 02 of pile 7302001 (湘江世纪城充电站, "1号桩") in the vendor's landing-address form.
const videoDir = mkdtempSync(join(tmpdir(), 'voltavia-camera-'));
const video = join(videoDir, 'pile-7302001.y4m');
// Written while the module loads, because the browser is given this path as its camera. The number
// 730200102 is pile 7302001 followed by gun 02.
writeQrVideo(video, 'http://qr.voltavia.cn/MPAGE/index.html?pNum=730200102');
// With force, a directory that is already gone is no error.
afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

const env = useSandboxBrowser({
  // Three simulated seconds a second: preparing and settling take about 7 seconds each.
  sandbox: { clockSpeed: 3 },
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});

/**
 * Keeps lookups to the monitor's route, as other pages of the stack may hold similar elements.
 */
const monitor = (page: Page) => page.locator('[data-route="/charge"]');
/**
 * Its text names the stage; the journey follows it through 准备中, 充电中, 结算中 and 充电结束.
 */
const title = (page: Page) => monitor(page).locator('.charge-screen-bar .van-nav-bar__title');

/** Vibrations the page asked for, recorded in place of the (absent) vibration motor. */
const recordVibrations = () => {
  // This function and the two other init scripts below run inside the page, so they can use
  // nothing from this module and leave their records on window for the test to read.
  const calls: unknown[] = [];
  (window as unknown as { vibrations: unknown[] }).vibrations = calls;
  // push returns the new length, so the result is always true, as when a real phone accepts the
  // vibration.
  Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: (pattern: unknown) => calls.push(pattern) > 0 });
};

/** Counts the frames the page's decoder found a code in (jsQR in a worker: a message with the text). */
const countDecodedFrames = () => {
  const counted = window as unknown as { decodedFrames: number };
  counted.decodedFrames = 0;
  // Has to replace Worker before the page creates its decoder, hence an init script. Every worker
  // made afterwards gets the extra listener, next to the page's own.
  window.Worker = class extends window.Worker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      // A frame without a code arrives as null and is not counted.
      this.addEventListener('message', (event: MessageEvent) => void (event.data !== null && counted.decodedFrames++));
    }
  };
};
const decodedFrames = (page: Page) => page.evaluate(() => (window as unknown as { decodedFrames: number }).decodedFrames);

/** A camera with a torch: the fake one has none, so its track claims one and records the switching. */
const fakeTorch = () => {
  const switched: unknown[] = [];
  (window as unknown as { torchSwitches: unknown[] }).torchSwitches = switched;
  // The original is kept and called on the same track, so its real capabilities stay and only the
  // torch is added.
  const capabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function () {
    return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
  };
  // Nothing reaches the fake track: the call is recorded and resolves at once, as a successful
  // switch would. Any other constraint the page applied would be recorded too.
  MediaStreamTrack.prototype.applyConstraints = async function (constraints) {
    switched.push(constraints);
  };
};

describe('a charging session from the camera', () => {
  it('scans a pile, prepares, starts, watches it live, stops it and goes to settlement', { timeout: 150_000 }, async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    await context.grantPermissions(['camera']);
    // The token is kept for the test's own calls to the sandbox, which are compared with what the
    // screens show.
    const token = await signIn(context, env.sandbox);
    // Init scripts run only when a document loads, so all three are added before the reload; the
    // page already open would not have them.
    await context.addInitScript(recordVibrations);
    await context.addInitScript(fakeTorch);
    await context.addInitScript(countDecodedFrames);
    await page.reload();
    await page.waitForSelector('[data-route="/home"]');

    // The lookup is held a moment while the camera goes on reporting the same code.
    const lookups: string[] = [];
    // A promise runs its function at once, so the placeholder has been replaced by the real
    // resolver before any request can arrive.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each lookup is noted before it is held, so a second one would be counted even while the
    // first still waits.
    await page.route('**/charge/api/elecPile/findByPileCode', async (route) => {
      lookups.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });
    // The sandbox always holds a round 50 yuan; a fractional estimate shows the rounding.
    await page.route('**/charge/api/order/getOrderEstimate', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '操作成功', data: { amount: '35.6' } }) }),
    );

    await page.getByLabel('扫码充电').tap();
    await page.waitForSelector('[data-route="/qr-scanner"]');
    // A video has width 0 until its stream is known; 1280 and not paused means that camera
    // pictures are really playing.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('video.barcode-scanner-preview');
      return video !== null && video.videoWidth === 1280 && !video.paused;
    });
    await expect.poll(() => lookups.length, { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: '打开手电筒' }).tap();
    await page.getByRole('button', { name: '关闭手电筒' }).waitFor();
    // Exactly one switch: the tap asked the track for the torch once, and opening the scanner had
    // asked for nothing.
    expect(await page.evaluate(() => (window as unknown as { torchSwitches: unknown[] }).torchSwitches)).toEqual([{ advanced: [{ torch: true }] }]);
    await screenshot(page, 'charging-1-scanner-camera');
    // A few more detections of the same code arrive while the lookup is pending.
    const seen = await decodedFrames(page);
    // With 5 frames decoded so far this waits for 8, which proves that the code kept being
    // reported during the lookup. Only then does a single lookup mean that the repeats were
    // ignored.
    await expect.poll(() => decodedFrames(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(seen + 3);
    release();

    await page.waitForSelector('[data-route="/charge/prepare"]');
    // Still one request after all those frames, and it carries the pile's seven digits only; the
    // gun is not part of the lookup.
    expect(lookups).toEqual(['{"channel":"RCD","pileCode":"7302001"}']);
    // No video element may outlive the scanner.
    await expect.poll(() => page.locator('video').count()).toBe(0);
    const prepare = page.locator('[data-route="/charge/prepare"]');
    await prepare.getByText('湘江世纪城充电站').waitFor();
    await prepare.getByText('预扣金').waitFor();
    // 35.6 becomes 36; cutting off the fraction would show 35.
    await expect.poll(() => prepare.locator('.prepare-estimate-value').innerText()).toBe('￥36');
    // The gun the code names, as its sticker does: not gun 01 of the pile.
    expect(await prepare.locator('.prepare-gun').innerText()).toBe('1号桩 02号枪 · 直流快充');
    // The price of the tariff period in force now, less the station's reduction.
    const pile = await env.sandbox.post('/charge/api/elecPile/findByPileCode', { channel: 'RCD', pileCode: '7302001' });
    // Asks the sandbox directly for the same pile and gun, to learn the gun's id and the prices
    // without relying on the screen.
    const ready = await env.sandbox.post('/charge/api/charge/readyCharge', { pileId: String((pile.data as { id: unknown }).id), gunNumCode: '02' }, token);
    const gun02 = (ready.data as { elecPile: { pileGuns: { id: string; gunNumCode: string }[] } }).elecPile.pileGuns.find((g) => g.gunNumCode === '02');
    const { oriPrice, price } = (ready.data as { elecStation: { oriPrice: string; price: string } }).elecStation;
    expect(Number(price)).toBeGreaterThan(0);
    // Here price is the reduction and oriPrice the full price: 1.5 and 0.1, say, would show as
    // 1.4000.
    const shown = (Number(oriPrice) - Number(price)).toFixed(4);
    expect(await prepare.locator('.prepare-price').innerText()).toBe(`￥${shown}元/度（含服务费）\n￥${Number(oriPrice).toFixed(4)}元/度`);
    // The demo's unpaid orders hold part of the wallet, and the screen says so.
    expect(await prepare.locator('.prepare-wallet').allInnerTexts()).toEqual([
      expect.stringMatching(/^个人钱包\n可用余额：￥130\n另有￥\d+被未结清的订单冻结，结清后可用$/),
      '企业钱包（未开通）\n可用余额：￥0',
    ]);
    // Just one of the two wallets is barred from being chosen.
    expect(await prepare.locator('.prepare-wallet.van-radio--disabled').count()).toBe(1);
    expect(await routeStack(page)).toEqual(['/home', '/charge/prepare']);
    await screenshot(page, 'charging-2-prepare');
    await prepare.getByRole('button', { name: '领券' }).tap();
    await page.getByText('优惠券领取').waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    // The coupon panel must be gone before the journey goes on to the start button of the screen
    // below.
    await page.getByText('优惠券领取').waitFor({ state: 'detached' });

    // Holds the start the way the lookup was held, so the loading overlay stays long enough to be
    // seen.
    let startRelease = () => {};
    const startHeld = new Promise<void>((resolve) => (startRelease = resolve));
    const startBodies: unknown[] = [];
    let polledOrder = '';
    // Listening begins before the start, as the order does not exist yet. Each detail request
    // overwrites the id, and the receipt's check uses it to fetch the same order.
    page.on('request', (request) => {
      if (request.url().endsWith('/order/getOrderDetail')) polledOrder = (request.postDataJSON() as { orderId: string }).orderId;
    });
    await page.route('**/charge/api/charge/startCharge', async (route) => {
      startBodies.push(route.request().postDataJSON());
      await startHeld;
      await route.continue();
    });
    await prepare.getByRole('button', { name: '开始充电' }).tap();
    await page.getByTestId('loading-overlay').getByText('loading...').waitFor();
    await screenshot(page, 'charging-3-starting');
    startRelease();

    await page.waitForSelector('[data-route="/charge"]');
    // One start, for the id the sandbox gives gun 02; the other fields of the body are left open.
    expect(startBodies).toEqual([expect.objectContaining({ gunId: gun02?.id })]);
    // The monitor replaces the preparation, so going back cannot lead to a second start.
    expect(await routeStack(page)).toEqual(['/home', '/charge']);
    await expect.poll(() => title(page).innerText()).toBe('准备中');
    await monitor(page).locator('.charge-gauge').getByText('准备中').waitFor();
    await screenshot(page, 'charging-4-preparing');

    await expect.poll(() => title(page).innerText(), { timeout: 30_000 }).toBe('充电中');
    await monitor(page).getByText('当前SOC').waitFor();
    expect(await monitor(page).locator('.charge-gun').innerText()).toBe('1号桩 02号枪');
    expect(await monitor(page).locator('.charge-figure span').allInnerTexts()).toEqual(['充电度数(度)', '充电金额(元)', '工作电压', '工作电流', '充电时间']);
    // Read in the order of the labels above, so index 2 is the voltage, 3 the current and 4 the
    // time.
    const figures = await monitor(page).locator('.charge-figure b').allInnerTexts();
    expect(figures[2]).toMatch(/^\d+\.\dV$/);
    expect(figures[3]).toMatch(/^\d+\.\dA$/);
    // The pattern also demands that the session is still in its first minute.
    expect(figures[4]).toMatch(/^00:00:\d\d$/);
    // Polled, because the animations need not all be running the moment the title changes.
    await expect.poll(() => ripplePlayStates(page, '[data-route="/charge"]')).toEqual(Array(14).fill('running'));
    expectRippleAt(await rippleAt(page, '[data-route="/charge"]', 0.25), 150, 0.25);
    await screenshot(page, 'charging-5-charging');

    await monitor(page).getByRole('button', { name: '停止充电' }).tap();
    await expect.poll(() => title(page).innerText(), { timeout: 15_000 }).toBe('结算中');
    await monitor(page).locator('.charge-gauge').getByText('等待结算').waitFor();
    // Once a stop is under way the button is gone, so it cannot be sent twice.
    expect(await monitor(page).getByRole('button', { name: '停止充电' }).count()).toBe(0);
    await screenshot(page, 'charging-6-settling');

    await expect.poll(() => title(page).innerText(), { timeout: 30_000 }).toBe('充电结束');
    await monitor(page).locator('.charge-gauge').getByText('充电结束').waitFor();
    // The whole record since the page loaded: one vibration of 400 milliseconds, and none from the
    // scan or the start.
    expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)).toEqual([400]);
    // The receipt is the order's own figures, those its detail shows, and why it ended.
    await monitor(page).locator('.charge-receipt').waitFor();
    // Fetched only after the title says the session has ended, so these figures are the ones the
    // receipt should carry.
    const ended = (await env.sandbox.post('/charge/api/order/getOrderDetail', { orderId: polledOrder }, token)).data as { orderMain: { power: number; orderReceivable: number; time: number } };
    // Hours, minutes and seconds, each rounded down: 3725 seconds give 1.03, 2.08 and 5, shown as
    // 01:02:05.
    const clock = (seconds: number) => [seconds / 3600, (seconds % 3600) / 60, seconds % 60].map((n) => String(Math.floor(n)).padStart(2, '0')).join(':');
    expect(await monitor(page).locator('.charge-receipt .charge-figure').allInnerTexts()).toEqual([
      `${ended.orderMain.power.toFixed(2)}\n充电度数(度)`,
      `${ended.orderMain.orderReceivable.toFixed(2)}\n应付金额(元)`,
      `${clock(ended.orderMain.time)}\n充电时长`,
      '您已手动停止充电\n结束原因',
    ]);
    expect(await monitor(page).getByRole('button', { name: '去结算' }).isVisible()).toBe(true);
    await screenshot(page, 'charging-7-ended');

    await monitor(page).getByRole('button', { name: '去结算' }).tap();
    await page.waitForSelector('[data-route="/charge"]', { state: 'detached' });
    // The monitor is off the stack, so back from the order leads home.
    expect(await routeStack(page)).toEqual(['/home', '/order/detail']);
    const detail = page.locator('[data-route="/order/detail"]');
    await detail.getByText('湘江世纪城充电站').first().waitFor();
    await expect.poll(() => detail.getByText('充电枪：').innerText()).toBe('充电枪：1号桩 02号枪');
    // The amount to pay must agree with the receipt's; contained and not equal, as the element may
    // hold more text than the number.
    expect(await detail.getByTestId('amount-to-pay').innerText()).toContain(ended.orderMain.orderReceivable.toFixed(2));
    await screenshot(page, 'charging-8-settlement');
    await context.close();
  });
});
