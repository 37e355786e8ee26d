// Behaviour every platform implementation must show. Written once, run in
// Node by Vitest (platform.contract.test.ts) and in Chromium through the
// browser harness (tests/browser/platform.browser.test.ts). Each case throws on failure.

import { expectEqual, expectRejects, expectTrue } from '../common/case_assertions.testing';
import { AssetNotFoundError } from './asset_bundle/asset_bundle';
import { SqliteError, type SqlValue } from './database/database';
import { joinPath } from './file_system/file_system';
import type { Platform } from './platform';

const text = (s: string) => new TextEncoder().encode(s);
const untext = (b: Uint8Array) => new TextDecoder().decode(b);

function dbPath(p: Platform, name: string): string {
  return joinPath(p.files.databasesDirectory, name);
}

/** Reads every stored byte of the secure storage, for the no-clear-text check. */
export type RawSecureBytes = () => Promise<Uint8Array[]>;

/**
 * Plain byte search. A needle longer than the haystack gives false, and an empty needle gives
 * true.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound is inclusive so that a match at the very end counts: 5 bytes searched for 2 tries
  // starts 0 to 3.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * The cases use their own database names and folders, so they don't collide on one platform.
 * Several create tables without IF NOT EXISTS, so a case that leaves its database behind, such as
 * databaseTransactions, needs new storage for a second run.
 */
