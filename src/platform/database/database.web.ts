// Browser database: every call goes to database.worker.ts, which runs
// SQLite WebAssembly on the OPFS "opfs-sahpool" VFS.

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
import type {
  DatabaseReplies,
  DatabaseRequest,
  ProgressEnvelope,
  ReplyEnvelope,
  RequestEnvelope,
} from './database_protocol';
import { LockingDatabase } from './locking_database';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; progress?: (bytes: number) => void };

/** The page's end of the worker connection. */
export class DatabaseWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<ReplyEnvelope | ProgressEnvelope>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      if ('progress' in reply) {
        p.progress?.(reply.progress);
        return;
      }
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
    return new DatabaseWorkerClient(
      new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    );
  }

  call<R extends DatabaseRequest>(
    request: R,
    transfer: Transferable[] = [],
    progress?: (bytes: number) => void,
  ): Promise<DatabaseReplies[R['op']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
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

  // The worker runs requests one after another in the order they arrive.
  protected override get runsCallsInOrder(): boolean {
    return true;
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

// The worker started ahead of the platform, until a factory adopts it.
let earlyClient: DatabaseWorkerClient | undefined;

/** A database worker started ahead of the app: it compiles SQLite's WebAssembly but opens no pool yet. */
export interface EarlyDatabaseWorker {
  /** The tab holds the app's lock: the pool opens now, and the next factory made without a client adopts the worker. */
  claim(): void;
  /** Another tab runs the app: the worker goes without having opened the pool. */
  discard(): void;
}

/** Starts the database worker now, so that SQLite's WebAssembly compiles while the page's own code still loads. */
export function startDatabaseWorkerEarly(): EarlyDatabaseWorker {
  const client = DatabaseWorkerClient.start();
  return {
    claim: () => {
      earlyClient ??= client;
      // A pool that does not open fails every later request with its reason.
      void client.call({ op: 'openPool' }).catch(() => undefined);
    },
    discard: () => {
      if (earlyClient === client) earlyClient = undefined;
      client.terminate();
    },
  };
}

export class WebSqliteDatabaseFactory implements SqliteDatabaseFactory {
  private client: DatabaseWorkerClient | undefined;

  constructor(client?: DatabaseWorkerClient) {
    this.client = client;
  }

  private get worker(): DatabaseWorkerClient {
    if (this.client === undefined) {
      this.client = earlyClient ?? DatabaseWorkerClient.start();
      earlyClient = undefined;
    }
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
  async importDatabaseFromUrl(path: string, url: string, onProgress?: (bytes: number) => void): Promise<void> {
    // Resolved here: the worker's own address is the base of relative ones there.
    await this.worker.call({ op: 'importUrl', path, url: new URL(url, location.href).href }, [], onProgress);
  }
  exportDatabase(path: string): Promise<Uint8Array> {
    return this.worker.call({ op: 'export', path });
  }
}
