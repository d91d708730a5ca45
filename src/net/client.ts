import axios, { type AxiosInstance, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { apiBase } from '@/config';
import type { HttpOptions } from './Http';
import { installInterceptors } from './interceptors';

const TIMEOUT_MS = 15_000;

/** Bodies are decoded as JSON only when the answer says it is JSON. */
function decodeJson(data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders): unknown {
  const type = String(headers['content-type'] ?? '');
  if (typeof data !== 'string' || !/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The axios client of `Http`, with its options and the interceptor chain. */
export function createClient({ baseURL = apiBase, timeoutMs = TIMEOUT_MS, onSessionEnded = () => {}, connectivity }: HttpOptions): AxiosInstance {
  const client = axios.create({
    baseURL,
    // Every address is the API base plus a path, so the token can reach no other host.
    allowAbsoluteUrls: false,
    // A browser offers one limit for the whole exchange; it stands for both the connect and the
    // receive timeout, and running out of it reads as a receive timeout.
    timeout: timeoutMs,
    transitional: { clarifyTimeoutError: true },
    maxRedirects: 5,
    transformResponse: decodeJson,
  });
  installInterceptors(client, onSessionEnded, connectivity);
  return client;
}
