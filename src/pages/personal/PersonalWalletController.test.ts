/*
 * Exercises the balance shown by the personal tab, the wallet screen and the refund screen, and
 * the withdrawal flow, against a scripted server. The wallet lives in AuthService and the wallet
 * screen copies it from there, so a load started anywhere reaches that screen. A withdrawal test
 * starts the flow without awaiting it, waits for the dialog, answers it through the navigation
 * stack and only then awaits the flow. The recorded requests show the order and show what was
 * never sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState, type TextInputField } from '@/core/overlay';
import { registry } from '@/core/registry';
import { hold, startScriptedServer, type Answer, type ScriptedServer } from '@/testing/scripted-server';
import { AuthService } from '@/services/AuthService';
import { setupApp } from '@/testing/setup-app';
import { waitFor } from '@/testing/wait';
import { PersonalController } from './PersonalController';
import { PersonalRefundController } from './PersonalRefundController';
import { PersonalWalletController } from './PersonalWalletController';

let server: ScriptedServer;
/**
 * Each request as its path, a space and its raw body, so one comparison covers order, path and
 * payload.
 */
let sent: string[];

/**
 * A function is called anew for each request and can change its answer; a plain answer repeats. A
 * path not listed gets status 200 without data, which is enough for a withdrawal to succeed.
 */
function answerBy(routes: Record<string, Answer | (() => Answer)>): void {
  server.answer((request) => {
    const path = request.url.replace('/charge/api', '');
    sent.push(`${path} ${request.body}`);
    const route = routes[path];
    return (typeof route === 'function' ? route() : route) ?? { json: { status: 200 } };
  });
}

/** The wallet answers each amount in turn, the last one from then on. */
function wallets(...amounts: (number | undefined)[]): () => Answer {
  // With wallets(12.5, 11) the first request takes 12.5 off the list; 11 is then the only amount
  // left and is repeated from there on. wallets(undefined) gives a wallet without an amount.
  return () => ({ json: { status: 200, data: { amount: amounts.length > 1 ? amounts.shift() : amounts[0] } } });
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  sent = [];
  await setupApp({ server, signedIn: true });
});

/**
 * Undefined when no dialog is open, which is also how a test checks that a tap opened nothing.
 */
const dialog = () => nav.stack.value.find((e) => e.kind === 'dialog');
const dialogShown = () => waitFor(() => expect(dialog()).toBeDefined());
const snackbarsShown = (count: number) => waitFor(() => expect(overlayState.snackbars).toHaveLength(count));

/** Opens the wallet screen and waits for its wallet load to be applied. */
async function openWallet(): Promise<PersonalWalletController> {
  // The load is recognised by a new wallet object and not by a changed amount, so this also works
  // when the answer carries no amount.
  const before = AuthService.to.walletValue;
  const wallet = registry.put(new PersonalWalletController());
  await waitFor(() => expect(AuthService.to.walletValue).not.toBe(before));
  return wallet;
}

describe('the personal tab', () => {
  it('refresh sends the wallet and then the session request, and shows the balance in its plain form', async () => {
    answerBy({
      '/fiCustomerWallet/list': wallets(100),
      '/user/getLoginInfo': { json: { status: 200, data: { userPhone: '13812345678' } } },
    });
    const personal = registry.put(new PersonalController());
    // Before a wallet has been loaded the tab shows a placeholder and not a zero balance.
    expect(personal.balance.value).toBe('--');
    personal.refresh();
    // The session answer has no nickname, so the name is empty; the amount 100 appears as '100.0'.
    await waitFor(() => expect([personal.name.value, personal.phone.value, personal.balance.value]).toEqual(['', '13812345678', '100.0']));
    expect(sent).toEqual(['/fiCustomerWallet/list {}', '/user/getLoginInfo {}']);
  });

  it('a failed refresh keeps the figures shown', async () => {
    answerBy({ '/fiCustomerWallet/list': wallets(12.5) });
    const personal = registry.put(new PersonalController());
    personal.refresh();
    await waitFor(() => expect(personal.balance.value).toBe('12.5'));
    // From here both requests of a refresh fail, while the 12.5 loaded before is still on display.
    answerBy({ '/fiCustomerWallet/list': { status: 500, text: 'down' }, '/user/getLoginInfo': { status: 500, text: 'down' } });
    const before = server.requests.length;
    personal.refresh();
    // Both refused: the two identical failures show one snackbar.
    await waitFor(() => expect(server.requests.length).toBe(before + 2));
    // The snackbar shows that a failure has been handled, so the balance is not checked too early.
    await snackbarsShown(1);
    expect(personal.balance.value).toBe('12.5');
  });
});

