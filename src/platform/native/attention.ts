/*
 * Vibrates the phone and schedules local notices, the latter only while the app is in the
 * background and permission is granted.
 */
import { App } from '@capacitor/app';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { VIBRATION_MS, type Attention } from '../attention';

/** The haptics and local-notification plugins. */
export class NativeAttention implements Attention {
  private nextId = 1;

  async requestNoticePermission(): Promise<void> {
    const { display } = await LocalNotifications.checkPermissions();
    // Asks only while the user is undecided; an earlier refusal is left alone.
    if (display === 'prompt' || display === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
  }

  async vibrate(): Promise<void> {
    await Haptics.vibrate({ duration: VIBRATION_MS });
  }

  async noticeInBackground(title: string, body: string): Promise<void> {
    if ((await App.getState()).isActive) return;
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    // Ids count up from 1 per instance, so its later notices don't replace earlier ones.
    await LocalNotifications.schedule({ notifications: [{ id: this.nextId++, title, body }] });
  }
}
