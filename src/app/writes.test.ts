/*
 * Runs a table of writes through one shared set of checks, using the real routes and controllers
 * against a scripted server. A table entry opens its screen and hands back the tap that sends the
 * write, with the dialog answer where one is needed. The server looks up writePath, writeAnswer
 * and failingRead as a request arrives, so a test sets them before the request they are meant for.
 * Then start sends the write, and expectSettled waits for the traffic to end and compares the
 * stack, the number of requests and the overlay. A separate test at the end covers signing in
 * again through WeChat.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry, type Key } from '@/core/registry';
import { Http } from '@/net/Http';
import { ChargeController } from '@/pages/charge/ChargeController';
import { ChargePrepareController } from '@/pages/charge/ChargePrepareController';
import { LoginController } from '@/pages/login/LoginController';
import { OrderCommentController } from '@/pages/order/OrderCommentController';
import { OrderDetailController } from '@/pages/order/OrderDetailController';
import { PersonalFeedbackController } from '@/pages/personal/PersonalFeedbackController';
import { PersonalRechargeController } from '@/pages/personal/PersonalRechargeController';
import { PersonalSeatOrderController } from '@/pages/personal/PersonalSeatOrderController';
import { PersonalSettingController } from '@/pages/personal/PersonalSettingController';
import { PersonalWalletController } from '@/pages/personal/PersonalWalletController';
import { RegisterController } from '@/pages/register/RegisterController';
import { ResetPasswordController } from '@/pages/reset-password/ResetPasswordController';
import { CouponItemEntity } from '@/records/account-records';
import { SeatOrderEntity } from '@/records/order-records';
import { AuthService } from '@/services/AuthService';
import { WeChat } from '@/services/WeChat';
import { SpUtil } from '@/storage/SpUtil';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { hold, startScriptedServer, type Answer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { AppPages } from './routes';
import { waitFor } from '@/testing/wait';

/**
 * Every write of the app, each tried under the six conditions a driver with a weak signal meets.
 * Each write opens its screen over what leads there, as a user would, and taps it through its
 * controller; the backend is scripted per path.
 */

const ok = (data: unknown = null): Answer => ({ json: { status: 200, msg: '操作成功', data } });
/**
 * The payment and coupon entries wait for canPay to turn true on this order before they tap.
 */
const unpaid = { id: '8', stationId: '3', orderCode: 'VT8', state: '2', paymentStatus: '1', orderAmount: 54.99, orderReceivable: 19.99 };
const paid = { ...unpaid, paymentStatus: '2', actualPayment: 14.99 };
/**
 * Pile 5 and gun 02 match the arguments the start-charging entry opens its screen with.
 */
const READY = {
  available: true,
  elecPile: { id: '5', stationId: '2', pileGuns: [{ id: '10', gunNumCode: '02' }] },
  elecStation: { id: '2', name: '湘江世纪城充电站' },
};
const PAY_DATA = { appid: 'wx8a3f5c7e9b1d2046', partnerId: '1900000109', prepayId: 'wx-prepay-1', packageVal: 'Sign=WXPay', nonceStr: 'n', timestamp: '1766188800', sign: 'S' };

/** What the backend answers to the reads around the writes. */
const READS: Record<string, Answer> = {
  '/user/getLoginInfo': ok({ userNickname: 'Volta车主', userPhone: '13812345678' }),
  '/fiCustomerWallet/list': ok({ amount: 12.5 }),
  '/user/login': ok({ token: 'token-2' }),
  '/wxuser/ssologin': ok({ token: 'token-3' }),
  '/charge/readyCharge': ok(READY),
  '/fiCustomerWallet/wallets': ok([{ walletId: '1', paymentAmountType: '1', enabled: '1', walletName: '个人钱包' }]),
  '/order/getOrderEstimate': ok({ amount: 35.6 }),
  '/order/getOrderDetail': ok({ orderMain: { id: '77', state: '1' } }),
  '/order/getOrderDetailLog': ok({ orderMain: unpaid }),
};

let server: ScriptedServer;
let app: TestApp;
/** The answer the write's own path gets in this test. */
let writeAnswer: Answer;
/**
 * Written without the /charge/api prefix and without a query, as the server compares it.
 */
