// The search benchmark's timed loop on the full dictionary (bench/search.bench.ts).
// The dictionary does not ship with the harness: the benchmark serves it on
// loopback and the page fetches it into the database pool.

import type { SqlArgs, SqliteDatabase, SqliteDatabaseFactory, SqlRow } from '../../../src/platform/database/database';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { SqliteDictionaryService } from '../../../src/services/content/dictionary/sqlite_dictionary_service';
import { harnessPlatform } from '../harness_platform';
import type { ReplayReply, ReplayRequest } from '../search_direct.worker';
import { runWorkerOnce } from '../run_worker';
import { benchSearchQuery } from '../../../bench/search_queries';

const FETCH_TIMEOUT_MS = 120_000;

export interface Installed {
  bytes: number;
  fetchMs: number;
  importMs: number;
}

/** Fetches the database at `url` and stores it in the pool as `file`; fails unless exactly `expectedBytes` arrive. */
export async function installDictionary(url: string, expectedBytes: number, file: string): Promise<Installed> {
  const p = await harnessPlatform();
  let t0 = performance.now();
  const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`Fetching the dictionary failed: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length !== expectedBytes)
    throw new Error(`Dictionary truncated: ${bytes.length} of ${expectedBytes} bytes`);
  const fetchMs = performance.now() - t0;
  t0 = performance.now();
  const path = joinPath(p.files.databasesDirectory, file);
  if (await p.databases.exists(path)) await p.databases.deleteDatabase(path);
  await p.databases.importDatabase(path, bytes);
  return { bytes: bytes.length, fetchMs, importMs: performance.now() - t0 };
}

export interface SearchTimes {
  /** Per timed query: wall time of the search, in ms. */
  ms: number[];
  /** Per timed query: statements run. */
  statements: number[];
  /** Per timed query: time spent waiting for statements (worker round trips included). */
  sqlMs: number[];
  /** Per timed query: rows returned and characters of text in them. */
  rows: number[];
  chars: number[];
}

interface Counters {
  statements: number;
  sqlMs: number;
  rows: number;
  chars: number;
}

interface LoggedStatement {
  sql: string;
  args: (string | number | null)[];
  ms: number;
}

/** Every statement of the last run, for the replay. */
let lastLog: LoggedStatement[] = [];
let lastTimedFrom = 0;

function plainArgs(args: SqlArgs | undefined): (string | number | null)[] {
  return (args ?? []).map((a) => (typeof a === 'string' || typeof a === 'number' || a === null ? a : String(a)));
}

function rowChars(rows: readonly SqlRow[]): number {
  let n = 0;
  for (const r of rows) for (const v of Object.values(r)) if (typeof v === 'string') n += v.length;
  return n;
}

/** The connection with its queries counted and timed. */
function counted(db: SqliteDatabase, c: Counters): SqliteDatabase {
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'query') {
        return async (sql: string, args?: SqlArgs) => {
          c.statements++;
          const t0 = performance.now();
          const rows = await target.query(sql, args);
          const spent = performance.now() - t0;
          c.sqlMs += spent;
          lastLog.push({ sql, args: plainArgs(args), ms: spent });
          c.rows += rows.length;
          c.chars += rowChars(rows);
          return rows;
        };
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function countingFactory(inner: SqliteDatabaseFactory, c: Counters): SqliteDatabaseFactory {
  return {
    open: async (path, options) => counted(await inner.open(path, options), c),
    exists: (path) => inner.exists(path),
    deleteDatabase: (path) => inner.deleteDatabase(path),
    importDatabase: (path, bytes) => inner.importDatabase(path, bytes),
    exportDatabase: (path) => inner.exportDatabase(path),
  };
}

/**
 * Runs the first `warmup` queries untimed, then every query timed, on the dictionary `file` of the pool;
 * with `cacheKiB`, the connection's page cache is set to that size first (the default is SQLite's own).
 */
export async function run(
  file: string,
  translationKey: string,
  queries: string[],
  warmup: number,
  cacheKiB?: number,
): Promise<SearchTimes> {
  const p = await harnessPlatform();
  const c: Counters = { statements: 0, sqlMs: 0, rows: 0, chars: 0 };
  const dictionary = await SqliteDictionaryService.fromDatabase(joinPath(p.files.databasesDirectory, file), {
    factory: countingFactory(p.databases, c),
    translationKey,
  });
  const query = benchSearchQuery;
  const out: SearchTimes = { ms: [], statements: [], sqlMs: [], rows: [], chars: [] };
  lastLog = [];
  try {
    if (cacheKiB !== undefined) await dictionary.database.executeScript(`PRAGMA cache_size = -${Math.trunc(cacheKiB)}`);
    for (const text of queries.slice(0, warmup)) await dictionary.search(query(text));
    lastTimedFrom = lastLog.length;
    for (const text of queries) {
      const before = { ...c };
      const t0 = performance.now();
      await dictionary.search(query(text));
      out.ms.push(performance.now() - t0);
      out.statements.push(c.statements - before.statements);
      out.sqlMs.push(c.sqlMs - before.sqlMs);
      out.rows.push(c.rows - before.rows);
      out.chars.push(c.chars - before.chars);
    }
  } finally {
    await dictionary.close();
  }
  return out;
}

export interface Replay {
  /** Per timed statement of the last run: the page's wait, and inside a worker of its own the execution and the copying of its rows. */
  pageMs: number[];
  execMs: number[];
  cloneMs: number[];
  sql: string[];
}

/** Replays the last run's statements straight on sqlite-wasm in a worker of its own, on a copy of the dictionary fetched from `url`. */
export async function replayDirect(url: string, cacheSize: number): Promise<Replay> {
  const worker = new Worker(new URL('../search_direct.worker.ts', import.meta.url), { type: 'module' });
  const request: ReplayRequest = {
    url,
    statements: lastLog.map(({ sql, args }) => ({ sql, args })),
    timedFrom: lastTimedFrom,
    cacheSize,
  };
  const timed = lastLog.slice(lastTimedFrom);
  const reply = await runWorkerOnce<ReplayReply>(worker, request);
  return { pageMs: timed.map((t) => t.ms), execMs: reply.execMs, cloneMs: reply.cloneMs, sql: timed.map((t) => t.sql) };
}
