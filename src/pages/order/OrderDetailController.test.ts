/*
 * Opens the order detail as a screen over home and checks its bill, coupon choice, payment, review
 * and problem report against a scripted server. Each test scripts answers by path, opens the
 * detail, and works on the controller the screen registered. Dialogs are closed through the
 * navigator, with the result a user's choice would give. A new script replaces the previous one
 * entirely, so it has to be set before the step that sends the next request. Amounts are compared
 * as the texts shown, and requests by their parsed bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AppPages } from '@/app/routes';
import { loadScreens, setupApp } from '@/testing/setup-app';
import { hold, startScriptedServer, type Answer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { answersHandled, waitFor } from '@/testing/wait';
import { CouponItemEntity } from '@/records/account-records';
import { OrderDetailController } from './OrderDetailController';

await loadScreens(['/home', '/order/detail']);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The two amounts differ on purpose: 19.99 is what the bill shows as due, while 54.99 is what the
 * payment request carries. Mixing them up would fail the tests.
 */
const unpaid = { id: '8', stationId: '3', orderCode: 'VT8', state: '2', paymentStatus: '1', orderAmount: 54.99, orderReceivable: 19.99 };
/**
 * Once paid, the bill is expected to show actualPayment, 14.99, although orderReceivable still
 * says 19.99.
 */
const paid = { ...unpaid, paymentStatus: '2', actualPayment: 14.99 };

/** Answers each path with its `data` (or a whole answer), anything else with no data. */
function answerPaths(byPath: Record<string, unknown>): void {
  // An object with a `status` key is sent as a whole answer, so plain data with a field of that
  // name can't be passed here directly. Paths left out answer successfully with null data.
  server.answer((request: ReceivedRequest) => {
    const path = request.url.replace('/charge/api', '');
    const answer = byPath[path];
    if (answer !== null && typeof answer === 'object' && 'status' in answer) return answer as Answer;
    return { json: { status: 200, msg: 'ok', data: answer ?? null } };
  });
}

/**
 * The URL must match exactly, which keeps '/order/getOrderDetail' apart from
 * '/order/getOrderDetailLog'.
 */
const sent = (path: string) => server.requests.filter((r) => r.url === `/charge/api${path}`).map((r) => JSON.parse(r.body || 'null'));

async function openDetail(args: { orderId?: string; type: number }): Promise<OrderDetailController> {
  void nav.toNamed('/order/detail', args);
  await nav.idle();
  // With an order id at least the order's own request is expected, so one answer is waited for;
  // without an id nothing is sent and the count is 0.
  await answersHandled(server, args.orderId ? 1 : 0);
  return registry.find(OrderDetailController);
}

beforeEach(async () => {
  await setupApp({ server, signedIn: true });
  server.requests.length = 0;
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed('/home');
  await nav.idle();
});

/**
 * Its id is what goes out as preferentialId. The amount taken off comes from the backend's
 * totalDiscount, not from couponAmount: one test below answers 10 for this coupon of 5 and expects
 * 10 off.
 */
const coupon = Object.assign(new CouponItemEntity(), { id: '1', activityName: '新用户专享', activityRules: '30', couponAmount: 5 });

/** Closes the coupon dialog on top with `result`. */
async function closeCouponDialog(result?: CouponItemEntity): Promise<void> {
  // The dialog opens asynchronously, so it is polled for before being removed. Leaving out
  // `result` stands for closing it without a choice.
  await expect.poll(() => nav.top?.kind).toBe('dialog');
  nav.remove(nav.top?.key ?? 0, result);
}

describe('loading an order', () => {
  it.each([
    [0, '/order/getOrderDetail'],
    [1, '/order/getOrderDetailLog'],
    [2, '/order/getOrderDetailAbnormal'],
  ])('from list %i loads %s, then whether it has a review', async (type, path) => {
    answerPaths({ [path]: { orderMain: paid }, '/cdOrderEvaluate/list': { records: [{ id: 'r1' }] } });
    const detail = await openDetail({ orderId: '8', type });
    expect(sent(path)).toEqual([{ orderId: '8' }]);
    // The stationId comes from the loaded order and not from the route's arguments, so this
    // request can't go out before the order is in.
    expect(sent('/cdOrderEvaluate/list')).toEqual([{ current: 1, size: -1, orderId: '8', stationId: '3' }]);
    expect(detail.hasComment.value).toBe(true);
    expect(detail.canReview.value).toBe(true);
    expect(detail.amountToPay.value).toBe('14.99');
  });

  it('without an order id, or when the backend has no order, asks nothing more and shows the empty bill', async () => {
    let detail = await openDetail({ type: 1 });
    expect(server.requests).toEqual([]);
    nav.back();
    // With an empty script the order request succeeds with null data, which is the "no order"
    // case. The first detail is closed beforehand, so the controller found next belongs to the
    // second opening.
    answerPaths({});
    detail = await openDetail({ orderId: '8', type: 1 });
    expect(sent('/cdOrderEvaluate/list')).toEqual([]);
    expect([detail.amountToPay.value, detail.canPay.value, detail.canReview.value, detail.state.value.text]).toEqual(['0.00', false, false, '异常']);
  });
});

