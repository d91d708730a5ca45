import { watch } from 'vue';
import { config } from '@/config';
import { nav } from '@/core/navigator';
import { platform } from '@/platform';
import { AuthService } from '@/services/AuthService';
import { findGun, readLandingAddress, type DeviceNumber } from '@/services/pile-codes';

/**
 * The vendor's landing address (the pile's QR code, opened by WeChat or the phone's camera) opens
 * the preparation of that gun over home, through the login when signed out. The landing host is
 * the vendor's; the app's own host serves the same page in a browser.
 */
export function followLandingAddresses(): void {
  const hosts = [config.qrLandingHost, new URL(config.serviceOrigin).host];
  platform().app.onOpenAddress((address) => {
    const device = readLandingAddress(address, hosts);
    if (device) void openGun(device);
  });
}

async function openGun(device: DeviceNumber): Promise<void> {
  await homeOnStack();
  // A driver signed in on this phone is not sent to the login while the session is still being restored.
  await AuthService.to.restored;
  // An unknown pile has been told (an alert), a failed lookup too (its snackbar).
  const gun = await findGun(device).catch(() => undefined);
  if (!gun) return;
  if (!AuthService.to.isLoggedInValue) {
    await nav.toNamed('/login');
    if (!AuthService.to.isLoggedInValue) return;
  }
  void nav.toNamed('/charge/prepare', { pileId: gun.pileId, gunNumCode: gun.gunNumCode });
}

/** Home is under whatever opens: after the splash (and the consent on a first start) it is there. */
function homeOnStack(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      () => nav.stack.value.some((entry) => entry.name === '/home'),
      (there) => {
        if (!there) return;
        resolve();
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
  });
}
