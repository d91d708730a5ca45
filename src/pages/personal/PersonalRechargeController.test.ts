/*
 * Drives the recharge and withdrawal flows of PersonalRechargeController from tap to outcome, with
 * a scripted server as the backend and a fake in place of WeChat. A flow test scripts the answers
 * through answerBy, calls the controller, then reads the effects from `sent`, the fake's payments,
 * the dialog stack and overlayState. Once handed over, a payment stays pending until the fake
 * responds, so those tests start the flow without awaiting it, wait for awaitingPayment, respond,
 * and only then await. The server is shared by all tests, while the app, the fakes and `sent` are
 * renewed before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { AuthService } from '@/services/AuthService';
import { WeChat } from '@/services/WeChat';
import { hold, startScriptedServer, type Answer, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { waitFor } from '@/testing/wait';
import { PersonalRechargeController, wechatPayRequestOf } from './PersonalRechargeController';

let server: ScriptedServer;
let fakes: TestApp['fakes'];
let sent: { path: string; body: string }[];

/**
 * Routes are keyed by the path without its "/charge/api" prefix. A path not listed still gets a
 * bare status 200 without data, which is how the refunds request succeeds in the withdrawal test
 * without a route of its own.
 */
function answerBy(routes: Record<string, Answer>): void {
  server.answer((request) => {
    const path = request.url.replace('/charge/api', '');
    sent.push({ path, body: request.body });
    return routes[path] ?? { json: { status: 200 } };
  });
}

/**
 * A complete order answer under the backend's key names. wechatPayRequestOf renames three of them
 * (appid, packageVal, timestamp) and turns the timestamp text into a number; the negative cases
 * below spoil one field at a time.
 */
const payData = {
  appid: 'wx8a3f5c7e9b1d2046',
  partnerId: '1900000109',
  prepayId: 'wx-prepay-1',
  packageVal: 'Sign=WXPay',
  nonceStr: 'nonce-1',
  timestamp: '1766188800',
  sign: 'SIGN',
};

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  sent = [];
  ({ fakes } = await setupApp({ server, signedIn: true }));
  // Must follow setupApp, which makes the fake. openWXPay starts no payment while WeChat is
  // uninitialised.
  WeChat.init(fakes.wechat);
});

const dialogs = () => nav.stack.value.filter((e) => e.kind === 'dialog');

