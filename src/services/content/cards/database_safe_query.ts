// The one place where card-store statements get ids and names written into
// their text: ids become "?" placeholders (checked to be safe integers, then
// bound), table and column names must be plain identifiers.

import type { SqlExecutor, SqlRow } from '../../../platform/database';
import { checkedId as checkedSqlId, queryWithChunkedIds as queryChunked } from '../sql_ids';

export { MAX_IDS_PER_QUERY, chunked } from '../sql_ids';

/** Fails with a RangeError for anything but a safe integer, so no id can change what SQL does. */
export function checkedId(id: number): number {
  return checkedSqlId(id, 'card id');
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkedIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new RangeError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/**
 * Queries `columns` (all when none) of `table` for the ids, at most 900 per
 * statement: `where` turns the chunk's placeholder list into the WHERE
 * condition. Rows come back in chunk order; no ids means no query.
 */
export async function queryWithChunkedIds(
  db: SqlExecutor,
  table: string,
  ids: readonly number[],
  where: (placeholders: string) => string,
  options: { columns?: readonly string[] } = {},
): Promise<SqlRow[]> {
  const columns = options.columns && options.columns.length > 0 ? options.columns.map(checkedIdentifier).join(', ') : '*';
  const from = checkedIdentifier(table);
  return queryChunked(db, ids, (placeholders) => `SELECT ${columns} FROM ${from} WHERE ${where(placeholders)}`, [], 'card id');
}
