// The child process of the sync kill test: opens a device's stores on a
// folder and runs one sync against the stand-in, counting every write to a
// file, a database or the secure storage (not those of the download itself,
// which the server may count as delivered before they are made). With a
// positive step it kills itself just before that write.
//   node --import tsx sync_kill_child.testing.ts <app root> <settings JSON> <entries.db> <key> <step>
// Prints "ready" before the sync, "reply <writes so far>" when the request
// has ended, and "done <writes> <state> <ms from reply to done>" at the end.

import type { SqlExecutor, SqliteDatabase, SqliteDatabaseFactory } from '../platform/database/database';
import type { FileSystem, FileWriter } from '../platform/file_system/file_system';
import type { Platform } from '../platform/platform';
import { createNodePlatform } from '../platform/platform.node.js';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { setLogSink } from '../platform/logger/logger';
import { Settings } from '../platform/settings/settings';
import { SyncCoordinator, type SyncApiClient } from './sync_coordinator';
import { openSyncDevice } from './sync_fixture.testing';

const [appRoot, settingsJson, entriesPath, key, stepText] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
];
const killAt = Number(stepText);
// Counted from the start of the sync: opening the stores writes too.
let counting = false;
let writes = 0;

/** Before each counted write: dies at the chosen one. */
function beforeWrite(): void {
  if (!counting) return;
  writes++;
  if (writes === killAt) process.kill(process.pid, 'SIGKILL');
}

/** `target` with `beforeWrite` run ahead of each of the named methods. */
function counted<T extends object>(
  target: T,
  methods: readonly string[],
  wrap: Partial<Record<string, unknown>> = {},
): T {
  return new Proxy(target, {
    get(object, prop, receiver) {
      if (typeof prop === 'string' && prop in wrap) return wrap[prop];
      const value: unknown = Reflect.get(object, prop, receiver);
      if (typeof value !== 'function') return value;
      if (typeof prop === 'string' && methods.includes(prop)) {
        return (...args: unknown[]) => {
          beforeWrite();
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(object);
    },
  });
}

const FILE_WRITES = [
  'writeBytes',
  'writeText',
  'appendText',
  'replaceAtomically',
  'delete',
  'rename',
  'createDirectory',
];
const SQL_WRITES = ['execute', 'batch', 'executeScript'];

function countedFiles(files: FileSystem): FileSystem {
  return counted(files, FILE_WRITES, {
    openWriter: async (path: string): Promise<FileWriter> =>
      counted(await files.openWriter(path), ['write', 'close', 'abort']),
  });
}

function countedDatabase(db: SqliteDatabase): SqliteDatabase {
  return counted(db, [...SQL_WRITES, 'batchInTransaction'], {
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
      beforeWrite();
      return db.transaction((tx) => work(counted(tx, SQL_WRITES)));
    },
  });
}

function countedDatabases(factory: SqliteDatabaseFactory): SqliteDatabaseFactory {
  return counted(factory, [], {
    open: async (...args: Parameters<SqliteDatabaseFactory['open']>) => countedDatabase(await factory.open(...args)),
  });
}

setLogSink(() => undefined);
const platform = await createNodePlatform({
  appRoot,
  assets: { fixture: true },
  settings: Settings.of(JSON.parse(settingsJson) as Record<string, string>),
});
const watched: Platform = {
  ...platform,
  files: countedFiles(platform.files),
  databases: countedDatabases(platform.databases),
  secureStorage: counted<SecureStorage>(platform.secureStorage, ['write', 'delete']),
};
const device = await openSyncDevice(
  { platform: watched, appRoot, reopen: () => Promise.resolve(watched), cleanup: async () => {} },
  { entriesPath, key },
);
let replyAt = 0;
const client = device.client;
const apiClient: SyncApiClient = {
  requestSync: async (options) => {
    counting = false;
    try {
      return await client.requestSync(options);
    } finally {
      counting = true;
      replyAt = performance.now();
      process.stdout.write(`reply ${writes}\n`);
    }
  },
  requestAudioSync: (options) => client.requestAudioSync(options),
  cancelSync: () => client.cancelSync(),
  cancelAudioSync: () => client.cancelAudioSync(),
  cancelRequestRecentDayUsage: () => client.cancelRequestRecentDayUsage(),
};

process.stdout.write('ready\n');
counting = true;
const result = await new SyncCoordinator().sync(device.inputs({ apiClient }));
await Promise.allSettled(device.streakUpdates);
process.stdout.write(`done ${writes} ${result.state.name} ${Math.round(performance.now() - replyAt)}\n`);
await device.close();