describe('recharge', () => {
  it('starts on 5 yuan; 500 sends amountTotal 50000, hands the seven values to WeChat, and once paid reloads the wallet and says "充值成功"', async () => {
    answerBy({ '/wxPayOrder/order': { json: { status: 200, data: payData } }, '/fiCustomerWallet/list': { json: { status: 200, data: { amount: 570 } } } });
    const recharge = new PersonalRechargeController();
    expect(recharge.amountDue.value).toBe('5.00');
    recharge.selectAmount(6);
    expect(recharge.amountDue.value).toBe('500.00');
    // Not awaited here: the promise settles only after the WeChat answer given further down, so
    // awaiting it now would hang the test.
    const flow = recharge.rechargeAction(500);
    await waitFor(() => expect(recharge.awaitingPayment.value).toBe(true));

    expect(sent).toEqual([{ path: '/wxPayOrder/order', body: '{"amountTotal":50000}' }]);
    expect(fakes.wechat.payments).toEqual([
      { appId: payData.appid, partnerId: '1900000109', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay', nonceStr: 'nonce-1', timeStamp: 1766188800, sign: 'SIGN' },
    ]);
    // Another payment's answer is not this one's.
    fakes.wechat.respond({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-0' });
    // The matching prepayId gets past the listener's guard, which removes the listener and
    // resolves the outcome. errCode 0 then leads to the wallet reload, the second request expected
    // below.
    fakes.wechat.respond({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-1' });
    await flow;
    expect(sent.map((r) => r.path)).toEqual(['/wxPayOrder/order', '/fiCustomerWallet/list']);
    expect(AuthService.to.walletValue.amount).toBe(570);
    expect(overlayState.success).toBe('充值成功');
    expect([recharge.ordering.value, recharge.awaitingPayment.value, overlayState.loading]).toEqual([false, false, undefined]);
  });

  it.each([
    ['cancelled in WeChat', -2, '支付已取消'],
    ['failed in WeChat', -1, '支付失败，请稍后重试'],
  ])('a payment %s says so and reloads nothing', async (_case, errCode, message) => {
    answerBy({ '/wxPayOrder/order': { json: { status: 200, data: payData } } });
    const recharge = new PersonalRechargeController();
    const flow = recharge.rechargeAction(20);
    await waitFor(() => expect(recharge.awaitingPayment.value).toBe(true));
    // Any errCode other than 0 skips the wallet reload; -2 alone selects the "cancelled" message,
    // so -1 falls to the general failure text.
    fakes.wechat.respond({ type: 'pay', errCode, prepayId: 'wx-prepay-1' });
    await flow;
    expect(overlayState.snackbars.map((s) => s.message)).toEqual([message]);
    expect(overlayState.success).toBeUndefined();
    expect(sent.map((r) => r.path)).toEqual(['/wxPayOrder/order']);
  });

  it('says so when WeChat cannot be opened', async () => {
    answerBy({ '/wxPayOrder/order': { json: { status: 200, data: payData } } });
    vi.spyOn(fakes.wechat, 'pay').mockResolvedValue(false);
    // With `pay` resolving to false, openWXPay returns before it waits for the outcome, so the
    // flow can be awaited directly without a WeChat response.
    await new PersonalRechargeController().rechargeAction(20);
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['无法打开微信，请确认已安装微信']);
  });

  it('a second tap while the order is made or paid creates no second order; a tap after the outcome does', async () => {
    const order = hold();
    answerBy({ '/wxPayOrder/order': { json: { status: 200, data: payData }, heldUntil: order.until } });
    const recharge = new PersonalRechargeController();
    const first = recharge.rechargeAction(5);
    expect(recharge.ordering.value).toBe(true);
    // Returns at once because `ordering` was set synchronously by the first tap, before its order
    // request was answered. The held answer keeps the flow in that phase until the release.
    await recharge.rechargeAction(5);
    order.release();
    await waitFor(() => expect(recharge.awaitingPayment.value).toBe(true));
    // The same guard in the later phase: the order exists now, but `ordering` stays true until the
    // payment's outcome is known.
    await recharge.rechargeAction(5);
    fakes.wechat.respond({ type: 'pay', errCode: -2, prepayId: 'wx-prepay-1' });
    await first;
    expect(sent).toHaveLength(1);
    expect(recharge.ordering.value).toBe(false);
    // The `finally` block has cleared `ordering`, so this tap goes through and makes the second
    // request.
    const second = recharge.rechargeAction(5);
    await waitFor(() => expect(sent).toHaveLength(2));
    await waitFor(() => expect(recharge.awaitingPayment.value).toBe(true));
    fakes.wechat.respond({ type: 'pay', errCode: -2, prepayId: 'wx-prepay-1' });
    await second;
  });

  it('a refused order opens no WeChat and shows the backend message', async () => {
    answerBy({ '/wxPayOrder/order': { json: { status: 500, msg: '单次充值不能超过10000元' } } });
    // rechargeAction takes any amount, not just those in RECHARGE_AMOUNTS, so a sum the backend
    // refuses can be passed directly.
    await new PersonalRechargeController().rechargeAction(20000);
    expect(fakes.wechat.payments).toEqual([]);
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['单次充值不能超过10000元']);
  });

  // The letter case needs the digit pattern: parseInt alone would stop at the "a" and return
  // 17661888, a plausible but wrong time. The numeric prepay id shows that values are checked for
  // being text, not converted to it.
  it.each([
    ['a timestamp with a letter', { ...payData, timestamp: '17661888a0' }],
    ['a missing sign', { ...payData, sign: undefined }],
    ['a numeric prepay id', { ...payData, prepayId: 12 }],
    ['no object', 'ok'],
  ])('%s starts no payment', (_case, data) => {
    expect(wechatPayRequestOf(data)).toBeUndefined();
  });
});

describe('withdrawal from the recharge screen', () => {
  it('reloads the wallet first and limits the dialog to that balance; the confirmed text goes in exact fen', async () => {
    answerBy({ '/fiCustomerWallet/list': { json: { status: 200, data: { amount: 12.5 } } } });
    const recharge = new PersonalRechargeController();
    const flow = recharge.showDialogWithTextField();
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    const [dialog] = dialogs();
    expect(dialog?.props).toMatchObject({ title: '提现', message: '当前可用余额：12.50元' });
    const [field] = (dialog?.props.fields ?? []) as { validator: (text: string) => string | undefined }[];
    // The limit is the balance just loaded, 12.5 yuan: 12.51 is one fen over and gets the message,
    // while exactly 12.5 passes, since undefined means valid.
    expect([field?.validator('12.51'), field?.validator('12.5')]).toEqual(['请输入有效余额', undefined]);

    // A second tap while the dialog is open opens no second one.
    await recharge.showDialogWithTextField();
    expect(dialogs()).toHaveLength(1);

    // Closes the dialog with the texts a user would have confirmed. 1.15 is a telling amount: 1.15
    // * 100 in floating point is 114.99999999999999, yet the request must carry 115.
    nav.remove(dialog?.key ?? 0, ['1.15']);
    await flow;
    expect(sent.map((r) => `${r.path} ${r.body}`)).toEqual([
      '/fiCustomerWallet/list {}',
      '/wxPayOrder/refunds {"amountRefund":115}',
      '/fiCustomerWallet/list {}',
    ]);
  });

  it('a failed reload opens no dialog', async () => {
    answerBy({ '/fiCustomerWallet/list': { status: 500, text: 'down' } });
    // Resolves although the reload fails, because showDialogWithTextField catches the error before
    // it reaches `show`.
    await new PersonalRechargeController().showDialogWithTextField();
    expect(dialogs()).toEqual([]);
  });
});
