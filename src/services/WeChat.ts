import { config } from '@/config';
import { nav } from '@/core/navigator';
import { platform } from '@/platform';
import type { WeChatBridge } from '@/platform/wechat';
import { registerReset } from '@/utils/resets';

/** Holds the one WeChat bridge of the run; it may be set only once. */
export class WeChat {
  private static bridge: WeChatBridge | undefined;

  static get instance(): WeChatBridge {
    if (!WeChat.bridge) throw new Error('WeChat.init() has not run yet');
    return WeChat.bridge;
  }

  static get isInitialised(): boolean {
    return WeChat.bridge !== undefined;
  }

  /** Stores the bridge and registers the app with it in the background; nothing reads the result. */
  static init(bridge: WeChatBridge = platform().createWeChatBridge((component, props) => nav.dialog(component, props))): void {
    if (WeChat.bridge) throw new Error('WeChat.init() may run only once');
    WeChat.bridge = bridge;
    void bridge
      .register({ appId: config.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: config.wechatUniversalLink })
      .catch(() => undefined);
  }

  static {
    registerReset(() => (WeChat.bridge = undefined));
  }
}
