/*
 * Drives the app on a phone-sized page against the sandbox and checks the orders tab, the order
 * detail, payment, reviews and problem reports. Each test opens its own signed-in page with
 * openOrdersSignedIn, records what that page sends, and compares the recorded paths and bodies
 * with what the screen shows. The api helper uses the same token to ask the backend directly,
 * either to pick a suitable order beforehand or to confirm the effect afterwards. Lists and
 * details load asynchronously, so the tests wait or poll for a visible result before they read
 * anything that does not wait by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { phonePage, routeStack, screenshot, signIn, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

/** Every order, review, coupon and feedback request the app sends: its path and JSON body. */
function recordRequests(page: Page): { path: string; body: Record<string, unknown> }[] {
  // The array is returned while the listener still holds it, so it keeps growing after the call.
  // Tests empty it with `sent.length = 0`; assigning a new array would cut them off from the
  // listener.
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    // Only the path counts, without host or query: "/charge/api/order/getTotalAmount" is recorded
    // as "/order/getTotalAmount".
    const path = new URL(request.url()).pathname.replace('/charge/api', '');
    // The expression is anchored and ends in a slash, so the whole first segment has to match.
    // "/user/getLoginInfo" and the wallet requests are therefore not recorded.
    if (!/^\/(order|cdOrderEvaluate|saleCouponValidity|cdAdviceFeedback)\//.test(path)) return;
    // A request without a body is recorded with {}, so tests can read fields from `body` without a
    // null check.
    sent.push({ path, body: (request.postDataJSON() as Record<string, unknown> | null) ?? {} });
  });
  return sent;
}

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });
const ordersTab = (page: Page) => page.locator('.order-page');
const cards = (page: Page) => ordersTab(page).locator('.order-card');
const detail = (page: Page) => page.locator('[data-route="/order/detail"]');

/** A phone signed in as the demo account, showing the orders tab. */
async function openOrdersSignedIn(): Promise<{ page: Page; token: string; close: () => Promise<void>; sentBeforeTab: string[] }> {
  const { page, context } = await phonePage(env.browser, env.sandbox.url);
  const token = await signIn(context, env.sandbox);
  // Init scripts run in every document loaded after this call, before the page's own scripts, so
  // this has to come before goto. The null checks keep a value that the app has stored itself when
  // the page loads again.
  await context.addInitScript(() => {
    if (localStorage.getItem('voltavia.isFirstOpen') === null) localStorage.setItem('voltavia.isFirstOpen', 'false');
    // the map's location question was answered before
    if (localStorage.getItem('voltavia.enableLocation') === null) localStorage.setItem('voltavia.enableLocation', '"false"');
  });
  // Attached before goto so that requests sent during start-up are caught too; sentBeforeTab
  // depends on that.
  const sent = recordRequests(page);
  // The wait starts before the navigation and is awaited after it. Started later, it could miss a
  // response that had already arrived, and would then time out.
  const sessionRestored = page.waitForResponse((response) => response.url().endsWith('/user/getLoginInfo'));
  await page.goto('/');
  await page.waitForSelector('[data-route="/home"]');
  await sessionRestored;
  // A snapshot taken before the tab is tapped. The two paths filtered out may be sent that early;
  // whatever remains was loaded too soon, and the list test expects nothing to remain.
  const sentBeforeTab = sent.map((r) => r.path).filter((path) => path !== '/order/getTotalAmount' && path !== '/order/getUserByOrderDetail');
  await tab(page, '订单').tap();
  await ordersTab(page).waitFor();
  return { page, token, close: () => context.close(), sentBeforeTab };
}

async function api(token: string, path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // Sent by the test and not by the page, so these calls do not show up in an array from
  // recordRequests.
  const answer = await env.sandbox.post(`/charge/api${path}`, body, token);
  expect(answer.status).toBe(200);
  // An answer without data becomes {}, so reading `.records` gives undefined instead of throwing.
  return (answer.data ?? {}) as Record<string, unknown>;
}

