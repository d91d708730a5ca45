// The backend misbehaving mid-session: a 500, an HTML page for an answer, a dropped connection, an
// answer later than 15 s and an HTTP 203. Every overlay closes, every screen stays usable, and
// once the backend answers again the same taps do their work, nothing lost and nothing twice.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openHomeSignedIn, routeStack, screenshot, snackbarTexts, useSandboxBrowser } from './harness';

/**
 * Both fields stay undefined until the `beforeAll` hook has run, so read `env.sandbox` and
 * `env.browser` only inside a test or a helper called from one. The tests share one in-memory
 * database, so a payment made in one is still there for the next.
 */
const env = useSandboxBrowser();

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });
const ordersTab = (page: Page) => page.locator('.order-page');
const cards = (page: Page) => ordersTab(page).locator('.order-card');
const detail = (page: Page) => page.locator('[data-route="/order/detail"]');
const overlay = (page: Page) => page.locator('[data-testid="loading-overlay"]');

/** Sends every following request to `path` into `fault` until the returned function is called. */
async function breakEndpoint(page: Page, path: string, fault: (route: Route) => Promise<void>): Promise<() => Promise<void>> {
  // The leading `**` matches whatever origin the sandbox has, which matters because its port is
  // picked at start.
  const pattern = `**/charge/api${path}`;
  await page.route(pattern, fault);
  // Without a handler argument `unroute` drops every route on the pattern, so two faults on one
  // path can't be lifted separately. Tests lift the first before they set the next.
  return () => page.unroute(pattern);
}

const fail500 = (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 500, msg: '数据库连接失败' }) });
/**
 * The status is 200 on purpose: only the body shows that this isn't an API answer.
 */
const htmlPage = (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' });
const dropConnection = (route: Route) => route.abort('connectionreset');

/**
 * Ends on the orders tab with its page showing. `close` ends this phone's context only, since the
 * browser is shared with the other tests. The token lets a test ask the backend directly about the
 * same account.
 */
async function openOrdersSignedIn(): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const { page, context, token } = await openHomeSignedIn(env.browser, env.sandbox);
  await tab(page, '订单').tap();
  await ordersTab(page).waitFor();
  return { page, token, close: () => context.close() };
}

/**
 * Asks the backend from Node, past the page's routes, so an endpoint broken in the browser doesn't
 * affect it. Rounding gives whole fen despite floating point: 19.99 * 100 is 1998.9999999999998
 * and becomes 1999.
 */
async function walletFen(token: string): Promise<number> {
  const answer = await env.sandbox.post('/charge/api/fiCustomerWallet/list', {}, token);
  return Math.round((answer.data as { amount: number }).amount * 100);
}

