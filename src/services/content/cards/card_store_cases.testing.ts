// Behaviour of the SQLite card store, written once and run in Node by Vitest
// (sqlite_card_service.test.ts) and in Chromium through the browser harness
// (tests/browser/card_store.browser.test.ts). Each case throws on failure.

import { Card, CardUsage, type CardFields } from '../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { CardSummary } from '../../../api/model/card_summary';
import { CardSyncFieldUpdateBehaviour, CardUpdate } from '../../../api/model/card_update';
import { testCard, testState, testUsage } from '../../../api/model/card.testing';
import { expectEqual, expectRejects } from '../../../common/case_assertions.testing';
import { DateTime } from '../../../common/date_time';
import type {
  ExecuteResult,
  SqlArgs,
  SqlExecutor,
  SqliteDatabase,
  SqliteDatabaseFactory,
  SqlRow,
  SqlStatement,
} from '../../../platform/database/database';
import { captureLog } from '../../../platform/logger/logger';
import type { CardFilter, SyncCardChanges } from './card_service';
import { SqliteCardService } from './sqlite_card_service';

/**
 * What a runner has to supply. Each case takes it as its only argument and reaches storage through
 * `openStore`, so the case bodies name no platform and the same code runs under either runner.
 */
export interface CardStoreCaseEnv {
  /**
   * `openStore` and `timeStoreAddAndRead` first call `deleteDatabase` and then `open` with the
   * same path, so the factory has to accept whatever `path` returns in both calls.
   */
  readonly factory: SqliteDatabaseFactory;
  /** A path for a new database file named `name`. */
  path(name: string): string;
}

/** Counts what reaches the database: transactions and queries with their argument counts. */
class CountingDatabase implements SqliteDatabase {
  /**
   * Raised when a transaction is asked for, before its outcome is known, so a failed one counts
   * too. A count of 0 after a rejected write therefore means that no transaction was even begun
   * through this wrapper.
   */
  transactions = 0;
  /**
   * One entry for each `query` call, in call order: the number of values bound, or 0 without
   * arguments. Its length is thus the number of statements, and its maximum the widest of them.
   */
  readonly queryArgCounts: number[] = [];

  constructor(readonly inner: SqliteDatabase) {}

  get path(): string {
    return this.inner.path;
  }
  get readOnly(): boolean {
    return this.inner.readOnly;
  }
  get isOpen(): boolean {
    return this.inner.isOpen;
  }
  /**
   * Called right before the operation to be measured, because a case's own `db.query` calls go
   * through the same wrapper and are counted as well. The array is emptied in place since the
   * field is readonly.
   */
  reset(): void {
    this.transactions = 0;
    this.queryArgCounts.length = 0;
  }
  query(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    this.queryArgCounts.push(args?.length ?? 0);
    return this.inner.query(sql, args);
  }
  /**
   * Single statements, batches and scripts pass through uncounted. Cases that look for 0
   * transactions therefore also read the stored ids back to show that nothing was written.
   */
  execute(sql: string, args?: SqlArgs): Promise<ExecuteResult> {
    return this.inner.execute(sql, args);
  }
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.inner.batch(statements);
  }
  executeScript(sql: string): Promise<void> {
    return this.inner.executeScript(sql);
  }
  /**
   * `work` gets the inner database's own executor, not this wrapper. Queries made inside a
   * transaction add nothing to `queryArgCounts`.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.transactions++;
    return this.inner.transaction(work);
  }
  /**
   * Counted like `transaction`, so the expected numbers hold whichever of the two ways the store
   * uses to write.
   */
  batchInTransaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    this.transactions++;
    return this.inner.batchInTransaction(statements);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/**
 * Shared by all cases in the module. The time alone would give two databases opened in the same
 * millisecond one name, for instance the two stores of `syncChanges`.
 */
let serial = 0;

/**
 * Gives a case its own empty database and a store on it. `prepare` works on the raw database
 * before the store is made, which is how `schemaVersions` puts an old schema in place for the
 * store to find.
 */
async function openStore(env: CardStoreCaseEnv, prepare?: (db: SqliteDatabase) => Promise<void>) {
  const path = env.path(`cards-case-${Date.now()}-${++serial}.db`);
  await env.factory.deleteDatabase(path);
  const raw = await env.factory.open(path);
  if (prepare) await prepare(raw);
  const db = new CountingDatabase(raw);
  // The store is built on the counting wrapper, not on `raw`; otherwise its statements would not
  // be seen by the counters.
  const store = await SqliteCardService.onDatabase(db);
  // Drops whatever opening the store took, so a case can compare counts at once: `chunkedWrites`
  // expects exactly 3 transactions without a reset of its own.
  db.reset();
  return { store, db };
}

/** Records every notice: per card id, and "*" for the whole store. */
function recordNotices(store: SqliteCardService, ids: readonly CardFilter[]): string[] {
  // The returned array is live: later notices are appended to the same one. Cases empty it with
  // `seen.length = 0` between steps and must not replace it.
  const seen: string[] = [];
  // Only the ids listed are heard. A whole-store notice shows up as "*" only when `undefined` is
  // among them, and a change to a card that is not listed leaves no trace.
  store.setObserver('recorder', ids, (v) => seen.push(v === undefined ? '*' : String(v)));
  return seen;
}

/**
 * A local time, at midnight when hour and minute are left out. The schedule case relies on that to
 * name whole days, as in `at(2024, 6, 10)`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/** A card with every optional field set and both kinds of rows. */
function fullCard(id: number): Card {
  // The values are picked so that mix-ups show. Reading has a current state (right 2) and a
  // last-sync state (right 1), which differ in key only by `is_from_last_sync`. Day 5231 has
  // usages in two modes, which differ only by `mode`. `daysToSleep` is 0, which must not be read
  // back as absent, and the notes carry quotes and SQL that must stay plain text.
  return testCard(
    id,
    [
      testState(TrainingMode.readingSimplified, { right: 2, wrong: 1, passes: 3 }),
      testState(TrainingMode.translation, { isActive: false }),
    ],
    {
      status: CardStatus.sleeping,
      passes: 4,
      isNewOnDevice: true,
      hasChangedSinceSync: true,
      hasChangedNotesSinceSync: true,
      hasUnlearnedSinceSync: true,
      trainingStatesFromLastSync: new Set([testState(TrainingMode.readingSimplified, { right: 1 })]),
      firstTrainTimeSinceSync: at(2024, 5, 1, 8, 30),
      lastTrainTimeSinceSync: at(2024, 5, 2, 9, 45),
      cardUsagesByTrainingMode: new Map([
        [TrainingMode.readingSimplified, [testUsage(5230, 3, 1, 40), testUsage(5231, 1, 0, 12)]],
        [TrainingMode.recognition, [testUsage(5231, 0, 2, 7)]],
      ]),
      daysToSleep: 0,
      wakeTime: at(2024, 6, 1, 7),
      notes: "it's 'quoted'; DROP TABLE Cards; --",
    },
  );
}

/**
 * The shape a read with `excludeUsage` is expected to give: an empty map, with every other field
 * kept.
 */
const withoutUsages = (c: Card) => c.copyWith({ cardUsagesByTrainingMode: new Map() });

/**
 * Counts the rows of a card id in the order cards, states, usages, under whatever user id they
 * stand. A stored `fullCard` comes to [1, 3, 3]: two current states and one last-sync state, then
 * two usages for reading and one for recognition.
 */