async function showOrderTab(page: Page, caption: string): Promise<void> {
  await ordersTab(page).locator('.van-tab', { hasText: caption }).tap();
  // Waits only until the caption is the active one, not until the tab's cards have loaded. Callers
  // still have to wait for the cards they need.
  await expect.poll(() => ordersTab(page).locator('.van-tab--active').innerText()).toBe(caption);
}

/** Opens the completed order with this id from the "已完成" tab. */
async function openCompletedOrder(page: Page, orderCode: string): Promise<void> {
  await showOrderTab(page, '已完成');
  // Nothing is scrolled here, so the order has to be among the cards the tab loads at first.
  // Callers take their order from page 1 with size 5 for that reason.
  const card = cards(page).filter({ hasText: orderCode });
  await card.waitFor();
  await card.tap();
  // Waiting for the order number, and not just for the screen, makes sure the detail has loaded
  // this order before a caller reads amounts or buttons.
  await detail(page).locator('.detail-code', { hasText: orderCode }).waitFor();
}

describe('the order list', () => {
  it('loads each tab from its endpoint by pages of 5; a running order opens the monitor, others the detail with their tab', async () => {
    const { page, close, sentBeforeTab } = await openOrdersSignedIn();
    // The hidden tab loads nothing until it is chosen.
    expect(sentBeforeTab).toEqual([]);
    // openOrdersSignedIn does not hand out its own recorder, so the test starts a second one,
    // which sees only requests sent from here on.
    const sent = recordRequests(page);
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect(cards(page).first().innerText()).resolves.toContain('充电中');
    await expect.poll(() => page.getByTestId('total-time').innerText()).toMatch(/小时/);
    await screenshot(page, 'orders-running');

    sent.length = 0;
    await showOrderTab(page, '已完成');
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(5);
    // `[\s\S]*` also spans the line breaks between the parts of a card, which a plain dot would
    // not.
    await expect(cards(page).first().innerText()).resolves.toMatch(/待付款[\s\S]*订单金额：\d+\.\d{2}元/);
    await screenshot(page, 'orders-completed');
    // A full page of 5 asks for the next one as the end of the list comes near; 3 more end it.
    await ordersTab(page).locator('.order-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => cards(page).count()).toBe(8);
    // Comparing the whole list also shows that page 2 was asked for only once. It brought 3 cards,
    // fewer than the size of 5, and 5 + 3 gives the 8 counted above.
    expect(sent.filter((r) => r.path === '/order/getOrderLogList').map((r) => r.body)).toEqual([
      { current: 1, size: 5 },
      { current: 2, size: 5 },
    ]);
    await ordersTab(page).getByText('没有更多了').waitFor();
    await expect(cards(page).last().innerText()).resolves.toMatch(/充电结束[\s\S]*实付金额：\d+\.\d{2}元/);

    sent.length = 0;
    await showOrderTab(page, '异常订单');
    await expect.poll(() => cards(page).count()).toBe(2);
    // Compares everything recorded, so switching tabs may send this one request and no other
    // recorded one, not even the totals.
    expect(sent).toEqual([{ path: '/order/getOrderExceptionList', body: { current: 1, size: 5 } }]);
    await expect(cards(page).first().innerText()).resolves.toContain('异常');
    await screenshot(page, 'orders-abnormal');

    sent.length = 0;
    await cards(page).first().tap();
    await detail(page).waitFor();
    await expect.poll(() => sent.map((r) => r.path)).toContain('/order/getOrderDetailAbnormal');
    await expect(detail(page).locator('.detail-state').innerText()).resolves.toBe('异常');
    // count() does not wait. It follows the check of the state text, so the button is counted on a
    // detail that has loaded.
    await expect(detail(page).getByRole('button', { name: '立即支付' }).count()).resolves.toBe(0);
    await screenshot(page, 'order-detail-abnormal');
    // Emptied before going back, so the requests checked below can only come from the return to
    // the list.
    sent.length = 0;
    await detail(page).locator('.van-nav-bar__left').tap();
    await detail(page).waitFor({ state: 'detached' });
    // Back from a detail: totals and the list from its first page.
    await expect.poll(() => sent.map((r) => r.path)).toEqual(expect.arrayContaining(['/order/getTotalAmount', '/order/getOrderExceptionList']));
    expect(sent.find((r) => r.path === '/order/getOrderExceptionList')?.body).toEqual({ current: 1, size: 5 });

    await showOrderTab(page, '进行中');
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).first().tap();
    // A running order goes to the charging screen, directly above home, with no detail route in
    // between.
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/charge']);
    await close();
  });
});

