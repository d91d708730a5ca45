import { Json } from '@/records/JsonConvert';

/** Keys whose values are secrets: tokens and passwords (`token`, `accessToken`, `userPwd`, `pwd`, `newPassword`). */
const SECRET_KEY = /token|pwd|password|authorization/i;
const MASK = '***';

/** A copy of a JSON value with every secret field, at any depth, replaced by a mask. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!Json.Map.has(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, SECRET_KEY.test(key) ? MASK : maskSecrets(field)]),
  );
}

/** The address with secret query parameters masked. */
export function maskUrl(address: string): string {
  const url = new URL(address);
  for (const key of [...url.searchParams.keys()]) {
    if (SECRET_KEY.test(key)) url.searchParams.set(key, MASK);
  }
  return url.href;
}
