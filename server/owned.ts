// A driver's own rows. Every statement over rows that belong to a user is built here, with the
// owner clause written by this one place, so no query can leave it out and reach another
// driver's rows.
import { sql, type Db } from './db';
import { pagedRecords, type Page, type PagedQuery } from './paging';

/**
 * The rows of `table` that belong to `userId`, read from `from` (the table with its joins). Each
 * `rest` follows the owner clause ("AND id = ?", "ORDER BY id DESC LIMIT 1"); its parameters are
 * bound in order, the owner by name.
 */
export function ownRows(db: Db, userId: number, table: string, from = table) {
  const owner = { owner: userId };
  const where = (rest: string) => `${table}.user_id = @owner${rest ? ` ${rest}` : ''}`;
  const select = <Row>(columns: string, rest: string) => sql<Row>(db, `SELECT ${columns} FROM ${from} WHERE ${where(rest)}`);
  return {
    get: <Row>(rest = '', params: unknown[] = [], columns = '*') => select<Row>(columns, rest).get(...params, owner),
    all: <Row>(rest = '', params: unknown[] = [], columns = '*') => select<Row>(columns, rest).all(...params, owner),
    exists: (rest = '', params: unknown[] = []) => select('1', rest).get(...params, owner) !== undefined,
    update: (set: string, params: unknown[] = [], rest = '') => sql(db, `UPDATE ${table} SET ${set} WHERE ${where(rest)}`).run(...params, owner),
    remove: (rest = '', params: unknown[] = []) => sql(db, `DELETE FROM ${table} WHERE ${where(rest)}`).run(...params, owner),
    /** One page, `query.where` (if any) joined to the owner clause. */
    page: <Row, R>(query: Omit<PagedQuery, 'from' | 'where'> & { where?: string }, params: unknown[], page: Page, record: (row: Row) => R) =>
      pagedRecords(db, { ...query, from, where: where(query.where ? `AND ${query.where}` : '') }, [...params, owner], page, record),
  };
}
