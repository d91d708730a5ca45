import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { Connectivity } from '@/platform/connectivity';
import { Api, type ApiPath } from './api';
import { RequestFailure } from './RequestFailure';

/**
 * The requests that only read: sent again once the connection is back. Every other request
 * changes something (a login, a payment, a charging start) and is never repeated on its own.
 */
const READS: ReadonlySet<ApiPath> = new Set([
  Api.loginInfo,
  Api.walletSummary,
  Api.orderTotal,
  Api.stationList,
  Api.userChargingOrder,
  Api.chargeStatus,
  Api.stationInfo,
  Api.evaluateGroup,
  Api.evaluatePublicList,
  Api.discount,
  Api.stationCouponList,
  Api.pileByCode,
  Api.readyCharge,
  Api.stationWallets,
  Api.orderEstimate,
  Api.orderDetail,
  Api.orderList,
  Api.orderExceptionList,
  Api.orderLogList,
  Api.orderDetailAbnormal,
  Api.orderDetailLog,
  Api.actualPayment,
  Api.evaluateList,
  Api.validCouponList,
  Api.billFlowList,
  Api.usedCouponList,
  Api.expiredCouponList,
  Api.vehicleList,
  Api.cardList,
  Api.notificationList,
  Api.feedbackList,
  Api.feedbackInfo,
  Api.feedbackReplyList,
  Api.seatOrderList,
]);

export function isReadOnly(path: string | undefined): boolean {
  return READS.has(path as ApiPath);
}

/**
 * Holds a read that failed because the phone has no connection, and sends it again through the
 * same client at the first report of a connection. Polls that pile up while offline are sent once:
 * the same request waiting twice shares one retry and its answer.
 */
export class ConnectivityRequestRetrier {
  private readonly waiting = new Map<string, Promise<AxiosResponse>>();

  constructor(
    private readonly client: AxiosInstance,
    private readonly connectivity: Connectivity,
  ) {}

  scheduleRequestRetry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const key = [config.method, config.url, JSON.stringify(config.params ?? null), String(config.data ?? '')].join(' ');
    let retry = this.waiting.get(key);
    if (!retry) {
      retry = this.whenConnected().then(() => this.client.request(config));
      this.waiting.set(key, retry);
      void retry.finally(() => this.waiting.delete(key)).catch(() => undefined);
    }
    return retry;
  }

  /** Whether the phone reports no connection now; a request refused while it has one is not held. */
  async isOffline(): Promise<boolean> {
    return !(await this.connectivity.isOnline());
  }

  private whenConnected(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.connectivity.onChange((online) => {
        if (!online) return;
        stop();
        resolve();
      });
    });
  }
}

/**
 * The last step before the error mapping: a read that failed for want of a connection waits for
 * it instead of failing, so the screen gets its answer when the network returns. Any other
 * failure goes on to be mapped and shown.
 */
export function retryOnConnectionChange(retrier: ConnectivityRequestRetrier): (error: unknown) => Promise<AxiosResponse> {
  return async (error) => {
    const config = (error as { config?: InternalAxiosRequestConfig }).config;
    const heldBack = config !== undefined && isReadOnly(config.url) && RequestFailure.from(error).kind === 'connectionError';
    if (heldBack && (await retrier.isOffline())) return retrier.scheduleRequestRetry(config);
    throw error;
  };
}
