// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// The "确 定" row checks the body too: the three filled texts must arrive as `userPhone`, `captcha`
// and `newPassword`. The SMS code comes from the same endpoint as for registration.
describeControls(
  'ResetPasswordView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '获取验证码', fill: { 请输入手机号: '13800138000' }, causes: { request: '/verifyCode/regCaptcha' } },
    {
      tap: '确 定',
      fill: { 请输入手机号: '13800138000', 请输入短信验证码: '123456', 请输入新密码: 'abc123' },
      causes: { request: '/verifyCode/forgetPassword', body: { userPhone: '13800138000', captcha: '123456', newPassword: 'abc123' } },
    },
  ],
  () => mountScreen('/reset-password', { signedIn: false }),
);
