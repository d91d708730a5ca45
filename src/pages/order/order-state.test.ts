/*
 * Pins down the state tables and the amount and text helpers of the order pages as plain
 * functions, with no screen mounted. Table rows feed states, payment statuses and yuan amounts in
 * and compare the exact text that comes out. The state decides first whether figures are running,
 * and only then does the payment status choose between owed and paid, so many rows vary just one
 * of the two. Discounts go in as whole fen, while record amounts are in yuan.
 */
import { describe, expect, it } from 'vitest';
import { CouponItemEntity } from '@/records/account-records';
import { OrderListItemEntity, OrderOrderDetailsList, OrderOrderMain } from '@/records/order-records';
import { amountLabel, amountToPay, couponText, discountShown, orderAmountLine, periodText, twoDecimals } from './order-amounts';
import { isRunningOrder, orderDetailState, orderListState } from './order-state';

/**
 * Written out instead of taken from `stateColors`, so a change to that palette fails here.
 */
const ORANGE = 0xfff15a24;
const BLUE = 0xff2979ff;
const GREEN = 0xff67c23a;

describe('order states', () => {
  // States 4 and 1 win over any payment status; only state 2 looks at it, and a missing status
  // counts as ended. State 0 reads 异常 and stays out of the monitor, although the amount helpers
  // treat its figures as running.
  it.each([
    ['4', '1', '充电结束中', ORANGE, true],
    ['4', '2', '充电结束中', ORANGE, true],
    ['1', '1', '充电中', BLUE, true],
    ['2', '1', '待付款', BLUE, false],
    ['2', '2', '充电结束', GREEN, false],
    ['2', undefined, '充电结束', GREEN, false],
    ['0', '1', '异常', ORANGE, false],
    ['3', '0', '异常', ORANGE, false],
    [undefined, undefined, '异常', ORANGE, false],
  ])('in the list, state %s and payment %s read %s and open the monitor: %s', (state, payment, text, color, running) => {
    // Compares the whole label, so text and colour have to agree together.
    expect(orderListState(state, payment)).toEqual({ text, color });
    expect(isRunningOrder(state)).toBe(running);
  });

  // The detail differs from the list in state 4, 结算中 instead of 充电结束中, and state 2 never reads
  // 待付款.
  it.each([
    ['1', '充电中', BLUE],
    ['2', '充电结束', GREEN],
    ['4', '结算中', ORANGE],
    ['0', '异常', ORANGE],
    ['3', '异常', ORANGE],
    [undefined, '异常', ORANGE],
  ])('in the detail, state %s reads %s whatever the payment', (state, text, color) => {
    expect(orderDetailState(state)).toEqual({ text, color });
  });
});

