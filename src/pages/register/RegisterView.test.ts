// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Keyed by the text each field is found by; the SMS field's text differs from the controller's own
 * message "请输入验证码".
 */
const filled = { 请输入手机号: '13800138000', 请输入短信验证码: '123456', 请输入密码: 'abc123' };

// The two "注 册" rows differ only in the agreement: unticked, `confirmRegister` stops at the
// snackbar; ticked first, the request goes out.
describeControls(
  'RegisterView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '获取验证码', fill: { 请输入手机号: '13800138000' }, causes: { request: '/verifyCode/regCaptcha' } },
    { tap: '同意用户协议', causes: { checked: '同意用户协议' } },
    { tap: '注 册', fill: filled, causes: { shows: '请查看并同意用户协议' } },
    { tap: '注 册', fill: filled, afterTapping: ['同意用户协议'], causes: { request: '/user/register' } },
    { tap: '《用户服务协议》', causes: { opens: '/web-view' } },
    { tap: '《隐私政策》', causes: { opens: '/web-view' } },
  ],
  () => mountScreen('/register', { signedIn: false }),
);
