import { stateColors, type Argb } from '@/utils/color';

/** What an order's state reads as, and the colour of that text and its lightning icon. */
export interface OrderStateLabel {
  readonly text: string;
  readonly color: Argb;
}

const { orange: ORANGE, blue: BLUE, green: GREEN } = stateColors;

/** The order lists' table: an ended order reads by whether it still awaits payment. */
export function orderListState(state: string | undefined, paymentStatus: string | undefined): OrderStateLabel {
  if (state === '4') return { text: '充电结束中', color: ORANGE };
  if (state === '1') return { text: '充电中', color: BLUE };
  if (state === '2') return paymentStatus === '1' ? { text: '待付款', color: BLUE } : { text: '充电结束', color: GREEN };
  return { text: '异常', color: ORANGE };
}

/** The order detail's table, from the state alone. */
export function orderDetailState(state: string | undefined): OrderStateLabel {
  switch (state) {
    case '1':
      return { text: '充电中', color: BLUE };
    case '2':
      return { text: '充电结束', color: GREEN };
    case '4':
      return { text: '结算中', color: ORANGE };
    default:
      return { text: '异常', color: ORANGE };
  }
}

/** Charging or being ended: the order opens the charging monitor, not the detail. */
export function isRunningOrder(state: string | undefined): boolean {
  return state === '1' || state === '4';
}

/** Preparing, charging or being ended: its amounts are running figures, not yet what is to pay. */
export function amountsRunning(state: string | undefined): boolean {
  return state === '0' || isRunningOrder(state);
}

/** "1": ended and not yet paid. */
export function awaitsPayment(paymentStatus: string | undefined): boolean {
  return paymentStatus === '1';
}
