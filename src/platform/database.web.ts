// Browser database: every call goes to database.worker.ts, which runs
// SQLite WebAssembly on the OPFS "opfs-sahpool" VFS.

import type { ExecuteResult, OpenOptions, SqlArgs, SqliteDatabase, SqliteDatabaseFactory, SqlRow, SqlStatement } from './database';
import { SqliteError } from './database';
import type { DatabaseReplies, DatabaseRequest, ReplyEnvelope, RequestEnvelope } from './database_protocol';
import { LockingDatabase } from './locking_database';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** The page's end of the worker connection. */
export class DatabaseWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<ReplyEnvelope>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new SqliteError(reply.message, reply.code));
    };
    worker.onerror = (event) => {
      const err = new SqliteError(`Database worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  static start(): DatabaseWorkerClient {
    return new DatabaseWorkerClient(new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
  }

  call<R extends DatabaseRequest>(request: R, transfer: Transferable[] = []): Promise<DatabaseReplies[R['op']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const envelope: RequestEnvelope = { id, request };
      this.worker.postMessage(envelope, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

export class WebSqliteDatabase extends LockingDatabase {
  constructor(
    path: string,
    readOnly: boolean,
    private readonly client: DatabaseWorkerClient,
    private readonly handle: number,
  ) {
    super(path, readOnly);
  }

  protected rawQuery(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return this.client.call({ op: 'query', handle: this.handle, sql, args });
  }
  protected rawExecute(sql: string, args: SqlArgs): Promise<ExecuteResult> {
    return this.client.call({ op: 'execute', handle: this.handle, sql, args });
  }
  protected rawBatch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.client.call({ op: 'batch', handle: this.handle, statements });
  }
  protected override rawBatchInTransaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.client.call({ op: 'batch', handle: this.handle, statements, transaction: true });
  }
  protected async rawScript(sql: string): Promise<void> {
    await this.client.call({ op: 'script', handle: this.handle, sql });
  }
  protected async rawClose(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

export class WebSqliteDatabaseFactory implements SqliteDatabaseFactory {
  private client: DatabaseWorkerClient | undefined;

  constructor(client?: DatabaseWorkerClient) {
    this.client = client;
  }

  private get worker(): DatabaseWorkerClient {
    this.client ??= DatabaseWorkerClient.start();
    return this.client;
  }

  async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const readOnly = options.readOnly ?? false;
    const handle = await this.worker.call({ op: 'open', path, readOnly });
    return new WebSqliteDatabase(path, readOnly, this.worker, handle);
  }
  exists(path: string): Promise<boolean> {
    return this.worker.call({ op: 'exists', path });
  }
  async deleteDatabase(path: string): Promise<void> {
    await this.worker.call({ op: 'delete', path });
  }
  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.worker.call({ op: 'import', path, bytes: copy }, [copy.buffer]);
  }
  exportDatabase(path: string): Promise<Uint8Array> {
    return this.worker.call({ op: 'export', path });
  }
}
