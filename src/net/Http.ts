import type { AxiosInstance } from 'axios';
import { SpUtil } from '@/storage/SpUtil';
import type { Envelope } from './envelope';
import type { Connectivity } from '@/platform/connectivity';

/** Query parameters or a JSON body: a map with text keys. */
export type RequestFields = Readonly<Record<string, unknown>>;

/** What a GET carries for a cache step; it stays in the request's local options and is never sent. */
export interface CacheOptions {
  readonly refresh: boolean;
  readonly noCache: boolean;
  readonly cacheKey: string | undefined;
  readonly cacheDisk: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: CacheOptions;
  }
}

export interface HttpOptions {
  /** Defaults to the API base; tests point it at their own server. */
  readonly baseURL?: string;
  readonly timeoutMs?: number;
  /** Runs when the backend no longer accepts the token (HTTP 203). */
  readonly onSessionEnded?: () => void;
  /** With it, reads that fail while the phone is offline are sent again when it reconnects. */
  readonly connectivity?: Connectivity;
}

const NO_CACHE: CacheOptions = { refresh: false, noCache: true, cacheKey: undefined, cacheDisk: false };

// axios and the interceptor chain (./client) load with the first request: the splash needs neither.
let clientModule: Promise<typeof import('./client')> | undefined;
const loadClient = () => (clientModule ??= import('./client'));

/** Loads the HTTP client's code now rather than with the first request; tests start with it loaded. */
export async function preloadHttpClient(): Promise<void> {
  await loadClient();
}

/** The one HTTP client of the app, with its options and interceptor chain. */
export class Http {
  private static shared: Http | undefined;

  /** The app's client, created with the default options on first use. */
  static get instance(): Http {
    return (Http.shared ??= new Http());
  }

  /** Sets up the app's client; start-up calls it once. */
  static init(options?: HttpOptions): void {
    Http.shared = new Http(options);
  }

  constructor(private readonly options: HttpOptions = {}) {}

  private loaded: Promise<AxiosInstance> | undefined;

  private get client(): Promise<AxiosInstance> {
    return (this.loaded ??= loadClient().then(({ createClient }) => createClient(this.options)));
  }


  /** The bearer header for `token`, by default the stored one read now; none when no token is stored or the store is not open. */
  getAuthorizationHeader(token = SpUtil.store?.getString('accessToken')): { Authorization: string } | undefined {
    return token === undefined ? undefined : { Authorization: `Bearer ${token}` };
  }

  async get(url: string, params?: RequestFields): Promise<Envelope> {
    const headers = this.getAuthorizationHeader();
    const response = await (await this.client).get<Envelope>(url, { params, headers, extra: NO_CACHE });
    return response.data;
  }

  /** Sends `data` as the JSON body, or no body at all when there is none; `token` stands in for the stored one. */
  async post(url: string, data?: RequestFields, params?: RequestFields, token?: string): Promise<Envelope> {
    // axios would label an empty POST as a form; `false` keeps the content type off.
    const headers = { ...this.getAuthorizationHeader(token), ...(data === undefined && { 'Content-Type': false }) };
    const response = await (await this.client).post<Envelope>(url, data, { params, headers });
    return response.data;
  }
}