describe('choosing a coupon', () => {
  // In fen: 1999 - 1999 = 0, 1999 - 2500 = -501 which is held at 0, and 1999 - 1998 = 1, shown as
  // 0.01.
  it.each([
    ['19.99', '0.00'],
    ['25', '0.00'],
    ['19.98', '0.01'],
  ])('a discount of %s on 19.99 to pay leaves %s, never less', async (totalDiscount, toPay) => {
    answerPaths({ '/order/getOrderDetailLog': { orderMain: unpaid }, '/order/getActualPayment': { totalDiscount } });
    const detail = await openDetail({ orderId: '8', type: 1 });
    const chosen = detail.chooseCoupon();
    await closeCouponDialog(coupon);
    await chosen;
    expect(detail.amountToPay.value).toBe(toPay);
  });

  it('closing the dialog without a coupon changes nothing; a coupon takes the reported discount off in fen', async () => {
    answerPaths({ '/order/getOrderDetailLog': { orderMain: unpaid }, '/order/getActualPayment': { totalDiscount: '5.00' } });
    const detail = await openDetail({ orderId: '8', type: 1 });
    expect(detail.amountToPay.value).toBe('19.99');

    const closed = detail.chooseCoupon();
    await closeCouponDialog();
    await closed;
    expect(detail.coupon.value.id).toBeUndefined();
    expect(sent('/order/getActualPayment')).toEqual([]);

    const chosen = detail.chooseCoupon();
    await closeCouponDialog(coupon);
    await chosen;
    expect(sent('/order/getActualPayment')).toEqual([{ id: '8', preferentialId: '1' }]);
    // The text '5.00' is kept as 500 fen, and 1999 - 500 = 1499 is shown as 14.99.
    expect(detail.totalDiscount.value).toBe(500);
    expect(detail.amountToPay.value).toBe('14.99');
  });

  it('"已优惠" counts the chosen coupon before payment, as the payment records it, and the dialog is given the order', async () => {
    // 54.99 - 5.03 = 49.96 is due before the coupon. A discount of 10 then raises the total
    // discount to 15.03 and lowers the payment to 39.96.
    const order = { ...unpaid, orderAmount: 54.99, totalPreferentialElectricityPrice: 5.03, orderReceivable: 49.96 };
    answerPaths({ '/order/getOrderDetailLog': { orderMain: order }, '/order/getActualPayment': { totalDiscount: '10' } });
    let detail = await openDetail({ orderId: '8', type: 1 });
    expect(detail.discountShown.value).toBe('5.03');
    const chosen = detail.chooseCoupon();
    await expect.poll(() => nav.top?.props).toEqual({ order: { orderAmount: 54.99, stationId: '3' } });
    await closeCouponDialog(coupon);
    await chosen;
    expect([detail.discountShown.value, detail.amountToPay.value]).toEqual(['15.03', '39.96']);

    nav.back();
    // The paid order's recorded discount already includes the coupon's 10, so adding it again
    // would show 25.03. Both figures must stay as they were before payment.
    answerPaths({ '/order/getOrderDetailLog': { orderMain: { ...order, paymentStatus: '2', totalPreferentialElectricityPrice: 15.03, actualPayment: 39.96 } } });
    detail = await openDetail({ orderId: '8', type: 1 });
    expect([detail.discountShown.value, detail.amountToPay.value]).toEqual(['15.03', '39.96']);
  });

  it('a refused discount puts the earlier choice and amount back, so the row and 实付 agree', async () => {
    answerPaths({
      '/order/getOrderDetailLog': { orderMain: unpaid },
      '/order/getActualPayment': { status: 200, json: { status: 500, msg: '订单金额未满30元，不能使用该优惠券' } },
    });
    const detail = await openDetail({ orderId: '8', type: 1 });
    const chosen = detail.chooseCoupon();
    await closeCouponDialog(coupon);
    await chosen;
    // The coupon is undone together with the amount; keeping it would leave a later payment
    // sending a preferentialId the backend has refused.
    expect(detail.coupon.value.id).toBeUndefined();
    expect(detail.amountToPay.value).toBe('19.99');
  });
});

