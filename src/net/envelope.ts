import { Json, type JsonMap } from '@/records/JsonConvert';

/** The decoded body of every backend answer; a request resolves only when `status` is 200. */
export interface Envelope {
  readonly status: number;
  readonly msg?: unknown;
  readonly data?: unknown;
}

/** The envelope's `data` as a JSON object; anything else fails the operation that needs it. */
export function objectData(envelope: Envelope): JsonMap {
  if (!Json.Map.has(envelope.data)) throw new TypeError(`expected an object as data, got ${typeof envelope.data}`);
  return envelope.data;
}
