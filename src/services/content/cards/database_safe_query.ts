// The one place where card-store statements get ids and names written into
// their text: ids become "?" placeholders (checked to be safe integers, then
// bound), table and column names must be plain identifiers.

import type { SqlExecutor, SqlRow } from '../../../platform/database';

/** Most placeholders one statement may carry. */
export const MAX_IDS_PER_QUERY = 900;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkedIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new RangeError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** Fails with a RangeError for anything but a safe integer, so no id can change what SQL does. */
export function checkedId(id: number): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a card id: ${String(id)}`);
  return id;
}

/** Consecutive slices of at most `size` items. */
export function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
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
  const checked = ids.map(checkedId);
  if (checked.length === 0) return [];
  const columns = options.columns && options.columns.length > 0 ? options.columns.map(checkedIdentifier).join(', ') : '*';
  const from = checkedIdentifier(table);
  const rows: SqlRow[] = [];
  for (const chunk of chunked(checked, MAX_IDS_PER_QUERY)) {
    const placeholders = chunk.map(() => '?').join(', ');
    rows.push(...(await db.query(`SELECT ${columns} FROM ${from} WHERE ${where(placeholders)}`, chunk)));
  }
  return rows;
}
