import type { NoArgs } from '@/core/route-args';
import type { StationEntity } from '@/records/station-records';

/** What each route is opened with. Ids travel as text; an absent id makes its screen load nothing. */
declare module '@/core/route-args' {
  interface RouteArgsMap {
    '/web-view': { title?: string; url?: string };
    '/start': NoArgs;
    '/home': NoArgs;
    /** `afterSessionEnded`: opened over a screen whose write found the sign-in ended; any sign-in returns to it. */
    '/login': { afterSessionEnded?: boolean };
    '/register': { openid?: string };
    '/reset-password': NoArgs;
    /** `withoutCamera`: the camera is refused, the device number is typed instead. */
    '/qr-scanner': { withoutCamera?: boolean };
    '/station': { id?: string };
    '/station/price': { station?: StationEntity };
    '/charge': { orderId?: string };
    '/charge/prepare': { pileId?: string; gunNumCode?: string };
    '/personal/info': NoArgs;
    '/personal/recharge': NoArgs;
    '/personal/refund': NoArgs;
    '/personal/record': NoArgs;
    '/personal/setting': NoArgs;
    '/personal/coupon': NoArgs;
    '/personal/card': NoArgs;
    '/order/detail': { orderId?: string; type: number };
    '/order/comment': { orderId?: string; stationId?: string; hasComment: boolean };
    '/personal/wallet': NoArgs;
    '/personal/carrier/wallet': NoArgs;
    '/personal/notification': NoArgs;
    '/personal/seatOrder': NoArgs;
    '/personal/car': NoArgs;
    '/personal/feedback': NoArgs;
    '/personal/feedbackDetail': { id?: string };
  }
}
