/// <reference lib="webworker" />
// The browser's SQLite: sqlite-wasm (oo1 API) on the "opfs-sahpool" VFS, in
// this dedicated worker. Database paths are names inside the pool
// ("/databases/cards.db"); ATTACH of another pool name works because SQLite
// attaches through the connection's own VFS.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlArgs, SqlRow, SqlStatement } from './database';
import type { DatabaseRequest, ProgressEnvelope, ReplyEnvelope, RequestEnvelope } from './database_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

const POOL_NAME = 'qv-sahpool';

class RequestError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

// SQLite's WebAssembly compiles as soon as the worker starts; the pool opens
// with the first request. The page sends none before it holds the app's
// lock, so a second tab's worker never reaches for the pool's files.
const initialised: Promise<Sqlite3> = sqlite3InitModule();
let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;

function openedPool(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  ready ??= initialised.then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: `.${POOL_NAME}`, initialCapacity: 16 }),
  }));
  return ready;
}

interface Open {
  readonly path: string;
  readonly db: Db;
  readonly statements: Map<string, Stmt>;
}

const handles = new Map<number, Open>();
let nextHandle = 1;

function checkPath(path: string): void {
  if (!path.startsWith('/') || path.split('/').some((p, i) => (i > 0 && p === '') || p === '.' || p === '..')) {
    throw new RequestError(`Bad database path: ${path}`);
  }
}

function isOpen(path: string): boolean {
  for (const h of handles.values()) if (h.path === path) return true;
  return false;
}

/** Switches a connection to per-statement locking; its held lock goes with its next read (at once outside a transaction). */
function releaseHeldLock(h: Open): void {
  h.db.exec('PRAGMA locking_mode = NORMAL; SELECT 1 FROM sqlite_schema LIMIT 1');
}

/** Truth values as 1 and 0; the list itself when it has none (most lists are long and have none). */
function bindable(args: SqlArgs): unknown[] {
  for (let i = 0; i < args.length; i++) {
    if (typeof args[i] === 'boolean') return args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a));
  }
  return args as unknown[];
}

function handle(id: number): Open {
  const h = handles.get(id);
  if (!h) throw new RequestError(`Database handle ${id} is closed`);
  return h;
}

function prepare(h: Open, sql: string): Stmt {
  let s = h.statements.get(sql);
  if (!s) {
    s = h.db.prepare(sql);
    if (h.statements.size > 200) {
      for (const old of h.statements.values()) old.finalize();
      h.statements.clear();
    }
    h.statements.set(sql, s);
  }
  return s;
}

function run(sqlite3: Sqlite3, h: Open, sql: string, args: SqlArgs, wantRows: boolean): SqlRow[] | ExecuteResult {
  const s = prepare(h, sql);
  try {
    if (args.length > 0) s.bind(bindable(args) as never);
    const rows: SqlRow[] = [];
    while (s.step()) if (wantRows) rows.push(s.get({}) as SqlRow);
    if (wantRows) return rows;
    const reader = s.columnCount > 0;
    return {
      changes: reader ? 0 : h.db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(h.db)),
    };
  } finally {
    s.reset(true);
  }
}

const NO_ARGS: SqlArgs = [];

function batch(sqlite3: Sqlite3, h: Open, statements: readonly SqlStatement[]): ExecuteResult[] {
  const results: ExecuteResult[] = [];
  for (const st of statements) results.push(run(sqlite3, h, st.sql, st.args ?? NO_ARGS, false) as ExecuteResult);
  return results;
}

/** The statements between BEGIN and COMMIT, with the rollbacks of LockingDatabase.transaction. */
function batchInTransaction(sqlite3: Sqlite3, h: Open, statements: readonly SqlStatement[]): ExecuteResult[] {
  h.db.exec('BEGIN');
  let results: ExecuteResult[];
  try {
    results = batch(sqlite3, h, statements);
  } catch (e) {
    try {
      h.db.exec('ROLLBACK');
    } catch {
      // The statement that failed may already have ended the transaction.
    }
    throw e;
  }
  try {
    h.db.exec('COMMIT');
  } catch (e) {
    // A refused COMMIT leaves the transaction open; every later statement would run inside it.
    try {
      h.db.exec('ROLLBACK');
    } catch {
      // Nothing left to roll back.
    }
    throw e;
  }
  return results;
}

async function reserveSlots(pool: Pool): Promise<void> {
  // Every database needs a slot for itself and one for its journal, plus spare room for temp files.
  await pool.reserveMinimumCapacity(Math.max(16, Number(pool.getFileCount()) * 2 + 6));
}

// The page hears how far an import from an address has come at most once per this many bytes.
const PROGRESS_STEP_BYTES = 256 * 1024;