describe('a misbehaving backend', () => {
  it('a list that gets a 500 or an HTML page shows the message and a retry row, and loads once it answers again', async () => {
    const { page, close } = await openOrdersSignedIn();
    for (const [fault, message] of [
      [fail500, '数据库连接失败'],
      [htmlPage, undefined],
    ] as const) {
      // The fault has to be in place before the tab is tapped, because the tap is what sends the
      // list request.
      const heal = await breakEndpoint(page, '/order/getOrderLogList', fault);
      await ordersTab(page).locator('.van-tab', { hasText: '已完成' }).tap();
      await ordersTab(page).getByText('加载失败，点击重试').waitFor();
      const shown = await snackbarTexts(page);
      expect(shown.length).toBeGreaterThan(0);
      // The HTML page carries no `msg`, so for that round it is enough that some snackbar shows.
      if (message) expect(shown).toContain(`提示\n${message}`);
      await screenshot(page, `fault-list-${fault === fail500 ? '500' : 'html'}`);
      await heal();
      await ordersTab(page).getByText('加载失败，点击重试').tap();
      await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(5);
      // Back to a tab that is fine, so the next round loads the broken one afresh.
      await ordersTab(page).locator('.van-tab', { hasText: '进行中' }).tap();
      await expect.poll(() => cards(page).count()).toBe(1);
    }
    expect(await overlay(page).count()).toBe(0);
    await close();
  });

  it('a payment whose connection drops, or whose answer comes after 15 s, closes the overlay, charges nothing, and goes through on the next tap', async () => {
    const { page, token, close } = await openOrdersSignedIn();
    const walletBefore = await walletFen(token);
    await ordersTab(page).locator('.van-tab', { hasText: '已完成' }).tap();
    const unpaid = cards(page).filter({ hasText: '待付款' }).first();
    // Keeps only the digits of the code. The card is found by them after the payment, when its
    // "待付款" text can no longer pick it out.
    const orderCode = (await unpaid.locator('.order-card-code').innerText()).replace(/\D/g, '');
    await unpaid.tap();
    await detail(page).getByTestId('amount-to-pay').waitFor();
    // Turns the shown price into whole fen to match `walletFen`: "￥12.50" becomes 12.5, then 1250.
    const toPay = Math.round(Number((await detail(page).getByTestId('amount-to-pay').innerText()).replace('￥', '')) * 100);
    const pay = detail(page).getByRole('button', { name: '立即支付' });

    let heal = await breakEndpoint(page, '/order/paySuccess', dropConnection);
    await pay.tap();
    await expect.poll(() => snackbarTexts(page)).toContain('提示\n当前网络不可用，请检查您的网络');
    await overlay(page).waitFor({ state: 'detached' });
    // The detail page must still be on top, because the next two attempts tap the same button on
    // it.
    expect(await routeStack(page)).toEqual(['/home', '/order/detail']);
    await heal();

    // The answer is held past the 15 s the app waits, and never reaches the backend.
    heal = await breakEndpoint(page, '/order/paySuccess', async (route) => {
      // 16.5 s is 1.5 s more than the app waits, so the app gives up first and the late answer
      // arrives after its timeout.
      await new Promise((resolve) => setTimeout(resolve, 16_500));
      // By now the app may have dropped the request, and then `fulfill` can reject. Swallowing
      // that keeps a late answer from failing the test.
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"msg":"ok","data":null}' }).catch(() => undefined);
    });
    await pay.tap();
    await overlay(page).waitFor();
    await screenshot(page, 'fault-pay-waiting');
    // The poll needs a limit of its own above 15 s, since the default would run out long before
    // the app reports the timeout.
    await expect.poll(() => snackbarTexts(page), { timeout: 20_000 }).toContain('提示\n响应超时');
    await overlay(page).waitFor({ state: 'detached' });
    // Neither faulty handler passes its request on, so the balance must be what it was before the
    // first attempt.
    expect(await walletFen(token)).toBe(walletBefore);
    await heal();

    await pay.tap();
    await detail(page).waitFor({ state: 'detached' });
    // Compared with the balance from before both failures, the wallet is down by one payment:
    // 10000 fen and a price of 1250 must leave 8750.
    await expect.poll(() => walletFen(token)).toBe(walletBefore - toPay);
    await ordersTab(page).locator('.van-tab', { hasText: '已完成' }).tap();
    await expect.poll(() => cards(page).filter({ hasText: orderCode }).innerText()).toContain('充电结束');
    await close();
  }, 60_000);

  it('the charging monitor rides out a 500 and a dropped connection, polls on once the backend answers, and a 203 signs out', async () => {
    const { page, close } = await openOrdersSignedIn();
    await cards(page).first().tap();
    const monitor = page.locator('[data-route="/charge"]');
    const energy = monitor.locator('.charge-figure b').first();
    await energy.waitFor();

    let heal = await breakEndpoint(page, '/order/getOrderDetail', fail500);
    // Nothing is tapped here: the monitor's own polling runs into the fault, and 12 s leaves room
    // for the next poll to come round.
    await expect.poll(() => snackbarTexts(page), { timeout: 12_000 }).toContain('提示\n数据库连接失败');
    await heal();
    heal = await breakEndpoint(page, '/order/getOrderDetail', dropConnection);
    await expect.poll(() => snackbarTexts(page), { timeout: 12_000 }).toContain('提示\n当前网络不可用，请检查您的网络');
    // Read while polls still fail, so this is the last figure the backend delivered before the
    // drop.
    const before = Number(await energy.innerText());
    await screenshot(page, 'fault-monitor');
    // Back: the next poll is answered and the session shows on, its energy never less than before.
    const answered = page.waitForResponse((response) => response.url().endsWith('/order/getOrderDetail') && response.status() === 200, { timeout: 12_000 });
    await heal();
    await answered;
    await expect.poll(async () => Number(await energy.innerText())).toBeGreaterThanOrEqual(before);
    expect(await monitor.getByRole('button', { name: '停止充电' }).count()).toBe(1);
    // The failures must not have closed the monitor or stacked another page on it.
    expect(await routeStack(page)).toEqual(['/home', '/charge']);
    expect(await overlay(page).count()).toBe(0);

    heal = await breakEndpoint(page, '/order/getOrderDetail', (route) => route.fulfill({ status: 203, contentType: 'application/json', body: '{}' }));
    // Stored values are JSON text, as `signIn` writes them, so the expected string includes its
    // quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('voltavia.accessToken')), { timeout: 12_000 }).toBe('""');
    await heal();
    // Signing out leaves the monitor on screen. Going back uncovers the tab bar, and the login
    // appears only when the personal tab is tapped.
    await page.goBack();
    await monitor.waitFor({ state: 'detached' });
    await tab(page, '我的').tap();
    await page.waitForSelector('[data-route="/login"]');
    await close();
  }, 60_000);

  it('an HTTP 203 mid-session signs the phone out quietly: the next guarded screen asks for a login', async () => {
    const { page, close } = await openOrdersSignedIn();
    // Waiting for the card makes sure the first list has loaded before the fault is set.
    await expect.poll(() => cards(page).count()).toBe(1);
    const heal = await breakEndpoint(page, '/order/getTotalAmount', (route) => route.fulfill({ status: 203, contentType: 'application/json', body: '{}' }));
    // A tap on the active tab refreshes it: the totals answer 203.
    const ended = page.waitForResponse((response) => response.url().endsWith('/order/getTotalAmount'));
    await tab(page, '订单').tap();
    // The fault may be lifted only after the 203 has arrived, otherwise the refresh could reach
    // the real backend and the session would live on.
    await ended;
    await heal();
    expect(await snackbarTexts(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('voltavia.accessToken'))).toBe('""');
    await tab(page, '我的').tap();
    await page.waitForSelector('[data-route="/login"]');
    expect(await overlay(page).count()).toBe(0);
    await close();
  });
});
