/*
 * Drives the sandbox payment flow with a scripted sheet answer and a stubbed `fetch`, then checks
 * which path was posted to and which code the listener received. One helper does the wiring, and
 * the tests vary only the sheet's answer and the status in the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from './wechat';
import { SandboxWeChatBridge, type SandboxSheetAnswer } from './wechat-sandbox';

const request = { appId: 'wx8a3f5c7e9b1d2046', partnerId: '1900000109', prepayId: 'wx-prepay-1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1766188800, sign: 's' };

afterEach(() => vi.unstubAllGlobals());

/** Pays through a sheet answering `answer`, the sandbox answering `status`; resolves with what WeChat reported. */
async function pay(answer: SandboxSheetAnswer | undefined, status: number): Promise<{ posted: string[]; response: WeChatResponse; opened: boolean }> {
  const posted: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    posted.push(`${new URL(url).pathname} ${init.body}`);
    // The refusal travels inside the JSON envelope; the HTTP status is 200 either way, so the
    // bridge has to read the body.
    return new Response(JSON.stringify({ status, msg: status === 200 ? 'ok' : '该支付已取消', data: status === 200 ? { state: 'paid' } : null }));
  });
  const bridge = new SandboxWeChatBridge(async <T>() => answer as T);
  // Listening starts before paying because `emit` reaches only the listeners present at that
  // moment and replays nothing.
  const response = new Promise<WeChatResponse>((resolve) => bridge.addListener(resolve));
  const opened = await bridge.pay(request);
  return { posted, response: await response, opened };
}

describe('the sandbox WeChat Pay', () => {
  it('"确认支付" confirms the prepay id with the sandbox and answers paid', async () => {
    const { posted, response, opened } = await pay({ allowed: true }, 200);
    expect(opened).toBe(true);
    expect(posted).toEqual(['/sandbox/wechat/pay/confirm {"prepayId":"wx-prepay-1"}']);
    expect(response).toEqual({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-1' });
  });

  it('"取消" (or closing the sheet) cancels the top-up and answers cancelled by the user', async () => {
    for (const answer of [{ allowed: false }, undefined]) {
      const { posted, response } = await pay(answer, 200);
      expect(posted).toEqual(['/sandbox/wechat/pay/cancel {"prepayId":"wx-prepay-1"}']);
      // The cancel call itself succeeds with 200, yet the code is -2: the sheet's answer is
      // weighed before the reply.
      expect(response.errCode).toBe(-2);
    }
  });

  it('a confirmation the sandbox refuses answers failed', async () => {
    expect((await pay({ allowed: true }, 500)).response.errCode).toBe(-1);
  });
});
