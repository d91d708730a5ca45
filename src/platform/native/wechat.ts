import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { WeChatResponses, type WeChatBridge, type WeChatPayRequest, type WeChatRegistration, type WeChatResponse } from '../wechat';

/** The native side: a Capacitor plugin wrapping the WeChat open SDK on Android and iOS. */
interface WeChatPlugin {
  registerApp(options: WeChatRegistration): Promise<{ ok: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ ok: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ ok: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<WeChatPlugin>('WeChat');

/** Adapts the WeChat SDK plugin to the app's bridge. */
export class NativeWeChatBridge extends WeChatResponses implements WeChatBridge {
  constructor() {
    super();
    void plugin.addListener('response', (response) => this.emit(response));
  }

  async register(registration: WeChatRegistration): Promise<boolean> {
    return (await plugin.registerApp(registration)).ok;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    return (await plugin.sendAuth({ scope, state })).ok;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    return (await plugin.pay(request)).ok;
  }
}
