import type { Component } from 'vue';

export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  /** Seconds since the epoch. */
  readonly timeStamp: number;
  readonly sign: string;
}

/** What the WeChat app answers, some time after a request. `errCode` 0 means the user allowed or paid. */
export type WeChatResponse =
  | { readonly type: 'auth'; readonly errCode: number; readonly errStr?: string; readonly code?: string; readonly state?: string }
  | { readonly type: 'pay'; readonly errCode: number; readonly errStr?: string; readonly prepayId?: string };

/** Shows a sheet of the app's own over the screen; resolves with what it closes with. */
export type PresentSheet = <T>(component: Component, props: Record<string, unknown>) => Promise<T | undefined>;

export type WeChatListener = (response: WeChatResponse) => void;

/** The bridge to the WeChat app. */
export interface WeChatBridge {
  register(registration: WeChatRegistration): Promise<boolean>;
  /** Asks the WeChat app for authorisation; answers whether the app could be opened. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Hands a payment to the WeChat app; answers whether the app could be opened. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** Answers the removal of this listener. */
  addListener(listener: WeChatListener): () => void;
  removeAllListeners(): void;
}

/** Shared listener bookkeeping of every bridge. */
export abstract class WeChatResponses {
  private listeners: WeChatListener[] = [];

  addListener(listener: WeChatListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  removeAllListeners(): void {
    this.listeners = [];
  }

  protected emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

/** Records requests and lets a test answer them; for tests. */
export class FakeWeChatBridge extends WeChatResponses implements WeChatBridge {
  readonly registrations: WeChatRegistration[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly payments: WeChatPayRequest[] = [];

  async register(registration: WeChatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return true;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    this.authRequests.push({ scope, state });
    return true;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payments.push(request);
    return true;
  }

  respond(response: WeChatResponse): void {
    this.emit(response);
  }
}