function reportProgress(id: number, bytes: number): void {
  const envelope: ProgressEnvelope = { id, progress: bytes };
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(envelope);
}

async function perform(req: DatabaseRequest, id: number): Promise<unknown> {
  const { sqlite3, pool } = await openedPool();
  switch (req.op) {
    case 'openPool':
      return null;
    case 'open': {
      checkPath(req.path);
      if (req.readOnly && !pool.getFileNames().includes(req.path)) {
        throw new RequestError(`unable to open database file ${req.path}`, 'SQLITE_CANTOPEN');
      }
      await reserveSlots(pool);
      const db = new sqlite3.oo1.DB(req.path, req.readOnly ? 'r' : 'c', pool.vfsName);
      // The pool belongs to this one tab, so a connection that is alone on its file
      // may hold the file lock for good: SQLite then keeps its page cache between
      // statements without checking the file. A second connection on the same file
      // (a writer beside a reader, as a language-pack import needs) could then never
      // commit, so connections that share a file lock per statement.
      if (isOpen(req.path)) {
        db.exec('PRAGMA locking_mode = NORMAL');
        for (const other of handles.values()) if (other.path === req.path) releaseHeldLock(other);
      } else {
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
      }
      const id = nextHandle++;
      handles.set(id, { path: req.path, db, statements: new Map() });
      return id;
    }
    case 'query':
      return run(sqlite3, handle(req.handle), req.sql, req.args, true);
    case 'execute':
      return run(sqlite3, handle(req.handle), req.sql, req.args, false);
    case 'batch': {
      const h = handle(req.handle);
      return req.transaction ? batchInTransaction(sqlite3, h, req.statements) : batch(sqlite3, h, req.statements);
    }
    case 'script':
      handle(req.handle).db.exec(req.sql);
      return null;
    case 'close': {
      const h = handles.get(req.handle);
      if (h) {
        handles.delete(req.handle);
        for (const s of h.statements.values()) s.finalize();
        h.db.close();
      }
      return null;
    }
    case 'exists':
      checkPath(req.path);
      return pool.getFileNames().includes(req.path);
    case 'delete':
      checkPath(req.path);
      if (isOpen(req.path)) throw new RequestError(`Database ${req.path} is open`);
      for (const p of [req.path, `${req.path}-journal`, `${req.path}-wal`]) pool.unlink(p);
      return null;
    case 'import':
      checkPath(req.path);
      if (isOpen(req.path)) throw new RequestError(`Database ${req.path} is open`);
      await reserveSlots(pool);
      await pool.importDb(req.path, req.bytes);
      return null;
    case 'importUrl': {
      checkPath(req.path);
      if (isOpen(req.path)) throw new RequestError(`Database ${req.path} is open`);
      // Fetched here, not on the page: the bytes then never wait for the page's busy thread.
      const url = new URL(req.url);
      const res = await fetch(url);
      if (!res.ok || !res.body) {
        await res.body?.cancel();
        throw new RequestError(`${url.pathname}: HTTP ${res.status}`, res.status === 404 ? 'NOT_FOUND' : undefined);
      }
      const reader = res.body.getReader();
      try {
        await reserveSlots(pool);
        // The pool checks the header and the whole size; a body that breaks off fails the import.
        let written = 0;
        let reported = 0;
        await pool.importDb(req.path, async () => {
          const { done, value } = await reader.read();
          if (done) {
            if (written > reported) reportProgress(id, written);
            return undefined;
          }
          written += value.byteLength;
          if (written - reported >= PROGRESS_STEP_BYTES) reportProgress(id, (reported = written));
          return value;
        });
      } catch (e) {
        await reader.cancel().catch(() => undefined);
        throw e;
      }
      return null;
    }
    case 'export':
      checkPath(req.path);
      if (!pool.getFileNames().includes(req.path)) throw new RequestError(`No database ${req.path}`, 'SQLITE_CANTOPEN');
      return pool.exportFile(req.path);
  }
}

function errorCode(sqlite3: Sqlite3 | undefined, e: unknown): string | undefined {
  if (e instanceof RequestError) return e.code;
  const rc = (e as { resultCode?: number }).resultCode;
  if (typeof rc === 'number' && sqlite3) return sqlite3.capi.sqlite3_js_rc_str(rc) ?? undefined;
  return undefined;
}

// Requests run one after another: each is synchronous inside SQLite, and the
// asynchronous ones (import, pool growth) must not interleave with statements.
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<RequestEnvelope>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    let reply: ReplyEnvelope;
    try {
      reply = { id, ok: true, value: await perform(request, id) };
    } catch (e) {
      const sqlite3 = await initialised.catch(() => undefined);
      reply = { id, ok: false, message: (e as Error)?.message ?? String(e), code: errorCode(sqlite3, e) };
    }
    const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer as ArrayBuffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer);
  });
};
