// Node database: better-sqlite3 on real files.

import Database from 'better-sqlite3';
import { mkdirSync, existsSync, rmSync, writeFileSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { copyFile, mkdir, rename } from 'node:fs/promises';
import type {
  ExecuteResult,
  OpenOptions,
  SqlArgs,
  SqliteDatabase,
  SqliteDatabaseFactory,
  SqlRow,
  SqlStatement,
} from './database';
import { SqliteError } from './database';
import { LockingDatabase } from './locking_database';

/**
 * `work` has to be synchronous: a promise it returned would reject outside the try and keep its
 * original error type.
 */
function wrap<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    const err = e as { message?: string; code?: string };
    // The driver's `code` string is carried over so callers can still tell failures apart, and a
    // thrown value with no `message` is turned into text instead.
    throw new SqliteError(err.message ?? String(e), err.code);
  }
}

/**
 * The arguments as one list for better-sqlite3 (which spreads an array over the
 * placeholders; a spread call would copy long lists onto the stack), truth
 * values as 1 and 0. Copied only when there is a truth value to change.
 */
function toBind(args: SqlArgs): unknown[] {
  for (let i = 0; i < args.length; i++) {
    if (typeof args[i] === 'boolean') return args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a));
  }
  return args as unknown[];
}

const NO_ARGS: SqlArgs = [];

/**
 * Inherits the call queue and leaves `runsCallsInOrder` false, so each query waits for the call
 * before it to end. The driver blocks, so every raw call has finished its SQL by the time its
 * promise is returned.
 */
export class NodeSqliteDatabase extends LockingDatabase {
  private readonly stmts = new Map<string, Database.Statement>();

  constructor(
    path: string,
    readOnly: boolean,
    private readonly db: Database.Database,
  ) {
    super(path, readOnly);
  }

  /** The underlying connection, for benchmarks that compare against direct calls. */
  get connection(): Database.Database {
    return this.db;
  }

  private prepare(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      // The check comes before the insert, so the map can reach 201 entries; the next new SQL text
      // empties it and starts again at 1. Clearing only drops references, so `s` is still good to
      // return.
      if (this.stmts.size > 200) this.stmts.clear();
      this.stmts.set(sql, s);
    }
    return s;
  }

  private queryNow(sql: string, args: SqlArgs): SqlRow[] {
    return wrap(() => {
      const s = this.prepare(sql);
      // better-sqlite3 throws when `all()` is called on a statement that returns no rows, so a
      // write sent as a query goes through `run()` and gives an empty list.
      if (!s.reader) {
        s.run(toBind(args));
        return [];
      }
      return s.all(toBind(args)) as SqlRow[];
    });
  }

  private executeNow(sql: string, args: SqlArgs): ExecuteResult {
    return wrap(() => {
      const s = this.prepare(sql);
      // The reverse case: `run()` throws on a statement that returns rows, so these are read,
      // dropped and reported as zeros.
      if (s.reader) {
        s.all(toBind(args));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const r = s.run(toBind(args));
      // The driver types the rowid as number or bigint, while `ExecuteResult` promises a number.
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    });
  }

  /**
   * `async` matters although nothing is awaited: a throw from `queryNow` becomes a rejected
   * promise.
   */
  protected async rawQuery(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return this.queryNow(sql, args);
  }
  protected async rawExecute(sql: string, args: SqlArgs): Promise<ExecuteResult> {
    return this.executeNow(sql, args);
  }
  protected async rawBatch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    const results: ExecuteResult[] = [];
    // A failing statement ends the loop, and those before it stay applied unless a transaction
    // around the batch rolls them back.
    for (const s of statements) results.push(this.executeNow(s.sql, s.args ?? NO_ARGS));
    return results;
  }
  protected async rawScript(sql: string): Promise<void> {
    wrap(() => this.db.exec(sql));
  }
  protected async rawClose(): Promise<void> {
    this.stmts.clear();
    this.db.close();
  }
}

export class NodeSqliteDatabaseFactory implements SqliteDatabaseFactory {
  async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const readOnly = options.readOnly ?? false;
    if (!readOnly) mkdirSync(dirname(path), { recursive: true });
    // A read-only open of a missing file fails instead of creating an empty database.
    const db = wrap(() => new Database(path, { readonly: readOnly, fileMustExist: readOnly }));
    return new NodeSqliteDatabase(path, readOnly, db);
  }
  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }
  async deleteDatabase(path: string): Promise<void> {
    // `force` ignores files that are absent, as the side files often are.
    for (const p of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) rmSync(p, { force: true });
  }
  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    // The temporary file sits in the target's directory so that the rename stays on one file
    // system and replaces the target in one step; a write that fails halfway leaves the old
    // database as it was.
    const tmp = `${path}.import-${process.pid}`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
  }
  async importDatabaseFile(path: string, sourceFile: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const tmp = `${path}.import-${process.pid}`;
    await copyFile(sourceFile, tmp);
    await rename(tmp, path);
  }
  async exportDatabase(path: string): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(path));
  }
}
