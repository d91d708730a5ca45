import type { Envelope } from './envelope';
import { Http, type HttpOptions, type RequestFields } from './Http';

/**
 * Every request of the app goes through here. Each completes with the whole envelope once the
 * backend accepted it (HTTP 200, `status` 200); otherwise it fails with a `RequestFailure` whose
 * message the user has already seen in a snackbar.
 */
export class HttpUtils {
  static init(options?: HttpOptions): void {
    Http.init(options);
  }

  static get(url: string, params?: RequestFields): Promise<Envelope> {
    return Http.instance.get(url, params);
  }

  /** `token`, when given, is sent in place of the stored one. */
  static post(url: string, { data, params, token }: { data?: RequestFields; params?: RequestFields; token?: string } = {}): Promise<Envelope> {
    return Http.instance.post(url, data, params, token);
  }
}