describe('the wallet screen', () => {
  it('loads the balance; a confirmed 1.5 withdraws 150 fen and shows the reloaded balance', async () => {
    // 12.5 answers the load on opening, 11 the reload after the withdrawal.
    answerBy({ '/fiCustomerWallet/list': wallets(12.5, 11) });
    const wallet = await openWallet();
    expect(wallet.balance.value).toBe(12.5);

    const flow = wallet.showDialogWithTextField();
    await dialogShown();
    expect(dialog()?.props).toMatchObject({ title: '提现', message: '当前可用余额：12.50元' });
    // The dialog's result is a list with one text per field. Removing it without a result, as
    // other tests do, counts as cancelling.
    nav.remove(dialog()?.key ?? 0, ['1.5']);
    await flow;
    // 1.5 yuan goes out as 150 fen, and the wallet is asked for again only after the withdrawal
    // request.
    expect(sent).toEqual(['/fiCustomerWallet/list {}', '/wxPayOrder/refunds {"amountRefund":150}', '/fiCustomerWallet/list {}']);
    expect(wallet.balance.value).toBe(11);
    expect(overlayState.snackbars).toEqual([]);
  });

  it('states what orders hold beside what may be withdrawn, refuses more before sending, and follows a wallet loaded elsewhere', async () => {
    // Of 241.77 yuan, 149.27 is held by orders, which leaves 241.77 - 149.27 = 92.50 to withdraw.
    answerBy({ '/fiCustomerWallet/list': () => ({ json: { status: 200, data: { amount: 241.77, lockAmount: 149.27 } } }) });
    const wallet = await openWallet();
    const flow = wallet.showDialogWithTextField();
    await dialogShown();
    expect(dialog()?.props.message).toBe('当前可用余额：92.50元\n冻结金额：149.27元\n充电中或待支付订单占用，不可提现');
    const [field] = dialog()?.props.fields as readonly TextInputField[];
    // 150 is within the whole balance of 241.77 but above the available 92.50, so the field
    // refuses it and names the limit.
    expect(field?.validator?.('150')).toBe('冻结金额不可提现，最多可提现92.50元');
    nav.remove(dialog()?.key ?? 0);
    await flow;
    expect(sent).toEqual(['/fiCustomerWallet/list {}']);

    // A recharge on another screen reloads the session's wallet: this screen shows it on return.
    answerBy({ '/fiCustomerWallet/list': wallets(261.77) });
    // Nothing is called on the wallet screen's controller; its watch on the session's wallet
    // copies the new amount.
    await AuthService.to.getWalletInfo();
    expect(wallet.balance.value).toBe(261.77);
  });

  it('while a withdrawal is under way, another tap on "提    现" opens nothing and sends nothing', async () => {
    // Keeps the withdrawal unanswered until release, so the second tap falls in the middle of it.
    const { until: released, release } = hold();
    answerBy({ '/fiCustomerWallet/list': wallets(12.5), '/wxPayOrder/refunds': { json: { status: 200 }, heldUntil: released } });
    const wallet = await openWallet();
    const flow = wallet.showDialogWithTextField();
    await dialogShown();
    nav.remove(dialog()?.key ?? 0, ['5']);
    // withdrawing turns true only after the dialog has been answered, so from here the first
    // dialog is gone and a later one would be new.
    await waitFor(() => expect(wallet.withdrawing.value).toBe(true));
    // Returns at once because inWithdrawal is still set; without that guard this await would hang
    // on a new dialog.
    await wallet.showDialogWithTextField();
    expect(dialog()).toBeUndefined();
    release();
    await flow;
    // Filtered because the wallet requests are recorded too; 5 yuan is 500 fen, sent once.
    expect(sent.filter((r) => r.startsWith('/wxPayOrder/refunds'))).toEqual(['/wxPayOrder/refunds {"amountRefund":500}']);
    expect(wallet.withdrawing.value).toBe(false);
  });

  it('cancelling sends nothing; a refusal shows the backend message and keeps the balance without a reload', async () => {
    answerBy({ '/fiCustomerWallet/list': wallets(12.5), '/wxPayOrder/refunds': { json: { status: 500, msg: '提现金额不能超过可用余额' } } });
    const wallet = await openWallet();
    const cancelled = wallet.showDialogWithTextField();
    await dialogShown();
    nav.remove(dialog()?.key ?? 0);
    // Cancelling must also clear inWithdrawal, or the second attempt below would open no dialog.
    await cancelled;
    expect(sent).toEqual(['/fiCustomerWallet/list {}']);

    const refused = wallet.showDialogWithTextField();
    await dialogShown();
    nav.remove(dialog()?.key ?? 0, ['12.5']);
    await refused;
    // There is no second wallet request: a refused withdrawal ends before the reload.
    expect(sent).toEqual(['/fiCustomerWallet/list {}', '/wxPayOrder/refunds {"amountRefund":1250}']);
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['提现金额不能超过可用余额']);
    expect([wallet.balance.value, wallet.withdrawing.value]).toEqual([12.5, false]);
  });

  it('a wallet without an amount, or a failed load, keeps 0.0', async () => {
    answerBy({ '/fiCustomerWallet/list': wallets(undefined) });
    // copyBalance returns early when the amount is absent, so the initial 0 stays.
    expect((await openWallet()).balance.value).toBe(0);
    answerBy({ '/fiCustomerWallet/list': { status: 500, text: 'down' } });
    const refund = registry.put(new PersonalRefundController());
    await snackbarsShown(1);
    expect(refund.balance.value).toBe(0);
    answerBy({ '/fiCustomerWallet/list': wallets(12.5) });
    const reopened = registry.put(new PersonalRefundController());
    await waitFor(() => expect(reopened.balance.value).toBe(12.5));
  });
});
