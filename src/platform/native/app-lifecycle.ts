import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app-lifecycle';

export class NativeAppLifecycle implements AppLifecycle {
  onBack(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    // Registration is asynchronous, so removal waits for its handle.
    return () => void listener.then((l) => l.remove());
  }

  /** `appUrlOpen` is kept by the plugin until a listener takes it, so the link that launched the app arrives too. */
  onOpenAddress(handler: (address: string) => void): () => void {
    const listener = App.addListener('appUrlOpen', ({ url }) => handler(url));
    return () => void listener.then((l) => l.remove());
  }

  exit(_code: number): void {
    void App.exitApp();
  }

  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
