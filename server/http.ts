import type { FastifyRequest } from 'fastify';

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
}

/** A string field; absent, null or empty counts as missing unless optional. */
export function text(fields: Fields, key: string, rule: TextRule): string {
  const value = fields[key];
  if (value === undefined || value === null || value === '') {
    if (rule.optional) return '';
    return refuse(`请输入${rule.label}`);
  }
  if (typeof value !== 'string') return refuse(`${rule.label}格式不正确`);
  if (value.length > (rule.max ?? MAX_TEXT)) return refuse(`${rule.label}不能超过${rule.max ?? MAX_TEXT}个字符`);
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

export interface Page {
  current: number;
  size: number;
  limit: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;

/** The paging fields `current` (from 1) and `size` (-1, or absent as on the map, for everything). */
export function pageOf(fields: Fields): Page {
  const current = integer(fields, 'current', '页码', 1, true);
  const size = integer(fields, 'size', '每页条数', -1, true);
  if (current < 1) refuse('页码必须从1开始');
  if (size === -1) return { current: 1, size: -1, limit: -1, offset: 0 };
  if (size < 1 || size > MAX_PAGE_SIZE) refuse(`每页条数须在1到${MAX_PAGE_SIZE}之间`);
  return { current, size, limit: size, offset: (current - 1) * size };
}

/** The page object of every list endpoint. */
export function pageResult<T>(page: Page, total: number, records: T[]) {
  const size = page.size === -1 ? total : page.size;
  return {
    records,
    total,
    size,
    current: page.current,
    pages: size > 0 ? Math.ceil(total / size) : 0,
  };
}

/** The origin the caller reached us at, for absolute picture addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The page of a list that is answered whole. */
export const wholeList = <T>(records: T[]) => pageResult({ current: 1, size: -1, limit: -1, offset: 0 }, records.length, records);
