/*
 * Drives the settings and account info controllers against a scripted server, with real
 * navigation, session and storage services. Each test starts signed in with token-1 stored and
 * /personal/setting above /home. Requests are recorded as they arrive, together with the loading
 * text of that moment, so a test can tell what happened before the backend answered. Dialogs are
 * answered by removing their stack entry with a result, or by calling the onAgree prop they were
 * opened with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { SessionUser } from '@/records/account-records';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { setupApp } from '@/testing/setup-app';
import { hold, startScriptedServer, type Answer, type ScriptedServer } from '@/testing/scripted-server';
import { PersonalInfoController } from './PersonalInfoController';
import { FIRST_DELETION_TEXT, PersonalSettingController, SECOND_DELETION_TEXT } from './PersonalSettingController';
import { answersHandled, waitFor } from '@/testing/wait';

let server: ScriptedServer;
beforeAll(async () => (server = await startScriptedServer()));
afterAll(() => server.close());

/** What each request carried, and what the app showed as it arrived. */
let sent: { path: string; body: string; authorization: string | undefined; loading: string | undefined }[];
/**
 * Sets the answer for the requests that follow and keeps recording them. The loading text has to
 * be read here, on arrival, because the overlay is already closed once the action's promise
 * settles.
 */
function answerWith(answer: Answer): void {
  server.answer((request) => {
    sent.push({ path: request.url.replace('/charge/api', ''), body: request.body, authorization: request.headers.authorization, loading: overlayState.loading });
    return answer;
  });
}

let fakes: Awaited<ReturnType<typeof setupApp>>['fakes'];
let controller: PersonalSettingController;
beforeEach(async () => {
  ({ fakes } = await setupApp({ server, signedIn: true }));
  // The stored token is what the requests carry as "Bearer token-1", and what the logout test
  // expects to be emptied.
  await SpUtil.setString('accessToken', 'token-1');
  sent = [];
  answerWith({ json: { status: 200, msg: 'ok', data: null } });
  const page = { render: () => null };
  // The pages render nothing, since these tests look at the names on the stack and not at any
  // screen.
  nav.setRoutes((['/home', '/personal/setting', '/web-view'] as const).map((name) => ({ name, page })));
  void nav.offAllNamed('/home');
  void nav.toNamed('/personal/setting');
  controller = registry.put(new PersonalSettingController());
});

/**
 * The stack from bottom to top, each entry that is not a page reduced to 'dialog'.
 */
const routes = () => nav.stack.value.map((e) => (e.kind === 'page' ? e.name : 'dialog'));
/**
 * Throws when the top entry is not a dialog, so a test fails with a clear message and callers can
 * read props and key without a check.
 */
const topDialog = () => {
  const top = nav.stack.value.at(-1);
  if (top?.kind !== 'dialog') throw new Error('no dialog is showing');
  return top;
};

describe('the version line', () => {
  it('shows the installed version once the platform answers', async () => {
    // Polled because onInit starts the version lookup without waiting for it; until it answers the
    // value is ''.
    await expect.poll(() => controller.version.value).toBe(await fakes.app.version());
  });
});

describe('logout', () => {
  // The three answers differ only in what the user is told: the 500 shows its message, while the
  // 200 and the HTTP 203 show nothing. The local sign-out is the same in each case.
  it.each([
    ['accepted', { json: { status: 200 } }, []],
    ['refused', { json: { status: 500, msg: '服务繁忙' } }, ['服务繁忙']],
    ['answered 203', { status: 203, json: {} }, []],
  ] as const)('%s: signs out onto a fresh home at once, then posts once with the token taken', async (_case, answer, messages) => {
    // Holding the answer back proves that the sign-out and the fresh home do not depend on it.
    const logout = hold();
    answerWith({ ...answer, heldUntil: logout.until });
    controller.logoutAction();
    // The second call stops at the loggedOut flag, so one request is expected and not two.
    controller.logoutAction();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Before the backend has answered anything.
    expect(AuthService.to.isLoggedInValue).toBe(false);
    expect(SpUtil.getString('accessToken')).toBe('');
    expect(routes()).toEqual(['/home']);
    // The request still carries token-1 although storage is already empty, because the token
    // returned by the session's logout is handed to the call. No loading overlay is up.
    expect(sent).toEqual([{ path: '/user/logout', body: '', authorization: 'Bearer token-1', loading: undefined }]);
    logout.release();
    // The answer must have been handled before the messages are compared, or an expected empty
    // list would pass too early.
    await answersHandled(server);
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(messages);
    expect(routes()).toEqual(['/home']);
  });
});

