import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';

/** A request the backend turns down: answered with HTTP 200 and this status and message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
    /** Keep the writes made before the refusal (such as a counted wrong guess). */
    readonly keepChanges = false,
  ) {
    super(message);
  }
}

export function refuse(message: string, status = 400, data: unknown = null): never {
  throw new Refusal(status, message, data);
}

export const envelope = (data: unknown) => ({ status: 200, msg: '操作成功', data });

export type Fields = Record<string, unknown>;

/** The query parameters and the JSON body as one plain object; a body that is not an object is a refusal. */
export function fieldsOf(request: FastifyRequest): Fields {
  const source = request.body ?? {};
  if (typeof source !== 'object' || Array.isArray(source) || source === null) refuse('请求格式错误，请更新应用后重试');
  return { ...(request.query as Fields), ...(source as Fields) };
}

const MAX_TEXT = 200;

interface TextRule {
  label: string;
  max?: number;
  optional?: boolean;
  /** Takes tab and newline, as a feedback or a review does. */
  multiline?: boolean;
  /** Taken exactly as typed, as a password is: only an empty value is missing. */
  asTyped?: boolean;
}

/**
 * Characters no field takes, as they hide what a text holds or change how it reads: controls (ESC
 * sequences, BEL, DEL, C1) and format characters (zero-width and bidirectional marks), line and
 * paragraph separators, tag characters, noncharacters and a lone half of a surrogate pair.
 * Multi-line fields take tab and newline.
 */
// eslint-disable-next-line no-control-regex -- the controls are what it looks for
const UNSAFE_CHARACTERS = /[\0-\x08\x0B-\x1F\x7F-\x9F\p{Cf}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}\u{E0000}-\u{E007F}]|\p{Cs}/u;
const LINE_BREAKS = /[\t\n]/;

/**
 * What looks like nothing: spaces, characters that draw nothing (zero-width marks, Hangul fillers),
 * the blank Braille pattern, and combining marks with no letter to carry them. A text of only these
 * is empty.
 */
const BLANK_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\u2800]*$/u;
/**
 * Text that hides its look: Hangul fillers between letters, which pass for spaces, and more combining
 * marks on one character than any script stacks (30 is Unicode's stream-safe bound), drawn over
 * the lines around it.
 */
const DISGUISED = /[\u115F\u1160\u3164\uFFA0]|\p{M}{31}/u;

/** A string field; absent, null, empty or blank counts as missing unless optional. */
export function text(fields: Fields, key: string, rule: TextRule): string {
  const value = fields[key];
  const missing = () => (rule.optional ? '' : refuse(`请输入${rule.label}`));
  if (value === undefined || value === null || value === '') return missing();
  if (typeof value !== 'string') return refuse(`${rule.label}格式不正确`);
  if (value.length > (rule.max ?? MAX_TEXT)) return refuse(`${rule.label}不能超过${rule.max ?? MAX_TEXT}个字符`);
  if (!rule.asTyped && BLANK_ONLY.test(value)) return missing();
  const unreadable = UNSAFE_CHARACTERS.test(value) || (!rule.multiline && LINE_BREAKS.test(value)) || (!rule.asTyped && DISGUISED.test(value));
  if (unreadable) return refuse(`${rule.label}含有无法识别的字符，请删除后重试`);
  return value;
}

/** An identifier sent as a string (or a whole number) of digits. */
export function id(fields: Fields, key: string, label: string): number {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return refuse(`缺少${label}`);
  const textValue = typeof value === 'number' ? String(value) : value;
  if (typeof textValue !== 'string' || !/^\d{1,15}$/.test(textValue)) return refuse(`${label}格式不正确`);
  return Number(textValue);
}

/** A whole JSON number; `fromQuery` also takes a string of digits, as query parameters carry them. */
export function integer(fields: Fields, key: string, label: string, fallback?: number, fromQuery = false): number {
  const value = fields[key];
  if (value === undefined || value === null || value === '') {
    return fallback ?? refuse(`缺少${label}`);
  }
  const parsed = fromQuery && typeof value === 'string' && /^-?\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof parsed !== 'number' || !Number.isSafeInteger(parsed)) return refuse(`${label}必须是整数`);
  return parsed;
}

/** A finite JSON number. */
export function decimal(fields: Fields, key: string, label: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return refuse(`${label}格式不正确`);
  return value;
}

/** An address that listens on every interface. */
export const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** An address as a Host header names it: IPv6 in brackets. */
const asHostName = (address: string) => (address.includes(':') ? `[${address}]` : address.toLowerCase());

/**
 * The addresses a phone on the network reaches a sandbox listening on every interface by: this
 * machine's own outside addresses (IPv4 only for `0.0.0.0`, which listens on IPv4 only), as Host
 * headers name them. None for any other host.
 */
export function networkHostNames(host: string): string[] {
  if (!isWildcard(host)) return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && !address.internal && (host === '::' || address.family === 'IPv4'))
    .map((address) => asHostName(address!.address));
}

/**
 * The host names a request may name: this machine's own, and the configured host. Any other one
 * is refused, so a page of another site whose name is pointed at this machine (DNS rebinding)
 * reads nothing. Listening on every interface, the sandbox is also reached by the addresses of
 * this machine's interfaces.
 */
export function allowedHostNames(host: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (isWildcard(host)) {
    for (const address of Object.values(networkInterfaces()).flat()) if (address) names.add(asHostName(address.address));
  } else {
    names.add(asHostName(host));
  }
  return names;
}

/**
 * Whether a request came from this machine itself. A request a proxy forwarded comes from the
 * address the proxy names, and only a trusted proxy's word is taken for it.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  const believed = (request.ips?.length ?? 1) > 1;
  return isLoopback(request.ip) && (believed || !forwarded);
}

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
export const isLoopback = (address: string | undefined) =>
  address !== undefined && (/^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address) || address === '::1');

/**
 * The host name the request's own Host header names, lower case and without its port; empty when
 * the header is missing or malformed. Never the one a proxy forwards (X-Forwarded-Host), which the
 * caller writes as freely as anything else.
 */
export function hostNameOf(request: FastifyRequest): string {
  return HOST_HEADER.exec((request.headers.host ?? '').toLowerCase())?.[1] ?? '';
}

/** A name or an IPv4 address, or an IPv6 address in brackets, then an optional port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]/@\s]+)(?::\d{1,5})?$/;

/** The origin the caller reached us at, for absolute picture addresses: its Host header, checked before any handler runs. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${(request.headers.host ?? '').toLowerCase()}`;
}

