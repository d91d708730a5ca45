import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar, StatusBarLook } from '../status-bar';

/**
 * The status-bar plugin; the plugin's `Dark` style is the one with light icons. The web view sits
 * below the bar on both platforms, so each draws its own band behind the icons: both take the colour.
 */
export class NativeStatusBar implements StatusBar {
  async show(look: StatusBarLook): Promise<void> {
    await Promise.all([
      StatusBarPlugin.setStyle({ style: look.icons === 'light' ? Style.Dark : Style.Light }),
      StatusBarPlugin.setBackgroundColor({ color: look.background }),
    ]);
  }
}
