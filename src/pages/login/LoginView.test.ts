// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The checkbox's label, used both to tap it and to find it when its checked state is read.
 */
const AGREE = '同意用户协议';

// Without the agreement tapped first, 登 录 only shows the reminder; the rows expecting a sign-in
// request or a WeChat call therefore tap AGREE beforehand.
describeControls(
  'LoginView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '登 录', causes: { shows: '请查看并同意用户协议' } },
    { tap: AGREE, causes: { checked: AGREE } },
    {
      tap: '登 录',
      fill: { 请输入用户名: 'demo', 请输入密码: 'demo123' },
      afterTapping: [AGREE],
      causes: { request: '/user/login' },
    },
    { tap: '微信登录', afterTapping: [AGREE], causes: { platform: (fakes) => fakes.wechat.authRequests.length === 1 } },
    { tap: '找回密码', causes: { opens: '/reset-password' } },
    { tap: '注册', causes: { opens: '/register' } },
    { tap: '《用户服务协议》', causes: { opens: '/web-view' } },
    { tap: '《隐私政策》', causes: { opens: '/web-view' } },
  ],
  () => mountScreen('/login', { signedIn: false }),
);
