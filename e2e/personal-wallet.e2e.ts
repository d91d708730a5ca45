/*
 * Covers the money side of the personal centre: balance, recharge, withdrawal, bills and coupons.
 * `personalTab` starts each test signed in and returns the token, with which the test asks the
 * backend directly and compares its figures with the screen. Amounts are handled as whole fen and
 * turned into text only for comparison, by `yuan` with two decimals or `plain` in the short form.
 * Request listeners go in before the action they observe, since they miss anything sent earlier.
 * Because tests spend and add money, each reads the current balance and assumes no fixed one.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { holdAnswers, openHome, routeStack, screenshot, signIn, snackbarTexts, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });
/**
 * Screens stay in the page beneath the one on top, so a locator without its route could match the
 * wrong screen.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/** The "我的" tab inside home (the other tabs stay in the page, hidden). */
const mine = (page: Page) => page.locator('.personal');

/** The demo wallet's balance and the part of it orders hold, in fen, as the backend holds them now. */
async function walletFen(token: string): Promise<{ balance: number; frozen: number }> {
  const answer = await env.sandbox.post('/charge/api/fiCustomerWallet/list', {}, token);
  const { amount, lockAmount } = answer.data as { amount: number; lockAmount: number };
  // The backend answers in yuan as a number. Rounding is needed because 1.15 * 100 comes out just
  // below 115, and cutting it off would lose a fen.
  return { balance: Math.round(amount * 100), frozen: Math.round(lockAmount * 100) };
}

const balanceFen = async (token: string) => (await walletFen(token)).balance;
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The shortest text reading back as the number, with at least one decimal. */
const plain = (fen: number) => (fen % 100 === 0 ? (fen / 100).toFixed(1) : String(fen / 100));

/** Home with the demo user signed in, on the "我的" tab. */
async function personalTab(): Promise<{ page: Page; context: BrowserContext; token: string }> {
  const { page, context } = await openHome(env.browser, env.sandbox);
  const token = await signIn(context, env.sandbox);
  // Home was first opened without a session; the reload makes the app start again with the one
  // `signIn` has put in the context.
  await page.reload();
  await page.waitForSelector('[data-route="/home"]');
  // Waits until the app itself has recorded the login, so the tab is not opened while it still
  // counts as signed out.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('voltavia.isLogin'))).toBe('true');
  await tab(page, '我的').tap();
  await mine(page).getByText('个人中心').waitFor();
  return { page, context, token };
}

describe('the personal tab', () => {
  it('shows the name, the phone and the balance in its plain form, reloading wallet then session on each switch', async () => {
    const { page, context, token } = await personalTab();
    const fen = await balanceFen(token);
    // This balance has no currency sign, unlike the wallet screen's, which puts ￥ in front. 28050
    // fen reads as 280.5.
    await expect.poll(() => page.getByTestId('personal-balance').innerText()).toBe(plain(fen));
    expect(await page.getByTestId('personal-name').innerText()).toBe('Volta车主');
    expect(await page.getByTestId('personal-phone').innerText()).toBe('13812345678');
    expect(await mine(page).getByText('未认证，点击认证').isVisible()).toBe(true);
    await screenshot(page, 'personal-home');

    // Another device takes the odd fen out: a whole balance reads with one decimal (280 as 280.0).
    const whole = fen - (fen % 100);
    // With 28050 fen this takes out 50 and leaves 28000. A balance that is whole already needs no
    // withdrawal.
    if (fen % 100 !== 0) await env.sandbox.post('/charge/api/wxPayOrder/refunds', { amountRefund: fen % 100 }, token);
    // The session's requests; the other tabs load their own things meanwhile.
    const sent: string[] = [];
    // Attached after the first load, so only requests caused by the following tab switches are
    // counted.
    page.on('request', (r) => {
      const path = r.url().split('/charge/api')[1] ?? '';
      // The order total is watched although no expected list contains it: if the personal tab
      // asked for it, the comparison would fail.
      if (/^\/(fiCustomerWallet\/list|user\/getLoginInfo|order\/getTotalAmount)$/.test(path)) sent.push(path);
    });
    await tab(page, '列表').tap();
    await tab(page, '我的').tap();
    // The order counts: the wallet is asked for before the session.
    await expect.poll(() => sent).toEqual(['/fiCustomerWallet/list', '/user/getLoginInfo']);
    await expect.poll(() => page.getByTestId('personal-balance').innerText()).toBe(`${whole / 100}.0`);
    // A tap on the tab already shown refreshes it too, once.
    const answered = page.waitForResponse((r) => r.url().endsWith('/user/getLoginInfo'));
    await tab(page, '我的').tap();
    await answered;
    // Compared once, without polling, after the session's answer: exactly one more pair may have
    // been sent by the second tap.
    expect(sent).toEqual(['/fiCustomerWallet/list', '/user/getLoginInfo', '/fiCustomerWallet/list', '/user/getLoginInfo']);

    await mine(page).getByText('我的余额').tap();
    await screen(page, '/personal/wallet').waitFor();
    expect(await routeStack(page)).toEqual(['/home', '/personal/wallet']);
    await context.close();
  });
});