describe('amounts', () => {
  // Sets only the named fields on a real record, leaving the others as its constructor does.
  const main = (fields: Partial<OrderOrderMain>) => Object.assign(new OrderOrderMain(), fields);

  // Rounding comes before the subtraction: 10.075 becomes 1008 fen, less 500 is 508, shown as
  // 5.08. A status of 0 outside a running state falls to the paid branch, so its receivable of 30
  // is ignored and the absent payment reads 0.00.
  it.each([
    // awaiting payment: receivable less the discount in fen
    [{ paymentStatus: '1', orderReceivable: 30 }, 0, '30.00'],
    [{ paymentStatus: '1', orderReceivable: 30 }, 500, '25.00'],
    [{ paymentStatus: '1', orderReceivable: 19.99 }, 500, '14.99'],
    [{ paymentStatus: '1', orderReceivable: 0.1 + 0.2 }, 0, '0.30'],
    [{ paymentStatus: '1', orderReceivable: 0.3 }, 10, '0.20'],
    [{ paymentStatus: '1', orderReceivable: 100.01 }, 9999, '0.02'],
    // half a fen rounds up, where floating-point yuan would show 5.07 and 1.00
    [{ paymentStatus: '1', orderReceivable: 10.075 }, 500, '5.08'],
    [{ paymentStatus: '1', orderReceivable: 1.005 }, 0, '1.01'],
    [{ paymentStatus: '1' }, 500, '0.00'],
    // paid: what was paid, whatever discount is held
    [{ paymentStatus: '2', orderReceivable: 30, actualPayment: 25 }, 500, '25.00'],
    [{ paymentStatus: '2', actualPayment: 2.675 }, 0, '2.68'],
    [{ state: '3', paymentStatus: '0', orderReceivable: 30 }, 0, '0.00'],
    [{}, 0, '0.00'],
  ])('实付 of %o with a discount of %i fen is %s', (fields, discountFen, shown) => {
    expect(amountLabel(main(fields))).toBe('实付：');
    expect(amountToPay(main(fields), discountFen)).toBe(shown);
  });

  // The receivable is shown, not the order amount: 18.50 of 20.50 in state 4. A receivable of zero
  // is a known figure and reads 0.00, whereas a missing one reads "--".
  it.each([
    [{ state: '1', paymentStatus: '0', orderAmount: 12.34, orderReceivable: 12.34, actualPayment: 0 }, '12.34'],
    [{ state: '4', paymentStatus: '0', orderAmount: 20.5, orderReceivable: 18.5 }, '18.50'],
    [{ state: '0', paymentStatus: '0', orderAmount: 0, orderReceivable: 0 }, '0.00'],
    [{ state: '1', paymentStatus: '0', orderAmount: 3, actualPayment: 0 }, '--'],
  ])('while the session runs, %o shows what is charged so far, %s, not a payment of 0.00', (fields, shown) => {
    expect([amountLabel(main(fields)), amountToPay(main(fields), 0)]).toEqual(['充电金额：', shown]);
  });

  // In the second row 503 fen of reduction plus a 1000 fen coupon give 15.03, and 4996 less 1000
  // leaves 39.96; together they make the order's 54.99. Negative reductions and discounts count as
  // zero. Once paid, or while running, the coupon is left out, so the last row shows 0.50 despite
  // 500 fen.
  it.each([
    // 3.00 owed and a 5.00 coupon: the coupon takes off the 3.00, and the two add up to the order
    [{ paymentStatus: '1', orderAmount: 4, totalPreferentialElectricityPrice: 1, orderReceivable: 3 }, 500, '4.00', '0.00'],
    [{ paymentStatus: '1', orderAmount: 54.99, totalPreferentialElectricityPrice: 5.03, orderReceivable: 49.96 }, 1000, '15.03', '39.96'],
    [{ paymentStatus: '1', orderAmount: 2, totalPreferentialElectricityPrice: 3, orderReceivable: 0 }, 0, '2.00', '0.00'],
    [{ paymentStatus: '1', orderAmount: 10, totalPreferentialElectricityPrice: -1, orderReceivable: 10 }, -200, '0.00', '10.00'],
    [{ paymentStatus: '2', orderAmount: 3, totalPreferentialElectricityPrice: 6, actualPayment: 0 }, 0, '3.00', '0.00'],
    [{ state: '1', paymentStatus: '0', orderAmount: 8, totalPreferentialElectricityPrice: 0.5, orderReceivable: 7.5 }, 500, '0.50', '7.50'],
  ])('已优惠 of %o with a coupon of %i fen is %s beside %s, never more than it discounts', (fields, discountFen, discount, toPay) => {
    expect([discountShown(main(fields), discountFen), amountToPay(main(fields), discountFen)]).toEqual([discount, toPay]);
  });

  // Unlike the detail, the list leaves an unknown amount empty. In state 4 a missing receivable is
  // not replaced by the order amount of 2, and a negative amount is held at 0.00.
  it.each([
    [{ paymentStatus: '1', orderAmount: 19.99, actualPayment: 0 }, '订单金额：', '19.99'],
    [{ paymentStatus: '2', orderAmount: 30, actualPayment: 25 }, '实付金额：', '25.00'],
    [{ paymentStatus: '2', orderAmount: 30 }, '实付金额：', ''],
    [{ paymentStatus: '1' }, '订单金额：', ''],
    [{ state: '1', paymentStatus: '0', orderAmount: 13.67, orderReceivable: 11.64, actualPayment: 0 }, '充电金额：', '11.64'],
    [{ state: '4', paymentStatus: '0', orderAmount: 2, actualPayment: 0 }, '充电金额：', ''],
    [{ state: '2', paymentStatus: '1', orderAmount: -2 }, '订单金额：', '0.00'],
  ])('the list line of %o is %s%s元', (fields, label, amount) => {
    expect(orderAmountLine(Object.assign(new OrderListItemEntity(), fields))).toEqual({ label, amount });
  });

  it('shows energy and prices with two decimals from their own digits', () => {
    // 1.005 is the telling value: its binary form lies just below the half, so `toFixed(2)` would
    // give 1.00.
    expect([twoDecimals(undefined), twoDecimals(12.345), twoDecimals(1.005), twoDecimals(0.61255), twoDecimals(8)]).toEqual([
      '0.00',
      '12.35',
      '1.01',
      '0.61',
      '8.00',
    ]);
  });

  it('names the chosen coupon, or none', () => {
    // A fresh entity has no id, which is what marks "none chosen"; the controller starts with one.
    expect(couponText(new CouponItemEntity())).toBe('未选择');
    const coupon = Object.assign(new CouponItemEntity(), { id: '7', activityName: '新用户专享', activityRules: '30', couponAmount: 5 });
    expect(couponText(coupon)).toBe('新用户专享 满30元减5元');
  });

  // An end at midnight reads 24:00, not 00:00, and so does 23:59:59. Bare clock times pass
  // through, and a missing start leaves nothing before the dash.
  it.each([
    ['2023-01-01 08:00:00', '2023-01-01 12:00:00', '08:00-12:00'],
    ['08:00', '12:00', '08:00-12:00'],
    [undefined, '2023-01-01 18:00:00', '-18:00'],
    ['2023-01-01 22:00:00', '2023-01-02 00:00:00', '22:00-24:00'],
    ['2023-01-01 21:00:00', '2023-01-01 23:59:59', '21:00-24:00'],
  ])('heads a period from %s to %s as %s', (startTime, endTime, heading) => {
    expect(periodText(Object.assign(new OrderOrderDetailsList(), { startTime, endTime }))).toBe(heading);
  });
});