let writePath: string;
/** What a read beside the write gets; it succeeds unless a test makes it fail. */
let failingRead: Answer | undefined;
/**
 * The path behind AuthService's getOrderTotal, which the tests call themselves to have a read
 * running beside the write.
 */
const FAILING_READ = '/order/getTotalAmount';

beforeAll(async () => {
  server = await startScriptedServer();
  // The function is called anew for each request, so changing the variables above is enough to
  // change the next answer.
  server.answer((request: ReceivedRequest) => {
    // A request for /charge/api/order/getOrderDetail?id=77 is looked up as /order/getOrderDetail.
    const path = request.url.replace('/charge/api', '').split('?')[0] ?? '';
    if (path === FAILING_READ && failingRead) return failingRead;
    // The write's own path wins over READS, which matters for /user/login: it is the write in one
    // entry and an ordinary sign-in in the others. A path found in neither succeeds with null
    // data.
    return path === writePath ? writeAnswer : (READS[path] ?? ok());
  });
});
afterAll(() => server.close());

/** The screen a write is made on, once opened. */
interface WriteScreen {
  /** The user's tap that starts the write. */
  tap(): void;
  /** What the user does after the tap for the request to go (answers its dialog). */
  confirm?(): Promise<void>;
}

interface Write {
  readonly name: string;
  /** The write's endpoint. */
  readonly path: string;
  /** Whether it runs under the loading overlay, which holds the system back. */
  readonly overlay: boolean;
  /** The stack while its screen shows, and after it succeeded. */
  readonly stack: readonly string[];
  /**
   * The same as the stack above when a success leaves the user on the screen.
   */
  readonly done: readonly string[];
  /** Where a write that leaves its screen before it is sent (logout) stands meanwhile and after a failure. */
  readonly left?: readonly string[];
  /**
   * An HTTP 203 stays quiet: a read the screen makes for the driver (the coupon's discount), a write
   * already signed out (logout), or an SMS code, which is asked for signed out.
   */
  readonly quietWhenSignedOut?: true;
  /** What it says once it succeeded, if anything. */
  readonly says?: string;
  /** The backend's data for a success. */
  readonly data?: unknown;
  /**
   * Runs before the request list is cleared, so the reads it causes do not count against the
   * write.
   */
  open(): Promise<WriteScreen>;
}

/** Opens routes in order over a fresh home, each once the one before is on the stack, and answers the controller of the top one. */
async function openRoutes<C>(key: Key<C>, ...routes: [name: string, args?: Record<string, unknown>][]): Promise<C> {
  // Not awaited, since a navigation's promise may last as long as the page it opened; idle waits
  // just for the navigator to come to rest.
  void nav.offAllNamed('/home');
  await nav.idle();
  for (const [name, args] of routes) {
    // The cast drops the typed pairing of route and arguments, because the names arrive here as
    // plain strings.
    void (nav.toNamed as (n: string, a?: unknown) => Promise<unknown>)(name, args);
    await nav.idle();
  }
  // Looked up by the key of the top entry, as the same kind of screen can be on the stack twice,
  // such as a login over a register screen that was itself opened from a login.
  return registry.find(key, nav.top?.key);
}

/** Closes the dialog on top with `result`, once it shows. */
async function answerDialog(result: unknown): Promise<void> {
  // A dialog may open some steps after the tap, so its arrival is awaited rather than assumed.
  await waitFor(() => expect(nav.top?.kind).toBe('dialog'));
  // Removing the entry with a result stands for the user confirming it. The 0 just satisfies the
  // type, since a dialog is known to be on top.
  nav.remove(nav.top?.key ?? 0, result);
}

/**
 * An entry added here goes through every check below, so its stack, done and says must describe
 * exactly what the user sees.
 */
