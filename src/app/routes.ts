/*
 * Declares the app's screens as named routes, each with a loader for its view, and puts a sign-in
 * guard on those that need a user. The navigator asks the guard for a redirect: a route name sends
 * the user there, undefined lets the route open. The list is built on first read and kept until
 * the registered reset drops it.
 */
import type { RouteDef, RouteGuard } from '@/core/navigator';
import type { RouteName } from '@/core/route-args';
import { AuthService } from '@/services/AuthService';
import { registerReset } from '@/utils/resets';

/** Sends a signed-out user to the login screen instead of the route asked for. */
export class EnsureAuthMiddleware implements RouteGuard {
  /**
   * The login state is read at the moment of the call, so signing in or out takes effect at the
   * next navigation. The route asked for is not passed on to the login; a caller that wants to go
   * on to it afterwards must do so itself, as openGun does in landing.ts.
   */
  redirect(_route: string): string | undefined {
    return AuthService.to.isLoggedInValue ? undefined : '/login';
  }
}

/**
 * One instance serves every guarded route, since it holds no state of its own.
 */
const guarded = [new EnsureAuthMiddleware()];

let routes: RouteDef<RouteName>[] | undefined;
// After a reset the next read builds a new array, so nobody should keep the old one across it.
registerReset(() => (routes = undefined));

/**
 * Every named route, in order: nine open to everyone, then the 18 that need a signed-in user.
 * Each screen is a chunk of its own: its view module carries the binding of its controller.
 */
export const AppPages = {
  get routes(): readonly RouteDef<RouteName>[] {
    // Building the list loads no screen, because each import runs only when its load is called. A
    // new screen that needs a signed-in user must name the guard here; without it the route opens
    // for everyone.
    routes ??= [
      { name: '/web-view', load: () => import('@/pages/web/WebPageView.vue') },
      { name: '/start', load: () => import('@/pages/start/StartView.vue') },
      { name: '/home', load: () => import('@/pages/home/HomeView.vue') },
      { name: '/login', load: () => import('@/pages/login/LoginView.vue') },
      { name: '/register', load: () => import('@/pages/register/RegisterView.vue') },
      { name: '/reset-password', load: () => import('@/pages/reset-password/ResetPasswordView.vue') },
      { name: '/qr-scanner', load: () => import('@/pages/qr-scanner/QRScannerView.vue') },
      { name: '/station', load: () => import('@/pages/station/StationDetailView.vue') },
      { name: '/station/price', load: () => import('@/pages/station/StationPriceListView.vue') },
      { name: '/charge', load: () => import('@/pages/charge/ChargeView.vue'), guards: guarded },
      { name: '/charge/prepare', load: () => import('@/pages/charge/ChargePrepareView.vue'), guards: guarded },
      { name: '/personal/info', load: () => import('@/pages/personal/PersonalInfoView.vue'), guards: guarded },
      { name: '/personal/recharge', load: () => import('@/pages/personal/PersonalRechargeView.vue'), guards: guarded },
      { name: '/personal/refund', load: () => import('@/pages/personal/PersonalRefundView.vue'), guards: guarded },
      { name: '/personal/record', load: () => import('@/pages/personal/PersonalRecordView.vue'), guards: guarded },
      { name: '/personal/setting', load: () => import('@/pages/personal/PersonalSettingView.vue'), guards: guarded },
      { name: '/personal/coupon', load: () => import('@/pages/personal/PersonalCouponView.vue'), guards: guarded },
      { name: '/personal/card', load: () => import('@/pages/personal/PersonalCardView.vue'), guards: guarded },
      { name: '/order/detail', load: () => import('@/pages/order/OrderDetailView.vue'), guards: guarded },
      { name: '/order/comment', load: () => import('@/pages/order/OrderCommentView.vue'), guards: guarded },
      { name: '/personal/wallet', load: () => import('@/pages/personal/PersonalWalletView.vue'), guards: guarded },
      { name: '/personal/carrier/wallet', load: () => import('@/pages/personal/PersonalCarrierWalletView.vue'), guards: guarded },
      { name: '/personal/notification', load: () => import('@/pages/personal/PersonalNotificationView.vue'), guards: guarded },
      { name: '/personal/seatOrder', load: () => import('@/pages/personal/PersonalSeatOrderView.vue'), guards: guarded },
      { name: '/personal/car', load: () => import('@/pages/personal/PersonalCarView.vue'), guards: guarded },
      { name: '/personal/feedback', load: () => import('@/pages/personal/PersonalFeedbackView.vue'), guards: guarded },
      { name: '/personal/feedbackDetail', load: () => import('@/pages/personal/PersonalFeedbackDetailView.vue'), guards: guarded },
    ];
    // Until a reset, repeated reads give the same array.
    return routes;
  },
};