async function rowCounts(db: SqlExecutor, id: number): Promise<number[]> {
  const out: number[] = [];
  for (const table of ['Cards', 'TrainingStates', 'CardUsages']) {
    // A table name cannot be a bound parameter in SQLite, so it is put into the text while the id
    // is bound. `Number` makes the count a plain number even if the driver hands it over as a
    // bigint, so that it can be compared with 0.
    out.push(Number((await db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE card_id = ?`, [id]))[0].n));
  }
  return out;
}

/**
 * The tables as version 1 had them, without `wake_time`; this text must not follow later changes
 * to `CREATE_TABLES`. The insert names no columns, so its 18 values have to match the 18 columns
 * in order. The last statement matters as well: at `user_version` 0, `prepareCardSchema` would
 * take the database for an empty one and try to create tables that already exist.
 */
const V1_SCHEMA = `
  CREATE TABLE Cards (user_id INTEGER NOT NULL, card_id INTEGER NOT NULL, chinese_simp TEXT NOT NULL, chinese_trad TEXT NOT NULL,
    numeric_pinyin TEXT NOT NULL, word_type TEXT NOT NULL, hsk_level INTEGER NOT NULL, translation TEXT NOT NULL,
    status INTEGER NOT NULL, passes INTEGER NOT NULL, is_new_on_device INTEGER NOT NULL, has_changed_since_sync INTEGER NOT NULL,
    has_changed_notes_since_sync INTEGER NOT NULL, has_unlearned_since_sync INTEGER NOT NULL, notes TEXT,
    first_train_time_since_sync INTEGER, last_train_time_since_sync INTEGER, days_to_sleep INTEGER, PRIMARY KEY (user_id, card_id));
  CREATE TABLE TrainingStates (user_id INTEGER NOT NULL, card_id INTEGER NOT NULL, mode INTEGER NOT NULL, is_from_last_sync INTEGER NOT NULL,
    is_active INTEGER NOT NULL, right INTEGER NOT NULL, wrong INTEGER NOT NULL, passes INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id, mode, is_from_last_sync));
  CREATE TABLE CardUsages (user_id INTEGER NOT NULL, card_id INTEGER NOT NULL, days_since_jan2010 INTEGER NOT NULL, mode INTEGER NOT NULL,
    duration_deciseconds INTEGER NOT NULL, right INTEGER NOT NULL, wrong INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id, days_since_jan2010, mode));
  INSERT INTO Cards VALUES (0, 7, '你好', '你好', 'ni3 hao3', 'phrase', 1, 'hello', 0, 0, 0, 0, 0, 0, NULL, NULL, NULL, NULL);
  PRAGMA user_version = 1;`;

/**
 * Writes a row past the store's own checks, which refuse mistyped values. The user id is fixed at
 * 0 and 13 values are bound, from `card_id` to `has_unlearned_since_sync`. The optional columns
 * are left out and so start as null.
 */
const INSERT_RAW_CARD =
  'INSERT INTO Cards (user_id, card_id, chinese_simp, chinese_trad, numeric_pinyin, word_type, hsk_level, translation, status, passes, ' +
  'is_new_on_device, has_changed_since_sync, has_changed_notes_since_sync, has_unlearned_since_sync) VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Four well-formed cards (5, 3, 8, 9) and raw rows 20 to 22 with blobs, texts
 * and fractions where numbers belong; the odd text of card 5 is returned.
 */
async function addCardsWithOddRows(store: SqliteCardService, db: SqlExecutor): Promise<string> {
  // Characters that need escaping in a JSON text (line break, backslash, quote, control character)
  // together with one outside the 16-bit range and a Chinese one. They show whether a text comes
  // through a packed read unchanged.
  const odd = 'line\nbreak \\ "quoted" \u0001 \u{1F600} 说';
  // Written in the order 5, 3, 8, 9, so that row order and id order differ and a read that sorts
  // by id is noticed. Card 8 is finished and must be missing from the trainable cards. The wake
  // time of card 9 is too large for a signed 32-bit integer even when counted in seconds.
  await store.addCards([
    fullCard(5).copyWith({ status: CardStatus.justWokeUp, translation: odd, notes: odd }),
    testCard(
      3,
      [testState(TrainingMode.dictationSimplified), testState(TrainingMode.readingSimplified, { passes: 2 })],
      {
        trainingStatesFromLastSync: new Set(),
      },
    ),
    testCard(8, [testState(TrainingMode.translation)], { status: CardStatus.finished }),
    testCard(9, [testState(TrainingMode.translation)], {
      wakeTime: DateTime.fromMillisecondsSinceEpoch(4_102_444_800_000),
    }),
  ]);
  // The six values from `chinese_simp` to `translation`. `slice(0, 4)` stops before the level and
  // `slice(0, 5)` before the translation, which leaves room for a mistyped value in that place.
  const base = ['简', '簡', 'jian3', 'noun', 1, 'simple'];
  // A blob is a mistyped value wherever it is, even one that reads as a JSON number.
  const jsonNumberBlob = new Uint8Array([0x13, 0x35]);
  // Rows 20 and 21 each have a blob in a required column, the level and the translation. SQLite's
  // column affinity does not convert blobs, so they are stored as they are and the reader meets
  // them. Row 22 is well-formed in its required columns and must be read.
  await db.execute(INSERT_RAW_CARD, [20, ...base.slice(0, 4), jsonNumberBlob, 'simple', 0, 0, 0, 0, 0, 0]);
  await db.execute(INSERT_RAW_CARD, [21, ...base.slice(0, 5), new Uint8Array([1, 2]), 1, 0, 0, 0, 0, 0]);
  await db.execute(INSERT_RAW_CARD, [22, ...base, 0, 0, 1, 0, 0, 0]);
  // The same kinds of odd value, but in optional columns. SQLite keeps 'soon' as text and 2.5 as a
  // fraction in an INTEGER column because neither converts to an integer. Such a field is expected
  // to read as absent while its card is kept.
  await db.execute('UPDATE Cards SET notes = ?, days_to_sleep = ?, wake_time = 2.5 WHERE card_id = 22', [
    new Uint8Array([0x13, 0x35]),
    'soon',
  ]);
  // Three state rows for card 22, of which only the middle one (mode 4, right 2) is well-typed.
  // The first has a blob in `right` and the third has 2.5 there.
  await db.execute(
    'INSERT INTO TrainingStates VALUES (0, 22, 1, 0, 1, ?, 0, 0), (0, 22, 4, 0, 1, 2, 0, 0), (0, 22, 2, 1, 1, 2.5, 0, 0)',
    [jsonNumberBlob],
  );
  return odd;
}

export const cardStoreCases = {
  /** 2,500 cards: three transactions, three chunk lines, three whole-store notices; reads chunked at 900. */
  async chunkedWrites(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    const cards = Array.from({ length: 2500 }, (_, i) => testCard(i + 1, [testState(TrainingMode.translation)]));
    // Watches only the first and the last card, which fall into the first and the third chunk.
    // This keeps the list short and still shows the order of notices across chunks.
    const seen = recordNotices(store, [undefined, 1, 2500]);
    const { lines } = await captureLog(() => store.addCards(cards));
    expectEqual(db.transactions, 3, 'transactions');
    expectEqual(
      lines.filter((l) => l.startsWith('>>> [CardService]')),
      [
        '>>> [CardService] Adding cards: chunk 1 of 3',
        '>>> [CardService] Adding cards: chunk 2 of 3',
        '>>> [CardService] Adding cards: chunk 3 of 3',
      ],
      'chunk lines',
    );
    // Within a chunk the card notices come before the whole-store notice. Chunk one gives '1' and
    // '*', chunk two holds no watched card and gives just '*', and chunk three gives '2500' and
    // '*'.
    expectEqual(seen, ['1', '*', '*', '2500', '*'], 'notices');

    seen.length = 0;
    db.reset();
    await captureLog(() => store.addCards(cards, { suppressIndividualCardObservations: true }));
    // Suppressing the card notices leaves the whole-store ones, still one for each chunk and not
    // one for the whole call.
    expectEqual(seen, ['*', '*', '*'], 'suppressed notices');

    db.reset();
    const read = await store.getCards(
      cards.map((c) => c.id),
      { sorted: true },
    );
    expectEqual(read.length, 2500, 'cards read');
    // With `sorted`, index 2499 has to be card 2500. A reader that joined its pieces in the wrong
    // order would put another card here.
    expectEqual(read[2499], cards[2499], 'last card read');
    // SQLite limits how many values one statement can bind, so the id list is split. At 900 ids a
    // piece, 2,500 ids need at least three pieces.
    expectEqual(Math.max(...db.queryArgCounts), 900, 'most ids in one query');
    expectEqual((await store.getAllCardIds()).length, 2500, 'all ids');
  },

  /** Every field survives a write and a read; absent values stay absent. */
  async roundTrip(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    const full = fullCard(5);
    // The two fields are passed as undefined on purpose, so that no default of `testCard` can fill
    // them in.
    const bare = testCard(3, [], { daysToSleep: undefined, notes: undefined });
    await store.addCards([full, bare]);
    expectEqual(await store.getCard(5), full, 'full card');
    expectEqual(await store.getCard(3), bare, 'card without optional values');
    // Card 5 is stored with 0 days to sleep and card 3 with none. The two checks together show
    // that 0 and absent are kept apart.
    expectEqual((await store.getCard(3))?.daysToSleep, undefined, 'absent days to sleep');
    expectEqual(await store.getCards([5], { excludeUsage: true }), [withoutUsages(full)], 'without usages');
    expectEqual(
      (await store.getCards([5, 3, 9], { sorted: true })).map((c) => c.id),
      [5, 3],
      'sorted, missing id left out',
    );
    expectEqual(await store.getCards([40, 41]), [], 'none of the ids stored');
    // Clears the counts of the reads above, so that the next check shows an empty id list is
    // answered without going to the database.
    db.reset();
    expectEqual(await store.getCards([]), [], 'no ids');
    expectEqual(db.queryArgCounts.length, 0, 'queries for no ids');
    expectEqual(await store.getCard(77), undefined, 'missing card');

    // Writing again replaces rows with the same keys and leaves the others.
    const changed = full.copyWith({
      translation: 'to talk',
      trainingStates: new Set([testState(TrainingMode.readingSimplified, { right: 9 })]),
      cardUsagesByTrainingMode: new Map([[TrainingMode.readingSimplified, [testUsage(5230, 8, 8, 80)]]]),
    });
    // Each row is overwritten where it lies, so a training answer writes only the pages its rows are on.
    const places = async () =>
      (
        await db.query(
          "SELECT 'c' || rowid AS at FROM Cards WHERE card_id = 5 UNION ALL SELECT 's' || rowid FROM TrainingStates " +
            "WHERE card_id = 5 UNION ALL SELECT 'u' || rowid FROM CardUsages WHERE card_id = 5 ORDER BY 1",
        )
      ).map((r) => r.at);
    // The letters c, s and u mark the table each rowid comes from, since the same number can occur
    // in all three.
    const placed = await places();
    await store.replaceCard(changed);
    // Deleting a row and inserting it again would normally move it. Card 5 was written before card
    // 3, so its row in Cards is not the last one, and a new row would get a rowid after card 3's.
    // Equal lists mean the rows were updated where they lie.
    expectEqual(await places(), placed, 'rows overwritten in place');
    const reread = await store.getCard(5);
    expectEqual(reread?.translation, 'to talk', 'replaced row');
    // Writing a card deletes no state rows. `changed` names only the reading state, which is
    // overwritten by key, while the stored translation state stays. The card read back is
    // therefore not equal to the card written.
    expectEqual(
      reread?.trainingStates,
      new Set([
        testState(TrainingMode.readingSimplified, { right: 9 }),
        testState(TrainingMode.translation, { isActive: false }),
      ]),
      'replaced state beside the kept one',
    );
    expectEqual(
      // Row order, and so list order, of rows written at different times is the database's.
      [...(reread?.cardUsagesByTrainingMode.get(TrainingMode.readingSimplified) ?? [])].sort(
        (a, b) => a.daysSinceJan2010 - b.daysSinceJan2010,
      ),
      [testUsage(5230, 8, 8, 80), testUsage(5231, 1, 0, 12)],
      'replaced usage beside the kept one',
    );
  },

  /** Mistyped rows are skipped, flags are true only for 1, unknown statuses and state modes fail the read. */
  async readTolerance(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    const base = ['简', '簡', 'jian3', 'noun', 1, 'simple'];
    // Row 1 has `is_new_on_device` 2 and `has_changed_since_sync` 1, to show that a flag is
    // compared with 1 and not merely tested for being non-zero.
    await db.execute(INSERT_RAW_CARD, [1, ...base, 0, 0, 2, 1, 0, 0]);
    await db.execute(INSERT_RAW_CARD, [2, ...base.slice(0, 4), 'x', 'simple', 0, 0, 0, 0, 0, 0]);
    // The first state (mode 4) has `is_active` 2 and is expected back as inactive. The second has
    // a text in `passes`, and the whole row is expected to be dropped, not read with a count of 0.
    await db.execute('INSERT INTO TrainingStates VALUES (0, 1, 4, 0, 2, 1, 0, 0), (0, 1, 1, 0, 1, 1, 0, ?)', ['many']);
    // A usage with the unknown mode 64 is passed over quietly, while a state with that mode fails
    // the read further down. Only the usage of day 5001 remains.
    await db.execute('INSERT INTO CardUsages VALUES (0, 1, 5000, 64, 10, 1, 0), (0, 1, 5001, 4, 10, 1, 0)');
    await db.execute('UPDATE Cards SET days_to_sleep = ?, notes = 12 WHERE card_id = 1', ['soon']);
    const [card, ...rest] = await store.getCards([1, 2]);
    expectEqual(rest, [], 'row with a text hsk level skipped');
    expectEqual(card.isNewOnDevice, false, 'flag stored as 2');
    expectEqual(card.hasChangedSinceSync, true, 'flag stored as 1');
    expectEqual(
      card.trainingStates,
      new Set([testState(TrainingMode.readingSimplified, { isActive: false, right: 1 })]),
      'states',
    );
    expectEqual(
      card.cardUsagesByTrainingMode,
      new Map([[TrainingMode.readingSimplified, [testUsage(5001, 1, 0, 10)]]]),
      'usages',
    );
    expectEqual(card.daysToSleep, undefined, 'text days to sleep');
    // A TEXT column turns the number 12 into '12' when it is stored, so this is a well-typed note
    // by the time it is read.
    expectEqual(card.notes, '12', 'notes column keeps text affinity');

    await db.execute('INSERT INTO TrainingStates VALUES (0, 1, 64, 1, 1, 0, 0, 0)');
    await expectRejects(() => store.getCards([1]), /unknown mode 64/, 'unknown state mode');
    // Removes the cause of the first failure. Otherwise the next read could fail because of the
    // mode and the status check would prove nothing.
    await db.execute('DELETE FROM TrainingStates WHERE mode = 64');
    await db.execute('UPDATE Cards SET status = 99 WHERE card_id = 1');
    await expectRejects(() => store.getAllCards({ excludeUsage: true }), /unknown status 99/, 'unknown status');
  },

  /**
   * The trainable cards (read as one text per table) are the cards the row
   * reader builds from the same rows, mistyped values and blobs included.
   */
  async trainableCardsRead(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    // With no rows there is nothing to build the text from, and the result still has to be an
    // empty list.
    expectEqual(await store.getAllTrainableCards(), [], 'empty store');
    const odd = await addCardsWithOddRows(store, db);

    const trainable = await store.getAllTrainableCards();
    // The other reader gives the expected value. Comparing the two means a change in how either
    // one treats odd rows breaks this case.
    const all = await store.getAllCards({ excludeUsage: true });
    expectEqual(
      trainable,
      all.filter((c) => c.status === CardStatus.normal || c.status === CardStatus.justWokeUp),
      'the row reader’s cards',
    );
    // Card 8 is missing because it is finished, and rows 20 and 21 because of their blobs. Card 22
    // stays because its odd values stand in optional columns only.
    expectEqual(
      trainable.map((c) => c.id),
      [5, 3, 9, 22],
      'rows with a blob or text in a required column skipped, in row order',
    );
    expectEqual(
      trainable[0],
      withoutUsages(fullCard(5).copyWith({ status: CardStatus.justWokeUp, translation: odd, notes: odd })),
      'every field',
    );
    // Spread into an array so that the order is compared too, and not just which states the set
    // holds.
    expectEqual(
      [...trainable[1].trainingStates].map((s) => s.mode),
      [TrainingMode.dictationSimplified, TrainingMode.readingSimplified],
      'states in written order',
    );
    const raw = trainable[3];
    expectEqual(
      [raw.notes, raw.daysToSleep, raw.wakeTime],
      [undefined, undefined, undefined],
      'blob, text and fraction in optional columns',
    );
    expectEqual(
      raw.trainingStates,
      new Set([testState(TrainingMode.readingSimplified, { right: 2 })]),
      'mistyped state rows skipped',
    );

    // Card 8 is finished and not among the trainable cards, yet its unknown state mode fails the
    // read. The modes are thus checked for more states than those of the cards returned.
    await db.execute('INSERT INTO TrainingStates VALUES (0, 8, 64, 1, 1, 0, 0, 0)');
    await expectRejects(
      () => store.getAllTrainableCards(),
      /unknown mode 64/,
      'unknown state mode, also of a card not read',
    );
  },

  /**
   * Cards read by id without usages (one statement, however many ids) are the
   * cards the row reader builds from the same rows, in row order.
   */
  async cardsByIdRead(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    await addCardsWithOddRows(store, db);
    const all = await store.getAllCards({ excludeUsage: true });
    // 1,007 ids, more than the 900 that a read with usages binds at most in one statement. Card
    // 404 and the thousand ids from 1000 up have no card, 20 and 21 are mistyped, and the order is
    // neither row order nor id order.
    const ids = [9, 22, 404, 5, 21, 3, 20, ...Array.from({ length: 1000 }, (_, i) => 1000 + i)];
    db.reset();
    const read = await store.getCards(ids, { excludeUsage: true });
    // A single entry means one statement, and its value 2 means two bound values for 1,007 ids.
    // Binding each id on its own would give a far larger number.
    expectEqual(db.queryArgCounts, [2], 'one statement binding the ids as one text, twice');
    expectEqual(
      read,
      all.filter((c) => ids.includes(c.id)),
      'the row reader’s cards',
    );
    expectEqual(
      read.map((c) => c.id),
      [5, 3, 9, 22],
      'mistyped rows skipped, in row order',
    );
    expectEqual(
      (await store.getCards([22, 9, 404, 3], { excludeUsage: true, sorted: true })).map((c) => c.id),
      [22, 9, 3],
      'sorted, missing id left out',
    );
    expectEqual(await store.getCards([404], { excludeUsage: true }), [], 'none of the ids stored');
    await expectRejects(
      () => store.getCards([1.5], { excludeUsage: true }),
      /Not a card id/,
      'an id that is no integer',
    );

    await db.execute('INSERT INTO TrainingStates VALUES (0, 3, 64, 1, 1, 0, 0, 0)');
    await expectRejects(() => store.getCards([3], { excludeUsage: true }), /unknown mode 64/, 'unknown state mode');
  },

  /**
   * Rows kept under other user ids (below and above the app's own 0) are
   * read by id as a read of the whole table finds them, in row order.
   */
  async rowsOfOtherUserIds(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    await store.addCards([
      fullCard(5),
      testCard(3, [testState(TrainingMode.translation)], { status: CardStatus.finished }),
    ]);
    // Gives card 3 a copy under user 7 and another under user -2, and card 5 one under user 7. The
    // primary keys begin with `user_id`, so the copies stand beside the originals.
    for (const [user, ids] of [
      [7, '5, 3'],
      [-2, '3'],
    ] as const) {
      for (const table of ['Cards', 'TrainingStates', 'CardUsages']) {
        // Copying through a temporary table allows `user_id` to be changed before the rows go
        // back, since inserting them unchanged would break the primary key. The table is dropped
        // at the end because each round creates it again under the same name. Copied cards get
        // status 0 and a translation naming their user.
        await db.executeScript(
          `CREATE TEMP TABLE copied AS SELECT * FROM ${table} WHERE user_id = 0 AND card_id IN (${ids});
           UPDATE copied SET user_id = ${user};
           ${table === 'Cards' ? `UPDATE copied SET translation = 'of ${user}', status = 0;` : ''}
           INSERT INTO ${table} SELECT * FROM copied;
           DROP TABLE copied;`,
        );
      }
    }
    const all = await store.getAllCards();
    expectEqual(
      all.map((c) => `${c.id} ${c.translation}`).sort(),
      ['3 of -2', '3 of 7', '3 to speak', '5 of 7', '5 to speak'],
      'rows written',
    );
    expectEqual(await store.getCards([3, 5]), all, 'by id, with states and usages');
    expectEqual(
      await store.getCards([3]),
      all.filter((c) => c.id === 3),
      'one id',
    );
    // Card 3 is listed once for each trainable row, under users 7 and -2. The row under user 0 is
    // finished and does not count, and card 9 does not exist. The same id can therefore appear
    // twice in the result.
    expectEqual(await store.getTrainableCardIdsIn([3, 9]), [3, 3], 'trainable under other user ids');
  },

  /**
   * A read of a few ids (one statement for all three tables) and of more
   * (a statement per table) find what a read of the whole store finds, usage
   * lists in the order their rows were written, odd rows skipped alike.
   */
  async fewAndManyIdsRead(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    await addCardsWithOddRows(store, db);
    // Day 5001 is written before day 5000. A read that followed the primary key would return them
    // by day, so the reversed pair shows whether written order is kept.
    const usages = new Map([
      [TrainingMode.translation, [testUsage(5001, 1, 0, 12), testUsage(5000, 0, 1, 30)]],
      [TrainingMode.dictationSimplified, [testUsage(4999)]],
    ]);
    // Every third card has usages and the others have none, so that the reader must match each
    // usage row to its own card. The varying right counts do the same for the states.
    await store.addCards(
      Array.from({ length: 300 }, (_, i) =>
        testCard(
          1000 + i,
          [testState(TrainingMode.translation, { right: i % 7 }), testState(TrainingMode.dictationSimplified)],
          {
            cardUsagesByTrainingMode: i % 3 === 0 ? usages : new Map(),
          },
        ),
      ),
    );
    const all = await store.getAllCards();
    // Six picked ids and 295 others make 301, one more than the largest list read in a single
    // statement. `slice(0, 300)` gives the list just at that limit.
    const ids = [22, 1299, 5, 404, 20, 3, ...Array.from({ length: 295 }, (_, i) => 1000 + i)];
    for (const [what, read, queries] of [
      ['300 ids', ids.slice(0, 300), 1],
      ['301 ids', ids, 3],
    ] as const) {
      db.reset();
      const got = await store.getCards(read);
      expectEqual(db.queryArgCounts.length, queries, `${what}: statements`);
      expectEqual(
        got,
        all.filter((c) => read.includes(c.id)),
        what,
      );
    }
    // Card 1000 is the first of the 300 (i = 0) and so one of those with usages.
    expectEqual(
      (await store.getCard(1000))?.cardUsagesByTrainingMode.get(TrainingMode.translation),
      usages.get(TrainingMode.translation),
      'usages in written order',
    );
  },

  /** An id that is no safe integer is refused before anything is written. */
  async unsafeIds(env: CardStoreCaseEnv): Promise<void> {
    const { store } = await openStore(env);
    // The good card comes first in the list. The empty store below shows that both ids are checked
    // before the first card is written.
    await expectRejects(() => store.addCards([testCard(1), testCard(1.5)]), /Not a card id: 1.5/, 'fractional id');
    expectEqual(await store.getAllCardIds(), [], 'nothing written');
    await expectRejects(() => store.getCards([Number.NaN]), /Not a card id/, 'NaN id');
    // 2 ** 60 is an integer, but beyond 2 ** 53 - 1, where neighbouring integers can no longer be
    // told apart in a number. Such an id could hit another card's rows.
    await expectRejects(() => store.deleteCards([2 ** 60]), /Not a card id/, 'huge id');
  },

  /** A value that no column can hold fails the whole batch, naming the card and the field, before anything is written. */
  async unstorableValues(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    // Each entry holds a label, the fields that spoil card 2 and the message expected. The
    // messages give the path down to the value, such as `trainingStates[translation].right`. The
    // casts let through a status and a text that the compiler would refuse.
    const table: ReadonlyArray<readonly [string, Partial<CardFields>, RegExp]> = [
      ['fractional level', { hskLevel: 1.5 }, /Card 2 cannot be stored: hskLevel is 1.5/],
      ['infinite level', { hskLevel: Infinity }, /Card 2 cannot be stored: hskLevel is Infinity/],
      ['NaN passes', { passes: Number.NaN }, /Card 2 cannot be stored: passes is NaN/],
      ['unsafe days to sleep', { daysToSleep: 2 ** 60 }, /Card 2 cannot be stored: daysToSleep/],
      [
        'fractional state count',
        { trainingStates: new Set([testState(TrainingMode.translation, { right: 0.5 })]) },
        /trainingStates\[translation\]\.right is 0.5/,
      ],
      [
        'infinite last-sync passes',
        { trainingStatesFromLastSync: new Set([testState(TrainingMode.recognition, { passes: -Infinity })]) },
        /trainingStatesFromLastSync\[recognition\]\.passes/,
      ],
      [
        'infinite usage time',
        { cardUsagesByTrainingMode: new Map([[TrainingMode.translation, [testUsage(5000, 1, 0, Infinity)]]]) },
        /cardUsagesByTrainingMode\[translation\]\[0\]\.durationDeciseconds is Infinity/,
      ],
      [
        'status that is none',
        { status: 'asleep' as unknown as CardStatus },
        /Card 2 cannot be stored: status is "asleep"/,
      ],
      [
        'missing text',
        { translation: undefined as unknown as string },
        /Card 2 cannot be stored: translation is undefined/,
      ],
    ];
    for (const [what, fields, message] of table) {
      db.reset();
      // Card 1 is well-formed and stands before the bad one, so a check made card by card during
      // writing would already have stored it.
      await expectRejects(() => store.addCards([testCard(1), testCard(2).copyWith(fields)]), message, what);
      expectEqual(db.transactions, 0, `${what}: no transaction`);
    }
    expectEqual(await store.getAllCardIds(), [], 'nothing written');

    // The bad card comes after two full transactions' worth of good ones.
    const batch = Array.from({ length: 2500 }, (_, i) => testCard(i + 1));
    // Index 2000 holds card 2001, because the ids start at 1.
    batch[2000] = batch[2000].copyWith({ hskLevel: 2.5 });
    await expectRejects(
      () => captureLog(() => store.addCards(batch)),
      /Card 2001 cannot be stored: hskLevel is 2.5/,
      'late bad card',
    );
    // Checking chunk by chunk would have stored the first 2,000 cards before the bad one was
    // found. The empty store shows that the whole list is checked first.
    expectEqual((await store.getAllCardIds()).length, 0, 'nothing of the long batch written');
  },

  /** A text holding half of a surrogate pair fails the whole batch, naming the field; whole pairs are kept. */
  async illFormedText(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    const fields = ['chineseSimp', 'chineseTrad', 'numericPinyin', 'wordType', 'translation', 'notes'] as const;
    // A text cut inside an emoji keeps its first half; a cut at the front keeps the second.
    const texts: ReadonlyArray<readonly [string, string, number]> = [
      ['a first half at the end', '学习😀'.slice(0, -1), 2],
      ['a second half at the start', '😀学习'.slice(1), 0],
      ['two halves the wrong way round', 'a\uDE00\uD83D', 1],
    ];
    // Tries each of the six text fields with each of the three texts. The index in the message
    // counts UTF-16 units: '学习😀' without its last unit is 学, 习 and a first half, so the lone half
    // stands at index 2.
    for (const field of fields) {
      for (const [what, text, at] of texts) {
        db.reset();
        await expectRejects(
          () => store.addCards([testCard(1), testCard(2).copyWith({ [field]: text })]),
          new RegExp(`Card 2 cannot be stored: ${field} holds a lone surrogate at index ${at}`),
          `${field}, ${what}`,
        );
        expectEqual(db.transactions, 0, `${field}, ${what}: no transaction`);
      }
    }
    expectEqual(await store.getAllCardIds(), [], 'nothing written');
    // Counterpart to the refusals: characters made of surrogate pairs, also several joined into
    // one sign, must be accepted and come back unchanged.
    const whole = testCard(3).copyWith({ translation: 'smile 😀', notes: '👨‍👩‍👧 家\n🀄' });
    await store.addCard(whole);
    expectEqual(await store.getCard(3), whole, 'pairs kept whole');
  },

  /** A version-1 database gains `wake_time`; a new one is created at version 2. */
  async schemaVersions(env: CardStoreCaseEnv): Promise<void> {
    // The version 1 tables are created before the store opens the database, so the upgrade has
    // already run when `openStore` returns.
    const { store, db } = await openStore(env, (raw) => raw.executeScript(V1_SCHEMA));
    expectEqual((await db.query('PRAGMA user_version'))[0].user_version, 2, 'upgraded version');
    const columns = (await db.query('PRAGMA table_info(Cards)')).map((r) => r.name);
    expectEqual(columns.includes('wake_time'), true, 'wake_time added');
    const old = await store.getCard(7);
    expectEqual(old?.translation, 'hello', 'old card kept');
    expectEqual(old?.wakeTime, undefined, 'old card has no wake time');
    // Writing a wake time to the old card shows that the added column is used by both the write
    // and the read, and not merely listed in the table.
    const woken = old!.copyWith({ wakeTime: at(2025, 1, 2, 3, 4) });
    await store.addCard(woken);
    expectEqual(await store.getCard(7), woken, 'wake time stored after the upgrade');

    const fresh = await openStore(env);
    expectEqual((await fresh.db.query('PRAGMA user_version'))[0].user_version, 2, 'new database version');
    // Makes a second store on a database that is already at version 2. `prepareCardSchema` returns
    // early for that version; running `CREATE_TABLES` again would fail because the tables exist.
    const again = await SqliteCardService.onDatabase(fresh.db);
    expectEqual(await again.getAllCardIds(), [], 'reopening a current database');
  },

  /** What the server processed: deletions, sleeps and finishes carried out, bookkeeping cleared, one whole-store notice. */
  async processedBySync(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    // The bookkeeping that a processed card must lose. The last-sync state is for translation
    // while the current state is for reading, so the old and the new last-sync rows have different
    // keys and can be told apart afterwards.
    const dirty = {
      isNewOnDevice: true,
      hasChangedSinceSync: true,
      hasChangedNotesSinceSync: true,
      hasUnlearnedSinceSync: true,
      firstTrainTimeSinceSync: at(2024, 1, 1),
      lastTrainTimeSinceSync: at(2024, 1, 2),
      trainingStatesFromLastSync: new Set([testState(TrainingMode.translation)]),
    };
    const states = [testState(TrainingMode.readingSimplified, { passes: 2 })];
    // Card id, status before and status after; undefined means that the card is deleted. Card 4
    // has no request pending and must keep its status while its bookkeeping is cleared.
    const table: Array<[number, CardStatus, CardStatus | undefined]> = [
      [1, CardStatus.phoneRequestsDelete, undefined],
      [2, CardStatus.phoneRequestsSleep, CardStatus.sleeping],
      [3, CardStatus.phoneRequestsFinish, CardStatus.finished],
      [4, CardStatus.justWokeUp, CardStatus.justWokeUp],
    ];
    await store.addCards(
      table.map(([id, status]) => fullCard(id).copyWith({ ...dirty, status, trainingStates: new Set(states) })),
    );
    const seen = recordNotices(store, [undefined, 1, 2, 3, 4]);
    // Card 5 does not exist; its id must be passed over without an error.
    await store.updateCardsAsProcessedBySync([1, 2, 3, 4, 5]);
    // Deleting card 1 sends no notice, and the other three are written with the card notices
    // suppressed, which leaves one for the whole store.
    expectEqual(seen, ['*'], 'notices');
    expectEqual(await rowCounts(db, 1), [0, 0, 0], 'deleted card rows');
    for (const [id, , status] of table.slice(1)) {
      const c = (await store.getCard(id))!;
      expectEqual(c.status, status, `status of card ${id}`);
      expectEqual(
        [
          c.isNewOnDevice,
          c.hasChangedSinceSync,
          c.hasChangedNotesSinceSync,
          c.hasUnlearnedSinceSync,
          c.firstTrainTimeSinceSync,
          c.lastTrainTimeSinceSync,
        ],
        [false, false, false, false, undefined, undefined],
        `bookkeeping of card ${id}`,
      );
      // The old last-sync translation state row is never deleted, so it reads back beside the new one.
      expectEqual(
        c.trainingStatesFromLastSync,
        new Set([...states, testState(TrainingMode.translation)]),
        `last-sync states of card ${id}`,
      );
    }
  },

  /**
   * A reply's card changes: one transaction, the rows of deleting, adding,
   * updating and marking one after the other, nothing more when applied
   * again, and nothing at all when a card cannot be stored.
   */
  async syncChanges(env: CardStoreCaseEnv): Promise<void> {
    const start = [
      testCard(1),
      testCard(2, [testState(TrainingMode.translation, { right: 1 })], { hasChangedSinceSync: true }),
      testCard(3, [], { status: CardStatus.phoneRequestsDelete }),
      testCard(4, [], { status: CardStatus.phoneRequestsSleep, hasChangedSinceSync: true }),
      fullCard(5),
    ];
    // Covers the overlaps within one reply. Card 1 is deleted and also updated, so the update is
    // passed over. Card 5 is deleted and added again, so it ends up as the new card without its
    // old states. Card 6 is added, updated and processed. Card 3 asked for deletion and is removed
    // when processed. Ids 404 and 405 have no card.
    const changes: SyncCardChanges = {
      deletions: [1, 5, 404],
      additions: [testCard(5, [], { translation: 'again' }), testCard(6, [], { isNewOnDevice: true })],
      updates: new Map([
        [2, [new CardUpdate({ passes: 3 }), new CardUpdate({ translation: 'to talk', passes: 4 })]],
        [6, [new CardUpdate({ notes: 'from the server' })]],
        [1, [new CardUpdate({ passes: 9 })]],
        [404, [new CardUpdate({ passes: 9 })]],
      ]),
      processed: [3, 4, 6, 405],
    };
    // Works out the expected cards on a store of its own by doing the four steps separately. The
    // order of the calls matters: deleting after adding would lose card 5.
    const { store: stepwise } = await openStore(env);
    await stepwise.addCards(start);
    await stepwise.deleteCards(changes.deletions);
    await stepwise.addCards(changes.additions);
    await stepwise.updateCards(changes.updates, CardSyncFieldUpdateBehaviour.syncUpdate);
    await stepwise.updateCardsAsProcessedBySync(changes.processed);
    const expected = await stepwise.getAllCards();

    const { store, db } = await openStore(env);
    await store.addCards(start);
    const seen = recordNotices(store, [undefined, 2, 4, 6]);
    db.reset();
    await store.applySyncChanges(changes);
    expectEqual(db.transactions, 1, 'transactions');
    // The ids come from `changedIds` in the order they were first changed: the updates give 2 and
    // 6, then processing gives 4. Card 6 is changed in both steps but a set holds it once, and the
    // whole-store notice comes last.
    expectEqual(seen, ['2', '6', '4', '*'], 'notices');
    // The two ways write rows at different moments, so row order may differ. Sorting by id leaves
    // only the content to compare.
    const byId = (cards: Card[]) => [...cards].sort((a, b) => a.id - b.id);
    expectEqual(byId(await store.getAllCards()), byId(expected), 'cards');
    expectEqual((await store.getCard(4))?.status, CardStatus.sleeping, 'a sleep request carried out');

    // A reply may be applied twice. Card 3 is gone by now and is passed over, card 4 is already
    // sleeping, and the updates set the values that card 2 already has.
    await store.applySyncChanges(changes);
    expectEqual(byId(await store.getAllCards()), byId(expected), 'cards after a second application');

    // These additions leave out card 5 while the deletions still name it. Had the deletions taken
    // effect before card 8 was refused, card 5 would be missing from the comparison below.
    const spoilt = { ...changes, additions: [testCard(7), testCard(8).copyWith({ hskLevel: 2.5 })] };
    await expectRejects(
      () => store.applySyncChanges(spoilt),
      /Card 8 cannot be stored/,
      'a card that cannot be stored',
    );
    expectEqual(byId(await store.getAllCards()), byId(expected), 'cards after a failed application');
  },

  /** Updates write through, notify each card then the store, and ignore ids without a card. */
  async updates(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    await store.addCard(testCard(8));
    const seen = recordNotices(store, [undefined, 8, 9]);

    expectEqual(await store.updateCard(9, new CardUpdate({ notes: 'x' })), undefined, 'missing card');
    expectEqual(await rowCounts(db, 9), [0, 0, 0], 'rows of the missing card');
    // With no card found, `updateCards` still calls `addCards` with an empty list, and that sends
    // the whole-store notice.
    expectEqual(seen, ['*'], 'notices for a missing card');

    seen.length = 0;
    const updated = await store.updateCard(8, new CardUpdate({ notes: 'my note', status: CardStatus.sleeping }));
    // `updateCard` uses the device behaviour, so a changed note marks both the card and its notes
    // as changed since the sync.
    expectEqual(
      [updated?.notes, updated?.status, updated?.hasChangedSinceSync, updated?.hasChangedNotesSinceSync],
      ['my note', CardStatus.sleeping, true, true],
      'updated',
    );
    expectEqual(await store.getCard(8), updated, 'stored');
    expectEqual(seen, ['8', '*'], 'notices');

    const trainTime = at(2024, 3, 3, 10);
    const [second] = await store.updateCards(
      new Map([
        [8, [new CardUpdate({ passes: 5 }), new CardUpdate({ translation: 'to say' })]],
        [9, [new CardUpdate({ passes: 1 })]],
      ]),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
      { trainTime },
    );
    // Both updates take effect, one after the other. The first and the last train time are equal
    // because the one `trainTime` goes with every update of the call.
    expectEqual(
      [second.passes, second.translation, second.firstTrainTimeSinceSync, second.lastTrainTimeSinceSync],
      [5, 'to say', trainTime, trainTime],
      'updates in order',
    );
    expectEqual(await store.getCard(8), second, 'stored after several updates');
  },

  /** deleteCards removes every row of the ids quietly; deleteEverything empties the store and says so. */
  async deletion(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    await store.addCards([fullCard(1), fullCard(2)]);
    const seen = recordNotices(store, [undefined, 1, 2]);
    // Id 404 has no card, which must not make the deletion fail.
    await store.deleteCards([1, 404]);
    expectEqual(seen, [], 'notices of deleteCards');
    expectEqual(await rowCounts(db, 1), [0, 0, 0], 'rows of the deleted card');
    // Card 2 must keep rows in all three tables, so a delete that missed its condition in any of
    // them is noticed.
    expectEqual(
      (await rowCounts(db, 2)).every((n) => n > 0),
      true,
      'rows of the other card',
    );
    await store.deleteEverything();
    expectEqual(seen, ['*'], 'notices of deleteEverything');
    expectEqual(await rowCounts(db, 2), [0, 0, 0], 'rows after deleteEverything');
  },

  /** Only cards the sync must send carry their states and usages. */
  async changedCardsForSync(env: CardStoreCaseEnv): Promise<void> {
    const { store } = await openStore(env);
    // Still has its states and usages in the database. Only its status and its four flags say that
    // there is nothing to send, so the read has to leave those rows out by itself.
    const quiet = fullCard(1).copyWith({
      status: CardStatus.normal,
      isNewOnDevice: false,
      hasChangedSinceSync: false,
      hasChangedNotesSinceSync: false,
      hasUnlearnedSinceSync: false,
    });
    const changed = quiet.copyWith({ id: 2, hasChangedNotesSinceSync: true });
    // Has all flags off like `quiet`; the finish request alone makes it a card to send.
    const finishing = quiet.copyWith({ id: 3, status: CardStatus.phoneRequestsFinish });
    await store.addCards([quiet, changed, finishing]);
    const read = await store.getAllCards({ onlyFetchTrainingStatesAndUsagesForNewOrModifiedCards: true });
    const bare = (c: Card) =>
      withoutUsages(c).copyWith({ trainingStates: new Set(), trainingStatesFromLastSync: new Set() });
    // The card with nothing to send is still returned, but bare, while the other two come back
    // whole.
    expectEqual(read, [bare(quiet), changed, finishing], 'cards for the sync');
    expectEqual(
      await store.getAllCards({ excludeUsage: true }),
      [quiet, changed, finishing].map(withoutUsages),
      'all cards without usages',
    );
  },

  async summary(env: CardStoreCaseEnv): Promise<void> {
    const { store, db } = await openStore(env);
    await store.addCards([
      testCard(1, [], { status: CardStatus.justWokeUp }),
      testCard(2, [], { status: CardStatus.phoneRequestsFinish }),
      testCard(4, [], { status: CardStatus.phoneRequestsDelete }),
      testCard(5, [], { status: CardStatus.phoneRequestsSleep }),
    ]);
    // Takes the id lists in the order unlearned, sleeping, learned, other, and ids without a card.
    const s = (u: number[], sl: number[], l: number[], o: number[], n: number[]) =>
      new CardSummary({
        unlearnedCardIds: new Set(u),
        sleepingCardIds: new Set(sl),
        learnedCardIds: new Set(l),
        otherCardIds: new Set(o),
        nonCardIds: new Set(n),
      });
    // A card that just woke up counts as unlearned and a finish request as learned already. Id 3
    // has no row and is reported as no card.
    expectEqual(await store.getCardSummary([1, 2, 3]), s([1], [], [2], [], [3]), 'summary of 1, 2, 3');
    expectEqual(await store.getCardSummary([5, 4]), s([], [5], [], [4], []), 'sleep and delete requests');
    await db.execute('UPDATE Cards SET status = 77 WHERE card_id = 1');
    // An unknown status is counted under "other" here, whereas reading such a card is refused, as
    // `readTolerance` shows.
    expectEqual(await store.getCardSummary([1]), s([], [], [], [1], []), 'unknown status');
    db.reset();
    expectEqual(await store.getCardSummary([]), CardSummary.empty, 'no ids');
    expectEqual(db.queryArgCounts.length, 0, 'queries for no ids');
  },

  /** The week ahead at 15:00: eight days, cards waking earlier today or outside the window left out. */
  async schedule(env: CardStoreCaseEnv): Promise<void> {
    const { store } = await openStore(env);
    const now = at(2024, 6, 10, 15);
    const sleeping = (id: number, wakeTime: DateTime, status: CardStatus = CardStatus.sleeping) =>
      testCard(id, [], { status, wakeTime });
    await store.addCards([
      testCard(1),
      testCard(2, [], { status: CardStatus.justWokeUp }),
      sleeping(3, at(2024, 6, 10, 9)), // earlier today
      sleeping(4, at(2024, 6, 10, 20)),
      sleeping(5, at(2024, 6, 11, 1), CardStatus.phoneRequestsSleep),
      sleeping(6, at(2024, 6, 11, 23, 59)),
      sleeping(7, at(2024, 6, 13, 12)),
      sleeping(8, at(2024, 6, 17, 16)), // after the end
      sleeping(9, at(2024, 6, 12, 12), CardStatus.finished),
    ]);
    // 604,800 seconds are seven days. From the 10th at 15:00 the window reaches the 17th at 15:00
    // and so touches eight calendar days.
    const schedule = await store.getCardSchedule(now.addSeconds(604_800), now);
    // Cards 1 and 2 are unlearned from the start. Card 4 wakes on the 10th (2 + 1 = 3), cards 5
    // and 6 on the 11th (5) and card 7 on the 13th (6). Card 3 was due before 15:00, card 8 is due
    // an hour after the end, and card 9 is finished; none of them is counted.
    expectEqual(
      schedule.entries.map((e) => [e.date, e.totalUnlearned, e.scheduledToWake]),
      [
        [at(2024, 6, 10), 3, 1],
        [at(2024, 6, 11), 5, 2],
        [at(2024, 6, 12), 5, 0],
        [at(2024, 6, 13), 6, 1],
        [at(2024, 6, 14), 6, 0],
        [at(2024, 6, 15), 6, 0],
        [at(2024, 6, 16), 6, 0],
        [at(2024, 6, 17), 6, 0],
      ],
      'week schedule',
    );
    expectEqual((await store.getCardSchedule(at(2024, 6, 9, 23), now)).entries, [], 'end before today');
  },

  async aggregatesAndCounts(env: CardStoreCaseEnv): Promise<void> {
    const { store } = await openStore(env);
    // Two modes on the given day, and a large entry on the next day that must not leak into the
    // sum.
    const usages = (day: number, r: number) =>
      new Map([
        [TrainingMode.translation, [testUsage(day, r, 1, 10)]],
        [TrainingMode.readingSimplified, [testUsage(day, 1, 2, 5), testUsage(day + 1, 50, 50, 50)]],
      ]);
    await store.addCards([
      testCard(1, [testState(TrainingMode.translation)], {
        cardUsagesByTrainingMode: usages(6000, 3),
        hasChangedSinceSync: true,
      }),
      testCard(2, [], { cardUsagesByTrainingMode: usages(6000, 4), passes: 1, status: CardStatus.justWokeUp }),
      testCard(3, [], { status: CardStatus.finished }),
      testCard(4, [], { status: CardStatus.sleeping, hasChangedSinceSync: true }),
      testCard(5, [], { status: CardStatus.phoneRequestsFinish }),
    ]);
    // Added up over modes and cards: right is (3 + 1) + (4 + 1) = 9, wrong is 2 × (1 + 2) = 6 and
    // duration is 2 × (10 + 5) = 30.
    expectEqual(
      await store.getAggregateCardUsage(6000),
      new CardUsage({ daysSinceJan2010: 6000, right: 9, wrong: 6, durationDeciseconds: 30 }),
      'usage of the day',
    );
    // A day without rows gives zeros, not an absent value.
    expectEqual(
      await store.getAggregateCardUsage(5999),
      new CardUsage({ daysSinceJan2010: 5999, right: 0, wrong: 0, durationDeciseconds: 0 }),
      'day without usage',
    );
    expectEqual(await store.getTrainableCardCount(), 2, 'trainable count');
    expectEqual(await store.getTrainableCardIdsIn(new Set([2, 3, 4, 99])), [2], 'trainable among ids');
    expectEqual(
      (await store.getAllTrainableCards()).map((c) => [c.id, c.trainingStates.size, c.cardUsagesByTrainingMode.size]),
      [
        [1, 1, 0],
        [2, 0, 0],
      ],
      'trainable cards, states without usages',
    );
    // Card 2 counts through its one pass although its status makes it trainable, card 3 is
    // finished, and card 5 has asked to finish. The default sort compares as text, which is enough
    // for one-digit ids.
    expectEqual((await store.getLearnedCardIds()).sort(), [2, 3, 5], 'learned: a pass or finished');
    expectEqual(await store.getCardCountChangedSinceSync(), 2, 'changed since sync');
  },

  /** Observers are called in registration order; a pause collects each notice once. */
  async observers(env: CardStoreCaseEnv): Promise<void> {
    const { store } = await openStore(env);
    const calls: string[] = [];
    store.setObserver('A', [5], (v) => calls.push(`A${String(v)}`));
    store.setObserver('B', [5, undefined], (v) => calls.push(`B${String(v)}`));
    // Registering A again replaces its ids but keeps its place before B. Card 5 therefore calls A
    // once and first.
    store.setObserver('A', [5, 7], (v) => calls.push(`A${String(v)}`));
    await store.addCard(testCard(5));
    expectEqual(calls, ['A5', 'B5', 'Bundefined'], 'registration order');

    calls.length = 0;
    store.pauseObservers();
    await store.addCards([testCard(5), testCard(7)]);
    await store.addCard(testCard(5));
    expectEqual(calls, [], 'nothing while paused');
    store.resumeObservers();
    // While paused, the notices 5, 7, store, 5, store came in. Each is sent once, in the order it
    // first arrived: 5 goes to A and B, 7 to A, and the store notice to B.
    expectEqual(calls, ['A5', 'B5', 'A7', 'Bundefined'], 'each notice once at resume');

    calls.length = 0;
    store.removeObserver('A');
    // A resume without a pause must do nothing. The next write still has to notify at once and not
    // be held back or sent twice.
    store.resumeObservers();
    await store.addCard(testCard(7));
    expectEqual(calls, ['Bundefined'], 'after removing A, resume without pause');
  },
};

/**
 * Derived from the object, so a new case is part of the type without a second list to keep up.
 */
export type CardStoreCaseName = keyof typeof cardStoreCases;

/** The benchmark's card: two current states, one last-sync state, two usages. */
export function benchCard(id: number): Card {
  // The values depend on the id alone, so each run stores the same data. Card 10, for example, has
  // right 1 (10 % 3), wrong 0, usages on days 5010 and 5110, and a note because 10 divides by 5.
  return testCard(
    id,
    [
      testState(TrainingMode.readingSimplified, { right: id % 3 }),
      testState(TrainingMode.translation, { wrong: id % 2 }),
    ],
    {
      trainingStatesFromLastSync: new Set([testState(TrainingMode.readingSimplified)]),
      cardUsagesByTrainingMode: new Map([
        [TrainingMode.readingSimplified, [testUsage(5000 + (id % 30)), testUsage(5100 + (id % 30))]],
      ]),
      notes: id % 5 === 0 ? `note ${id}` : undefined,
      lastTrainTimeSinceSync: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + id * 1000),
    },
  );
}

/** Times addCards of `addCount` cards into an empty store at `path`, then getAllCards of `readCount` cards. */
export async function timeStoreAddAndRead(
  factory: SqliteDatabaseFactory,
  path: string,
  addCount: number,
  readCount: number,
): Promise<{ addMs: number; readMs: number; read: number }> {
  // Clears what an interrupted run may have left at this path, since the timing is meant for an
  // empty store.
  await factory.deleteDatabase(path);
  const db = await factory.open(path);
  const store = await SqliteCardService.onDatabase(db);
  // Builds all cards before the clock starts, so that making them is not part of either time.
  // `addCount` should not exceed `readCount`, because the timed write takes its cards from this
  // list.
  const cards = Array.from({ length: readCount }, (_, i) => benchCard(i + 1));
  let t0 = performance.now();
  await store.addCards(cards.slice(0, addCount));
  const addMs = performance.now() - t0;
  // Fills the store up to `readCount` outside the timing, so that the two measurements can use
  // different numbers of cards.
  await store.addCards(cards.slice(addCount), { suppressIndividualCardObservations: true });
  t0 = performance.now();
  // The count is returned along with the times, which lets the caller check that the read really
  // covered `readCount` cards.
  const read = (await store.getAllCards({ excludeUsage: true })).length;
  const readMs = performance.now() - t0;
  // Closed before the file is deleted, so that no open connection still holds it.
  await db.close();
  await factory.deleteDatabase(path);
  return { addMs, readMs, read };
}
