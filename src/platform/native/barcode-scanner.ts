import { BarcodeScanner as MlKit, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { DETECTION_INTERVAL_MS, type BarcodeScanner } from '../barcode-scanner';

/** Set on the document while the camera preview runs behind the (then transparent) web view. */
export const NATIVE_PREVIEW_CLASS = 'native-scanner-active';

/** ML Kit on the phone: the plugin draws the preview behind the web view. */
export class NativeBarcodeScanner implements BarcodeScanner {
  private listener?: PluginListenerHandle;
  private lastReport = 0;

  async start(_element: HTMLElement, onCodes: (codes: readonly string[]) => void): Promise<void> {
    await this.stop();
    // The plugin's camera is the system's, whatever the web view was allowed.
    if ((await MlKit.checkPermissions()).camera !== 'granted' && (await MlKit.requestPermissions()).camera !== 'granted') {
      throw new Error('The camera permission was refused');
    }
    this.listener = await MlKit.addListener('barcodesScanned', ({ barcodes }) => {
      const now = Date.now();
      if (now - this.lastReport < DETECTION_INTERVAL_MS) return;
      this.lastReport = now;
      onCodes(barcodes.map((barcode) => barcode.rawValue));
    });
    document.documentElement.classList.add(NATIVE_PREVIEW_CLASS);
    await MlKit.startScan({ lensFacing: LensFacing.Back });
  }

  async stop(): Promise<void> {
    document.documentElement.classList.remove(NATIVE_PREVIEW_CLASS);
    await this.listener?.remove();
    this.listener = undefined;
    await MlKit.stopScan().catch(() => {});
  }

  async hasTorch(): Promise<boolean> {
    return (await MlKit.isTorchAvailable().catch(() => ({ available: false }))).available;
  }

  async setTorch(on: boolean): Promise<void> {
    await (on ? MlKit.enableTorch() : MlKit.disableTorch());
  }
}
