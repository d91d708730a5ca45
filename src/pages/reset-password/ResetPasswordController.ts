/*
 * Checks that phone, SMS code and new password are filled, sends them, and closes the screen once
 * the backend has accepted them. The phone and code refs, the check, the sending and the closing
 * are inherited; only the password is added here.
 */
import { ref } from 'vue';
import { lazyBinding } from '@/core/navigator';
import { toast } from '@/core/overlay';
import { resetPassword } from '@/net/endpoints/account';
import { CaptchaController } from '@/components/CaptchaController';

/** A new password for the account of a phone number, proven by an SMS code. */
export class ResetPasswordController extends CaptchaController {
  readonly newPassword = ref('');

  async confirmReset(): Promise<void> {
    const filled = this.checkFilled([
      [this.phone.value, '请输入手机号'],
      [this.code.value, '请输入验证码'],
      [this.newPassword.value, '请输入新密码'],
    ]);
    if (!filled) return;
    const fields = { userPhone: this.phone.value, captcha: this.code.value, newPassword: this.newPassword.value };
    try {
      await this.send('confirmReset', () => resetPassword(fields));
    } catch {
      // The screen stays open with its fields untouched, so another tap can try again.
      return;
    }
    toast('修改成功');
    this.closeScreen();
  }
}

export const ResetPasswordBinding = lazyBinding(ResetPasswordController);
