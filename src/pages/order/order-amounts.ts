import { periodClocks } from '@/components/price-periods';
import type { CouponItemEntity } from '@/records/account-records';
import type { OrderListItemEntity, OrderOrderDetailsList, OrderOrderMain } from '@/records/order-records';
import { fenToYuan, formatYuan, yuanToFen } from '@/utils/money';
import { amountsRunning, awaitsPayment } from './order-state';

/**
 * An amount (yuan, kWh or a unit price) with exactly two decimals, rounded half up on its own
 * digits (1.005 reads 1.01); "0.00" when absent, and never below zero.
 */
export function twoDecimals(value: number | undefined): string {
  return formatYuan(value, 2);
}

/**
 * The list item's amount: while the session runs, what it has cost so far (the station's reduction
 * taken off, as the monitor shows it); while it awaits payment, the order amount; else what was
 * paid. Empty when absent, never a zero it does not know.
 */
export function orderAmountLine(item: OrderListItemEntity): { label: string; amount: string } {
  const running = amountsRunning(item.state);
  const owed = !running && awaitsPayment(item.paymentStatus);
  const value = running ? item.orderReceivable : owed ? item.orderAmount : item.actualPayment;
  return {
    label: running ? '充电金额：' : owed ? '订单金额：' : '实付金额：',
    amount: value === undefined ? '' : formatYuan(value, 2),
  };
}

/** The label of the detail's amount: what is charged so far while the session runs, else "实付". */
export function amountLabel(main: OrderOrderMain): string {
  return amountsRunning(main.state) ? '充电金额：' : '实付：';
}

/**
 * Beside the label: while the session runs, what it has cost so far, the fees less "已优惠" as the
 * monitor shows it ("--" before the backend gives it); while unpaid, what is receivable less the
 * coupon's discount (in fen); once paid, what was paid. Worked out in whole fen from the digits
 * received, never in floating-point yuan.
 */
export function amountToPay(main: OrderOrderMain, totalDiscountFen: number): string {
  if (amountsRunning(main.state)) return main.orderReceivable === undefined ? '--' : twoDecimals(main.orderReceivable);
  if (!awaitsPayment(main.paymentStatus)) return twoDecimals(main.actualPayment);
  const receivable = yuanToFen(main.orderReceivable);
  // A discount larger than the receivable leaves nothing to pay, never a negative amount; a negative one adds nothing.
  return receivable === undefined ? '0.00' : fenToYuan(Math.max(0, receivable - Math.max(0, totalDiscountFen)));
}

/**
 * "已优惠": the station's reduction, and while unpaid the chosen coupon's discount (in fen) too,
 * so it reads what the payment will record and adds up with "实付". Neither takes off more than
 * it discounts: the reduction at most the order amount, the coupon at most what is owed.
 */
export function discountShown(main: OrderOrderMain, totalDiscountFen: number): string {
  const reduction = Math.max(0, yuanToFen(main.totalPreferentialElectricityPrice) ?? 0);
  const orderFen = yuanToFen(main.orderAmount);
  const stationPart = orderFen === undefined ? reduction : Math.min(reduction, Math.max(0, orderFen));
  if (amountsRunning(main.state) || !awaitsPayment(main.paymentStatus)) return fenToYuan(stationPart);
  const owed = Math.max(0, yuanToFen(main.orderReceivable) ?? 0);
  return fenToYuan(stationPart + Math.min(Math.max(0, totalDiscountFen), owed));
}

/** The chosen coupon as the coupon row names it. */
export function couponText(coupon: CouponItemEntity): string {
  if (coupon.id === undefined) return '未选择';
  return `${coupon.activityName ?? ''} 满${coupon.activityRules ?? ''}元减${coupon.couponAmount ?? ''}元`;
}

/** A time-of-use period's heading, such as 08:00-12:00 (22:00-24:00 for one that runs to midnight). */
export function periodText(period: OrderOrderDetailsList): string {
  const { start, end } = periodClocks(period.startTime, period.endTime);
  return `${start}-${end}`;
}
