// Lists of ids in SQL for the content stores: each id is checked to be a safe
// integer and bound, at most 900 to a statement (below SQLite's placeholder
// limit on every platform).

import type { SqlArgs, SqlExecutor, SqlRow } from '../../platform/database/database';

/** Most ids one statement may carry. */
export const MAX_IDS_PER_QUERY = 900;

/** Fails with a RangeError for anything but a safe integer, so no id can change what SQL does. */
export function checkedId(id: number, what = 'id'): number {
  if (!Number.isSafeInteger(id))
    throw new RangeError(`Not ${/^[aeiou]/.test(what) ? 'an' : 'a'} ${what}: ${String(id)}`);
  return id;
}

/** Consecutive slices of at most `size` items. */
export function chunked<T>(items: readonly T[], size: number = MAX_IDS_PER_QUERY): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Runs `sql(placeholders)` once per chunk of at most 900 ids, binding the
 * chunk and then `extraArgs`, and concatenates the rows in chunk order; no
 * ids means no query.
 */
export async function queryWithChunkedIds(
  db: SqlExecutor,
  ids: readonly number[],
  sql: (placeholders: string) => string,
  extraArgs: SqlArgs = [],
  what = 'id',
): Promise<SqlRow[]> {
  const checked = ids.map((id) => checkedId(id, what));
  const rows: SqlRow[] = [];
  for (const chunk of chunked(checked)) {
    rows.push(...(await db.query(sql(chunk.map(() => '?').join(', ')), [...chunk, ...extraArgs])));
  }
  return rows;
}
