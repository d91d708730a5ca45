/*
 * Runs scanWithCameraPermission against fake platform permissions and judges it by the navigator's
 * stack, the stored "enableCamera" text and the requests the fake recorded. Where a dialog is
 * expected, the call stays pending until that dialog closes, so a test starts it without awaiting,
 * waits for the dialog, closes it through nav.remove with the driver's answer, and only then
 * awaits the call. Awaiting earlier would hang the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { SpUtil } from '@/storage/SpUtil';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { waitFor } from '@/testing/wait';
import { scanWithCameraPermission } from './CameraScan';

let fakes: TestApp['fakes'];
const dialog = () => nav.stack.value.find((e) => e.kind === 'dialog');

/** A fresh app showing a station. */
async function onStation(): Promise<void> {
  // The parentheses make this an assignment to the outer `fakes`. Each setup replaces that object,
  // so tests read it through the variable instead of keeping a copy.
  ({ fakes } = await setupApp());
  nav.setRoutes((['/station', '/qr-scanner'] as const).map((name) => ({ name, page: { render: () => null } })));
  void nav.offAllNamed('/station');
}

beforeEach(onStation);

describe('a scan button', () => {
  it('explains first, asks the system while the explanation stays up, and opens the scanner when granted', async () => {
    const scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()?.props).toMatchObject({ title: '温馨提示', text: '为了您更方便的使用，需要打开相机权限才能使用拍照功能。' });
    // Stands in for pressing the agree button: the callback asks the system and records the grant
    // that the pending call reads once the dialog has closed. Skipping it would leave the grant
    // false even though the dialog is closed with true.
    await (dialog()?.props.whileAgreeing as () => Promise<unknown>)();
    expect(dialog()).toBeDefined();
    nav.remove(dialog()!.key, true);
    await scan;
    expect(fakes.permissions.requests).toEqual(['camera']);
    expect(SpUtil.getString('enableCamera')).toBe('true');
    expect(nav.currentRoute).toBe('/qr-scanner');
  });

  it('declined before: the alert offers the device number; "确定" opens nothing; granted since: opens the scanner', async () => {
    // A stored "false" with no grant from the system leads straight to the alert, with neither an
    // explanation nor a system request.
    void SpUtil.setString('enableCamera', 'false');
    let scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()?.props).toMatchObject({ title: '提示', message: '相机权限不可用，无法使用该功能', confirmText: '输入设备编号', cancelText: '确定' });
    nav.remove(dialog()!.key, false);
    await scan;
    expect(nav.currentRoute).toBe('/station');

    scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    nav.remove(dialog()!.key, true);
    await scan;
    expect(nav.top?.name).toBe('/qr-scanner');
    expect(nav.top?.args).toEqual({ withoutCamera: true });

    // Leaves the scanner first, because openScanner does nothing while it is already the current
    // route and the old arguments would remain.
    nav.back();
    // The system status is checked before the stored answer, so the earlier "false" no longer
    // counts.
    fakes.permissions.statuses.camera = 'granted';
    await scanWithCameraPermission();
    expect(nav.top?.args).toEqual({});
  });

  // Each row holds the case name, the system's answer, the text stored afterwards and whether the
  // alert follows.
  it.each([
    ['the system grants it again: the scanner opens', 'granted', 'true', false],
    ['the system refuses: the device number is offered', 'denied', 'false', true],
  ] as const)('agreed before but the grant is forgotten, it asks the system again; %s', async (_case, answer, stored, offered) => {
    void SpUtil.setString('enableCamera', 'true');
    fakes.permissions.answers.camera = answer;
    const scan = scanWithCameraPermission();
    await waitFor(() => expect(fakes.permissions.requests).toEqual(['camera']));
    if (offered) {
      await waitFor(() => expect(dialog()?.props.confirmText).toBe('输入设备编号'));
      nav.remove(dialog()!.key, false);
    }
    await scan;
    expect(dialog()).toBeUndefined();
    expect(SpUtil.getString('enableCamera')).toBe(stored);
    expect(nav.currentRoute).toBe(offered ? '/station' : '/qr-scanner');
  });

  it('agreeing and then refusing the system prompt offers the device number at once; "不同意" just closes', async () => {
    fakes.permissions.answers.camera = 'denied';
    let scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    await (dialog()?.props.whileAgreeing as () => Promise<unknown>)();
    nav.remove(dialog()!.key, true);
    // Waits for the alert's own button text, since merely finding a dialog would not tell it from
    // the explanation.
    await waitFor(() => expect(dialog()?.props.confirmText).toBe('输入设备编号'));
    nav.remove(dialog()!.key, false);
    await scan;

    // The first half stored "false", which would bring up the alert; the explanation needs an app
    // with no stored answer.
    await onStation();
    scan = scanWithCameraPermission();
    await waitFor(() => expect(dialog()).toBeDefined());
    nav.remove(dialog()!.key, false);
    await scan;
    expect(dialog()).toBeUndefined();
    // Declining the explanation is stored like a refusal by the system, but no alert follows.
    expect(SpUtil.getString('enableCamera')).toBe('false');
  });
});