describe('settling an order', () => {
  it('pays with a coupon: 实付 less its discount, the order paid in the list, wallet and bills charged', async () => {
    const { page, token, close } = await openOrdersSignedIn();
    // Has to start before the order is opened, because the detail's own request is checked below.
    const sent = recordRequests(page);
    // Takes the first order of page 1 and relies on it being unpaid; the next line stops the test
    // early if it is not.
    const [unpaid] = (await api(token, '/order/getOrderLogList', { current: 1, size: 5 })).records as Record<string, unknown>[];
    expect(unpaid?.paymentStatus).toBe('1');
    const { id, orderCode, orderAmount, orderReceivable } = unpaid as { id: string; orderCode: string; orderAmount: number; orderReceivable: number };
    const walletBefore = (await api(token, '/fiCustomerWallet/list')) as { amount: number };

    await openCompletedOrder(page, orderCode);
    expect(sent).toContainEqual({ path: '/order/getOrderDetailLog', body: { orderId: id } });
    // A locator is looked up again on each use, so this one constant reads the amount before and
    // after the coupon is chosen.
    const toPay = detail(page).getByTestId('amount-to-pay');
    await expect.poll(() => toPay.innerText()).toBe(`￥${orderReceivable.toFixed(2)}`);
    await screenshot(page, 'order-detail-unpaid');

    // The time-of-use breakdown: one block per period, and the order's amount in total.
    await detail(page).getByRole('button', { name: '查看分时计费详情' }).tap();
    const periods = page.locator('.time-share');
    await periods.getByText('分时计费详情').waitFor();
    await expect(periods.locator('.time-share-when').first().innerText()).resolves.toMatch(/^\d{2}:\d{2}-\d{2}:\d{2}$/);
    // The breakdown adds up to orderAmount, while the amount to pay starts from orderReceivable.
    // These are separate fields of the order and must not be swapped here.
    await expect(periods.locator('.time-share-sum').innerText()).resolves.toBe(`￥${orderAmount.toFixed(2)}`);
    await screenshot(page, 'order-time-share');
    await periods.getByRole('button', { name: '关闭' }).tap();
    await periods.waitFor({ state: 'detached' });

    // The close icon keeps "未选择" and the amount.
    await detail(page).locator('.detail-coupon').tap();
    // The same locator serves all three openings of the dialog. Each round waits until it is
    // detached, so the next one cannot act on a dialog that is still closing.
    const dialog = page.locator('.coupon-use');
    await dialog.getByTestId('coupon-card').first().waitFor();
    await screenshot(page, 'coupon-use-dialog');
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect(detail(page).locator('.detail-coupon-choice').innerText()).resolves.toBe('未选择');
    expect(await toPay.innerText()).toBe(`￥${orderReceivable.toFixed(2)}`);
    // Closing without a choice must not ask for a discounted amount. The coupon list has been
    // loaded once by now, with a page size of 10 where the order lists use 5.
    expect(sent.filter((r) => r.path === '/order/getActualPayment')).toEqual([]);
    expect(sent.filter((r) => r.path === '/saleCouponValidity/list').map((r) => r.body)).toEqual([{ current: 1, size: 10 }]);

    // A coupon of another station is marked as such, with nothing to tap and nothing asked.
    await detail(page).locator('.detail-coupon').tap();
    const elsewhere = dialog.getByTestId('coupon-card').filter({ hasText: '周末充电节' });
    await expect(elsewhere.innerText()).resolves.toContain('不适用于本电站');
    expect(await elsewhere.getByRole('button', { name: '使用' }).count()).toBe(0);
    expect(sent.filter((r) => r.path === '/order/getActualPayment')).toEqual([]);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });

    // 新用户专享 takes 5 off from 30.
    await detail(page).locator('.detail-coupon').tap();
    const card = dialog.getByTestId('coupon-card').filter({ hasText: '新用户专享' });
    // The whitespace patterns accept line breaks between the currency sign, the amount and the
    // condition.
    await expect(card.innerText()).resolves.toMatch(/￥\s*5\s+满30可用/);
    await card.getByRole('button', { name: '使用' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Calculated in whole fen to avoid floating-point remainders: 38.46 becomes 3846, less 500 is
    // 3346, shown as ￥33.46.
    await expect.poll(() => toPay.innerText()).toBe(`￥${((Math.round(orderReceivable * 100) - 500) / 100).toFixed(2)}`);
    await expect(detail(page).locator('.detail-coupon-choice').innerText()).resolves.toBe('新用户专享 满30元减5元');
    const discount = sent.filter((r) => r.path === '/order/getActualPayment').at(-1);
    // The coupon's id is not known beforehand, so any string is accepted here. It is kept in
    // couponId, and the payment has to send the same one.
    expect(discount?.body).toEqual({ id, preferentialId: expect.any(String) });
    const couponId = discount?.body.preferentialId;
    await screenshot(page, 'order-detail-coupon');

    // A second tap while paying sends nothing more.
    sent.length = 0;
    const pay = detail(page).getByRole('button', { name: '立即支付' });
    await pay.tap();
    // `force` skips the checks that the button can be clicked, so the attempt is made even if
    // something covers it. If the detail has already closed, the click fails within 2 seconds and
    // the error is dropped, because either outcome is fine.
    await pay.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await detail(page).waitFor({ state: 'detached' });
    // Exactly one payment may be recorded. It carries orderAmount, not the reduced figure, and the
    // discount is expressed only through the coupon's id.
    expect(sent.filter((r) => r.path === '/order/paySuccess')).toEqual([
      { path: '/order/paySuccess', body: { id, actualPayment: orderAmount, preferentialId: couponId } },
    ]);

    // Back in the list, from page 1: the order is paid.
    await expect.poll(() => sent.map((r) => r.path)).toEqual(expect.arrayContaining(['/order/getTotalAmount', '/order/getOrderLogList']));
    const paidCard = cards(page).filter({ hasText: orderCode });
    // The receivable amount less the 5 yuan coupon, in fen. The card, the wallet and the bill are
    // all checked against this one number.
    const paidFen = Math.round(orderReceivable * 100) - 500;
    await expect.poll(() => paidCard.innerText()).toMatch(new RegExp(`充电结束[\\s\\S]*实付金额：${(paidFen / 100).toFixed(2)}元`));
    await screenshot(page, 'orders-after-payment');

    const walletAfter = (await api(token, '/fiCustomerWallet/list')) as { amount: number };
    // Both balances are rounded to whole fen before subtracting, since the difference of two
    // decimal amounts may not be exact.
    expect(Math.round(walletBefore.amount * 100) - Math.round(walletAfter.amount * 100)).toBe(paidFen);
    const bills = (await api(token, '/fiCustomerBillFlow/list', { current: 1, size: 10 })).records as { orderId?: string; tradingAmount: number }[];
    expect(bills.find((bill) => bill.orderId === id)?.tradingAmount).toBe(paidFen / 100);
    await close();
  });
});

