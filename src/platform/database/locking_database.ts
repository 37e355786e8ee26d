// Shared base of both database implementations: calls are queued so that a
// transaction that awaits between statements owns the connection until it ends.

import type { ExecuteResult, SqlArgs, SqlExecutor, SqliteDatabase, SqlRow, SqlStatement } from './database';
import { SqliteError } from './database';

export abstract class LockingDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    readonly readOnly: boolean,
  ) {}

  protected abstract rawQuery(sql: string, args: SqlArgs): Promise<SqlRow[]>;
  protected abstract rawExecute(sql: string, args: SqlArgs): Promise<ExecuteResult>;
  protected abstract rawBatch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  protected abstract rawScript(sql: string): Promise<void>;
  protected abstract rawClose(): Promise<void>;

  get isOpen(): boolean {
    return !this.closed;
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(
      () => {
        if (this.closed) throw new SqliteError(`Database ${this.path} is closed`);
        return work();
      },
      () => {
        if (this.closed) throw new SqliteError(`Database ${this.path} is closed`);
        return work();
      },
    );
    this.tail = run.catch(() => undefined);
    return run;
  }

  private readonly direct: SqlExecutor = {
    query: (sql, args = []) => this.rawQuery(sql, args),
    execute: (sql, args = []) => this.rawExecute(sql, args),
    batch: (statements) => this.rawBatch(statements),
    executeScript: (sql) => this.rawScript(sql),
  };

  query(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.locked(() => this.rawQuery(sql, args));
  }
  execute(sql: string, args: SqlArgs = []): Promise<ExecuteResult> {
    return this.locked(() => this.rawExecute(sql, args));
  }
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.locked(() => this.rawBatch(statements));
  }
  executeScript(sql: string): Promise<void> {
    return this.locked(() => this.rawScript(sql));
  }

  /** Runs `work` between BEGIN and COMMIT; the caller holds the lock. */
  private async inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.rawExecute('BEGIN', []);
    let result: T;
    try {
      result = await work(this.direct);
    } catch (e) {
      try {
        await this.rawExecute('ROLLBACK', []);
      } catch {
        // The statement that failed may already have ended the transaction.
      }
      throw e;
    }
    try {
      await this.rawExecute('COMMIT', []);
    } catch (e) {
      // A refused COMMIT (SQLITE_BUSY) leaves the transaction open; without the
      // rollback every later statement on this connection would run inside it.
      await this.rawExecute('ROLLBACK', []).catch(() => undefined);
      throw e;
    }
    return result;
  }

  /**
   * The statements in one transaction, as `transaction` would run them; the
   * caller holds the lock. An implementation that can do it in one step (one
   * message to a worker rather than three) overrides this.
   */
  protected rawBatchInTransaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.inTransaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.locked(() => this.inTransaction(work));
  }

  batchInTransaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.locked(() => this.rawBatchInTransaction(statements));
  }

  close(): Promise<void> {
    return this.locked(async () => {
      this.closed = true;
      await this.rawClose();
    });
  }
}
