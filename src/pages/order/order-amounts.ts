import type { CouponItemEntity } from '@/records/account-records';
import type { OrderListItemEntity, OrderOrderDetailsList, OrderOrderMain } from '@/records/order-records';
import { fenToYuan, formatYuan, yuanToFen } from '@/utils/money';
import { awaitsPayment } from './order-state';

/**
 * An amount (yuan, kWh or a unit price) with exactly two decimals, rounded half up on its own
 * digits (1.005 reads 1.01); "0.00" when absent.
 */
export function twoDecimals(value: number | undefined): string {
  return formatYuan(value, 2);
}

/** The list item's amount: what is owed while it awaits payment, else what was paid; empty when absent. */
export function orderAmountLine(item: OrderListItemEntity): { label: string; amount: string } {
  const owed = awaitsPayment(item.paymentStatus);
  const value = owed ? item.orderAmount : item.actualPayment;
  return {
    label: owed ? '订单金额：' : '实付金额：',
    amount: value === undefined ? '' : formatYuan(value, 2),
  };
}

/**
 * "实付": while unpaid, what is receivable less the coupon's discount (in fen); once paid, what was
 * paid. Worked out in whole fen from the digits received, never in floating-point yuan.
 */
export function amountToPay(main: OrderOrderMain, totalDiscountFen: number): string {
  if (!awaitsPayment(main.paymentStatus)) return twoDecimals(main.actualPayment);
  const receivable = yuanToFen(main.orderReceivable);
  // A discount larger than the receivable leaves nothing to pay, never a negative amount.
  return receivable === undefined ? '0.00' : fenToYuan(Math.max(0, receivable - totalDiscountFen));
}

/**
 * "已优惠": the station's reduction, and while unpaid the chosen coupon's discount (in fen) too,
 * so it reads what the payment will record and adds up with "实付".
 */
export function discountShown(main: OrderOrderMain, totalDiscountFen: number): string {
  if (!awaitsPayment(main.paymentStatus)) return twoDecimals(main.totalPreferentialElectricityPrice);
  return fenToYuan((yuanToFen(main.totalPreferentialElectricityPrice) ?? 0) + totalDiscountFen);
}

/** The chosen coupon as the coupon row names it. */
export function couponText(coupon: CouponItemEntity): string {
  if (coupon.id === undefined) return '未选择';
  return `${coupon.activityName ?? ''} 满${coupon.activityRules ?? ''}元减${coupon.couponAmount ?? ''}元`;
}

/** Hours and minutes of a date-time text ("2023-01-01 08:00:00" gives 08:00); a shorter text as it is. */
function clockOf(dateTime: string | undefined): string {
  if (dateTime === undefined) return '';
  return dateTime.length >= 16 ? dateTime.slice(11, 16) : dateTime;
}

/** A time-of-use period's heading, such as 08:00-12:00. */
export function periodText(period: OrderOrderDetailsList): string {
  return `${clockOf(period.startTime)}-${clockOf(period.endTime)}`;
}
