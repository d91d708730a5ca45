import { nav } from '@/core/navigator';
import { actionAlert, explanationDialog } from '@/core/overlay';
import { platform } from '@/platform';
import { SpUtil } from '@/storage/SpUtil';

/**
 * A scan button: with the camera permission the scanner opens; asked for the first time, the app
 * explains first and keeps the explanation up over the system prompt. Without the camera the
 * driver can still charge: the alert that says so offers the device number printed under the code.
 * The answer is kept under "enableCamera".
 */
export async function scanWithCameraPermission(): Promise<void> {
  const permissions = platform().permissions;
  if ((await permissions.status('camera')) === 'granted') {
    void SpUtil.setString('enableCamera', 'true');
    openScanner();
    return;
  }
  const answer = SpUtil.getString('enableCamera');
  if (answer === 'false') return offerDeviceNumber();
  let granted = false;
  if (answer === undefined) {
    const agreed = await explanationDialog('温馨提示', '为了您更方便的使用，需要打开相机权限才能使用拍照功能。', async () => {
      granted = (await permissions.request('camera')) === 'granted';
    });
    if (!agreed) return void SpUtil.setString('enableCamera', 'false');
  } else {
    // Agreed before, but the system has forgotten the grant: ask it again, without explaining twice.
    granted = (await permissions.request('camera')) === 'granted';
  }
  void SpUtil.setString('enableCamera', granted ? 'true' : 'false');
  if (granted) openScanner();
  else await offerDeviceNumber();
}

async function offerDeviceNumber(): Promise<void> {
  if (await actionAlert('相机权限不可用，无法使用该功能', '输入设备编号')) openScanner(true);
}

function openScanner(withoutCamera = false): void {
  if (nav.currentRoute !== '/qr-scanner') void nav.toNamed('/qr-scanner', withoutCamera ? { withoutCamera } : {});
}
