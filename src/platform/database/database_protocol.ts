// Messages between WebSqliteDatabaseFactory (page) and database.worker.ts.

import type { ExecuteResult, SqlArgs, SqlRow, SqlStatement } from './database';

export type DatabaseRequest =
  /** Opens the pool (the first request of any kind does so too). */
  | { readonly op: 'openPool' }
  | { readonly op: 'open'; readonly path: string; readonly readOnly: boolean }
  | { readonly op: 'query'; readonly handle: number; readonly sql: string; readonly args: SqlArgs }
  | { readonly op: 'execute'; readonly handle: number; readonly sql: string; readonly args: SqlArgs }
  | {
      readonly op: 'batch';
      readonly handle: number;
      readonly statements: readonly SqlStatement[];
      /** Between BEGIN and COMMIT, rolled back when a statement or the COMMIT fails. */
      readonly transaction?: boolean;
    }
  | { readonly op: 'script'; readonly handle: number; readonly sql: string }
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'import'; readonly path: string; readonly bytes: Uint8Array }
  /** A database image fetched by the worker (an absolute address), written as it arrives. */
  | { readonly op: 'importUrl'; readonly path: string; readonly url: string }
  | { readonly op: 'export'; readonly path: string };

export interface DatabaseReplies {
  openPool: null;
  open: number;
  query: SqlRow[];
  execute: ExecuteResult;
  batch: ExecuteResult[];
  script: null;
  close: null;
  exists: boolean;
  delete: null;
  import: null;
  importUrl: null;
  export: Uint8Array;
}

export interface RequestEnvelope {
  readonly id: number;
  readonly request: DatabaseRequest;
}

export type ReplyEnvelope =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: string };

/** Sent while an "importUrl" request runs (before its reply): the bytes written so far. */
export interface ProgressEnvelope {
  readonly id: number;
  readonly progress: number;
}
