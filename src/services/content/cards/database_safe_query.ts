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
 * Queries `columns` (all when none) of one of the card tables for the ids, at
 * most 900 per statement: `where` turns the chunk's placeholder list into the
 * WHERE condition on `card_id`. Rows come back in chunk order, each chunk's
 * in table order; no ids means no query.
 *
 * The card tables' keys begin with (user_id, card_id), so a condition on
 * `card_id` alone would read the whole table: the rows are looked up through
 * the key under each user id the table holds instead (those are found
 * through the key too, one step each).
 */
export async function queryWithChunkedIds(
  db: SqlExecutor,
  table: string,
  ids: readonly number[],
  where: (placeholders: string) => string,
  options: { columns?: readonly string[] } = {},
): Promise<SqlRow[]> {
  const from = checkedIdentifier(table);
  const columns =
    options.columns && options.columns.length > 0
      ? options.columns.map((c) => `${from}.${checkedIdentifier(c)}`).join(', ')
      : `${from}.*`;
  const owners =
    `WITH RECURSIVE owners(owner) AS (SELECT min(user_id) FROM ${from} ` +
    `UNION ALL SELECT (SELECT min(user_id) FROM ${from} WHERE user_id > owner) FROM owners WHERE owner IS NOT NULL)`;
  return queryChunked(
    db,
    ids,
    (placeholders) =>
      `${owners} SELECT ${columns} FROM owners JOIN ${from} ON ${from}.user_id = owner ` +
      `WHERE ${where(placeholders)} ORDER BY ${from}.rowid`,
    [],
    'card id',
  );
}
