/*
 * Drives the sandbox bridge's payment flow from start to reported result, with the backend and the
 * sheet both faked. A helper stubs fetch, hands the bridge a sheet with a fixed answer, and
 * gathers the posts, the sheet's props and the response. The tests then compare the order of posts
 * and the error code for paid, cancelled and failed payments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from './wechat';
import { SandboxWeChatBridge, type SandboxSheetAnswer } from './wechat-sandbox';

/**
 * The sandbox bridge uses only the prepay id; the other fields satisfy the request type.
 */
const request = { appId: 'wx8a3f5c7e9b1d2046', partnerId: '1900000109', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1766188800, sign: 's' };

afterEach(() => vi.unstubAllGlobals());

/**
 * Pays a 20-yuan top-up through a sheet answering `answer`, the sandbox answering `status` to the
 * confirmation or cancellation (and `orderStatus` to the look-up); resolves with what WeChat reported.
 */
async function pay(
  answer: SandboxSheetAnswer | undefined,
  status: number,
  orderStatus = 200,
): Promise<{ posted: string[]; sheets: unknown[]; response: WeChatResponse; opened: boolean }> {
  const posted: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    const path = new URL(url).pathname;
    // Keeps the path without the origin, so the expectations do not depend on the configured
    // service address.
    posted.push(`${path} ${init.body}`);
    if (path.endsWith('/pay/order')) {
      // A refusal travels in the envelope's own status while the HTTP status stays 200, which is
      // the field the bridge judges by.
      return new Response(JSON.stringify(orderStatus === 200 ? { status: 200, data: { amountTotal: 2000, state: 'pending' } } : { status: orderStatus, msg: '支付订单不存在，请重新发起充值', data: null }));
    }
    return new Response(JSON.stringify({ status, msg: status === 200 ? 'ok' : '该支付已取消', data: status === 200 ? { state: 'paid' } : null }));
  });
  const sheets: unknown[] = [];
  const bridge = new SandboxWeChatBridge(async <T>(_sheet: unknown, props: unknown) => {
    sheets.push(props);
    return answer as T;
  });
  // Listens before paying, because pay answers at once and the result is emitted by work it does
  // not wait for.
  const response = new Promise<WeChatResponse>((resolve) => bridge.addListener(resolve));
  const opened = await bridge.pay(request);
  // The result is emitted last, after any confirmation or cancellation, so the posts are complete
  // once it arrives.
  return { posted, sheets, response: await response, opened };
}

const LOOK_UP = '/sandbox/wechat/pay/order {"prepayId":"wx-prepay-1"}';

describe('the sandbox WeChat Pay', () => {
  it('shows the amount of the order; "确认支付" confirms the prepay id with the sandbox and answers paid', async () => {
    const { posted, sheets, response, opened } = await pay({ allowed: true }, 200);
    expect(opened).toBe(true);
    expect(sheets).toEqual([{ kind: 'pay', amount: '20.00' }]);
    expect(posted).toEqual([LOOK_UP, '/sandbox/wechat/pay/confirm {"prepayId":"wx-prepay-1"}']);
    expect(response).toEqual({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-1' });
  });

  it('"取消" (or closing the sheet) cancels the top-up and answers cancelled by the user', async () => {
    // An undefined answer stands for a sheet closed without a choice.
    for (const answer of [{ allowed: false }, undefined]) {
      const { posted, response } = await pay(answer, 200);
      expect(posted).toEqual([LOOK_UP, '/sandbox/wechat/pay/cancel {"prepayId":"wx-prepay-1"}']);
      expect(response.errCode).toBe(-2);
    }
  });

  it('a confirmation the sandbox refuses, or an order it does not know, answers failed', async () => {
    // Only the confirmation fails here: the look-up still succeeds, and a sheet that was allowed
    // but not confirmed gives -1, not -2.
    expect((await pay({ allowed: true }, 500)).response.errCode).toBe(-1);
    // An unknown order ends the flow after the look-up: no sheet is shown and nothing is confirmed
    // or cancelled.
    const unknown = await pay({ allowed: true }, 200, 404);
    expect([unknown.response.errCode, unknown.sheets, unknown.posted]).toEqual([-1, [], [LOOK_UP]]);
  });
});