const writes: readonly Write[] = [
  {
    name: 'login',
    path: '/user/login',
    overlay: true,
    stack: ['/home', '/login'],
    done: ['/home'],
    data: { token: 'token-2' },
    // The app starts signed in, so the entries for signed-out screens first turn the flag off.
    async open() {
      app.auth.isLoggedIn.value = false;
      const login = await openRoutes(LoginController, ['/login']);
      login.userName.value = 'demo';
      login.password.value = 'demo123';
      login.agreementAccepted.value = true;
      return { tap: () => void login.handleLoginAction() };
    },
  },
  {
    name: 'register',
    path: '/user/register',
    overlay: false,
    stack: ['/home', '/login', '/register'],
    done: ['/home', '/login', '/register'],
    says: '注册成功',
    // Success shows its message and stays on the register screen, which is why done equals stack.
    async open() {
      app.auth.isLoggedIn.value = false;
      const register = await openRoutes(RegisterController, ['/login'], ['/register']);
      register.phone.value = '13912345678';
      register.code.value = '123456';
      register.password.value = 'secret-1';
      register.agreementAccepted.value = true;
      return { tap: () => void register.confirmRegister() };
    },
  },
  {
    name: 'SMS code for registration',
    path: '/verifyCode/regCaptcha',
    overlay: false,
    quietWhenSignedOut: true,
    stack: ['/home', '/login', '/register'],
    done: ['/home', '/login', '/register'],
    says: '验证码已发送，请注意查收',
    // Only the phone number is filled in, as the code being asked for cannot be known yet.
    async open() {
      app.auth.isLoggedIn.value = false;
      const register = await openRoutes(RegisterController, ['/login'], ['/register']);
      register.phone.value = '13912345678';
      return { tap: () => void register.sendCaptcha() };
    },
  },
  {
    name: 'SMS code for a password reset',
    path: '/verifyCode/regCaptcha',
    overlay: false,
    quietWhenSignedOut: true,
    stack: ['/home', '/login', '/reset-password'],
    done: ['/home', '/login', '/reset-password'],
    says: '验证码已发送，请注意查收',
    // Shares its endpoint with the registration code but is sent by another controller, so both
    // are tried.
    async open() {
      app.auth.isLoggedIn.value = false;
      const reset = await openRoutes(ResetPasswordController, ['/login'], ['/reset-password']);
      reset.phone.value = '13912345678';
      return { tap: () => void reset.sendCaptcha() };
    },
  },
  {
    name: 'password reset',
    path: '/verifyCode/forgetPassword',
    overlay: false,
    stack: ['/home', '/login', '/reset-password'],
    done: ['/home', '/login'],
    says: '修改成功',
    // Success closes the reset screen and leaves the login under it on top.
    async open() {
      app.auth.isLoggedIn.value = false;
      const reset = await openRoutes(ResetPasswordController, ['/login'], ['/reset-password']);
      reset.phone.value = '13912345678';
      reset.code.value = '123456';
      reset.newPassword.value = 'renewed-9';
      return { tap: () => void reset.confirmReset() };
    },
  },
  {
    name: 'start charging',
    path: '/charge/startCharge',
    overlay: true,
    stack: ['/home', '/charge/prepare'],
    done: ['/home', '/charge'],
    data: { available: true, orderMain: { id: '77' } },
    async open() {
      const prepare = await openRoutes(ChargePrepareController, ['/charge/prepare', { pileId: '5', gunNumCode: '02' }]);
      // The estimate of 35.6 comes from READS; once it shows, the screen has finished loading what
      // the tap relies on.
      await waitFor(() => expect(prepare.estimateAmount.value).toBe('35.6'));
      return { tap: () => void prepare.beginChargeAction() };
    },
  },
  {
    name: 'stop charging',
    path: '/charge/stopCharge',
    overlay: true,
    stack: ['/home', '/charge'],
    done: ['/home', '/charge'],
    async open() {
      const monitor = await openRoutes(ChargeController, ['/charge', { orderId: '77' }]);
      // Order 77 has to be loaded first, so that there is a charge to stop.
      await waitFor(() => expect(monitor.order.value.orderMain?.id).toBe('77'));
      return { tap: () => void monitor.endChargeAction() };
    },
  },
  {
    name: 'payment',
    path: '/order/paySuccess',
    overlay: true,
    stack: ['/home', '/order/detail'],
    done: ['/home'],
    says: '支付成功',
    async open() {
      const detail = await openRoutes(OrderDetailController, ['/order/detail', { orderId: '8', type: 1 }]);
      // The order is payable only after its details have arrived, so an earlier tap would not send
      // the payment.
      await waitFor(() => expect(detail.canPay.value).toBe(true));
      return { tap: () => void detail.payOrder() };
    },
  },
  {
    name: 'coupon choice',
    path: '/order/getActualPayment',
    overlay: false,
    quietWhenSignedOut: true,
    stack: ['/home', '/order/detail'],
    done: ['/home', '/order/detail'],
    data: { totalDiscount: '5' },
    async open() {
      const detail = await openRoutes(OrderDetailController, ['/order/detail', { orderId: '8', type: 1 }]);
      await waitFor(() => expect(detail.canPay.value).toBe(true));
      // A real entity with a few fields filled in, passed as the result the coupon dialog would
      // give.
      const coupon = Object.assign(new CouponItemEntity(), { id: '1', activityName: '新用户专享', activityRules: '30', couponAmount: 5 });
      return { tap: () => void detail.chooseCoupon(), confirm: () => answerDialog(coupon) };
    },
  },
  {
    name: 'review',
    path: '/cdOrderEvaluate/add',
    overlay: true,
    stack: ['/home', '/order/detail', '/order/comment'],
    done: ['/home', '/order/detail'],
    async open() {
      // The review needs a paid order, so the shared answer is changed before the screen opens.
      // The beforeEach further down puts the unpaid one back for the next test.
      READS['/order/getOrderDetailLog'] = ok({ orderMain: paid });
      const comment = await openRoutes(OrderCommentController, ['/order/detail', { orderId: '8', type: 1 }], ['/order/comment', { orderId: '8', stationId: '3', hasComment: false }]);
      return { tap: () => void comment.submit() };
    },
  },
  {
    name: '提交异常',
    path: '/cdAdviceFeedback/add',
    overlay: true,
    stack: ['/home', '/order/detail'],
    done: ['/home', '/order/detail'],
    says: '已提交至意见反馈',
    async open() {
      const detail = await openRoutes(OrderDetailController, ['/order/detail', { orderId: '8', type: 1 }]);
      // The dialog's result is a list of two texts, the order code and the problem.
      return { tap: () => void detail.reportProblem(), confirm: () => answerDialog(['VT8', '充电枪无法拔出']) };
    },
  },
  {
    name: 'recharge',
    path: '/wxPayOrder/order',
    overlay: false,
    stack: ['/home', '/personal/recharge'],
    done: ['/home', '/personal/recharge'],
    data: PAY_DATA,
    async open() {
      // Puts the fake in place of WeChat before the screen opens. These tests send no payment
      // result through it, so a successful request leaves the screen where it is.
      WeChat.init(app.fakes.wechat);
      const recharge = await openRoutes(PersonalRechargeController, ['/personal/recharge']);
      return { tap: () => recharge.recharge() };
    },
  },
  {
    name: 'withdrawal',
    path: '/wxPayOrder/refunds',
    overlay: false,
    stack: ['/home', '/personal/wallet'],
    done: ['/home', '/personal/wallet'],
    says: '提现成功',
    async open() {
      const wallet = await openRoutes(PersonalWalletController, ['/personal/wallet']);
      // The balance of 12.5 must be loaded before 1.5 is withdrawn from it.
      await waitFor(() => expect(wallet.balance.value).toBe(12.5));
      return { tap: () => void wallet.showDialogWithTextField(), confirm: () => answerDialog(['1.5']) };
    },
  },
  {
    name: 'occupancy payment',
    path: '/order/paymentOrderSeat',
    overlay: false,
    stack: ['/home', '/personal/seatOrder'],
    done: ['/home', '/personal/seatOrder'],
    async open() {
      const seats = await openRoutes(PersonalSeatOrderController, ['/personal/seatOrder']);
      // The order is made here and handed to doPay directly, so the list on the screen needs no
      // answer of its own.
      const order = SeatOrderEntity.fromJson({ id: 's1', state: '2', paymentStatus: '1', orderAmount: 3 });
      return { tap: () => void seats.doPay(order) };
    },
  },
  {
    name: 'feedback',
    path: '/cdAdviceFeedback/add',
    overlay: false,
    stack: ['/home', '/personal/feedback'],
    done: ['/home', '/personal/feedback'],
    async open() {
      const feedback = await openRoutes(PersonalFeedbackController, ['/personal/feedback']);
      // Opening the dialog sends nothing; the request goes once the two texts are given back.
      return { tap: () => void feedback.showDialogWithTextField(), confirm: () => answerDialog(['导航不准', '地图上的位置偏了']) };
    },
  },
  {
    name: 'logout',
    path: '/user/logout',
    overlay: false,
    quietWhenSignedOut: true,
    stack: ['/home', '/personal/setting'],
    done: ['/home'],
    left: ['/home'],
    async open() {
      const setting = await openRoutes(PersonalSettingController, ['/personal/setting']);
      // The app goes home before the request is sent, so home is what shows during the wait and
      // after a failure, as left says.
      return { tap: () => setting.logoutAction() };
    },
  },
  {
    name: 'account deletion',
    path: '/user/deleteAccount',
    overlay: true,
    stack: ['/home', '/personal/setting', 'dialog'],
    done: ['/home'],
    says: '账号注销成功',
    async open() {
      const setting = await openRoutes(PersonalSettingController, ['/personal/setting']);
      // The dialog is opened here as part of the way in, which is why the expected stack ends in
      // 'dialog'. Its onAgree is read on the next line without waiting, so the dialog must be on
      // the stack at once.
      setting.doDeleteAccount();
      const agree = nav.top?.props.onAgree as () => Promise<void>;
      return { tap: () => void agree() };
    },
  },
];

