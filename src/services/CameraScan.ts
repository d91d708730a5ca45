import { nav } from '@/core/navigator';
import { alert, explanationDialog } from '@/core/overlay';
import { platform } from '@/platform';
import { SpUtil } from '@/storage/SpUtil';

/**
 * A scan button: with the camera permission the scanner opens; asked for the first time, the app
 * explains first and keeps the explanation up over the system prompt; refused before, it says the
 * camera is unavailable. The answer is kept under "enableCamera".
 */
export async function scanWithCameraPermission(): Promise<void> {
  if ((await platform().permissions.status('camera')) === 'granted') {
    void SpUtil.setString('enableCamera', 'true');
    openScanner();
    return;
  }
  const answer = SpUtil.getString('enableCamera');
  if (answer === 'false') {
    await alert('相机权限不可用，无法使用该功能');
    return;
  }
  if (answer !== undefined) return;
  let granted = false;
  await explanationDialog('温馨提示', '为了您更方便的使用，需要打开相机权限才能使用拍照功能。', async () => {
    granted = (await platform().permissions.request('camera')) === 'granted';
  });
  void SpUtil.setString('enableCamera', granted ? 'true' : 'false');
  if (granted) openScanner();
}

function openScanner(): void {
  if (nav.currentRoute !== '/qr-scanner') void nav.toNamed('/qr-scanner');
}