export const contractCases = {
  async databaseValues(p: Platform): Promise<void> {
    const db = await p.databases.open(dbPath(p, 'values.db'));
    try {
      await db.executeScript(
        'CREATE TABLE t (id INTEGER PRIMARY KEY, s TEXT, r REAL, b BLOB, n TEXT); CREATE INDEX t_s ON t(s);',
      );
      // The first row holds what careless binding would damage: non-ASCII text, quotes, an SQL
      // fragment, bytes 0 and 255, and null. The second has empty text, which must come back as ''
      // and not as null.
      const rows: SqlValue[][] = [
        [1, "汉字 and 'quotes'; DROP TABLE t", 1.5, new Uint8Array([0, 1, 255]), null],
        [2, '', -0.25, new Uint8Array([]), 'x'],
      ];
      for (const r of rows) await db.execute('INSERT INTO t (id, s, r, b, n) VALUES (?, ?, ?, ?, ?)', r);
      const got = await db.query('SELECT id, s, r, b, n FROM t ORDER BY id');
      expectEqual(got.length, 2, 'row count');
      expectEqual(got[0], { id: 1, s: rows[0][1], r: 1.5, b: new Uint8Array([0, 1, 255]), n: null }, 'first row');
      expectEqual(got[1].s, '', 'empty text');
      // Both rows have an id of at least 1, so two changes are due.
      const res = await db.execute('UPDATE t SET n = ? WHERE id >= ?', ['y', 1]);
      expectEqual(res.changes, 2, 'changes of an update');
      // Without an id SQLite takes the highest rowid plus one, here 2 + 1 = 3.
      const ins = await db.execute('INSERT INTO t (s) VALUES (?)', ['z']);
      expectEqual(ins.lastInsertRowid, 3, 'last insert rowid');
      // The second statement removes the row the first one added, so each reports one change and
      // the table stays at three rows.
      const batch = await db.batchInTransaction([
        { sql: 'INSERT INTO t (s) VALUES (?)', args: ['b1'] },
        { sql: 'DELETE FROM t WHERE s = ?', args: ['b1'] },
      ]);
      expectEqual(
        batch.map((r) => r.changes),
        [1, 1],
        'batch changes',
      );
      await expectRejects(
        () => db.query('SELECT nope FROM t'),
        (e) => e instanceof SqliteError,
        'bad SQL',
      );
      // Also shows that the connection still works after an error.
      expectEqual((await db.query('SELECT count(*) AS c FROM t'))[0].c, 3, 'rows after a failed statement');
    } finally {
      // Closed before the existence and deletion checks below, so the file is not deleted under an
      // open connection.
      await db.close();
    }
    expectEqual(await p.databases.exists(dbPath(p, 'values.db')), true, 'database exists');
    await p.databases.deleteDatabase(dbPath(p, 'values.db'));
    expectEqual(await p.databases.exists(dbPath(p, 'values.db')), false, 'database deleted');
  },

  async databaseTransactions(p: Platform): Promise<void> {
    const db = await p.databases.open(dbPath(p, 'tx.db'));
    try {
      await db.executeScript('CREATE TABLE t (v INTEGER NOT NULL)');
      // The callback's own error must reach the caller with its message intact, and the row
      // inserted before it must be gone.
      await expectRejects(
        () =>
          db.transaction(async (tx) => {
            await tx.execute('INSERT INTO t VALUES (1)');
            throw new Error('stop');
          }),
        (e) => (e as Error).message === 'stop',
        'failing transaction',
      );
      expectEqual((await db.query('SELECT count(*) AS c FROM t'))[0].c, 0, 'rolled back');
      // A statement issued outside while a transaction awaits must wait for it.
      let outsideDone = false;
      const tx = db.transaction(async (t) => {
        await t.execute('INSERT INTO t VALUES (1)');
        // Keeps the transaction open for 20 ms, long enough for the outside query to overtake it
        // if nothing held that query back.
        await new Promise((r) => setTimeout(r, 20));
        // A failure here throws inside the callback, so it rejects the transaction and surfaces
        // where tx is awaited.
        expectTrue(!outsideDone, 'outside statement ran inside the transaction');
        await t.execute('INSERT INTO t VALUES (2)');
        return 'ok';
      });
      // Deliberately not awaited before tx: it has to be issued while the transaction is still
      // open.
      const outside = db.query('SELECT count(*) AS c FROM t').then((r) => {
        outsideDone = true;
        return r[0].c;
      });
      expectEqual(await tx, 'ok', 'transaction result');
      // Two rows prove that the read ran after the commit; 0 or 1 would mean it ran before or
      // between the inserts.
      expectEqual(await outside, 2, 'outside read sees the committed transaction');
      // NULL breaks the NOT NULL column, so the valid insert of 3 ahead of it must be undone too,
      // leaving the count at 2.
      await expectRejects(
        () => db.batchInTransaction([{ sql: 'INSERT INTO t VALUES (3)' }, { sql: 'INSERT INTO t VALUES (NULL)' }]),
        (e) => e instanceof SqliteError,
        'batch with a failing statement',
      );
      expectEqual((await db.query('SELECT count(*) AS c FROM t'))[0].c, 2, 'failed batch rolled back');
      // Reads asked together, around a write, each answer in the order asked; a failing one fails alone.
      const count = () => db.query('SELECT count(*) AS c FROM t').then((rows) => rows[0].c);
      // All four are issued without waiting in between. The first count sees 2 rows, the unknown
      // table fails, the insert adds one and the last count sees 3. allSettled is needed because
      // one rejection is expected.
      const together = await Promise.allSettled([
        count(),
        db.query('SELECT * FROM no_such_table'),
        db.execute('INSERT INTO t VALUES (4)').then(() => 'written'),
        count(),
      ]);
      expectEqual(
        together.map((r) => (r.status === 'fulfilled' ? r.value : 'failed')),
        [2, 'failed', 'written', 3],
        'reads asked together',
      );
    } finally {
      await db.close();
    }
    await expectRejects(
      () => db.query('SELECT 1'),
      (e) => e instanceof SqliteError,
      'query after close',
    );
  },

  /** Imports `image` (a database file built elsewhere) and queries across it and a local database. */
  async databaseAttachImported(p: Platform, image: Uint8Array): Promise<void> {
    const dictPath = dbPath(p, 'dict.db');
    await p.databases.importDatabase(dictPath, image);
    const main = await p.databases.open(dbPath(p, 'cards.db'));
    try {
      await main.executeScript('CREATE TABLE cards (word_id INTEGER, note TEXT)');
      // One statement with two value groups: the four arguments fill the placeholders from left to
      // right.
      await main.execute('INSERT INTO cards VALUES (?, ?), (?, ?)', [2, 'second', 3, 'third']);
      // The path is the one given to importDatabase, so SQL run on a connection must resolve paths
      // just as the factory does.
      await main.execute('ATTACH ? AS dict', [dictPath]);
      // Cards 2 and 3 match entries 2 and 3. Entry 1 has no card, so the inner join leaves it out.
      const rows = await main.query(
        'SELECT c.note, e.hanzi FROM cards c JOIN dict.entries e ON e.id = c.word_id ORDER BY c.word_id',
      );
      expectEqual(
        rows,
        [
          { note: 'second', hanzi: '中文' },
          { note: 'third', hanzi: '汉字' },
        ],
        'cross-file join',
      );
      // Releases the imported file before it is opened on its own below.
      await main.execute('DETACH dict');
    } finally {
      await main.close();
    }
    // Read-only must still answer queries, while a write fails with SqliteError and not silently.
    const ro = await p.databases.open(dictPath, { readOnly: true });
    try {
      expectEqual((await ro.query('SELECT count(*) AS c FROM entries'))[0].c, 3, 'imported rows');
      await expectRejects(
        () => ro.execute('DELETE FROM entries'),
        (e) => e instanceof SqliteError,
        'write to read-only',
      );
    } finally {
      await ro.close();
    }
    const exported = await p.databases.exportDatabase(dictPath);
    // An SQLite file starts with this 15-character text and a zero byte; the slice stops before
    // the zero.
    expectEqual(untext(exported.subarray(0, 15)), 'SQLite format 3', 'exported image header');
  },

  async fileSystemBasics(p: Platform): Promise<void> {
    const f = p.files;
    const roots = [f.documentsDirectory, f.databasesDirectory, f.supportDirectory, f.temporaryDirectory];
    expectEqual(new Set(roots).size, 4, 'four distinct roots');
    const dir = joinPath(f.documentsDirectory, 'basics');
    const file = joinPath(dir, 'a', 'b.txt');
    // Neither basics nor a exists yet, so writing has to create the missing parent folders.
    await f.writeText(file, '你好');
    expectEqual(await f.readText(file), '你好', 'text round trip');
    await f.appendText(file, '!\n');
    expectEqual(await f.readText(file), '你好!\n', 'appended');
    await f.writeBytes(joinPath(dir, 'bin'), new Uint8Array([1, 2, 3]));
    expectEqual(await f.readBytes(joinPath(dir, 'bin')), new Uint8Array([1, 2, 3]), 'bytes round trip');
    // Names only, not paths, folders and files together, in this order, and without the nested
    // b.txt.
    expectEqual(await f.list(dir), ['a', 'bin'], 'list');
    expectEqual(await f.list(joinPath(dir, 'absent')), [], 'list of an absent folder');
    const st = await f.stat(joinPath(dir, 'bin'));
    // The guard passes undefined through, so a missing entry fails as a comparison and not as a
    // property access error.
    expectEqual(st && { size: st.size, isDirectory: st.isDirectory }, { size: 3, isDirectory: false }, 'stat');
    expectTrue((st?.modifiedMs ?? 0) > 0, 'stat has a modification time');
    expectEqual((await f.stat(joinPath(dir, 'a')))?.isDirectory, true, 'stat of a folder');
    expectEqual(await f.stat(joinPath(dir, 'nope')), undefined, 'stat of an absent file');
    // The target folder moved is new, so rename must create it as well.
    await f.rename(joinPath(dir, 'bin'), joinPath(dir, 'moved', 'bin2'));
    expectEqual(await f.exists(joinPath(dir, 'bin')), false, 'renamed away');
    expectEqual(await f.readBytes(joinPath(dir, 'moved', 'bin2')), new Uint8Array([1, 2, 3]), 'renamed file');
    await expectRejects(
      () => f.readText(joinPath(dir, 'nope')),
      () => true,
      'reading an absent file',
    );
    // The folder still has content, so delete has to be recursive.
    await f.delete(dir);
    expectEqual(await f.exists(dir), false, 'folder deleted');
    // Deleting what is already gone must succeed quietly.
    await f.delete(dir);
  },

  async fileSystemAtomicReplace(p: Platform): Promise<void> {
    const f = p.files;
    const dir = joinPath(f.supportDirectory, 'atomic');
    const file = joinPath(dir, 'data.json');
    // The two texts differ in both letter and length, so a mixed or cut-off read equals neither.
    // Their size gives a non-atomic write time to be caught halfway.
    const oldText = 'o'.repeat(200_000);
    const newText = 'n'.repeat(300_000);
    // Must finish before the reader starts, since reading an absent file rejects.
    await f.replaceAtomically(file, oldText);
    let reading = true;
    const seen = new Set<string>();
    // Reads in a loop alongside the replacements below and files each result as old, new or torn.
    // The set keeps one entry per outcome, however many reads there are.
    const reader = (async () => {
      while (reading) {
        const t = await f.readText(file);
        seen.add(t === oldText ? 'old' : t === newText ? 'new' : `torn(${t.length})`);
      }
    })();
    // Five rounds write new, old, new, old, new, so the reader meets changes in both directions.
    for (let i = 0; i < 5; i++) {
      await f.replaceAtomically(file, i % 2 === 0 ? newText : oldText);
    }
    // Replaces once more from bytes, as both text and bytes must be accepted.
    await f.replaceAtomically(file, text(newText));
    reading = false;
    // Waiting lets the last read end and brings out any error the loop met.
    await reader;
    expectEqual(
      [...seen].filter((s) => s.startsWith('torn')),
      [],
      'readers see only old or new content',
    );
    expectEqual(await f.readText(file), newText, 'final content');
    expectEqual(await f.list(dir), ['data.json'], 'no temporary files left');
  },

  async fileSystemWriter(p: Platform): Promise<void> {
    const f = p.files;
    const dir = joinPath(f.temporaryDirectory, 'writer');
    const file = joinPath(dir, 'download.bin');
    const w = await f.openWriter(file);
    await w.write(new Uint8Array([1, 2]));
    // A later write continues after the earlier one, giving 1, 2, 3.
    await w.write(new Uint8Array([3]));
    await w.close();
    expectEqual(await f.readBytes(file), new Uint8Array([1, 2, 3]), 'closed writer');
    const fresh = joinPath(dir, 'aborted.bin');
    const a = await f.openWriter(fresh);
    await a.write(new Uint8Array([9]));
    await a.abort();
    expectEqual(await f.exists(fresh), false, 'aborted new file absent');
    // Opening a writer on an existing file must leave that file as it is until close, or abort
    // could not keep it.
    const b = await f.openWriter(file);
    await b.write(new Uint8Array([7, 7]));
    await b.abort();
    expectEqual(await f.readBytes(file), new Uint8Array([1, 2, 3]), 'aborted writer keeps the old file');
    // Neither abort may leave anything beside the finished file.
    expectEqual(await f.list(dir), ['download.bin'], 'no partial files left');
  },

  async fileSystemReader(p: Platform): Promise<void> {
    const f = p.files;
    const file = joinPath(f.temporaryDirectory, 'reader', 'reply.dat');
    // The pattern repeats every 251 bytes, out of step with power-of-two block sizes, so a piece
    // read from the wrong offset shows. Byte 65,536, for instance, is 25, not 0.
    const data = new Uint8Array(70_000).map((_, i) => i % 251);
    await f.writeBytes(file, data);
    const r = await f.openReader(file);
    // The 10 spare bytes keep the request above zero at the end of the data, so a result of 0 can
    // only mean the end of the file.
    const got = new Uint8Array(data.length + 10);
    let at = 0;
    for (;;) {
      // With full reads the requests are 65,536, then 4,474 of which 4,464 are filled, then 10,
      // which returns 0. Shorter reads work too, because the position moves by what was really
      // read.
      const n = await r.read(got, at, Math.min(65_536, got.length - at));
      if (n === 0) break;
      at += n;
    }
    await r.close();
    expectEqual(at, data.length, 'bytes read');
    expectEqual(got.subarray(0, at), data, 'content read in pieces');
    let failed = false;
    try {
      await f.openReader(joinPath(f.temporaryDirectory, 'reader', 'missing.dat'));
    } catch {
      failed = true;
    }
    // Checked outside the try block, where its own failure would have been swallowed by the catch.
    expectEqual(failed, true, 'absent file fails to open');
  },

  async keyValueStore(p: Platform): Promise<void> {
    const kv = p.preferences;
    // Starts empty because the key list is compared in full further down.
    await kv.clear();
    await kv.set('k.string', 'text');
    await kv.set('k.int', 42);
    await kv.set('k.real', 1.5);
    // False is the telling value: a getter that tests for truth would report it as absent.
    await kv.set('k.bool', false);
    await kv.set('k.list', ['a', 'b']);
    expectEqual(kv.getString('k.string'), 'text', 'string');
    expectEqual(kv.getInt('k.int'), 42, 'int');
    // 1.5 must be neither rounded nor cut to an integer; the plain get still returns it.
    expectEqual(kv.getInt('k.real'), undefined, 'a real is no int');
    expectEqual(kv.get('k.real'), 1.5, 'real');
    expectEqual(kv.getBool('k.bool'), false, 'bool');
    expectEqual(kv.getStringList('k.list'), ['a', 'b'], 'list');
    expectEqual(kv.getString('k.int'), undefined, 'wrong type reads as absent');
    expectEqual(kv.getBool('absent'), undefined, 'absent');
    const list = kv.getStringList('k.list')!;
    // Changes the caller's list only; the store must not see the added c.
    list.push('c');
    expectEqual(kv.getStringList('k.list'), ['a', 'b'], 'returned list is a copy');
    // The cast gets an object past the type check, to test the check at run time.
    await expectRejects(
      () => kv.set('k.bad', { a: 1 } as never),
      (e) => e instanceof TypeError,
      'unsupported value',
    );
    // The keys come back sorted, not in the order they were set, and the refused k.bad is not
    // among them.
    expectEqual(kv.keys(), ['k.bool', 'k.int', 'k.list', 'k.real', 'k.string'], 'keys');
    await kv.remove('k.int');
    expectEqual(kv.getInt('k.int'), undefined, 'removed');
    await kv.clear();
    expectEqual(kv.keys(), [], 'cleared');
  },

  async secureStorage(p: Platform, raw: RawSecureBytes): Promise<void> {
    const s = p.secureStorage;
    // Non-ASCII characters and a long run of x make sure that text survives encoding and that the
    // value is not tiny.
    const secret = 'pa55-wörd-秘密-' + 'x'.repeat(40);
    expectEqual(await s.read('user_service.user'), undefined, 'absent entry');
    await s.write('user_service.user', secret);
    await s.write('qv_device_id', 'device-1234567890');
    expectEqual(await s.read('user_service.user'), secret, 'round trip');
    expectEqual(await s.containsKey('qv_device_id'), true, 'contains');
    // Runs after both writes, while both values are stored. The search is for their exact UTF-8
    // bytes.
    for (const bytes of await raw()) {
      expectTrue(!contains(bytes, text(secret)), 'stored bytes hold the clear value');
      expectTrue(!contains(bytes, text('device-1234567890')), 'stored bytes hold the clear device id');
    }
    await s.write('qv_device_id', 'device-2');
    expectEqual(await s.read('qv_device_id'), 'device-2', 'overwritten');
    await s.delete('qv_device_id');
    expectEqual(await s.containsKey('qv_device_id'), false, 'deleted');
    // A second delete of the same key must not fail.
    await s.delete('qv_device_id');
  },

  async assetBundle(p: Platform): Promise<void> {
    expectEqual(await p.assets.exists('assets/no/such/file.json'), false, 'absent asset');
    await expectRejects(
      () => p.assets.loadBytes('assets/no/such/file.json'),
      (e) => e instanceof AssetNotFoundError,
      'loading an absent asset',
    );
    // A parent step, an empty segment and a dot segment are all refused with the same error as an
    // absent asset, not normalised into another address.
    for (const bad of ['assets/../package.json', 'assets//x', 'assets/a/./b']) {
      await expectRejects(
        () => p.assets.loadText(bad),
        (e) => e instanceof AssetNotFoundError,
        `address ${bad}`,
      );
    }
  },
};

