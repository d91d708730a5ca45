import { ref } from 'vue';
import { Controller } from '@/core/controller';
import type { RouteName } from '@/core/route-args';
import { snackbar } from '@/core/overlay';
import { ApiResponse } from '@/net/ApiResponse';
import { sendSmsCode } from '@/net/endpoints/account';
import { debugLog } from '@/utils/log';

const COUNTDOWN_SECONDS = 60;

/** The SMS code request and its 60-second countdown, shared by registration and password reset. */
export abstract class CaptchaController<Route extends RouteName | undefined = undefined> extends Controller<Route> {
  readonly phone = ref('');
  readonly code = ref('');
  /** Seconds before another code may be asked for; 0 offers the button. */
  readonly countdown = ref(0);
  /** While a code is being asked for: the button waits, and a second tap sends nothing. */
  readonly sendingCode = ref(false);
  private stopCountdown: (() => void) | undefined;

  /** One tap, one SMS: the request is this screen's write, so a second tap while it is under way sends nothing. */
  async sendCaptcha(): Promise<void> {
    const phone = this.phone.value;
    let outcome: ApiResponse<void>;
    this.sendingCode.value = true;
    try {
      outcome = await this.send('sendCaptcha', () => this.sendCaptchaRequest(phone));
    } catch (error) {
      debugLog(this.constructor.name, error);
      return;
    } finally {
      this.sendingCode.value = false;
    }
    if (outcome.status !== 'completed') return;
    this.countdown.value = COUNTDOWN_SECONDS;
    this.beginCountDown();
    snackbar('发送成功', '验证码已发送，请注意查收');
  }

  sendCaptchaRequest(phone: string): Promise<ApiResponse<void>> {
    return ApiResponse.of(sendSmsCode(phone));
  }

  beginCountDown(): void {
    this.stopCountdown?.();
    this.stopCountdown = this.setInterval(() => {
      if (this.countdown.value > 0) this.countdown.value--;
      else this.stopCountdown?.();
    }, 1000);
  }

  /** The first empty field's message, shown as a "提示" snackbar; answers whether all were filled. */
  protected checkFilled(checks: readonly (readonly [string, string])[]): boolean {
    const missing = checks.find(([value]) => value === '');
    if (missing) snackbar('提示', missing[1]);
    return missing === undefined;
  }
}
