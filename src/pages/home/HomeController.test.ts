/*
 * Exercises the home screen's controller, registered by hand, over the navigator and fake
 * permissions. It covers the login guard on tabs, the building and refreshing of tab screens,
 * leaving by back, and the camera permission flow before the scanner. Dialogs are entries of the
 * navigation stack, so a test answers one by removing it with a result, which lets the waiting
 * controller go on. For that reason `requestPermission` is started without awaiting, the dialog is
 * answered, and only then is the call awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { waitFor } from '@/testing/wait';
import { HomeController } from './HomeController';

const page = { render: () => null };
let fakes: TestApp['fakes'];
let home: HomeController;

beforeEach(async () => {
  ({ fakes } = await setupApp());
  nav.setRoutes((['/home', '/login', '/qr-scanner'] as const).map((name) => ({ name, page })));
  void nav.offAllNamed('/home');
  home = registry.put(new HomeController());
});

const dialogs = () => nav.stack.value.filter((e) => e.kind === 'dialog');
/**
 * The dialog may open only after asynchronous work, so it is polled for.
 */
const dialogShown = () => waitFor(() => expect(dialogs()).not.toEqual([]));

/** Answers the dialog on top of the stack. */
function answer(result: boolean): void {
  const dialog = dialogs().at(-1);
  if (!dialog) throw new Error('no dialog is showing');
  nav.remove(dialog.key, result);
}

/** Taps a button of the explanation on top, as the dialog does: agreeing first waits for what it started. */
async function press(agreed: boolean): Promise<void> {
  const dialog = dialogs().at(-1);
  if (!dialog) throw new Error('no dialog is showing');
  // Awaited while the dialog is still on the stack, so that the system prompt comes up over the
  // explanation. A dialog without this prop simply closes.
  if (agreed) await (dialog.props.whileAgreeing as (() => Promise<unknown>) | undefined)?.();
  nav.remove(dialog.key, agreed);
}

/** The number of dialogs showing each time the system prompt is asked for. */
function dialogsAtPrompt(): number[] {
  const seen: number[] = [];
  // Bound because the saved method is later called on its own and would lose its `this`.
  const request = fakes.permissions.request.bind(fakes.permissions);
  fakes.permissions.request = (kind) => {
    // Counted before the request is passed on, so it shows the stack at the moment of the prompt.
    seen.push(dialogs().length);
    return request(kind);
  };
  return seen;
}

describe('the tab bar', () => {
  it('signed out, the order and mine taps open the login screen and are consumed; map and list switch', () => {
    // False means the tap is consumed and the tab must not change.
    expect(home.beforeChangeTabIndex(3)).toBe(false);
    expect(nav.currentRoute).toBe('/login');
    nav.back();
    expect(home.beforeChangeTabIndex(4)).toBe(false);
    nav.back();
    expect(home.beforeChangeTabIndex(1)).toBe(true);
    AuthService.to.isLoggedIn.value = true;
    expect(home.beforeChangeTabIndex(4)).toBe(true);
    // Even an allowed tap leaves the index at 0, as `beforeChangeTabIndex` only gives permission
    // and `changeTabIndex` does the switching.
    expect(home.tabIndex.value).toBe(0);
  });

  it('a login opened from a tab shows that tab once signed in there, and refreshes it; a login given up stays', async () => {
    const refreshed: number[] = [];
    home.registerTab(4, { refreshTab: () => refreshed.push(4) });
    home.beforeChangeTabIndex(4);
    await waitFor(() => expect(nav.currentRoute).toBe('/login'));
    nav.back();
    home.beforeChangeTabIndex(4);
    await waitFor(() => expect(nav.currentRoute).toBe('/login'));
    // The sign-in happens while the login screen is still open; the tab follows once that screen
    // is left.
    AuthService.to.isLoggedIn.value = true;
    nav.back();
    await waitFor(() => expect(home.tabIndex.value).toBe(4));
    // The login given up first changed nothing: the one refresh is the second login's.
    expect(refreshed).toEqual([4]);
  });

  it('takes two presses of back within a second to leave; a single one shows the toast', () => {
    expect(home.onBackPressed(10_000)).toBe(true);
    expect(overlayState.toast).toBe('再按一次退出应用');
    expect(home.onBackPressed(10_800)).toBe(false);
    // 1500 ms after the last press, so this counts as a first press again.
    expect(home.onBackPressed(12_300)).toBe(true);
    // Exactly 1000 ms later still leaves the app: the limit is included.
    expect(home.onBackPressed(13_300)).toBe(false);
  });
});

