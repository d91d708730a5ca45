// The charging state machine on a sped-up clock, through to a paid order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressOf, type OrderRow } from './charging';
import { startTestSandbox, type TestSandbox } from './testing';

/**
 * Sixty simulated seconds pass per real one, so simulate(300) moves the sandbox clock by 5000 ms.
 */
const SPEED = 60;

describe('a charging session', () => {
  let sandbox: TestSandbox;
  let token: string;
  // The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
  // just stored. Pass another token to act as a second driver.
  const api = (path: string, body?: unknown, as = token) => sandbox.post(`/charge/api${path}`, body, as);
  /** Moves the clock on by simulated seconds. */
  const simulate = (seconds: number) => sandbox.advance((seconds * 1000) / SPEED);

  beforeEach(async () => {
    sandbox = await startTestSandbox({ clockSpeed: SPEED });
    token = await sandbox.login();
  });
  afterEach(() => sandbox.close());

  /** The free guns of station 1 as [pileId, gunId, gunNumCode, dc]. */
  async function freeGuns(): Promise<{ pileId: string; gunId: string; gunNumCode: string; dc: boolean }[]> {
    const station = (await api('/elecStation/info', { id: '1' })).data;
    // A gun counts as free only with a charge log that is not null and status 0, the same
    // condition the readiness test checks against the server's answers.
    return station.pileList.flatMap((pile: { id: string; powerType: string; pileGuns: { id: string; gunNumCode: string; status: number; pileChargeLog: unknown }[] }) =>
      pile.pileGuns
        .filter((gun) => gun.pileChargeLog !== null && gun.status === 0)
        .map((gun) => ({ pileId: pile.id, gunId: gun.id, gunNumCode: gun.gunNumCode, dc: pile.powerType.startsWith('直流') })),
    );
  }

  // The wallet is looked up with the same token that starts the session, so a second driver's
  // deposit is held from that driver's own wallet.
  async function start(gun: { pileId: string; gunId: string }, as = token) {
    const walletId = (await sandbox.get('/charge/api/fiCustomerWallet/wallets', { stationId: '1' }, as)).data[0].walletId;
    return api(
      '/charge/startCharge',
      { stationId: '1', pileId: gun.pileId, gunId: gun.gunId, walletId, paymentMethod: '1', orderSource: 'APP', chargingMode: '0', chargingModeValue: '1' },
      as,
    );
  }

  const detail = async (orderId: string) => (await api('/order/getOrderDetail', { orderId })).data;
  const gunStatus = async (gunId: string) => (await api('/charge/getChargeStatus', { gunId })).data;
  const wallet = async () => (await api('/fiCustomerWallet/list', {})).data as { amount: number; lockAmount: number };
  // Rounding is needed before comparing money, because yuan arrive as floating-point numbers: 1.15
  // * 100 gives 114.99999999999999, not 115.
  const fen = (yuan: number) => Math.round(yuan * 100);

  it('prepares, charges, settles and ends, then is paid once with a coupon', async () => {
    // Let the demo's own session from the seed finish first, so only this one moves the wallet.
    simulate(4 * 3600);
    // A DC gun is needed for the voltage check further down: electricsOf gives 3500 plus 5 per
    // percent of charge for DC, but a flat 2200 otherwise.
    const gun = (await freeGuns()).find((g) => g.dc);
    if (!gun) throw new Error('no free DC gun');
    const before = await wallet();
    const started = await start(gun);
    expect(started.data).toMatchObject({ available: true, orderMain: { state: '0' } });
    const orderId = started.data.orderMain.id as string;
    // createOrder adds the whole HOLD_FEN, 50.00 yuan, to the locked amount at the start, before
    // any energy has flowed.
    expect(fen((await wallet()).lockAmount)).toBe(fen(before.lockAmount) + 5000);
    expect((await gunStatus(gun.gunId)).status).toBe(1);

    // Preparing takes 20 simulated seconds, so this lands about 5 seconds into charging and leaves
    // a small first reading for the later one to exceed.
    simulate(25);
    expect((await detail(orderId)).orderMain.state).toBe('1');
    const early = await gunStatus(gun.gunId);
    simulate(300);
    const later = await gunStatus(gun.gunId);
    expect(later.status).toBe(2);
    expect(Number(later.chargeDegrees)).toBeGreaterThan(Number(early.chargeDegrees));
    expect(Number(later.totalPrice)).toBeGreaterThan(Number(early.totalPrice));
    expect(Number(later.soc)).toBeGreaterThan(Number(early.soc));
    expect(Number(later.zlVoltage)).toBeGreaterThan(3500);
    expect((await api('/order/getUserByOrderDetail')).data.orderMain.id).toBe(orderId);
    // Reading a running session works its cost out without touching the wallet, so the full
    // deposit stays locked until settlement.
    expect(fen((await wallet()).lockAmount)).toBe(fen(before.lockAmount) + 5000);

    // Left alone, it stops when the battery is full or the money held runs out.
    simulate(4 * 3600);
    // This is the driver's own request, so it also settles the ended order. The stored segments
    // and the reduced lock checked below depend on that.
    const ended = await detail(orderId);
    expect(ended.orderMain).toMatchObject({ state: '2', paymentStatus: '1' });
    const main = ended.orderMain;
    const segments = ended.orderDetailsList as { electricityPrice: number; servePrice: number; power: number }[];
    expect(segments.length).toBeGreaterThan(0);
    // Holds to the exact fen because progressOf rounds each segment first and then adds the
    // rounded amounts. Rounding the total separately could differ by a fen.
    expect(segments.reduce((sum, s) => sum + fen(s.electricityPrice) + fen(s.servePrice), 0)).toBe(fen(main.orderAmount));
    expect(fen(main.orderReceivable)).toBe(fen(main.orderAmount) - fen(main.totalPreferentialElectricityPrice));
    expect(fen(main.orderReceivable)).toBeLessThanOrEqual(5000);
    expect((await gunStatus(gun.gunId)).status).toBe(0);
    // Settlement releases only the unused part of the deposit. With 4990 fen receivable, 10 of the
    // 5000 are released and 4990 stay locked until payment.
    expect(fen((await wallet()).lockAmount)).toBe(fen(before.lockAmount) + fen(main.orderReceivable));

    const coupons = (await api('/saleCouponValidity/list', { current: 1, size: 10 })).data.records as { id: string; activityName: string }[];
    const coupon = coupons.find((c) => c.activityName === '新用户专享');
    expect((await api('/order/getActualPayment', { id: orderId, preferentialId: coupon?.id })).data.totalDiscount).toBe('5.00');
    // The request sends the full order amount, yet the expected payment is the receivable less the
    // 5.00 coupon: 4990 fen receivable would give 44.90 yuan.
    const paid = await api('/order/paySuccess', { id: orderId, actualPayment: main.orderAmount, preferentialId: coupon?.id });
    expect(paid.data).toMatchObject({ paymentStatus: '2', actualPayment: (fen(main.orderReceivable) - 500) / 100 });

    const after = await wallet();
    // The balance moves only at payment, and by the discounted sum, while the lock checked next
    // gives back the whole receivable.
    expect(fen(after.amount)).toBe(fen(before.amount) - fen(main.orderReceivable) + 500);
    expect(fen(after.lockAmount)).toBe(fen(before.lockAmount));
    const bill = (await api('/fiCustomerBillFlow/list', { current: 1, size: 1 })).data.records[0];
    expect(bill).toMatchObject({ orderId, tradingType: '3', tradingAmount: (fen(main.orderReceivable) - 500) / 100 });
    const used = (await api('/saleCouponUse/list', { current: 1, size: 10 })).data.records as { id: string }[];
    expect(used.map((c) => c.id)).toContain(coupon?.id);
    // A paid order must refuse a second payment even without a coupon, or the wallet would be
    // charged twice.
    expect((await api('/order/paySuccess', { id: orderId, actualPayment: main.orderAmount, preferentialId: null })).status).not.toBe(200);

    // One review per paid order, published on the station at once.
    const review = { evaluateLevel: 0, evaluateContent: '很快', starRatingSpeed: 5, starRatingEnv: 5, starRatingServe: 4, orderId, stationId: '1' };
    expect((await api('/cdOrderEvaluate/add', review)).status).toBe(200);
    expect((await api('/cdOrderEvaluate/add', review)).msg).toBe('该订单已评价，不能重复评价');
    expect((await api('/cdOrderEvaluate/list', { current: 1, size: -1, orderId, stationId: '1' })).data.records).toHaveLength(1);
    const published = (await api('/cdOrderEvaluate/publist', { stationId: '1', current: 1, size: 5 })).data.records[0];
    expect(published).toMatchObject({ evaluateContent: '很快', evaluateByName: 'Volta车主', isPublish: '1' });
  });

  it('writes nothing while running sessions are only read, and settles one once it has ended', async () => {
    // SQLite's total_changes() counts the rows inserted, updated or deleted on this connection
    // since it opened, so two equal readings mean nothing was written in between.
    const changes = () => (sandbox.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    // No session is started in this test; it relies on the one the seed leaves running for the
    // logged-in driver.
    const running = (await api('/order/getUserByOrderDetail')).data;
    simulate(60);
    // Taken after the clock has moved, so a write triggered by any of the reads below would show
    // up as a difference.
    const before = changes();
    await api('/elecStation/list', {});
    await api('/elecStation/info', { id: running.orderMain.stationId });
    await api('/order/getOrderList', { current: 1, size: 10 });
    const status = (await gunStatus(running.orderRelevant.terminalId)).status;
    expect(status).toBe(2);
    expect(changes()).toBe(before);
    simulate(4 * 3600);
    expect((await detail(running.orderMain.id)).orderMain.state).toBe('2');
    // The driver's read of the ended order is what writes it: the order row, its segments and the
    // wallet lock.
    expect(changes()).toBeGreaterThan(before);
  });

  it('stores an ended session as ended only for its driver or a new start on its gun, never on anyone else’s read', async () => {
    const changes = () => (sandbox.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    // Reads the raw column instead of going through the API, which would show the state worked out
    // for the current time and hide whether the row had been written.
    const stored = (id: string) => (sandbox.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: string }).state;
    const gun = (await freeGuns())[0];
    if (!gun) throw new Error('no free gun');
    const orderId = (await start(gun)).data.orderMain.id as string;
    const other = await sandbox.registerUser('13700001111');
    // A new account has too little balance for the 5000 fen deposit, so the second driver must top
    // up before starting a session.
    const { prepayId } = (await api('/wxPayOrder/order', { amountTotal: 10_000 }, other)).data;
    await sandbox.post('/sandbox/wechat/pay/confirm', { prepayId });
    simulate(24 * 3600);

    const before = changes();
    // The two station reads go out with the first driver's token and still must not settle the
    // order. The gun status and order list are then read as the other driver.
    await api('/elecStation/list', {});
    await api('/elecStation/info', { id: '1' });
    expect((await api('/charge/getChargeStatus', { gunId: gun.gunId }, other)).data.status).toBe(0);
    await api('/order/getOrderList', { current: 1, size: 10 }, other);
    expect(changes()).toBe(before);
    // Still '0' although the session ended long ago: preparing and charging are never stored as
    // steps, so the row goes from '0' straight to '2'.
    expect(stored(orderId)).toBe('0');

    // Another driver starting on the gun stores it first, so the gun has one running session.
    expect((await start(gun, other)).data.available).toBe(true);
    // Checked before the first driver asks for anything again, which shows that the other driver's
    // start did the settling.
    expect(stored(orderId)).toBe('2');
    expect((await gunStatus(gun.gunId)).status).toBe(1);
    expect((await detail(orderId)).orderMain).toMatchObject({ state: '2', paymentStatus: '1' });
  });

  it('settles soon after the driver stops it', async () => {
    const gun = (await freeGuns()).find((g) => !g.dc) ?? (await freeGuns())[0];
    if (!gun) throw new Error('no free gun');
    const orderId = (await start(gun)).data.orderMain.id as string;
    // 20 seconds of preparing and 100 of charging, which is where the exact time of 100 expected
    // at the end comes from.
    simulate(120);
    expect((await api('/charge/stopCharge', { orderId, pileId: gun.pileId, gunId: gun.gunId })).status).toBe(200);
    // Settling lasts 20 simulated seconds after the stop, so one second later the order is still
    // in state '4', and the 30 seconds further down carry it past the end.
    simulate(1);
    expect((await detail(orderId)).orderMain.state).toBe('4');
    expect((await gunStatus(gun.gunId)).status).toBe(3);
    expect((await api('/charge/stopCharge', { orderId, pileId: '', gunId: '' })).status).not.toBe(200);
    simulate(30);
    const ended = (await detail(orderId)).orderMain;
    expect(ended).toMatchObject({ state: '2', paymentStatus: '1' });
    expect(ended.time).toBe(100);
    expect(ended.power).toBeGreaterThan(0);
  });

  it('reads a coupon threshold against the order amount the driver sees, not what is left after the station reduction', async () => {
    const gun = (await freeGuns())[0];
    if (!gun) throw new Error('no free gun');
    const orderId = (await start(gun)).data.orderMain.id as string;
    simulate(120);
    await api('/charge/stopCharge', { orderId, pileId: gun.pileId, gunId: gun.gunId });
    simulate(60);
    // This read must come before the figures are overwritten. Once the order is stored as ended,
    // its columns are used as they are; while it was running they would be worked out again.
    expect((await detail(orderId)).orderMain.state).toBe('2');
    // 36.22 on the order and 10.00 off by the station: the 26.22 left is not what the threshold reads.
    const figures = sandbox.db.prepare('UPDATE orders SET elec_fen = ?, serve_fen = ?, preferential_fen = ? WHERE id = ?');
    figures.run(3000, 622, 1000, orderId);
    const coupons = (await api('/saleCouponValidity/list', { current: 1, size: 10 })).data.records as { id: string; activityName: string }[];
    const coupon = coupons.find((c) => c.activityName === '新用户专享');
    expect((await api('/order/getActualPayment', { id: orderId, preferentialId: coupon?.id })).data.totalDiscount).toBe('5.00');
    // 25.00 plus 4.00 makes 29.00 with no reduction, just under the threshold of 30, so the same
    // coupon is now refused.
    figures.run(2500, 400, 0, orderId);
    expect((await api('/order/getActualPayment', { id: orderId, preferentialId: coupon?.id })).msg).toBe('订单金额未满30元，不能使用该优惠券，请选择其他优惠券');
  });

  it('refuses a busy gun and a wallet below the amount held, and lets only one of two starts on a gun win', async () => {
    const running = (await api('/order/getUserByOrderDetail')).data.orderRelevant;
    const busy = await start({ pileId: running.chargerId, gunId: running.terminalId });
    expect(busy.data).toMatchObject({ available: false, msg: '充电枪正在使用中，请选择其他充电枪' });

    const gun = (await freeGuns())[0];
    if (!gun) throw new Error('no free gun');
    const poor = await sandbox.registerUser('13512345678');
    // This account has not topped up. The refusal must also leave the gun free, because the two
    // competing starts below use the same one.
    const refused = await start(gun, poor);
    expect(refused.data.available).toBe(false);
    expect(refused.data.msg).toContain('余额不足');

    const [first, second] = await Promise.all([start(gun), start(gun)]);
    // Either request may win, so the answers are sorted before comparing; false sorts before true.
    expect([first.data.available, second.data.available].sort()).toEqual([false, true]);
  });

  it('answers readiness for usable and unusable guns', async () => {
    const station = (await api('/elecStation/info', { id: '1' })).data;
    type Gun = { gunNumCode: string; status: number; pileChargeLog: unknown };
    const ready = async (pileId: string, gunNumCode: string) => (await api('/charge/readyCharge', { pileId, gunNumCode })).data;
    const answers = await Promise.all(
      station.pileList.flatMap((pile: { id: string; pileGuns: Gun[] }) =>
        pile.pileGuns.map(async (gun) => ({ gun, answer: await ready(pile.id, gun.gunNumCode) })),
      ),
    );
    for (const { gun, answer } of answers as { gun: Gun; answer: { available: boolean; msg: string } }[]) {
      expect(answer.available).toBe(gun.pileChargeLog !== null && gun.status === 0);
    }
    const messages = (answers as { answer: { available: boolean; msg: string } }[]).filter((a) => !a.answer.available).map((a) => a.answer.msg);
    // Station 1 in the seed must include both a faulty gun and an offline pile for this to hold.
    // Other messages and their order do not matter.
    expect(messages).toEqual(expect.arrayContaining(['充电枪故障，请选择其他充电枪', '电桩离线，请选择其他电桩']));
    expect((await ready(station.pileList[0].id, '09')).available).toBe(false);
  });
});

describe('the tariff of a session', () => {
  // Minute 480 is 08:00, and a period's end is exclusive. Prices are in ten-thousandths of a yuan
  // per kWh: 6000 Wh at 4000 costs 240 fen.
  const periods = [
    { id: 1, start_minute: 0, end_minute: 480, elec_price: 4000, serve_price: 4000 },
    { id: 2, start_minute: 480, end_minute: 1440, elec_price: 10000, serve_price: 6000 },
  ];
  // Charging runs from 07:50:00, after 20 seconds of preparing, to the stop at 08:10:00, ten
  // minutes on each side of the price change. At 36 kW that is 10 Wh per second. Neither the
  // battery, full after 4800 seconds, nor the large hold ends it sooner.
  const order = {
    created_ms: Date.parse('2026-06-15T07:49:40+08:00'),
    hold_fen: 100_000,
    soc_start: 20,
    capacity_wh: 60_000,
    power_w: 36_000,
    reduction: 1000,
    stop_sim_s: 20 + 20 * 60,
  } as OrderRow;

  it('prices each part of a session by the period it fell in', () => {
    const progress = progressOf(order, periods, Date.parse('2026-06-15T09:00:00+08:00'), 1);
    expect(progress.state).toBe('2');
    expect(progress.segments.map((s) => [s.energyWh, s.elecFen, s.serveFen])).toEqual([
      [6000, 240, 240],
      [6000, 600, 360],
    ]);
    // 12,000 Wh is 20 percent of the 60,000 Wh battery, taking it from 20 to 40, and the reduction
    // of 1000 on that energy comes to 120 fen.
    expect(progress).toMatchObject({ energyWh: 12_000, chargedSeconds: 1200, soc: 40, preferentialFen: 120 });
  });

  it("bills each part as its energy times its price, rounded once to the fen", () => {
    // These prices leave fractions: 6000 Wh at 5992 is 359.52 fen, billed as 360, and at 3333 it
    // is 199.98, billed as 200.
    const odd = periods.map((period) => ({ ...period, elec_price: 5992, serve_price: 3333 }));
    const { segments } = progressOf(order, odd, Date.parse('2026-06-15T09:00:00+08:00'), 1);
    const cost = (wh: number, price: number) => Math.round((wh * price) / 100_000);
    expect(segments.map((s) => [s.elecFen, s.serveFen])).toEqual(segments.map((s) => [cost(s.energyWh, 5992), cost(s.energyWh, 3333)]));
    // Cutting the fractions off instead would take a fen off here.
    expect(segments.some((s) => Math.floor((s.energyWh * 5992) / 100_000) !== s.elecFen)).toBe(true);
  });

  it('stops when the money held is used up and never bills more than it', () => {
    // Net of the reduction, the first 600 seconds cost 0.7 fen each, 420 in all. The remaining 80
    // fen last 53 whole seconds at 1.5, so charging ends after 653 seconds with a bill of exactly
    // 500.
    const progress = progressOf({ ...order, hold_fen: 500, stop_sim_s: null }, periods, Date.parse('2026-06-15T12:00:00+08:00'), 1);
    expect(progress.state).toBe('2');
    expect(progress.elecFen + progress.serveFen - progress.preferentialFen).toBeLessThanOrEqual(500);
    // The lower bound catches a session that stops too early; dropping the last part-second loses
    // less than 1.5 fen here.
    expect(progress.elecFen + progress.serveFen - progress.preferentialFen).toBeGreaterThan(490);
  });
});