describe('recharge through the sandbox WeChat Pay', () => {
  it('from the wallet: sends the chosen amount once however often it is tapped, shows it in WeChat, says "充值成功", and the wallet and "我的" show the new balance on return', async () => {
    const { page, context, token } = await personalTab();
    const before = await balanceFen(token);
    await mine(page).getByText('我的余额').tap();
    const wallet = screen(page, '/personal/wallet');
    await expect.poll(() => wallet.getByTestId('wallet-balance').innerText()).toBe(`￥${plain(before)}`);
    await wallet.getByRole('button', { name: '充    值' }).tap();
    const recharge = screen(page, '/personal/recharge');
    await recharge.waitFor();
    // The smallest sum seen here, 5.00, is chosen before anything is tapped.
    expect(await recharge.getByTestId('recharge-due').innerText()).toBe('5.00');
    await recharge.getByRole('radio', { name: '500元' }).tap();
    expect(await recharge.getByTestId('recharge-due').innerText()).toBe('500.00');
    // Names match as substrings unless `exact` is set, so 50元 would also fit a label such as 150元.
    await recharge.getByRole('radio', { name: '50元', exact: true }).tap();
    expect(await recharge.getByTestId('recharge-due').innerText()).toBe('50.00');
    await screenshot(page, 'personal-recharge');

    const orders: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/charge/api/wxPayOrder/order')) orders.push(request.postDataJSON());
    });
    // The order's answer is held until the second tap has landed.
    const release = await holdAnswers(page, '/wxPayOrder/order');
    // Found by class because the caption changes while the payment is under way.
    const button = recharge.locator('.recharge-button');
    // Measured before the first tap, so the second can go to the same spot by coordinates, without
    // Playwright waiting for the button to be enabled again.
    const spot = await button.boundingBox();
    await button.tap();
    // The second tap lands where the button is, whatever it shows while the order is under way.
    await page.touchscreen.tap((spot?.x ?? 0) + (spot?.width ?? 0) / 2, (spot?.y ?? 0) + (spot?.height ?? 0) / 2);
    await expect.poll(() => orders.length).toBe(1);
    release();
    await page.waitForSelector('.wechat-sheet');
    // The screen works in yuan and the order in fen: 50.00 is sent as 5000.
    expect(orders).toEqual([{ amountTotal: 5000 }]);
    expect(await page.getByTestId('wechat-amount').innerText()).toBe('￥50.00');
    // While WeChat has the payment, the button waits for its outcome.
    expect(await recharge.locator('.recharge-button').innerText()).toBe('等待支付结果');
    await screenshot(page, 'personal-recharge-wechat');
    await page.getByRole('button', { name: '确认支付' }).tap();
    await expect.poll(() => page.locator('.toast-success').innerText()).toBe('充值成功');
    await screenshot(page, 'personal-recharge-success');
    // Checked again at the end, so an order sent late by the second tap would show up as well.
    expect(orders).toHaveLength(1);
    expect(await balanceFen(token)).toBe(before + 5000);

    await page.goBack();
    // Polled, because the wallet screen beneath still has to fetch the new balance.
    await expect.poll(() => wallet.getByTestId('wallet-balance').innerText()).toBe(`￥${plain(before + 5000)}`);
    await page.goBack();
    await screen(page, '/personal/wallet').waitFor({ state: 'detached' });
    // Read once, without polling: by the time the wallet screen is gone, the tab must already show
    // the new balance.
    expect(await page.getByTestId('personal-balance').innerText()).toBe(plain(before + 5000));
    await context.close();
  });

  it('cancelling in WeChat says so and leaves the balance as it was', async () => {
    const { page, context, token } = await personalTab();
    const before = await balanceFen(token);
    await mine(page).getByRole('button', { name: '充 值' }).tap();
    // No amount is picked, so the preselected one is ordered; the sheet opening shows that the
    // order itself went through before it is cancelled.
    await screen(page, '/personal/recharge').getByRole('button', { name: '充   值' }).tap();
    await page.waitForSelector('.wechat-sheet');
    await page.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => snackbarTexts(page)).toEqual(['提示\n支付已取消']);
    // The backend is asked too, since an unchanged screen alone would not prove that nothing was
    // credited.
    expect(await balanceFen(token)).toBe(before);
    expect(await page.locator('.toast-success').count()).toBe(0);
    await context.close();
  });
});

