import { defineComponent, h } from 'vue';
import type { RouteDef, RouteGuard } from '@/core/navigator';
import PendingPage from '@/components/PendingPage.vue';
import { AuthService } from '@/services/AuthService';
import { WebPageBinding } from '@/pages/web/WebPageController';
import { StartBinding } from '@/pages/start/StartController';
import { HomeBinding } from '@/pages/home/HomeController';
import { LoginBinding } from '@/pages/login/LoginController';
import { RegisterBinding } from '@/pages/register/RegisterController';
import { ResetPasswordBinding } from '@/pages/reset-password/ResetPasswordController';
import { StationDetailBinding } from '@/pages/station/StationDetailController';
import { StationPriceListBinding } from '@/pages/station/StationPriceListController';
import { ChargeBinding } from '@/pages/charge/ChargeController';
import { ChargePrepareBinding } from '@/pages/charge/ChargePrepareController';
import { PersonalInfoBinding } from '@/pages/personal/PersonalInfoController';
import { PersonalRechargeBinding } from '@/pages/personal/PersonalRechargeController';
import { PersonalRefundBinding } from '@/pages/personal/PersonalRefundController';
import { PersonalRecordBinding } from '@/pages/personal/PersonalRecordController';
import { PersonalSettingBinding } from '@/pages/personal/PersonalSettingController';
import { PersonalCouponBinding } from '@/pages/personal/PersonalCouponController';
import { PersonalCardBinding } from '@/pages/personal/PersonalCardController';
import { OrderDetailBinding } from '@/pages/order/OrderDetailController';
import { OrderCommentBinding } from '@/pages/order/OrderCommentController';
import { PersonalWalletBinding } from '@/pages/personal/PersonalWalletController';
import { PersonalCarrierWalletBinding } from '@/pages/personal/PersonalCarrierWalletController';
import { PersonalNotificationBinding } from '@/pages/personal/PersonalNotificationController';
import { PersonalSeatOrderBinding } from '@/pages/personal/PersonalSeatOrderController';
import { PersonalCarBinding } from '@/pages/personal/PersonalCarController';
import { PersonalFeedbackBinding } from '@/pages/personal/PersonalFeedbackController';
import { PersonalFeedbackDetailBinding } from '@/pages/personal/PersonalFeedbackDetailController';

/** Sends a signed-out user to the login screen instead of the route asked for. */
export class EnsureAuthMiddleware implements RouteGuard {
  redirect(_route: string): string | undefined {
    return AuthService.to.isLoggedInValue ? undefined : '/login';
  }
}

const guarded = [new EnsureAuthMiddleware()];

/** A screen still to come, shown as a plain page under its title. */
function pending(title: string) {
  return defineComponent({ name: 'PendingScreen', setup: () => () => h(PendingPage, { title }) });
}

let routes: RouteDef[] | undefined;

export const AppPages = {
  /** Every named route, in order: nine open to everyone, then the 18 that need a signed-in user. */
  get routes(): readonly RouteDef[] {
    routes ??= [
      { name: '/web-view', load: () => import('@/pages/web/WebPageView.vue'), binding: WebPageBinding },
      { name: '/start', load: () => import('@/pages/start/StartView.vue'), binding: StartBinding },
      { name: '/home', load: () => import('@/pages/home/HomeView.vue'), binding: HomeBinding },
      { name: '/login', load: () => import('@/pages/login/LoginView.vue'), binding: LoginBinding },
      { name: '/register', load: () => import('@/pages/register/RegisterView.vue'), binding: RegisterBinding },
      { name: '/reset-password', load: () => import('@/pages/reset-password/ResetPasswordView.vue'), binding: ResetPasswordBinding },
      { name: '/qr-scanner', page: pending('扫码充电') },
      { name: '/station', page: pending('电站详情'), binding: StationDetailBinding },
      { name: '/station/price', page: pending('价格详情'), binding: StationPriceListBinding },
      { name: '/charge', page: pending('充电中'), binding: ChargeBinding, guards: guarded },
      { name: '/charge/prepare', page: pending('扫码充电'), binding: ChargePrepareBinding, guards: guarded },
      { name: '/personal/info', page: pending('个人信息'), binding: PersonalInfoBinding, guards: guarded },
      { name: '/personal/recharge', load: () => import('@/pages/personal/PersonalRechargeView.vue'), binding: PersonalRechargeBinding, guards: guarded },
      { name: '/personal/refund', load: () => import('@/pages/personal/PersonalRefundView.vue'), binding: PersonalRefundBinding, guards: guarded },
      { name: '/personal/record', load: () => import('@/pages/personal/PersonalRecordView.vue'), binding: PersonalRecordBinding, guards: guarded },
      { name: '/personal/setting', page: pending('设置'), binding: PersonalSettingBinding, guards: guarded },
      { name: '/personal/coupon', load: () => import('@/pages/personal/PersonalCouponView.vue'), binding: PersonalCouponBinding, guards: guarded },
      { name: '/personal/card', page: pending('我的电卡'), binding: PersonalCardBinding, guards: guarded },
      { name: '/order/detail', page: pending('订单详情'), binding: OrderDetailBinding, guards: guarded },
      { name: '/order/comment', page: pending('发表评价'), binding: OrderCommentBinding, guards: guarded },
      { name: '/personal/wallet', load: () => import('@/pages/personal/PersonalWalletView.vue'), binding: PersonalWalletBinding, guards: guarded },
      { name: '/personal/carrier/wallet', load: () => import('@/pages/personal/PersonalCarrierWalletView.vue'), binding: PersonalCarrierWalletBinding, guards: guarded },
      { name: '/personal/notification', page: pending('我的消息'), binding: PersonalNotificationBinding, guards: guarded },
      { name: '/personal/seatOrder', page: pending('占位费订单'), binding: PersonalSeatOrderBinding, guards: guarded },
      { name: '/personal/car', page: pending('我的车辆'), binding: PersonalCarBinding, guards: guarded },
      { name: '/personal/feedback', page: pending('意见反馈'), binding: PersonalFeedbackBinding, guards: guarded },
      { name: '/personal/feedbackDetail', page: pending('意见反馈详情'), binding: PersonalFeedbackDetailBinding, guards: guarded },
    ];
    return routes;
  },
};
