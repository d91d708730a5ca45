import { config } from '@/config';
import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { findGun, readDeviceNumber, readScannedCode, type DeviceNumber } from '@/services/pile-codes';
import { debugLog } from '@/utils/log';

/** Turns a scanned code, or a typed device number, into the gun to prepare. */
export class QRScannerController extends Controller<'/qr-scanner'> {
  /**
   * Set once a lookup is under way or the scanner has handed over: the camera keeps reporting
   * the code it sees, and one code must open one preparation screen.
   */
  private handingOver = false;

  /** The screen is the current one again (a login over it has closed): codes count again. */
  resume(): void {
    this.handingOver = false;
  }

  /** One detection: the first barcode's text, if it carries one. */
  onBarcodes(codes: readonly string[]): void {
    const text = codes[0];
    if (!text) return;
    debugLog('Barcode found! ', text);
    this.onQRCodeScanned(text);
  }

  onQRCodeScanned(text: string): void {
    if (this.handingOver) return;
    const code = readScannedCode(text, config.qrLandingHost);
    if (!code) return;
    if (code.kind === 'gun') this.openPrepare(code.pileId, code.gunNumCode);
    else void this.lookUpPile(code);
  }

  /** The 9-digit number printed under a code, read as the code itself is. */
  onDeviceNumber(digits: string): void {
    const device = readDeviceNumber(digits);
    if (!device || this.handingOver) return;
    void this.lookUpPile(device);
  }

  private async lookUpPile(device: DeviceNumber): Promise<void> {
    this.handingOver = true;
    let gun;
    try {
      gun = await findGun(device);
    } catch {
      // The snackbar has told the user; the next detection tries again.
      this.handingOver = false;
      return;
    }
    if (this.isClosed) return;
    if (!gun) {
      this.handingOver = false;
      return;
    }
    this.openPrepare(gun.pileId, gun.gunNumCode);
  }

  private openPrepare(pileId: string, gunNumCode: string): void {
    this.handingOver = true;
    // The camera runs under the device-number dialog too: close it, so the scanner itself is replaced.
    nav.until((entry) => entry.kind === 'page');
    this.replaceScreen('/charge/prepare', { pileId, gunNumCode });
  }
}

export const QRScannerBinding = lazyBinding(QRScannerController);
