// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Tapping 注销账号 reaches only the first of two confirmations, so no deletion is sent; the logout
// request follows once the move home has begun.
describeControls(
  'PersonalSettingView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '客服热线', causes: { dialog: '客服热线' } },
    { tap: '隐私政策', causes: { opens: '/web-view' } },
    { tap: '用户协议', causes: { opens: '/web-view' } },
    { tap: '注销账号', causes: { dialog: '不同意' } },
    { tap: '退出当前登录', causes: { request: '/user/logout' } },
  ],
  () => mountScreen('/personal/setting'),
);
