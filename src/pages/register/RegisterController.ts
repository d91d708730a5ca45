import { ref } from 'vue';
import { lazyBinding, nav } from '@/core/navigator';
import { snackbar } from '@/core/overlay';
import { register } from '@/net/endpoints/account';
import { debugLog } from '@/utils/log';
import { CaptchaController } from '@/components/CaptchaController';

/** A new account from a phone number, an SMS code and a password; after a refused WeChat login it binds that openid. */
export class RegisterController extends CaptchaController<'/register'> {
  readonly password = ref('');
  readonly agreementAccepted = ref(false);
  openid = '';

  protected override onInit(): void {
    const openid = this.args.openid;
    if (openid !== undefined && openid !== null) this.openid = String(openid);
  }

  async confirmRegister(): Promise<void> {
    const filled = this.checkFilled([
      [this.phone.value, '请输入手机号'],
      [this.code.value, '请输入验证码'],
      [this.password.value, '请输入密码'],
    ]);
    if (!filled) return;
    if (!this.agreementAccepted.value) return snackbar('提示', '请查看并同意用户协议');
    try {
      await register({ userPhone: this.phone.value, captcha: this.code.value, pwd: this.password.value, openid: this.openid });
    } catch (error) {
      debugLog('RegisterController', error);
      return;
    }
    snackbar('成功', '注册成功');
    this.setTimeout(() => void nav.offNamed('/login'), 3000);
  }
}

export const RegisterBinding = lazyBinding(RegisterController);
