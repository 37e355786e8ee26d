// Shared base of both database implementations: calls are queued so that a
// transaction that awaits between statements owns the connection until it ends.
// Where the connection runs its calls in the order sent (a worker), queries go
// out without waiting for the answers ahead of them.

import type { ExecuteResult, SqlArgs, SqlExecutor, SqliteDatabase, SqlRow, SqlStatement } from './database';
import { SqliteError } from './database';

export abstract class LockingDatabase implements SqliteDatabase {
  /** Settles once the call before has ended, or (a query sent ahead) has gone out. */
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

  /**
   * Whether the raw calls run one after another in the order they were made
   * (each sent at once to a queue that answers in order): a query then goes
   * out once the calls before it have, instead of once they are answered, so
   * reads asked together cost one wait for the answers rather than one each.
   */
  protected get runsCallsInOrder(): boolean {
    return false;
  }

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

  /** `work` started once the calls before it have gone out; the next call need not wait for its answer. */
  private sentAhead<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let sent!: () => void;
    this.tail = new Promise<void>((resolve) => (sent = resolve));
    const start = () => {
      try {
        if (this.closed) throw new SqliteError(`Database ${this.path} is closed`);
        return work();
      } finally {
        sent();
      }
    };
    return before.then(start, start);
  }

  private readonly direct: SqlExecutor = {
    query: (sql, args = []) => this.rawQuery(sql, args),
    execute: (sql, args = []) => this.rawExecute(sql, args),
    batch: (statements) => this.rawBatch(statements),
    executeScript: (sql) => this.rawScript(sql),
  };

  query(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    const work = () => this.rawQuery(sql, args);
    return this.runsCallsInOrder ? this.sentAhead(work) : this.locked(work);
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
