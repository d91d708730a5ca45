/*
 * Checks the occupancy order screen: the state, amount and pay button of the listed orders, then
 * the payment of one of them. The bodies of list and payment requests are recorded from before the
 * screen opens, and the assertions compare these records with what the cards show. Holding back
 * the payment's answer keeps the first payment open while further taps land, which is how the test
 * proves that only one is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdAnswers, screenshot, useSandboxBrowser } from './harness';
import { openHomeSignedIn, openPersonalEntry } from './personal-entries';

const env = useSandboxBrowser();

const screen = (page: Page) => page.locator('[data-route="/personal/seatOrder"]');
/**
 * Cards are told apart by the last digits of their order code; the eight digits before them may be
 * anything. `\\d` is doubled because the pattern is built from a string. Searching inside `screen`
 * matters, as other order lists use the same card class.
 */
const card = (page: Page, codeEnd: string) => screen(page).locator('.order-card').filter({ hasText: new RegExp(`订单号：ZW\\d{8}${codeEnd}`) });

describe('occupancy orders', () => {
  it('show every state; paying one sends once however often it is tapped, and the list reloads from page 1', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    const listed: unknown[] = [];
    const paid: unknown[] = [];
    // Attached before the screen opens, so the first list request is recorded too. A request
    // without a body is recorded as null.
    page.on('request', (r) => {
      if (r.url().endsWith('/order/getOrderSeatList')) listed.push(JSON.parse(r.postData() ?? 'null'));
      if (r.url().endsWith('/order/paymentOrderSeat')) paid.push(JSON.parse(r.postData() ?? 'null'));
    });
    await openPersonalEntry(page, '占位费订单');
    await expect.poll(() => screen(page).locator('.order-card').count()).toBe(5);
    // The five cards are already drawn here, so this proves that one request for page 1 brought
    // them all.
    expect(listed).toEqual([{ current: 1, size: 10 }]);

    // Reads the state as it is at that moment. After the payment it is called inside a poll,
    // because the reloaded list arrives later.
    const stateOf = async (codeEnd: string) => (await card(page, codeEnd).locator('.order-card-state').textContent())?.trim();
    expect(await stateOf('0001')).toBe('占位中');
    expect(await stateOf('0002')).toBe('待付款');
    expect(await stateOf('0004')).toBe('已结束');
    expect(await stateOf('0005')).toBe('异常');
    expect(await card(page, '0002').textContent()).toContain('订单金额：8.00元');
    expect(await card(page, '0004').textContent()).toContain('实付金额：6.00元');
    // An occupancy still going on cannot be paid yet, so its card has no pay button.
    expect(await card(page, '0001').getByRole('button', { name: '去支付' }).count()).toBe(0);
    // Blue and green, darkened as far as text in them needs to read (theme.ts).
    expect(await card(page, '0002').locator('.order-card-state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(36, 105, 222)');
    expect(await card(page, '0004').locator('.order-card-state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(66, 124, 37)');
    await screenshot(page, 'personal-seat-order-list');

    // The payment's answer is held until the second and third taps have landed.
    const release = await holdAnswers(page, '/order/paymentOrderSeat');
    // Located by class and not by caption, so the later taps still find the button if its text
    // changes during the payment.
    const pay = card(page, '0002').locator('.seat-order-pay');
    await pay.tap();
    // `force` skips Playwright's wait for an enabled, uncovered element. The answer is held until
    // these taps are done, so waiting on a disabled button would end in a timeout.
    await pay.tap({ force: true });
    await pay.tap({ force: true });
    await expect.poll(() => paid.length).toBe(1);
    release();
    // The second list request may follow only from the payment's answer, which has just been let
    // through.
    await expect.poll(() => listed.length).toBe(2);
    await expect.poll(() => stateOf('0002')).toBe('已结束');
    // Counted again after the reload, so that a payment sent late by the extra taps would be
    // noticed.
    expect(paid).toHaveLength(1);
    expect(listed).toEqual([{ current: 1, size: 10 }, { current: 1, size: 10 }]);
    // The same 8.00 that stood as the order amount now stands as the amount paid.
    expect(await card(page, '0002').textContent()).toContain('实付金额：8.00元');
    expect(await card(page, '0002').getByRole('button', { name: '去支付' }).count()).toBe(0);
    await screenshot(page, 'personal-seat-order-paid');
    await context.close();
  });
});