/**
 * Dialogs are all written as 'dialog', so the expected stacks need not know their names.
 */
const routes = () => nav.stack.value.map((e) => (e.kind === 'page' ? e.name : 'dialog'));
const requestsTo = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === `/charge/api${path}`);
/** Every message the app showed: snackbars by their text, the toast and the success mark. */
const shown = () => [...overlayState.snackbars.map((s) => s.message), overlayState.toast, overlayState.success].filter((m) => m !== undefined);

/**
 * Starts the write as the user does and waits until its request has reached the backend. A tap
 * while a dialog is up lands on the dialog's modal layer, not on the button under it.
 */
async function start(screen: WriteScreen, taps = 1): Promise<void> {
  // The first tap goes through even under a dialog, because account deletion is confirmed from
  // one. A later tap is skipped when a dialog is on top by then.
  for (let i = 0; i < taps; i++) if (nav.top?.kind !== 'dialog' || i === 0) screen.tap();
  // Comes after the taps, so a double tap still leaves a single dialog to answer.
  await screen.confirm?.();
  // Tests that hold the answer rely on this: from here on the write is under way and not yet
  // answered.
  await waitFor(() => expect(requestsTo(writePath)).toHaveLength(1));
}

/** Waits until every request the app made has been answered, its continuation has run and asked nothing more, and the screens it opened are on the stack. */
async function settled(): Promise<void> {
  // The spy set in beforeEach records the promise of each post, which lets the test wait for
  // requests it did not start itself.
  const posts = () => vi.mocked(Http.prototype.post).mock.results.map((r) => r.value as Promise<unknown>);
  let seen: number;
  // An answer can lead to further requests, so the rounds go on until one passes with no new post.
  do {
    seen = posts().length;
    // Failed requests are expected in several tests, so their rejections must not end the wait.
    await Promise.allSettled(posts());
    // A timer runs after the pending promise callbacks, which gives the code behind the answers
    // its turn before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nav.idle();
  } while (seen !== posts().length);
  expect(overlayState.loading).toBeUndefined();
}