describe('paying', () => {
  it('sends the order amount with the coupon once, however often it is tapped, and closes the detail', async () => {
    answerPaths({ '/order/getOrderDetailLog': { orderMain: unpaid }, '/order/getActualPayment': { totalDiscount: '5' } });
    const detail = await openDetail({ orderId: '8', type: 1 });
    const chosen = detail.chooseCoupon();
    await closeCouponDialog(coupon);
    await chosen;

    // Holding the answer keeps the first payment in flight, so the second tap falls within it. The
    // new script is set after the coupon's discount has arrived, since it no longer answers that
    // path.
    const payment = hold();
    answerPaths({ '/order/paySuccess': { status: 200, heldUntil: payment.until, json: { status: 200, msg: 'ok', data: null } } });
    const first = detail.payOrder();
    expect(overlayState.loading).toBe('loading...');
    void detail.payOrder();
    await waitFor(() => expect(sent('/order/paySuccess')).toHaveLength(1));
    payment.release();
    await first;
    // The body carries the order amount and the coupon's id, although the bill shows 14.99 by
    // then.
    expect(sent('/order/paySuccess')).toEqual([{ id: '8', actualPayment: 54.99, preferentialId: '1' }]);
    // The raw text also pins the key order and the number's form, which comparing parsed objects
    // would not notice.
    expect(server.requests.find((r) => r.url.endsWith('/order/paySuccess'))?.body).toBe('{"id":"8","actualPayment":54.99,"preferentialId":"1"}');
    expect(overlayState.loading).toBeUndefined();
    expect(nav.currentRoute).toBe('/home');
  });

  it('without a coupon sends null; a refusal keeps the detail open with its pay button', async () => {
    answerPaths({ '/order/getOrderDetailLog': { orderMain: unpaid }, '/order/paySuccess': { status: 200, json: { status: 500, msg: '余额不足' } } });
    const detail = await openDetail({ orderId: '8', type: 1 });
    await detail.payOrder();
    // The key must be present with null; toEqual would not accept a missing one here.
    expect(sent('/order/paySuccess')).toEqual([{ id: '8', actualPayment: 54.99, preferentialId: null }]);
    expect(nav.currentRoute).toBe('/order/detail');
    expect(detail.canPay.value).toBe(true);
    expect(overlayState.loading).toBeUndefined();
  });
});

describe('the review button and the problem report', () => {
  it('a review sent from the review screen turns "评价" into "查看评价"', async () => {
    answerPaths({ '/order/getOrderDetailLog': { orderMain: paid }, '/cdOrderEvaluate/list': { records: [] } });
    const detail = await openDetail({ orderId: '8', type: 1 });
    expect(detail.hasComment.value).toBe(false);
    const review = detail.openComment();
    await nav.idle();
    expect(nav.top?.args).toEqual({ orderId: '8', stationId: '3', hasComment: false });
    // Scripted before going back, because the detail asks for the reviews again on return. A level
    // of 0 still counts as a review: what matters is that a record exists.
    answerPaths({ '/cdOrderEvaluate/list': { records: [{ id: 'r1', evaluateLevel: 0 }] } });
    nav.back(true);
    await review;
    expect(detail.hasComment.value).toBe(true);
  });

  it('"提交异常" sends the report titled with the order number as typed; cancelling sends nothing', async () => {
    answerPaths({ '/order/getOrderDetailAbnormal': { orderMain: { ...unpaid, state: '3' } } });
    const detail = await openDetail({ orderId: '8', type: 2 });
    let report = detail.reportProblem();
    await expect.poll(() => nav.top?.kind).toBe('dialog');
    expect(nav.top?.props.fields).toMatchObject([{ placeholder: '请输入标题', initial: 'VT8' }, { placeholder: '请输入内容' }]);
    // Removing the dialog without a result is the cancel. The single request expected at the end
    // covers both rounds, so it also shows that this one sent nothing.
    nav.remove(nav.top?.key ?? 0);
    await report;
    report = detail.reportProblem();
    await expect.poll(() => nav.top?.kind).toBe('dialog');
    // The result lists the texts in field order, title then content. An empty content is still
    // sent as ''.
    nav.remove(nav.top?.key ?? 0, ['VT8', '']);
    await report;
    expect(sent('/cdAdviceFeedback/add')).toEqual([{ name: 'VT8', content: '' }]);
    expect(overlayState.loading).toBeUndefined();
    expect(overlayState.toast).toBe('已提交至意见反馈');
  });
});
