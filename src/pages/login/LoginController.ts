import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { snackbar } from '@/core/overlay';
import { unboundWechatOpenid } from '@/net/endpoints/account';
import type { WeChatResponse } from '@/platform/wechat';
import { AuthService } from '@/services/AuthService';
import { debugLog } from '@/utils/log';
import { WeChat } from '@/services/WeChat';

/** Account-and-password or WeChat sign-in, both behind the agreement checkbox. */
export class LoginController extends Controller<'/login'> {
  readonly userName = ref('');
  readonly password = ref('');
  readonly agreementAccepted = ref(false);

  protected override onInit(): void {
    // The one WeChat listener of the run: it stays until the next login screen replaces it, and signs in only while this screen is open.
    if (!WeChat.isInitialised) return;
    WeChat.instance.removeAllListeners();
    WeChat.instance.addListener((response) => void this.onWeChatResponse(response));
  }

  async handleLoginAction(): Promise<void> {
    if (!this.checkAgreement()) return;
    try {
      await this.send('handleLoginAction', () => AuthService.to.loginByPassword(this.userName.value, this.password.value), 'loading...');
    } catch {
      return;
    }
    this.closeScreen();
  }

  handleWechatLoginAction(): void {
    if (!this.checkAgreement() || !WeChat.isInitialised) return;
    void WeChat.instance.sendAuth('snsapi_userinfo', 'wechat_sdk_demo_test');
  }

  private checkAgreement(): boolean {
    if (!this.agreementAccepted.value) snackbar('提示', '请查看并同意用户协议');
    return this.agreementAccepted.value;
  }

  private async onWeChatResponse(response: WeChatResponse): Promise<void> {
    debugLog('WeChat', response);
    if (response.type !== 'auth' || response.errCode !== 0 || response.code === undefined) return;
    const code = response.code;
    try {
      await this.send('onWeChatResponse', () => AuthService.to.loginByWechat(code));
      // Signing in again for a screen below: back to it, as a password sign-in is.
      if (this.args.afterSessionEnded === true) this.closeScreen();
      else void nav.offAllNamed('/home');
    } catch (error) {
      const openid = unboundWechatOpenid(error);
      if (openid !== undefined) void nav.toNamed('/register', { openid });
      debugLog('LoginController', `loginByWechat error: ${String(error)}`);
    }
  }
}

export const LoginBinding = lazyBinding(LoginController);