describe('reviewing an order', () => {
  // The rating rows share their markup, so the caption selects the row. The items count from 0,
  // which makes nth(1) the second star.
  const stars = (page: Page, caption: string) => page.locator('.comment-rating', { hasText: caption }).locator('.van-rate__item');
  // Counts the images in the row that have "full" in their source and are visible, so a full image
  // that is present but hidden does not add to the rating.
  const fullStars = (page: Page, caption: string) =>
    page.locator('.comment-rating', { hasText: caption }).locator('.van-rate__item img[src*="full"]:visible').count();

  it('an untouched review sends level 0, no text and 5 stars; afterwards it opens read-only', async () => {
    const { page, token, close } = await openOrdersSignedIn();
    const sent = recordRequests(page);
    const orders = (await api(token, '/order/getOrderLogList', { current: 1, size: 5 })).records as Record<string, unknown>[];
    const paidWithoutReview = [];
    // Looks for orders that are paid ('2') and have no stored review, asking the backend for the
    // reviews of one order after the other.
    for (const order of orders.filter((o) => o.paymentStatus === '2')) {
      const reviews = (await api(token, '/cdOrderEvaluate/list', { current: 1, size: -1, orderId: order.id, stationId: order.stationId })).records as unknown[];
      if (reviews.length === 0) paidWithoutReview.push(order);
    }
    // At least one of the first five orders must be paid and not yet reviewed; without one the
    // test cannot go on.
    const order = paidWithoutReview[0] as { id: string; stationId: string; orderCode: string };

    await openCompletedOrder(page, order.orderCode);
    // `exact` is needed because names match by substring otherwise, and "查看评价" contains "评价".
    const review = detail(page).getByRole('button', { name: '评价', exact: true });
    await review.tap();
    const comment = page.locator('[data-route="/order/comment"]');
    await comment.getByText('发表评价').waitFor();
    // "好评" is chosen from the start, which is why an untouched review sends evaluateLevel 0 below.
    expect(await comment.getByRole('radio', { name: '好评' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'order-comment-new');
    await comment.getByRole('button', { name: '发表评论' }).tap();
    await comment.waitFor({ state: 'detached' });
    expect(sent.find((r) => r.path === '/cdOrderEvaluate/add')?.body).toEqual({
      evaluateLevel: 0,
      evaluateContent: '',
      starRatingSpeed: 5,
      starRatingEnv: 5,
      starRatingServe: 5,
      orderId: order.id,
      stationId: order.stationId,
    });
    const viewReview = detail(page).getByRole('button', { name: '查看评价' });
    // The detail swaps its button once the review exists, so this wait shows that it noticed the
    // new review after the comment screen closed.
    await viewReview.waitFor();

    await viewReview.tap();
    await comment.getByText('我的评价').waitFor();
    await expect.poll(() => fullStars(page, '服务态度')).toBe(5);
    expect(await comment.getByRole('button', { name: '发表评论' }).count()).toBe(0);
    // getAttribute answers null only when the attribute is missing. A bare `readonly` gives an
    // empty text, so the check is for "not null" and not for a value.
    expect(await comment.locator('textarea').getAttribute('readonly')).not.toBeNull();
    // These taps would change an editable form to "差评" and one star for speed. The verdict and the
    // five stars have to stay as they were stored.
    await comment.getByRole('radio', { name: '差评' }).tap();
    await stars(page, '充电速度').first().tap();
    expect(await comment.getByRole('radio', { name: '好评' }).getAttribute('aria-checked')).toBe('true');
    expect(await fullStars(page, '充电速度')).toBe(5);
    await screenshot(page, 'order-comment-read-only');
    await close();
  });

  it('"差评" with two service stars sends 2 and 2; the stored verdict and stars show read-only', async () => {
    const { page, token, close } = await openOrdersSignedIn();
    const sent = recordRequests(page);
    const orders = (await api(token, '/order/getOrderLogList', { current: 1, size: 5 })).records as Record<string, unknown>[];
    const unpaid = orders.find((o) => o.paymentStatus === '1') as { id: string; stationId: string; orderCode: string; orderAmount: number };
    // Paid directly on the backend before the "已完成" tab is opened, so the page loads the order as
    // already paid. The null means that no coupon is used.
    await api(token, '/order/paySuccess', { id: unpaid.id, actualPayment: unpaid.orderAmount, preferentialId: null });

    await openCompletedOrder(page, unpaid.orderCode);
    await detail(page).getByRole('button', { name: '评价', exact: true }).tap();
    const comment = page.locator('[data-route="/order/comment"]');
    await comment.getByText('发表评价').waitFor();
    await comment.getByRole('radio', { name: '差评' }).tap();
    // nth(1) is the second star, so the rating becomes 2. The other two ratings stay untouched and
    // are sent as 5.
    await stars(page, '服务态度').nth(1).tap();
    await expect.poll(() => fullStars(page, '服务态度')).toBe(2);
    await comment.locator('textarea').fill('排队太久');
    await screenshot(page, 'order-comment-poor');
    await comment.getByRole('button', { name: '发表评论' }).tap();
    await comment.waitFor({ state: 'detached' });
    // "差评" is sent as level 2, while "好评" in the test above is sent as 0: a lower number is the
    // better verdict.
    expect(sent.find((r) => r.path === '/cdOrderEvaluate/add')?.body).toEqual({
      evaluateLevel: 2,
      evaluateContent: '排队太久',
      starRatingSpeed: 5,
      starRatingEnv: 5,
      starRatingServe: 2,
      orderId: unpaid.id,
      stationId: unpaid.stationId,
    });

    await detail(page).getByRole('button', { name: '查看评价' }).tap();
    await comment.getByText('我的评价').waitFor();
    await expect.poll(() => comment.getByRole('radio', { name: '差评' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => fullStars(page, '服务态度')).toBe(2);
    // Tries to raise the stored review to "好评" and five stars; it has to stay at "差评" and 2.
    await comment.getByRole('radio', { name: '好评' }).tap();
    await stars(page, '服务态度').nth(4).tap();
    expect(await comment.getByRole('radio', { name: '差评' }).getAttribute('aria-checked')).toBe('true');
    expect(await fullStars(page, '服务态度')).toBe(2);
    await close();
  });
});

describe('reporting a problem', () => {
  it('"提交异常" sends a report titled with the order number, which shows up under feedback', async () => {
    const { page, token, close } = await openOrdersSignedIn();
    const sent = recordRequests(page);
    await showOrderTab(page, '异常订单');
    await cards(page).first().tap();
    // The element for the number can be there before the order has loaded. Without this wait an
    // empty text could be read as the code and break the comparisons below.
    await expect.poll(() => detail(page).locator('.detail-code').innerText()).not.toBe('');
    const code = await detail(page).locator('.detail-code').innerText();
    await detail(page).getByRole('button', { name: '提交异常' }).tap();
    const dialog = page.locator('.van-dialog', { hasText: '提交异常' });
    // The title is filled in by the app and never typed by the test, so it has to equal the number
    // read from the detail.
    expect(await dialog.locator('input[placeholder="请输入标题"]').inputValue()).toBe(code);
    await dialog.locator('textarea[placeholder="请输入内容"]').fill('充电中途断开，费用有疑问');
    await screenshot(page, 'order-report-dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.locator('.toast', { hasText: '已提交至意见反馈' }).waitFor();
    await screenshot(page, 'order-report-sent');
    // Polls the complete list of reports, so a report sent twice fails as well as a missing one.
    await expect.poll(() => sent.filter((r) => r.path === '/cdAdviceFeedback/add').map((r) => r.body)).toEqual([
      { name: code, content: '充电中途断开，费用有疑问' },
    ]);
    const feedback = (await api(token, '/cdAdviceFeedback/list', { current: 1, size: 10 })).records as Record<string, unknown>[];
    // Reduces each entry to title and content, because the backend's other fields and the entry's
    // position do not matter here.
    expect(feedback.map((f) => [f.name, f.content])).toContainEqual([code, '充电中途断开，费用有疑问']);
    await close();
  });
});
