import { defineAsyncComponent } from 'vue';
import { config } from '@/config';
import { fenToYuan } from '@/utils/money';
import { WeChatResponses, type PresentSheet, type WeChatBridge, type WeChatPayRequest, type WeChatRegistration } from './wechat';

// The sheet loads only when a WeChat flow starts, keeping it out of the start-up bundle.
const SandboxWeChatSheet = defineAsyncComponent(() => import('./SandboxWeChatSheet.vue'));

/** Which WeChat user the simulated WeChat app signs in as. */
export type SandboxIdentity = 'demo' | 'new' | 'latest';

export interface SandboxSheetAnswer {
  readonly allowed: boolean;
  readonly identity?: SandboxIdentity;
}

async function sandboxPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${config.serviceOrigin}/sandbox/wechat/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { status?: unknown; data?: Record<string, unknown> };
  return envelope.status === 200 ? envelope.data : undefined;
}

/**
 * In a browser there is no WeChat app: a sheet plays its part, and the sandbox backend issues the
 * authorisation codes and confirms payments, so both flows can be walked end to end.
 */
export class SandboxWeChatBridge extends WeChatResponses implements WeChatBridge {
  private appId = '';

  constructor(private readonly present: PresentSheet) {
    super();
  }

  async register(registration: WeChatRegistration): Promise<boolean> {
    this.appId = registration.appId;
    return true;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    void this.present<SandboxSheetAnswer>(SandboxWeChatSheet, { kind: 'auth' }).then(async (answer) => {
      if (!answer?.allowed) return this.emit({ type: 'auth', errCode: -4, errStr: '用户拒绝授权', state });
      const data = await sandboxPost('authorize', { appId: this.appId, scope, state, identity: answer.identity ?? 'demo' }).catch(() => undefined);
      const code = data?.code;
      if (typeof code === 'string') this.emit({ type: 'auth', errCode: 0, code, state });
      else this.emit({ type: 'auth', errCode: -1, errStr: '授权失败', state });
    });
    return true;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    void this.settlePayment(request.prepayId);
    return true;
  }

  /** As the WeChat app does: looks the order up, shows its amount, and answers 0 paid, -2 cancelled by the user, -1 failed. */
  private async settlePayment(prepayId: string): Promise<void> {
    const order = await sandboxPost('pay/order', { prepayId }).catch(() => undefined);
    if (typeof order?.amountTotal !== 'number') return this.emit({ type: 'pay', errCode: -1, errStr: '支付订单不存在', prepayId });
    const answer = await this.present<SandboxSheetAnswer>(SandboxWeChatSheet, { kind: 'pay', amount: fenToYuan(order.amountTotal) });
    const paid = answer?.allowed === true && (await sandboxPost('pay/confirm', { prepayId }).catch(() => undefined)) !== undefined;
    if (!answer?.allowed) await sandboxPost('pay/cancel', { prepayId }).catch(() => undefined);
    this.emit({ type: 'pay', errCode: paid ? 0 : answer?.allowed ? -1 : -2, prepayId });
  }
}
