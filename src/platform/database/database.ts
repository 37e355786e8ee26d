// The one database interface of the system. Node serves it with better-sqlite3
// on real files; the browser with SQLite WebAssembly in a worker on OPFS.
// Everything is asynchronous because the browser side is behind a worker.

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlArgs = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: SqlArgs;
}

export interface ExecuteResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** What can run SQL: a database, or a transaction inside one. */
export interface SqlExecutor {
  /** Runs a query and returns its rows as objects keyed by column name. */
  query(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: SqlArgs): Promise<ExecuteResult>;
  /** Runs statements in order; inside no transaction of its own. */
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  /** Runs several semicolon-separated statements without arguments (schema scripts). */
  executeScript(sql: string): Promise<void>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  readonly readOnly: boolean;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when
   * it throws. Other calls on this database wait until it ends, so nothing
   * slips into the transaction from outside.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements in one transaction. */
  batchInTransaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export interface OpenOptions {
  readOnly?: boolean;
}

export interface SqliteDatabaseFactory {
  /** Opens (and for read-write, creates) the database at `path`. */
  open(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
  exists(path: string): Promise<boolean>;
  deleteDatabase(path: string): Promise<void>;
  /** Stores a whole database image at `path` (asset databases, language packs). */
  importDatabase(path: string, bytes: Uint8Array): Promise<void>;
  /** Stores a copy of the database file `sourceFile` (from `AssetBundle.filePath`) at `path`, where files can be copied. */
  importDatabaseFile?(path: string, sourceFile: string): Promise<void>;
  /**
   * Stores the database image at the address `url` (from `AssetBundle.url`) at `path`,
   * written as it arrives, where the database side fetches for itself (web);
   * `onProgress` hears the bytes written so far, now and then.
   */
  importDatabaseFromUrl?(path: string, url: string, onProgress?: (bytes: number) => void): Promise<void>;
  /** The whole database image at `path`. */
  exportDatabase(path: string): Promise<Uint8Array>;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