/** Holds the write's answer until the returned function is called. */
function holdAnswer(answer: Answer): () => void {
  const { until, release } = hold();
  // Call this before start, as the server picks up the answer when the request comes in. The rest
  // of the answer stays as given and is merely delayed.
  writeAnswer = { ...answer, heldUntil: until };
  return release;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Signed in by default, because most of the screens sit behind the guard and would open the
  // login instead.
  app = await setupApp({ server, signedIn: true });
  await SpUtil.setString('accessToken', 'token-1');
  // The app's real route table, so the guards and the views' controller bindings take part.
  nav.setRoutes(AppPages.routes);
  vi.spyOn(Http.prototype, 'post');
  // READS is shared by all tests, and the review entry changes this answer.
  READS['/order/getOrderDetailLog'] = ok({ orderMain: unpaid });
  failingRead = undefined;
});

describe.each(writes)('the $name', (write) => {
  // Entries without data succeed with null.
  const success = (): Answer => ok(write.data ?? null);
  let screen: WriteScreen;
  beforeEach(async () => {
    // Set before the screen opens, because the server already consults both variables during the
    // reads of the opening.
    writePath = write.path;
    writeAnswer = success();
    screen = await write.open();
    await waitFor(() => expect(routes()).toEqual(write.stack));
    // From here on a single request to the write's path is allowed.
    server.requests.length = 0;
  });

  /** After every condition: never a blank app, one request, the overlay closed. */
  async function expectSettled(stack: readonly string[]): Promise<void> {
    // Waiting first makes the count below meaningful: a late second request would have arrived by
    // now.
    await settled();
    expect(routes()).toEqual(stack);
    expect(nav.stack.value.some((e) => e.kind === 'page')).toBe(true);
    expect(requestsTo(write.path)).toHaveLength(1);
    expect(overlayState.loading).toBeUndefined();
  }

  it(write.overlay ? 'ignores the system back while it is under way' : 'a system back closes the screen, and the answer then shows nothing', async () => {
    const release = holdAnswer(success());
    await start(screen);
    if (write.overlay) expect(overlayState.loading).toBeDefined();
    // The answer is still held, so this back falls in the middle of the write.
    nav.systemBack();
    release();
    if (write.overlay) {
      await expectSettled(write.done);
      if (write.says) expect(shown()).toContain(write.says);
    } else {
      // One page is gone: from home, login and register, home and login remain. The late answer
      // must neither reopen the screen nor show its message.
      await expectSettled(write.stack.slice(0, -1));
      if (write.says) expect(shown()).not.toContain(write.says);
    }
  });

  it('waits on a slow answer with the screen as it was, then finishes', async () => {
    const release = holdAnswer(success());
    await start(screen);
    // Any text will do for the overlay; a write without one must show none at all.
    expect(overlayState.loading).toEqual(write.overlay ? expect.any(String) : undefined);
    expect(routes()).toEqual(write.left ?? write.stack);
    release();
    await expectSettled(write.done);
    if (write.says) expect(shown()).toContain(write.says);
  });

  it('does nothing visible when its screen was closed before the answer', async () => {
    const release = holdAnswer(success());
    await start(screen);
    // Unlike the system back, this replaces the whole stack even while the overlay is up.
    void nav.offAllNamed('/home');
    await nav.idle();
    // Compared with the messages after the release, so that one shown earlier does not fail the
    // test.
    const before = shown();
    release();
    await expectSettled(['/home']);
    expect(shown()).toEqual(before);
  });

  it('sends once on a double tap', async () => {
    // The second tap follows at once, before the first request can have been answered.
    await start(screen, 2);
    await expectSettled(write.done);
    // A message shown twice would reveal a success handled twice, even with a single request.
    if (write.says) expect(shown().filter((m) => m === write.says)).toHaveLength(1);
  });

  it('keeps its screen after an HTTP 500, with the overlay closed', async () => {
    // The body is plain text, so the failure has to be handled without any JSON to read.
    writeAnswer = { status: 500, text: 'Internal Server Error' };
    await start(screen);
    await expectSettled(write.left ?? write.stack);
    // The wording may differ between writes, but a failure must never pass in silence.
    expect(shown().length).toBeGreaterThan(0);
    if (write.says) expect(shown()).not.toContain(write.says);
  });

  it('keeps its overlay and the back hold while a read beside it fails', async () => {
    const release = holdAnswer(success());
    await start(screen);
    const loading = overlayState.loading;
    // Set once the write is under way, so the opening of the screen is not disturbed.
    failingRead = { status: 500, text: 'Internal Server Error' };
    await expect(AuthService.to.getOrderTotal()).rejects.toBeDefined();
    expect(overlayState.snackbars.map((s) => s.message)).toContain('服务器内部错误');
    // The failing read reports its own error but must not close an overlay that belongs to the
    // write.
    expect(overlayState.loading).toBe(loading);
    if (write.overlay) {
      nav.systemBack();
      // The back was swallowed, so the hold outlived the failed read as well.
      expect(routes()).toEqual(write.left ?? write.stack);
    }
    release();
    await expectSettled(write.done);
    if (write.says) expect(shown()).toContain(write.says);
  });

  const asksToSignIn = write.quietWhenSignedOut !== true;
  // The login goes on top unless the write stays quiet or the login is already there. A payment
  // ends at home, order and login; logout ends at home, where it had gone before sending.
  const afterSessionEnded = write.left ?? (!asksToSignIn || write.stack.at(-1) === '/login' ? write.stack : [...write.stack, '/login']);

  it(asksToSignIn ? 'after an HTTP 203 says the sign-in has expired and opens the login over its screen' : 'after an HTTP 203 stays signed out and quiet', async () => {
    writeAnswer = { status: 203, json: {} };
    await start(screen);
    await expectSettled(afterSessionEnded);
    expect(AuthService.to.isLoggedInValue).toBe(false);
    // Checks both directions: the message must show for a write that asks to sign in and must be
    // absent for a quiet one.
    expect(shown().includes('登录已过期，请重新登录')).toBe(asksToSignIn);
    if (write.says) expect(shown()).not.toContain(write.says);
  });

  // Left out for the login itself, which has no screen of its own to come back to.
  if (asksToSignIn && write.stack.at(-1) !== '/login') {
    it('after an HTTP 203 and signing in again, is back on its screen', async () => {
      writeAnswer = { status: 203, json: {} };
      await start(screen);
      await settled();
      // For the register entry there are two logins on the stack; the key of the top entry picks
      // the one just opened.
      const login = registry.find(LoginController, nav.top?.key);
      login.userName.value = 'demo';
      login.password.value = 'demo123';
      login.agreementAccepted.value = true;
      // The path of this sign-in is not the write's, so READS answers it with a token while the
      // write would still get its 203.
      await login.handleLoginAction();
      await settled();
      expect(routes()).toEqual(write.stack);
      expect(AuthService.to.isLoggedInValue).toBe(true);
    });
  }

  it('a background read answered HTTP 203 signs out quietly and leaves its screen', async () => {
    failingRead = { status: 203, json: {} };
    // The write is never tapped here. The read may reject, which does not matter to this test.
    await AuthService.to.getOrderTotal().catch(() => undefined);
    await settled();
    expect(routes()).toEqual(write.stack);
    // The driver asked for nothing, so no message and no login may appear, although the sign-in is
    // gone.
    expect(shown()).toEqual([]);
    expect(AuthService.to.isLoggedInValue).toBe(false);
  });
});

