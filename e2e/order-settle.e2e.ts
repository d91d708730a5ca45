// A running order settled through the monitor, from the order list and back to it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHomeSignedIn, routeStack, screenshot, useSandboxBrowser } from './harness';

// Three simulated seconds a second: settling after the stop takes about 7 seconds.
const env = useSandboxBrowser({ sandbox: { clockSpeed: 3 } });

/**
 * These helpers return Playwright locators, which look the element up again at each use. They stay
 * valid when the list reloads or a screen closes and reopens.
 */
const ordersTab = (page: Page) => page.locator('.order-page');
const cards = (page: Page) => ordersTab(page).locator('.order-card');
const monitor = (page: Page) => page.locator('[data-route="/charge"]');
const detail = (page: Page) => page.locator('[data-route="/order/detail"]');
/**
 * Drops everything but digits and dots, then rounds to whole fen: "￥12.34" gives 1234. Rounding
 * matters because 1.15 * 100 is slightly below 115 in floating point. Text without digits gives 0,
 * so callers first wait for a real amount.
 */
const fen = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

async function showOrderTab(page: Page, caption: string): Promise<void> {
  await ordersTab(page).locator('.van-tab', { hasText: caption }).tap();
  // This waits for the tab to become active, not for its orders to load; callers poll the cards
  // themselves.
  await expect.poll(() => ordersTab(page).locator('.van-tab--active').innerText()).toBe(caption);
}

describe('settling through the monitor', () => {
  it('订单 → 进行中 → the running order → 停止充电 → 去结算 → 立即支付: back on the list the order reads paid with its amount, and the totals count it', { timeout: 120_000 }, async () => {
    const { page, context, token } = await openHomeSignedIn(env.browser, env.sandbox);
    await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
    // Exactly one running order is expected, so `first()` below cannot pick a different one.
    await expect.poll(() => cards(page).count()).toBe(1);
    const running = cards(page).first();
    // While it charges, the card shows what is charged so far, never a payment of 0.00.
    await expect(running.innerText()).resolves.toMatch(/充电中[\s\S]*充电金额：\d+\.\d{2}元/);
    expect(await running.innerText()).not.toContain('实付金额');
    await expect.poll(async () => fen(await page.getByTestId('total-money').innerText())).toBeGreaterThan(0);
    // The starting total leaves out the running order. With 10.00 before and 2.50 paid, the check
    // after payment expects 1000 + 250 = 1250 fen. The poll above keeps a total not yet loaded
    // from being taken as 0.
    const totalBefore = fen(await page.getByTestId('total-money').innerText());
    // The code is kept to find the same order again on the finished tab.
    const orderCode = await running.locator('.order-card-code em').innerText();
    await screenshot(page, 'settle-orders-running');

    await running.tap();
    await monitor(page).getByRole('button', { name: '停止充电' }).waitFor();
    // The tariff period in force and its price, one of the station's periods with the price list's total.
    const [order] = ((await env.sandbox.post('/charge/api/order/getOrderList', { current: 1, size: 5 }, token)).data as { records: { stationId: string }[] }).records;
    const answer = await fetch(`${env.sandbox.url}/charge/api/discount/getDiscount?stationId=${order?.stationId ?? ''}`);
    const price = ((await answer.json()) as { data: { timeDiscountVOList: { startTime: string; endTime: string; electricityDiscount: number; serveDiscount: number }[] } }).data;
    const tariff = monitor(page).getByTestId('charge-tariff');
    await tariff.waitFor();
    const line = await tariff.innerText();
    // A line that does not match leaves all the parts undefined. No period is then found, and the
    // check below fails with the whole line as its message.
    const [, start, end, shown] = /当前时段 (\d\d:\d\d) ~ (\d\d:\d\d)\s*￥(\d+\.\d{4})元\/度/.exec(line) ?? [];
    // Characters 11 to 15 of the date-time text are hour and minute, the form the monitor shows.
    const period = price.timeDiscountVOList.find((p) => p.startTime.slice(11, 16) === start);
    expect(period, line).toBeDefined();
    // A period ending at 23:59 in the price list is shown as ending at 24:00; other ends appear
    // unchanged.
    expect(end).toBe(period?.endTime.slice(11, 16) === '23:59' ? '24:00' : period?.endTime.slice(11, 16));
    // Both parts are turned into whole ten-thousandths before they are added, so no floating-point
    // residue reaches the fourth decimal: 0.85 and 0.4 give 8500 + 4000 = 12500, shown as 1.2500.
    expect(shown).toBe(((Math.round((period?.electricityDiscount ?? 0) * 10_000) + Math.round((period?.serveDiscount ?? 0) * 10_000)) / 10_000).toFixed(4));
    await screenshot(page, 'settle-monitor-charging');

    await monitor(page).getByRole('button', { name: '停止充电' }).tap();
    const settle = monitor(page).getByRole('button', { name: '去结算' });
    // The button appears only once the stopped order is ready to settle, hence the longer limit.
    await settle.waitFor({ timeout: 60_000 });
    await settle.tap();
    await detail(page).getByRole('button', { name: '立即支付' }).waitFor();
    const toPay = detail(page).getByTestId('amount-to-pay');
    // The amount must be in its final form before `fen` reads it, as a blank would silently count
    // as 0.
    await expect.poll(() => toPay.innerText()).toMatch(/^￥\d+\.\d{2}$/);
    const paidFen = fen(await toPay.innerText());
    await screenshot(page, 'settle-detail-unpaid');

    await detail(page).getByRole('button', { name: '立即支付' }).tap();
    await detail(page).waitFor({ state: 'detached' });
    // Paying closes the monitor as well as the detail, so one payment leads straight back to home.
    expect(await routeStack(page)).toEqual(['/home']);
    // The running list from page 1 again: the order has left it, and the totals count what was paid.
    await ordersTab(page).getByText('暂无数据').waitFor();
    await expect.poll(async () => fen(await page.getByTestId('total-money').innerText())).toBe(totalBefore + paidFen);
    await screenshot(page, 'settle-orders-after');

    await showOrderTab(page, '已完成');
    const paid = cards(page).filter({ hasText: orderCode });
    // The pattern is built from a string, so its backslashes are doubled. `[\s\S]*` reaches across
    // line breaks between the state and the amount, and 1234 fen is looked for as 12.34.
    await expect.poll(() => paid.innerText()).toMatch(new RegExp(`充电结束[\\s\\S]*实付金额：${(paidFen / 100).toFixed(2)}元`));
    await screenshot(page, 'settle-orders-paid');
    await context.close();
  });
});
