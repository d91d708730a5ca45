import { defineAsyncComponent, defineComponent, h } from 'vue';
import type { RouteDef, RouteGuard } from '@/core/navigator';
import type { RouteName } from '@/core/route-args';
import { AuthService } from '@/services/AuthService';

/** Sends a signed-out user to the login screen instead of the route asked for. */
export class EnsureAuthMiddleware implements RouteGuard {
  redirect(_route: string): string | undefined {
    return AuthService.to.isLoggedInValue ? undefined : '/login';
  }
}

const guarded = [new EnsureAuthMiddleware()];

const PendingPage = defineAsyncComponent(() => import('@/components/PendingPage.vue'));

/** A screen still to come, shown as a plain page under its title. */
function pending(title: string) {
  return defineComponent({ name: 'PendingScreen', setup: () => () => h(PendingPage, { title }) });
}

let routes: RouteDef<RouteName>[] | undefined;

/**
 * Every named route, in order: nine open to everyone, then the 18 that need a signed-in user.
 * Each screen is a chunk of its own: its view module carries the binding of its controller.
 */
export const AppPages = {
  get routes(): readonly RouteDef<RouteName>[] {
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
      { name: '/personal/info', page: pending('个人信息'), guards: guarded },
      { name: '/personal/recharge', page: pending('充值'), guards: guarded },
      { name: '/personal/refund', page: pending('退款'), guards: guarded },
      { name: '/personal/record', page: pending('我的账单'), guards: guarded },
      { name: '/personal/setting', page: pending('设置'), guards: guarded },
      { name: '/personal/coupon', page: pending('我的优惠券'), guards: guarded },
      { name: '/personal/card', page: pending('我的电卡'), guards: guarded },
      { name: '/order/detail', load: () => import('@/pages/order/OrderDetailView.vue'), guards: guarded },
      { name: '/order/comment', load: () => import('@/pages/order/OrderCommentView.vue'), guards: guarded },
      { name: '/personal/wallet', page: pending('我的余额'), guards: guarded },
      { name: '/personal/carrier/wallet', page: pending('运营商钱包'), guards: guarded },
      { name: '/personal/notification', page: pending('我的消息'), guards: guarded },
      { name: '/personal/seatOrder', page: pending('占位费订单'), guards: guarded },
      { name: '/personal/car', page: pending('我的车辆'), guards: guarded },
      { name: '/personal/feedback', page: pending('意见反馈'), guards: guarded },
      { name: '/personal/feedbackDetail', page: pending('意见反馈详情'), guards: guarded },
    ];
    return routes;
  },
};
