// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Changing the tab refreshes the list, which then asks the endpoint of the tab now shown.
describeControls(
  'PersonalCouponView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '已使用', causes: { request: '/saleCouponUse/list' } },
    { tap: '已过期', causes: { request: '/saleCouponInvalid/list' } },
  ],
  () => mountScreen('/personal/coupon'),
);