describe('withdrawal', () => {
  // Needs the wallet screen to be open, as it looks for the button only there.
  async function openDialog(page: Page): Promise<void> {
    await screen(page, '/personal/wallet').getByRole('button', { name: '提    现' }).tap();
    await page.locator('.van-dialog').waitFor();
  }
  const field = (page: Page) => page.locator('.van-dialog input');
  const confirm = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  const message = (page: Page) => page.locator('.van-dialog .van-field__error-message').innerText();

  it('with money frozen by orders states both, refuses each wrong amount with its message before sending, and 1.15 takes exactly 115 fen', async () => {
    const { page, context, token } = await personalTab();
    const { balance: before, frozen } = await walletFen(token);
    // The demo's running session holds part of the balance.
    expect(frozen).toBeGreaterThan(0);
    const withdrawable = before - frozen;
    await mine(page).getByText('我的余额').tap();
    const wallet = screen(page, '/personal/wallet');
    await expect.poll(() => wallet.getByTestId('wallet-balance').innerText()).toBe(`￥${plain(before)}`);

    const refunds: unknown[] = [];
    // In place before the dialog opens, so each confirmation that gets through to the backend is
    // recorded, the refused ones included.
    page.on('request', (r) => r.url().endsWith('/wxPayOrder/refunds') && refunds.push(r.postDataJSON()));
    await openDialog(page);
    expect(await page.locator('.van-dialog .text-input-message').innerText()).toBe(
      `当前可用余额：${yuan(withdrawable)}元\n冻结金额：${yuan(frozen)}元\n充电中或待支付订单占用，不可提现`,
    );
    expect(await field(page).getAttribute('placeholder')).toBe('请输入提现数额');
    await screenshot(page, 'personal-withdraw-dialog');
    // The last two cases sit one fen past a limit each. With 280.50 in the wallet and 20.00
    // frozen, 280.51 is more than the whole balance, while 260.51 is covered by it but reaches
    // into the frozen part and gets the message naming the maximum, 260.50.
    for (const [text, shown] of [
      ['', '不能为空'],
      ['.', '请输入数字'],
      ['0.001', '请输入有效余额'],
      ['0', '请输入有效余额'],
      [yuan(before + 1), '请输入有效余额'],
      [yuan(withdrawable + 1), `冻结金额不可提现，最多可提现${yuan(withdrawable)}元`],
    ] as const) {
      // `fill` replaces the previous text, and a refusal leaves the dialog open, so all cases run
      // in the same one.
      await field(page).fill(text);
      await confirm(page);
      expect(await message(page)).toBe(shown);
    }
    await screenshot(page, 'personal-withdraw-refused');
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap();
    await page.locator('.van-dialog').waitFor({ state: 'detached' });
    // Looked at only after the dialog has closed: none of the six refused amounts was sent.
    expect(refunds).toEqual([]);

    await openDialog(page);
    // Chosen because 1.15 * 100 is 114.99999999999999 in floating point, so cutting off the
    // fraction would send 114 fen.
    await field(page).fill('1.15');
    // The wait starts before the tap so that the wallet's reload cannot be missed. It stands for
    // the end of the withdrawal, after which the recorded request can be checked.
    const reload = page.waitForResponse((r) => r.url().endsWith('/fiCustomerWallet/list'));
    await confirm(page);
    await reload;
    expect(refunds).toEqual([{ amountRefund: 115 }]);
    expect(await balanceFen(token)).toBe(before - 115);
    await expect.poll(() => wallet.getByTestId('wallet-balance').innerText()).toBe(`￥${plain(before - 115)}`);
    await screenshot(page, 'personal-wallet-after-withdraw');
    await context.close();
  });

  it('from the recharge screen the dialog holds the balance as just reloaded', async () => {
    const { page, context, token } = await personalTab();
    await mine(page).getByRole('button', { name: '充 值' }).tap();
    const recharge = screen(page, '/personal/recharge');
    await recharge.waitFor();
    // Another device withdraws meanwhile: the dialog must know.
    await env.sandbox.post('/charge/api/wxPayOrder/refunds', { amountRefund: 100 }, token);
    // Read after the other withdrawal, so it holds the figures the dialog must show, not those the
    // recharge screen opened with.
    const now = await walletFen(token);
    await recharge.getByRole('button', { name: '提    现' }).tap();
    await page.locator('.van-dialog').waitFor();
    expect(await page.locator('.van-dialog').innerText()).toContain(`当前可用余额：${yuan(now.balance - now.frozen)}元`);
    await context.close();
  });
});

