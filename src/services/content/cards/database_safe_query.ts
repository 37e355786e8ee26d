// The one place where card-store statements get ids and names written into
// their text: ids become "?" placeholders (checked to be safe integers, then
// bound), table and column names must be plain identifiers.

import type { SqlExecutor, SqlRow } from '../../../platform/database/database';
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
  return queryChunked(
    db,
    ids,
    (placeholders) =>
      `WITH RECURSIVE ${ownersOf(from, 'owners')} SELECT ${columns} FROM owners JOIN ${from} ON ${from}.user_id = owners.owner ` +
      `WHERE ${where(placeholders)} ORDER BY ${from}.rowid`,
    [],
    'card id',
  );
}

// The user ids a table holds, each found through the key (one step each).
function ownersOf(table: string, name: string): string {
  return (
    `${name}(owner) AS (SELECT min(user_id) FROM ${table} ` +
    `UNION ALL SELECT (SELECT min(user_id) FROM ${table} WHERE user_id > owner) FROM ${name} WHERE owner IS NOT NULL)`
  );
}

/** Most ids `queryTablesWithIds` takes: its statement binds them once per table, within the 900 of one statement. */
export const MAX_IDS_PER_TABLES_QUERY = 300;

/**
 * The rows of a few ids from several card tables in one statement, where a
 * read per table would take a trip to the database each: for each table of
 * `tables`, its `columns` of the rows `queryWithChunkedIds` finds, in the same
 * (table) order. At most `MAX_IDS_PER_TABLES_QUERY` ids; none means no query.
 */
export async function queryTablesWithIds(
  db: SqlExecutor,
  tables: readonly { readonly table: string; readonly columns: readonly string[] }[],
  ids: readonly number[],
  where: (placeholders: string) => string,
): Promise<SqlRow[][]> {
  const checked = ids.map(checkedId);
  if (checked.length > MAX_IDS_PER_TABLES_QUERY) {
    throw new RangeError(
      `At most ${MAX_IDS_PER_TABLES_QUERY} ids in one read of several tables, not ${checked.length}`,
    );
  }
  if (checked.length === 0 || tables.length === 0) return tables.map(() => []);
  const placeholders = checked.map(() => '?').join(', ');
  const width = Math.max(...tables.map((t) => t.columns.length));
  const owners: string[] = [];
  // One arm per table, its columns as v0, v1, … (padded with nulls to the widest), tagged with the
  // table's position and the row's rowid: sorted by both, each table's rows come in table order.
  const arms = tables.map(({ table, columns }, k) => {
    const from = checkedIdentifier(table);
    owners.push(ownersOf(from, `owners${k}`));
    const values = Array.from({ length: width }, (_, i) => {
      const value = i < columns.length ? `${from}.${checkedIdentifier(columns[i]!)}` : 'NULL';
      return k === 0 ? `${value} AS v${i}` : value;
    });
    return (
      `SELECT ${k}${k === 0 ? ' AS t' : ''}, ${from}.rowid${k === 0 ? ' AS r' : ''}, ${values.join(', ')} ` +
      `FROM owners${k} JOIN ${from} ON ${from}.user_id = owners${k}.owner WHERE ${where(placeholders)}`
    );
  });
  const sql = `WITH RECURSIVE ${owners.join(', ')} ${arms.join(' UNION ALL ')} ORDER BY 1, 2`;
  const rows = await db.query(
    sql,
    tables.flatMap(() => checked),
  );
  const out: SqlRow[][] = tables.map(() => []);
  for (const row of rows) {
    const k = Number(row.t);
    const { columns } = tables[k]!;
    const named: SqlRow = {};
    for (let i = 0; i < columns.length; i++) named[columns[i]!] = row[`v${i}`]!;
    out[k]!.push(named);
  }
  return out;
}