/** Persistence across a restart (Node) or page reload (browser): write, restart, check. */
export const persistenceCases = {
  // Can be repeated over storage from an earlier run: the table is created only if missing and
  // emptied first, so read finds exactly one row.
  async write(p: Platform): Promise<void> {
    const db = await p.databases.open(dbPath(p, 'persist.db'));
    await db.executeScript('CREATE TABLE IF NOT EXISTS kept (v TEXT)');
    await db.execute('DELETE FROM kept');
    await db.execute('INSERT INTO kept VALUES (?)', ['kept across restarts']);
    // Closed here because the restart that follows opens the same file again.
    await db.close();
    await p.files.replaceAtomically(joinPath(p.files.documentsDirectory, 'persist.txt'), 'file kept');
    await p.preferences.set('persist.pref', 7);
    await p.secureStorage.write('persist.secret', 'secret kept');
  },
  // Needs a platform opened over the same storage after write has finished. It checks one value
  // from each kind of storage, so a failure names the one that lost its data.
  async read(p: Platform): Promise<void> {
    const db = await p.databases.open(dbPath(p, 'persist.db'));
    try {
      expectEqual(await db.query('SELECT v FROM kept'), [{ v: 'kept across restarts' }], 'database rows');
    } finally {
      await db.close();
    }
    expectEqual(await p.files.readText(joinPath(p.files.documentsDirectory, 'persist.txt')), 'file kept', 'file');
    expectEqual(p.preferences.getInt('persist.pref'), 7, 'preference');
    expectEqual(await p.secureStorage.read('persist.secret'), 'secret kept', 'secret');
  },
};

/** SQL of the small database that the attach case imports (build it with journal_mode=DELETE). */
export const ATTACH_FIXTURE_SQL =
  "CREATE TABLE entries (id INTEGER PRIMARY KEY, hanzi TEXT NOT NULL); INSERT INTO entries VALUES (1, '你好'), (2, '中文'), (3, '汉字');";