describe('the tabs', () => {
  it('a tap on a tab, the active one too, refreshes its screen; a tab without a screen just shows', () => {
    const refreshed: number[] = [];
    home.registerTab(1, { refreshTab: () => refreshed.push(1) });
    home.changeTabIndex(1);
    home.changeTabIndex(1);
    home.changeTabIndex(0);
    // Tab 0 has no registered screen, so going there adds no refresh and raises no error.
    expect(refreshed).toEqual([1, 1]);
    expect(home.tabIndex.value).toBe(0);
  });

  it('builds only the map at first; a tab is built the first time it shows, by a tap or from code, and kept', () => {
    expect([...home.shownTabs.value]).toEqual([0]);
    home.manualChangeTabIndex(1);
    AuthService.to.isLoggedIn.value = true;
    home.changeTabIndex(4);
    home.changeTabIndex(0);
    // Tab 3 was not visited and is missing, while 1 and 4 stay in the set after they are left.
    expect([...home.shownTabs.value]).toEqual([0, 1, 4]);
  });

  it('a tab tapped before its screen is built is refreshed once, when the screen registers', () => {
    const refreshed: number[] = [];
    home.changeTabIndex(1);
    home.registerTab(1, { refreshTab: () => refreshed.push(1) });
    home.manualChangeTabIndex(3);
    home.registerTab(3, { refreshTab: () => refreshed.push(3) });
    // A tap is remembered until the screen registers. The switch from code to tab 3 leaves no such
    // refresh behind.
    expect(refreshed).toEqual([1]);
  });
});

describe('the scan entry', () => {
  it('with the camera granted opens the scanner at once and remembers "true"', async () => {
    fakes.permissions.statuses.camera = 'granted';
    // The scan entry is not a tab: its tap is consumed even when the scanner opens.
    expect(home.beforeChangeTabIndex(2)).toBe(false);
    await waitFor(() => expect(nav.currentRoute).toBe('/qr-scanner'));
    expect(nav.currentRoute).toBe('/qr-scanner');
    expect(SpUtil.getString('enableCamera')).toBe('true');
    await home.requestPermission();
    // Asking again while the scanner is open does not put a second one on the stack.
    expect(nav.stack.value.filter((e) => e.name === '/qr-scanner')).toHaveLength(1);
  });

  it('asks first; agreeing shows the system prompt over the explanation, and granting opens the scanner', async () => {
    const atPrompt = dialogsAtPrompt();
    const scan = home.requestPermission();
    await dialogShown();
    expect(dialogs()[0]?.props).toMatchObject({ title: '温馨提示', text: '为了您更方便的使用，需要打开相机权限才能使用拍照功能。' });
    await press(true);
    await scan;
    // One dialog was showing at the prompt, so the explanation was still open beneath it.
    expect(atPrompt).toEqual([1]);
    expect(fakes.permissions.requests).toEqual(['camera']);
    expect(nav.currentRoute).toBe('/qr-scanner');
    expect(SpUtil.getString('enableCamera')).toBe('true');
  });

  it('declining stores "false" and the next tap shows the alert; a later system grant opens the scanner', async () => {
    const scan = home.requestPermission();
    await dialogShown();
    await press(false);
    await scan;
    expect(SpUtil.getString('enableCamera')).toBe('false');
    // Declining the explanation means the system prompt is not shown at all.
    expect(fakes.permissions.requests).toEqual([]);

    void home.requestPermission();
    await dialogShown();
    expect(dialogs()[0]?.props).toMatchObject({ title: '提示', message: '相机权限不可用，无法使用该功能' });
    answer(true);

    fakes.permissions.statuses.camera = 'granted';
    // The system's grant outweighs the stored "false", so no dialog needs an answer here.
    await home.requestPermission();
    expect(nav.currentRoute).toBe('/qr-scanner');
  });

  it('a denied system prompt stores "false" and offers the device number instead of the camera', async () => {
    // Sets the outcome of the prompt, whereas `statuses` holds the permission as it already
    // stands.
    fakes.permissions.answers.camera = 'denied';
    const scan = home.requestPermission();
    await dialogShown();
    await press(true);
    await waitFor(() => expect(dialogs().at(-1)?.props).toMatchObject({ message: '相机权限不可用，无法使用该功能', confirmText: '输入设备编号' }));
    answer(true);
    await scan;
    expect(SpUtil.getString('enableCamera')).toBe('false');
    expect(nav.top?.name).toBe('/qr-scanner');
    // Confirming still opens the scanner route, but with an argument that tells it to do without
    // the camera.
    expect(nav.top?.args).toEqual({ withoutCamera: true });
  });

});
