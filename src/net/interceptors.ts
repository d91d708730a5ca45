import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { snackbar } from '@/core/overlay';
import { Json } from '@/records/JsonConvert';
import { debugLog, developerLog } from '@/utils/log';
import { AppException, bodyMsg } from './AppException';
import { maskSecrets, maskUrl } from './mask-secrets';
import { RequestFailure, SESSION_ENDED } from './RequestFailure';
import { ConnectivityRequestRetrier, retryOnConnectionChange } from './retry';
import type { Connectivity } from '@/platform/connectivity';
import { networkClock } from '@/platform/network-clock';

/** Logs each exchange, sets the network clock by it, and decides from the envelope whether a request succeeded. */
export const RequestInterceptor = {
  onRequest(config: InternalAxiosRequestConfig, client: AxiosInstance): InternalAxiosRequestConfig {
    if (developerLog.writing) debugLog('REQ-URI', maskUrl(client.getUri(config)));
    return config;
  },

  onResponse(response: AxiosResponse, onSessionEnded: () => void): AxiosResponse {
    if (developerLog.writing) debugLog('RES', response.status, JSON.stringify(maskSecrets(response.data)));
    networkClock.learn(response.headers.date);
    if (response.status === SESSION_ENDED) {
      onSessionEnded();
      // The caller must not be left waiting: it fails with "未知错误", already mapped, so no snackbar shows.
      throw RequestFailure.ofResponse('unknown', AppException.unknown(), response);
    }
    if (response.status === 200 && Json.Map.has(response.data) && response.data.status === 200) return response;
    throw RequestFailure.ofResponse('cancelled', new Error(bodyMsg(response.data) ?? 'refused'), response);
  },
};

/** Turns every failure into the `AppException` the user is shown, once. */
export const ErrorInterceptor = {
  /** The busy overlay is left to the write that showed it, which closes it when its request ends. */
  onError(error: unknown): never {
    const failure = RequestFailure.from(error);
    if (failure.cause instanceof AppException) throw failure;
    const exception = AppException.create(failure);
    debugLog('ErrorInterceptor', exception.toString());
    snackbar('提示', exception.message);
    throw failure.withCause(exception);
  },
};

/**
 * `onSessionEnded` runs on an HTTP 203 (start-up wires the session service's local logout).
 * The chain after axios's own content-type step: RequestInterceptor, then (given the
 * connectivity facility) the retry of reads that failed offline, then ErrorInterceptor. The retry
 * comes before the mapping, which would hide the socket error it looks for. Nothing is cached.
 */
export function installInterceptors(client: AxiosInstance, onSessionEnded: () => void, connectivity?: Connectivity): void {
  client.interceptors.request.use((config) => RequestInterceptor.onRequest(config, client));
  client.interceptors.response.use((response) => RequestInterceptor.onResponse(response, onSessionEnded));
  if (connectivity) client.interceptors.response.use(undefined, retryOnConnectionChange(new ConnectivityRequestRetrier(client, connectivity)));
  client.interceptors.response.use(undefined, ErrorInterceptor.onError);
}
