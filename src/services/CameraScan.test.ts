import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { SpUtil } from '@/storage/SpUtil';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { waitFor } from '@/testing/wait';
import { scanWithCameraPermission } from './CameraScan';

let fakes: TestApp['fakes'];
const dialog = () => nav.stack.value.find((e) => e.kind === 'dialog');

beforeEach(async () => {
  ({ fakes } = await setupApp());
  nav.setRoutes((['/station', '/qr-scanner'] as const).map((name) => ({ name, page: { render: () => null } })));
  void nav.offAllNamed('/station');
});

describe('a scan button', () => {
  it('explains first, asks the system while the explanation stays up, and opens the scanner when granted', async () => {
    const scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()?.props).toMatchObject({ title: '温馨提示', text: '为了您更方便的使用，需要打开相机权限才能使用拍照功能。' });
    await (dialog()?.props.whileAgreeing as () => Promise<unknown>)();
    expect(dialog()).toBeDefined();
    nav.remove(dialog()!.key, true);
    await scan;
    expect(fakes.permissions.requests).toEqual(['camera']);
    expect(SpUtil.getString('enableCamera')).toBe('true');
    expect(nav.currentRoute).toBe('/qr-scanner');
  });

  it('declined before: says the camera is unavailable and opens nothing; granted since: opens the scanner', async () => {
    void SpUtil.setString('enableCamera', 'false');
    const scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()?.props).toMatchObject({ title: '提示', message: '相机权限不可用，无法使用该功能' });
    nav.remove(dialog()!.key);
    await scan;
    expect(nav.currentRoute).toBe('/station');
    fakes.permissions.statuses.camera = 'granted';
    await scanWithCameraPermission();
    expect(nav.currentRoute).toBe('/qr-scanner');
  });
});