describe('bills and coupons', () => {
  it('bills: money in is "+" in red, money out "-" in the theme colour', async () => {
    const { page, context } = await personalTab();
    await mine(page).getByText('我的账单').tap();
    const record = screen(page, '/personal/record');
    await record.locator('.record-row').first().waitFor();
    // `evaluateAll` takes whatever rows exist at that moment and does not wait, which is why the
    // first row is awaited before it.
    const rows = await record.locator('.record-row').evaluateAll((nodes) =>
      nodes.map((n) => {
        const amount = n.querySelector('.record-amount') as HTMLElement;
        return { name: n.querySelector('.record-name')?.textContent, amount: amount.textContent, color: getComputedStyle(amount).color };
      }),
    );
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Only these two kinds of entry count as money in; a row with any other name must be shown
      // as money out.
      const incoming = row.name === '微信充值' || row.name === '活动赠送';
      expect(row.amount).toMatch(incoming ? /^\+\d+\.\d{2}$/ : /^-\d+\.\d{2}$/);
      // Money out in the theme's green for text, the darker shade that reads on white.
      expect(row.color).toBe(incoming ? 'rgb(222, 0, 0)' : 'rgb(82, 113, 28)');
    }
    await screenshot(page, 'personal-bills');
    await context.close();
  });

  it('coupons: each tab loads its own list from page 1 with the paging in the query string', async () => {
    const { page, context } = await personalTab();
    const asked: string[] = [];
    page.on('request', (r) => {
      // Path, query and body are joined into one text, as in `/saleCouponUse/list?current=1&size=5
      // {}`, so a single comparison shows that the paging travels in the query and the body stays
      // empty.
      if (/saleCoupon\w+\/list/.test(r.url())) asked.push(`${new URL(r.url()).pathname.split('/charge/api')[1]}${new URL(r.url()).search} ${r.postData()}`);
    });
    await mine(page).getByText('优惠券').tap();
    const coupon = screen(page, '/personal/coupon');
    await coupon.locator('.coupon-card').first().waitFor();
    // Each tab has its own date caption, so the caption tells which list is on the screen.
    expect(await coupon.locator('.coupon-date-caption').first().innerText()).toBe('有效期');
    // A coupon of one station names it; one of every station names none.
    await expect.poll(() => coupon.locator('.coupon-card', { hasText: '仅限湘江世纪城充电站' }).count()).toBe(1);
    expect(await coupon.locator('.coupon-card', { hasText: '满30可用' }).first().innerText()).not.toContain('仅限');
    // All kinds are joined into one string, so the character 卷 on a single coupon is enough to
    // fail.
    expect((await coupon.locator('.coupon-kind').allInnerTexts()).join()).not.toContain('卷');
    await screenshot(page, 'personal-coupons-unused');
    await coupon.getByRole('tab', { name: '已使用' }).tap();
    // Waiting for the caption to change makes sure the next line reads a coupon of the new tab,
    // not one left from the old.
    await expect.poll(() => coupon.locator('.coupon-date-caption').first().innerText()).toBe('使用日期');
    expect(await coupon.locator('.coupon-date-value').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await coupon.getByRole('tab', { name: '已过期' }).tap();
    await expect.poll(() => coupon.locator('.coupon-date-caption').first().innerText()).toBe('过期日期');
    await screenshot(page, 'personal-coupons-expired');
    await coupon.getByRole('tab', { name: '未使用' }).tap();
    // The first list appears twice because going back to its tab loads it again. The comparison is
    // exact, so an extra request or a different order would fail.
    await expect.poll(() => asked).toEqual([
      '/saleCouponValidity/list?current=1&size=5 {}',
      '/saleCouponUse/list?current=1&size=5 {}',
      '/saleCouponInvalid/list?current=1&size=5 {}',
      '/saleCouponValidity/list?current=1&size=5 {}',
    ]);
    await context.close();
  });
});