describe('signing in again by WeChat', () => {
  it('after an HTTP 203 to a payment returns to the order, not to a fresh home', async () => {
    // Set by hand, as this test stands outside the table and its beforeEach.
    writePath = '/order/paySuccess';
    writeAnswer = { status: 203, json: {} };
    WeChat.init(app.fakes.wechat);
    const detail = await openRoutes(OrderDetailController, ['/order/detail', { orderId: '8', type: 1 }]);
    await waitFor(() => expect(detail.canPay.value).toBe(true));
    void detail.payOrder();
    // The 203 opens the login over the order, which stays on the stack beneath it.
    await waitFor(() => expect(routes()).toEqual(['/home', '/order/detail', '/login']));
    const login = registry.find(LoginController, nav.top?.key);
    login.agreementAccepted.value = true;
    login.handleWechatLoginAction();
    // Plays WeChat's reply to the authorisation; the sign-in with this code then gets its token
    // from READS.
    app.fakes.wechat.respond({ type: 'auth', errCode: 0, code: 'wx-code-1' });
    // The login closes and the same order is on top again, ready for the payment to be tried once
    // more.
    await waitFor(() => expect(routes()).toEqual(['/home', '/order/detail']));
    expect(AuthService.to.isLoggedInValue).toBe(true);
  });
});
