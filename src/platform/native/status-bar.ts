import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar, StatusBarLook } from '../status-bar';

/** The status-bar plugin; the plugin's `Dark` style is the one with light icons. */
export class NativeStatusBar implements StatusBar {
  async show(look: StatusBarLook): Promise<void> {
    await StatusBarPlugin.setStyle({ style: look.icons === 'light' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBarPlugin.setBackgroundColor({ color: look.background });
  }
}