describe('account deletion', () => {
  it('"不同意" in the first dialog sends nothing', async () => {
    // Not awaited yet: this promise settles only after the first dialog has been answered.
    const asked = controller.deleteAccount();
    expect(topDialog().props).toMatchObject({ text: FIRST_DELETION_TEXT });
    nav.remove(topDialog().key, false);
    await asked;
    expect(routes()).toEqual(['/home', '/personal/setting']);
    expect(sent).toEqual([]);
  });

  it('"同    意" leads to the second dialog, whose "不同意" sends nothing either', async () => {
    const asked = controller.deleteAccount();
    nav.remove(topDialog().key, true);
    // Settles while the second dialog is still open, because doDeleteAccount opens it without
    // waiting for its result.
    await asked;
    expect(topDialog().props).toMatchObject({ text: SECOND_DELETION_TEXT });
    nav.remove(topDialog().key, false);
    expect(routes()).toEqual(['/home', '/personal/setting']);
    expect(sent).toEqual([]);
    expect(AuthService.to.isLoggedInValue).toBe(true);
  });

  it('agreeing in the second dialog sends an empty object under "正在提交...", then logs out onto a fresh home', async () => {
    controller.doDeleteAccount();
    // Awaiting the callback from the dialog's own props means the request and everything after it
    // have finished before the checks.
    const agree = topDialog().props.onAgree as () => Promise<void>;
    await agree();
    expect(sent).toEqual([{ path: '/user/deleteAccount', body: '{}', authorization: 'Bearer token-1', loading: '正在提交...' }]);
    expect(overlayState.loading).toBeUndefined();
    expect(overlayState.success).toBe('账号注销成功');
    expect(AuthService.to.isLoggedInValue).toBe(false);
    // The second dialog was still open when the deletion succeeded; replacing the whole stack
    // removes it too.
    expect(routes()).toEqual(['/home']);
  });

  it('a refusal closes the overlay, shows the backend\'s message and leaves the second dialog open', async () => {
    answerWith({ json: { status: 500, msg: '您有正在充电的订单，请结束充电后再注销账号' } });
    controller.doDeleteAccount();
    const agree = topDialog().props.onAgree as () => Promise<void>;
    await agree();
    expect(overlayState.loading).toBeUndefined();
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['您有正在充电的订单，请结束充电后再注销账号']);
    // The catch in sendDeletion returns before the success message, the sign-out and the fresh
    // home, so the user stays signed in and can agree again.
    expect(routes()).toEqual(['/home', '/personal/setting', 'dialog']);
    expect(AuthService.to.isLoggedInValue).toBe(true);
    expect(SpUtil.getString('accessToken')).toBe('token-1');
  });
});

describe('the account info', () => {
  // The rows are fixed when the controller is built. The session assigned afterwards has another
  // nickname and phone and a userAccount 'x', yet the old texts stay and 账号 remains empty.
  it('shows the session as it was when built, empty texts for what is absent', () => {
    AuthService.to.session.value = SessionUser.fromJson({ userNickname: 'Volta车主', userPhone: '13812345678' });
    const info = registry.put(new PersonalInfoController());
    AuthService.to.session.value = SessionUser.fromJson({ userNickname: '新昵称', userPhone: '13900000000', userAccount: 'x' });
    expect(info.rows).toEqual([
      { label: '昵称', value: 'Volta车主' },
      { label: '手机号码', value: '13812345678' },
      { label: '账号', value: '' },
    ]);
  });
});
