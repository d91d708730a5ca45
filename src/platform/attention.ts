/** Getting the driver's attention: a vibration, and a notice while the app is in the background. */
export interface Attention {
  /** Asks for leave to show notices, once; an answer already given is kept. */
  requestNoticePermission(): Promise<void>;
  /** A short vibration, where the device can. */
  vibrate(): Promise<void>;
  /** Shows a notice when the app is in the background (and notices are allowed); else nothing. */
  noticeInBackground(title: string, body: string): Promise<void>;
}

/** One vibration, in milliseconds. */
export const VIBRATION_MS = 400;

/** `navigator.vibrate` and the Notification API. */
export class WebAttention implements Attention {
  async requestNoticePermission(): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
  }

  async vibrate(): Promise<void> {
    navigator.vibrate?.(VIBRATION_MS);
  }

  async noticeInBackground(title: string, body: string): Promise<void> {
    if (document.visibilityState !== 'hidden') return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  }
}

/** Records what the app asked for; `background` plays the app being in the background. */
export class FakeAttention implements Attention {
  background = false;
  permissionRequests = 0;
  vibrations = 0;
  readonly notices: { title: string; body: string }[] = [];

  async requestNoticePermission(): Promise<void> {
    this.permissionRequests++;
  }

  async vibrate(): Promise<void> {
    this.vibrations++;
  }

  async noticeInBackground(title: string, body: string): Promise<void> {
    if (this.background) this.notices.push({ title, body });
  }
}
