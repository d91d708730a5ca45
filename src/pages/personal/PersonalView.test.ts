// @vitest-environment happy-dom
import { describeControls, mountHomeTab } from '@/testing/mount-screen';

/**
 * Answers by request path: the first fills the name and phone, the second the balance, whose 88.5
 * is shown without a padded second decimal.
 */
const data = { '/user/getLoginInfo': { userNickname: '张三', userPhone: '13800138000' }, '/fiCustomerWallet/list': { amount: 88.5 } };

// A key under shows is either a test id selector or a visible label. The screen is a tab of the
// home page, so it is mounted by its tab label 我的 and not by a route.
describeControls(
  'PersonalView',
  [
    { shows: { '[data-testid="personal-name"]': '张三', '[data-testid="personal-phone"]': '13800138000', 我的余额: '88.5' } },
    { tap: '未认证，点击认证', causes: { opens: '/personal/info' } },
    { tap: '我的余额', causes: { opens: '/personal/wallet' } },
    { tap: '充 值', causes: { opens: '/personal/recharge' } },
    { tap: '我的账单', causes: { opens: '/personal/record' } },
    { tap: '优惠券', causes: { opens: '/personal/coupon' } },
    { tap: '我的电卡', causes: { opens: '/personal/card' } },
    { tap: '我的车辆', causes: { opens: '/personal/car' } },
    { tap: '占位费订单', causes: { opens: '/personal/seatOrder' } },
    { tap: '我的通知', causes: { opens: '/personal/notification' } },
    { tap: '设置', causes: { opens: '/personal/setting' } },
    { tap: '意见反馈', causes: { opens: '/personal/feedback' } },
  ],
  () => mountHomeTab('我的', { data }),
);
