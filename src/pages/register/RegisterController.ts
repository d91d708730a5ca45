import { ref } from 'vue';
import { lazyBinding, nav } from '@/core/navigator';
import { snackbar } from '@/core/overlay';
import { register } from '@/net/endpoints/account';
import { AuthService } from '@/services/AuthService';
import { debugLog } from '@/utils/log';
import { CaptchaController } from '@/components/CaptchaController';

/**
 * A new account from a phone number, an SMS code and a password; after a refused WeChat login it
 * binds that openid. Three seconds after "注册成功" the new account is signed in.
 */
export class RegisterController extends CaptchaController<'/register'> {
  readonly password = ref('');
  readonly agreementAccepted = ref(false);
  openid = '';
  /** Set once the account exists: the screen only waits to move on, and further taps send nothing. */
  private registered = false;

  protected override onInit(): void {
    const openid = this.args.openid;
    if (openid !== undefined && openid !== null) this.openid = String(openid);
  }

  async confirmRegister(): Promise<void> {
    if (this.registered) return;
    const filled = this.checkFilled([
      [this.phone.value, '请输入手机号'],
      [this.code.value, '请输入验证码'],
      [this.password.value, '请输入密码'],
    ]);
    if (!filled) return;
    if (!this.agreementAccepted.value) return snackbar('提示', '请查看并同意用户协议');
    const fields = { userPhone: this.phone.value, captcha: this.code.value, pwd: this.password.value, openid: this.openid };
    try {
      await this.send('confirmRegister', () => register(fields));
    } catch (error) {
      debugLog('RegisterController', error);
      return;
    }
    this.registered = true;
    snackbar('成功', '注册成功');
    this.setTimeout(() => void this.signInNewAccount(fields.userPhone, fields.pwd), 3000);
  }

  /** The new account signs in by itself and a fresh home opens; when that is refused, a login screen takes this one's place. */
  private async signInNewAccount(phone: string, password: string): Promise<void> {
    try {
      await this.send('signInNewAccount', () => AuthService.to.loginByPassword(phone, password), 'loading...');
    } catch {
      this.replaceScreen('/login');
      return;
    }
    void nav.offAllNamed('/home');
  }
}

export const RegisterBinding = lazyBinding(RegisterController);
