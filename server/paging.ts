// Paged lists: the paging fields of a request, one paged query over a table, and the page record.
import { sql, type Db } from './db';
import { integer, refuse, type Fields } from './http';

export interface Page {
  current: number;
  size: number;
  limit: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;

const WHOLE: Page = { current: 1, size: -1, limit: -1, offset: 0 };

/**
 * The paging fields `current` (from 1) and `size` (1 to 100). A size of -1 or none, which the app
 * sends for "everything", answers the first 100, so no list answer grows without bound.
 */
export function pageOf(fields: Fields): Page {
  const current = integer(fields, 'current', '页码', 1, true);
  const size = integer(fields, 'size', '每页条数', -1, true);
  if (current < 1) refuse('页码必须从1开始');
  if (size === -1) return { current, size: MAX_PAGE_SIZE, limit: MAX_PAGE_SIZE, offset: (current - 1) * MAX_PAGE_SIZE };
  if (size < 1 || size > MAX_PAGE_SIZE) refuse(`每页条数须在1到${MAX_PAGE_SIZE}之间`);
  return { current, size, limit: size, offset: (current - 1) * size };
}

/** As `pageOf`, but -1 or no size answers the whole list: the map's station list, bounded by the station table. */
export function wholeOrPageOf(fields: Fields): Page {
  const size = integer(fields, 'size', '每页条数', -1, true);
  return size === -1 && integer(fields, 'current', '页码', 1, true) === 1 ? WHOLE : pageOf(fields);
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

/** A list answered whole, in the page object. */
export const wholeList = <T>(records: T[]) => pageResult(WHOLE, records.length, records);

/** A paged query: fixed SQL text from the code, never from a request. */
export interface PagedQuery {
  /** Columns, `*` when absent. */
  select?: string;
  /** Table, with its joins. */
  from: string;
  where: string;
  order: string;
}

/** One page of the rows `query` selects with `params`, each made a record; its statements are prepared once. */
export function pagedRecords<Row, R>(db: Db, query: PagedQuery, params: unknown[], page: Page, record: (row: Row) => R) {
  const { total } = sql<{ total: number }>(db, `SELECT COUNT(*) AS total FROM ${query.from} WHERE ${query.where}`).get(...params) ?? {
    total: 0,
  };
  const rows = sql<Row>(db, `SELECT ${query.select ?? '*'} FROM ${query.from} WHERE ${query.where} ORDER BY ${query.order} LIMIT ? OFFSET ?`).all(
    ...params,
    page.limit,
    page.offset,
  );
  return pageResult(page, total, rows.map(record));
}
