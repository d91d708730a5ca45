// Wallet top-ups, withdrawals and payments: whole fen, once only, and only the caller's own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paySignature } from './wechat';
import { startTestSandbox, type TestSandbox } from './testing';

// The tests talk to a sandbox through its HTTP-style API and judge money by what the wallet and
// bill lists report afterwards. Amounts sent for top-ups and withdrawals are in fen, while wallet,
// bill and order amounts come back in yuan, so comparisons convert one into the other.
describe('money', () => {
  let sandbox: TestSandbox;
  let demo: string;
  // The default token is read at each call, so it is the one from the latest beforeEach. Passing
  // another token makes the same request as a different user.
  const api = (path: string, body?: unknown, token = demo) => sandbox.post(`/charge/api${path}`, body, token);
  // Rounding is needed because yuan are floating-point: 0.29 * 100 gives 28.999999999999996, which
  // must count as 29 fen.
  const balanceFen = async (token = demo) => Math.round((await api('/fiCustomerWallet/list', {}, token)).data.amount * 100);
  // A size of -1 asks for the list without paging; comparing its length before and after a top-up
  // would fail on a page that is already full.
  const bills = async (token = demo) => (await api('/fiCustomerBillFlow/list', { current: 1, size: -1 }, token)).data.records as { tradingType: string; tradingAmount: number }[];

  // A new sandbox for each test lets one spend the balance or claim a coupon without changing what
  // the next finds. The payKey is the one the signature test signs with.
  beforeEach(async () => {
    sandbox = await startTestSandbox({ payKey: 'test-key' });
    demo = await sandbox.login();
  });
  afterEach(() => sandbox.close());

  it('signs the payment parameters and credits a confirmed top-up exactly once', async () => {
    const before = await balanceFen();
    const billCount = (await bills()).length;
    const order = (await api('/wxPayOrder/order', { amountTotal: 50000 })).data;
    const { sign, ...fields } = order;
    // The signature is recomputed over lower-case parameter names, such as partnerid and prepayid,
    // although the answer spells them partnerId and prepayId. Renaming a field on either side
    // breaks the match.
    expect(sign).toBe(
      paySignature(
        { appid: fields.appid, partnerid: fields.partnerId, prepayid: fields.prepayId, package: fields.packageVal, noncestr: fields.nonceStr, timestamp: fields.timestamp },
        'test-key',
      ),
    );
    // Creating the order moves no money; the credit comes with the confirmation.
    expect(await balanceFen()).toBe(before);
    expect((await sandbox.post('/sandbox/wechat/pay/order', { prepayId: order.prepayId })).data).toEqual({ amountTotal: 50000, state: 'pending' });

    // Sent together to provoke a double credit. Repeats are answered with 200 like the first, so
    // the proof lies in the balance and in the single added bill.
    const confirmations = await Promise.all([1, 2, 3].map(() => sandbox.post('/sandbox/wechat/pay/confirm', { prepayId: order.prepayId })));
    expect(confirmations.map((c) => c.status)).toEqual([200, 200, 200]);
    expect(await balanceFen()).toBe(before + 50000);
    expect((await sandbox.post('/sandbox/wechat/pay/order', { prepayId: order.prepayId })).data).toEqual({ amountTotal: 50000, state: 'paid' });
    const after = await bills();
    expect(after).toHaveLength(billCount + 1);
    // The newest bill comes first, and 50000 fen appear there as 500 yuan.
    expect(after[0]).toMatchObject({ tradingType: '1', tradingAmount: 500 });
    expect((await sandbox.post('/sandbox/wechat/pay/cancel', { prepayId: order.prepayId })).status).not.toBe(200);
  });

  it('leaves a cancelled top-up unpaid for good', async () => {
    const before = await balanceFen();
    const { prepayId } = (await api('/wxPayOrder/order', { amountTotal: 1000 })).data;
    expect((await sandbox.post('/sandbox/wechat/pay/cancel', { prepayId })).status).toBe(200);
    // Cancelling is final: a confirmation that arrives afterwards is refused and credits nothing.
    expect((await sandbox.post('/sandbox/wechat/pay/confirm', { prepayId })).status).not.toBe(200);
    expect(await balanceFen()).toBe(before);
    expect((await sandbox.post('/sandbox/wechat/pay/confirm', { prepayId: 'wx-unknown' })).status).not.toBe(200);
  });

  it('keeps amounts in whole fen through small top-ups and withdrawals', async () => {
    const token = await sandbox.registerUser('13900007777');
    // The new user's wallet starts empty, so 10 + 20 + 1 fen must read exactly 0.31. Adding in
    // yuan would drift, as 0.1 + 0.2 gives 0.30000000000000004.
    for (const amountTotal of [10, 20, 1]) {
      const { prepayId } = (await api('/wxPayOrder/order', { amountTotal }, token)).data;
      await sandbox.post('/sandbox/wechat/pay/confirm', { prepayId });
    }
    expect((await api('/fiCustomerWallet/list', {}, token)).data.amount).toBe(0.31);
    // One fen more than the 31 available is refused. Taking 21 afterwards leaves 10 fen, read as
    // 0.1, which also shows that the refused request took nothing.
    expect((await api('/wxPayOrder/refunds', { amountRefund: 32 }, token)).msg).toBe('提现金额不能超过可用余额');
    expect((await api('/wxPayOrder/refunds', { amountRefund: 21 }, token)).status).toBe(200);
    expect((await api('/fiCustomerWallet/list', {}, token)).data.amount).toBe(0.1);
    expect((await bills(token))[0]).toMatchObject({ tradingType: '2', tradingAmount: 0.21 });
  });

  // An undefined message marks the one body that is accepted. The string '150' is refused although
  // it looks like a whole number, so amounts are not converted from text, and a missing amount has
  // its own message.
  it.each([
    [{ amountRefund: 0 }, '提现金额必须大于0'],
    [{ amountRefund: -100 }, '提现金额必须大于0'],
    [{ amountRefund: 1.5 }, '提现金额必须是整数'],
    [{ amountRefund: 150 }, undefined],
    [{ amountRefund: '150' }, '提现金额必须是整数'],
    [{ amountRefund: 'abc' }, '提现金额必须是整数'],
    [{}, '缺少提现金额'],
  ])('checks a withdrawal of %j', async (body, message) => {
    const before = await balanceFen();
    const answer = await api('/wxPayOrder/refunds', body);
    if (message === undefined) {
      expect(answer.status).toBe(200);
      expect(await balanceFen()).toBe(before - 150);
    } else {
      // A refusal still travels with HTTP status 200; the error is in the body, so checking the
      // HTTP status alone would miss it.
      expect(answer).toMatchObject({ http: 200, msg: message });
      expect(await balanceFen()).toBe(before);
    }
  });

  it('cannot withdraw the money held by unpaid orders', async () => {
    const wallet = (await api('/fiCustomerWallet/list', {})).data;
    // Subtracts before rounding, so the result is a whole number of fen. Asking for one fen more
    // and then for exactly this amount pins the limit from both sides.
    const usable = Math.round((wallet.amount - wallet.lockAmount) * 100);
    expect((await api('/wxPayOrder/refunds', { amountRefund: usable + 1 })).status).not.toBe(200);
    expect((await api('/wxPayOrder/refunds', { amountRefund: usable })).status).toBe(200);
  });

  it('takes two simultaneous payments of one order only once', async () => {
    const ended = (await api('/order/getOrderLogList', { current: 1, size: -1 })).data.records as { id: string; paymentStatus: string; orderAmount: number; orderReceivable: number }[];
    const unpaid = ended.find((o) => o.paymentStatus === '1');
    // Stops with a clear reason when the seed lacks an unpaid order, instead of sending a payment
    // without an id.
    if (!unpaid) throw new Error('no unpaid order in the seed');
    const before = await balanceFen();
    // The request names orderAmount, which the server compares with its own figure, but the wallet
    // is charged orderReceivable, as the last check of this test shows.
    const pay = () => api('/order/paySuccess', { id: unpaid.id, actualPayment: unpaid.orderAmount, preferentialId: null });
    const answers = await Promise.all([pay(), pay()]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)?.msg).toBe('该订单已支付，请勿重复支付');
    expect(await balanceFen()).toBe(before - Math.round(unpaid.orderReceivable * 100));
  });

  it('refuses a payment that names a different order amount or someone else’s coupon', async () => {
    const unpaid = ((await api('/order/getOrderLogList', { current: 1, size: -1 })).data.records as { id: string; paymentStatus: string; orderAmount: number }[]).find(
      (o) => o.paymentStatus === '1',
    );
    const stranger = await sandbox.registerUser('13900008888');
    const offer = (await api('/saleCouponMain/getCouponList', { stationId: '1' })).data.records.find((o: { activityName: string }) => o.activityName === '五一广场开业福利');
    // The stranger claims the coupon first, so the id used below exists and is wrong for this
    // payer just because of its owner.
    await api('/saleCouponMain/getCoupon', { id: offer.id }, stranger);
    const strangersCoupon = (await api('/saleCouponValidity/list', { current: 1, size: 10 }, stranger)).data.records[0].id;
    expect((await api('/order/paySuccess', { id: unpaid?.id, actualPayment: 0.01, preferentialId: null })).msg).toBe('订单金额已变化，请刷新后重新支付');
    // The amount is right this time, so the refusal comes from the coupon. The message says it
    // does not exist and does not reveal that it belongs to someone else.
    expect((await api('/order/paySuccess', { id: unpaid?.id, actualPayment: unpaid?.orderAmount, preferentialId: strangersCoupon })).msg).toBe('优惠券不存在，请重新选择');
  });

  it('hands out a station coupon once per user and not beyond its stock', async () => {
    const offers = (await api('/saleCouponMain/getCouponList', { stationId: '1' })).data.records as { id: string; activityName: string }[];
    const claim = (name: string, token = demo) => api('/saleCouponMain/getCoupon', { id: offers.find((o) => o.activityName === name)?.id }, token);
    // The outcome of a claim is in data.code: '0' when the coupon was handed out, '1' when it was
    // not, with the reason in msg.
    expect((await claim('五一广场开业福利')).data).toEqual({ code: '0', msg: '领取成功' });
    expect((await claim('五一广场开业福利')).data.code).toBe('1');
    expect((await claim('限量秒杀券')).data).toEqual({ code: '1', msg: '优惠券已被领完' });
    expect((await api('/saleCouponValidity/list', { current: 1, size: 10 })).data.records.map((c: { activityName: string }) => c.activityName)).toContain('五一广场开业福利');
  });

  it('pays an occupancy order once', async () => {
    const seats = (await api('/order/getOrderSeatList', { current: 1, size: 10 })).data.records as { id: string; state: string; paymentStatus: string; orderAmount: number }[];
    // State '2' with payment status '1' is an occupancy that has ended and is unpaid; state '1' is
    // one still going on, which the last check expects to be unpayable.
    const due = seats.find((s) => s.state === '2' && s.paymentStatus === '1');
    const occupying = seats.find((s) => s.state === '1');
    const before = await balanceFen();
    const [first, second] = await Promise.all([api('/order/paymentOrderSeat', { id: due?.id }), api('/order/paymentOrderSeat', { id: due?.id })]);
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    // The two requests together cost one orderAmount. The fallback to 0 cannot hide a missing
    // order, because the status check before it would already have failed.
    expect(await balanceFen()).toBe(before - Math.round((due?.orderAmount ?? 0) * 100));
    expect((await bills())[0]).toMatchObject({ tradingType: '5', tradingAmount: due?.orderAmount });
    expect((await api('/order/paymentOrderSeat', { id: occupying?.id })).msg).toBe('占位尚未结束，暂不能支付');
  });

  it('keeps every user to their own orders, coupons, feedback and occupancy orders', async () => {
    const stranger = await sandbox.registerUser('13900009999');
    // These records belong to the demo user, so the ids the stranger sends below are real ones.
    const order = (await api('/order/getOrderLogList', { current: 1, size: 1 })).data.records[0];
    const feedback = (await api('/cdAdviceFeedback/list', { current: 1, size: 1 })).data.records[0];
    const seat = (await api('/order/getOrderSeatList', { current: 1, size: 10 })).data.records.find((s: { paymentStatus: string; state: string }) => s.state === '2' && s.paymentStatus === '1');
    const refusals = await Promise.all([
      api('/order/getOrderDetail', { orderId: order.id }, stranger),
      api('/order/getOrderDetailLog', { orderId: order.id }, stranger),
      api('/order/paySuccess', { id: order.id, actualPayment: order.orderAmount, preferentialId: null }, stranger),
      api('/charge/stopCharge', { orderId: order.id, pileId: '', gunId: '' }, stranger),
      api('/cdAdviceFeedback/info', { id: feedback.id }, stranger),
      api('/cdAdviceFeedbackReply/list', { feedbackId: feedback.id }, stranger),
      api('/order/paymentOrderSeat', { id: seat.id }, stranger),
    ]);
    // Another user's record is answered with 404 and null data, so the answer does not confirm
    // that the id exists.
    for (const refusal of refusals) expect(refusal).toMatchObject({ http: 200, status: 404, data: null });
    const lists = ['/order/getOrderLogList', '/saleCouponValidity/list', '/cdAdviceFeedback/list', '/order/getOrderSeatList', '/cdNotify/list', '/cbCustomerVehicle/list'];
    // The stranger has just registered and owns nothing, so a single record in one of these lists
    // would be somebody else's.
    for (const path of lists) expect((await api(path, { current: 1, size: 10, type: 1 }, stranger)).data.records).toEqual([]);
    // Naming the demo user's order and station in the filter must not widen what the stranger
    // sees.
    expect((await api('/cdOrderEvaluate/list', { current: 1, size: -1, orderId: order.id, stationId: order.stationId }, stranger)).data.records).toEqual([]);
  });
});
