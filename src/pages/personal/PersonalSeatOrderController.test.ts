/*
 * Checks how an occupancy order is displayed and how it is paid. The display tests are pure:
 * fields go through SeatOrderEntity.fromJson into seatOrderDisplay or seatOrderAmountLine. The
 * payment tests run doPay against a scripted server whose payment answer each test can change or
 * hold back, then compare the order of requests, the paying marker and the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { SeatOrderEntity } from '@/records/order-records';
import { setupApp } from '@/testing/setup-app';
import { hold, startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { PersonalSeatOrderController, seatOrderAmountLine, seatOrderDisplay } from './PersonalSeatOrderController';

const order = (fields: Record<string, unknown>) => SeatOrderEntity.fromJson(fields);

describe('the display state of an occupancy order', () => {
  // Payment status matters only for state "2": with "1" it is still due (display state 2), with
  // "2" or none it has ended (4). An unknown or missing state gives 0 with no text, in orange.
  it.each([
    [{ state: '1', paymentStatus: '0' }, 1, '占位中', 'blue'],
    [{ state: '1', paymentStatus: '1' }, 1, '占位中', 'blue'],
    [{ state: '2', paymentStatus: '1' }, 2, '待付款', 'blue'],
    [{ state: '3', paymentStatus: '1' }, 3, '异常', 'orange'],
    [{ state: '2', paymentStatus: '2' }, 4, '已结束', 'green'],
    [{ state: '2' }, 4, '已结束', 'green'],
    [{ state: '9', paymentStatus: '1' }, 0, '', 'orange'],
    [{}, 0, '', 'orange'],
  ])('%o reads as state %i "%s" in %s', (fields, state, text, tone) => {
    expect(seatOrderDisplay(order(fields))).toEqual({ state, text, tone });
  });

  // paymentStatus picks both label and source field. A paid order without actualPayment shows
  // nothing and does not fall back to its orderAmount of 1.15.
  it.each([
    [{ paymentStatus: '1', orderAmount: 8, actualPayment: 0 }, '订单金额：', '8.00'],
    [{ paymentStatus: '2', orderAmount: 8, actualPayment: 7.5 }, '实付金额：', '7.50'],
    [{ paymentStatus: '2', orderAmount: 1.15 }, '实付金额：', ''],
    [{ paymentStatus: '1', orderAmount: 0.29 }, '订单金额：', '0.29'],
  ])('%o shows %s%s', (fields, label, value) => {
    expect(seatOrderAmountLine(order(fields))).toEqual({ label, value });
  });
});

describe('paying an occupancy order', () => {
  let server: ScriptedServer;
  let sent: string[];
  // This and `payHeldUntil` are read when the request arrives, so a test may change them after the
  // setup, even between two payments.
  let payAnswer: { status: number; msg?: string };
  let payHeldUntil: Promise<void> | undefined;
  beforeAll(async () => (server = await startScriptedServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    await setupApp({ server, signedIn: true });
    sent = [];
    payAnswer = { status: 200 };
    payHeldUntil = undefined;
    server.answer((request) => {
      const path = request.url.replace('/charge/api', '');
      sent.push(`${path} ${request.body}`);
      if (path === '/order/paymentOrderSeat') return { json: payAnswer, heldUntil: payHeldUntil };
      return { json: { status: 200, data: { records: [{ id: '2', state: '2', paymentStatus: '2' }] } } };
    });
  });

  it('sends once however often it is tapped while under way, then reloads from page 1', async () => {
    const payment = hold();
    payHeldUntil = payment.until;
    const controller = registry.put(new PersonalSeatOrderController());
    const due = order({ id: '2', state: '2', paymentStatus: '1' });
    const first = controller.doPay(due);
    // Checked without awaiting anything first: the marker must be set synchronously, or a quick
    // second tap would slip through.
    expect(controller.payingOrderId.value).toBe('2');
    // One payment blocks all others: neither the same order nor order "3" sends anything while "2"
    // is under way, so `sent` holds a single payment.
    await Promise.all([controller.doPay(due), controller.doPay(order({ id: '3', state: '2', paymentStatus: '1' }))]);
    payment.release();
    await first;
    expect(controller.payingOrderId.value).toBeUndefined();
    // The list is polled because its reload may still be running when doPay resolves.
    await expect.poll(() => controller.pagingController.items.value.length).toBe(1);
    expect(sent).toEqual(['/order/paymentOrderSeat {"id":"2"}', '/order/getOrderSeatList {"current":1,"size":10}']);
    expect(overlayState.loading).toBeUndefined();
  });

  it('a refusal shows its message, keeps the list, and lets the order be paid again', async () => {
    const controller = registry.put(new PersonalSeatOrderController());
    payAnswer = { status: 500, msg: '钱包可用余额不足，请先充值' };
    const due = order({ id: '2', state: '2', paymentStatus: '1' });
    await controller.doPay(due);
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['钱包可用余额不足，请先充值']);
    // "idle" shows that the refusal started no list request; the list has not been loaded in this
    // test.
    expect(controller.pagingController.state.value).toBe('idle');
    payAnswer = { status: 200 };
    await controller.doPay(due);
    // Three requests: the refused payment, the accepted one, and the reload that follows only the
    // latter.
    await expect.poll(() => sent.length).toBe(3);
    expect(sent.map((s) => s.split(' ')[0])).toEqual(['/order/paymentOrderSeat', '/order/paymentOrderSeat', '/order/getOrderSeatList']);
  });
});
