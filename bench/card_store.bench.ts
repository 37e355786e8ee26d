// The card store against direct prepared statements on the same engine:
// addCards of 10,000 cards (ten transactions of 1,000) against the same rows
// inserted in one transaction, and getAllCards of 20,000 cards against
// reading the same rows in one transaction. Ratios are store / direct.
// The store must commit every 1,000 cards, so the writes are also timed
// directly in transactions of 1,000 cards (add_chunked_*): what is left of
// add_ratio beyond add_chunked_ratio is the cost of the extra commits.
//   npm run bench -- card-store [add=10000] [read=20000] [--node-only]

import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger.js';
import { CREATE_TABLES, SINGLE_ROW_INSERTS, cardRowValues } from '../src/services/content/cards/card_rows.js';
import { benchCard, timeStoreAddAndRead } from '../src/services/content/cards/card_store_cases.testing';
import { MAX_CARDS_PER_TRANSACTION } from '../src/services/content/cards/sqlite_card_service.js';
import { withBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

/**
 * Both times are in milliseconds. The store runs and the direct runs fill the same shape, so one
 * median and one report serve both, in Node as well as in Chromium.
 */
interface Times {
  addMs: number;
  readMs: number;
  /**
   * Number of card rows the read returned, kept as a check that the compared runs did equal work.
   */
  read: number;
}

function viaStore(path: string, addCount: number, readCount: number): Promise<Times> {
  return timeStoreAddAndRead(new NodeSqliteDatabaseFactory(), path, addCount, readCount);
}

/**
 * Creates the tables in a new database at the path, writes readCount cards and reads them back,
 * timing only the first addCount writes and the read. The default of Infinity gives one
 * transaction: the first pass slices from 0 to Infinity, which is the whole list, and the step
 * then ends the loop. With 1,000 per transaction, 10,000 cards take ten passes.
 */
function direct(path: string, addCount: number, readCount: number, cardsPerTransaction = Infinity): Times {
  const db = new Database(path);
  for (const sql of CREATE_TABLES) db.exec(sql);
  // The rows are built before the clock starts, so making card values is not part of the direct
  // time. Card numbers start at 1.
  const rows = Array.from({ length: readCount }, (_, i) => cardRowValues(benchCard(i + 1)));
  const insertCard = db.prepare(SINGLE_ROW_INSERTS.card);
  const insertState = db.prepare(SINGLE_ROW_INSERTS.state);
  const insertUsage = db.prepare(SINGLE_ROW_INSERTS.usage);
  // The wrapper from better-sqlite3 commits when the function returns and rolls back when it
  // throws, so a slice of cards is written with its states and usages or not at all.
  const writeOne = db.transaction((cards: typeof rows) => {
    for (const c of cards) {
      insertCard.run(...c.card);
      for (const s of c.states) insertState.run(...s);
      for (const u of c.usages) insertUsage.run(...u);
    }
  });
  const write = (cards: typeof rows) => {
    for (let i = 0; i < cards.length; i += cardsPerTransaction) writeOne(cards.slice(i, i + cardsPerTransaction));
  };
  let t0 = performance.now();
  write(rows.slice(0, addCount));
  const addMs = performance.now() - t0;
  // The remaining cards are written off the clock. With 10,000 added and 20,000 to read, the add
  // time covers the first half and the read time covers both. When the two counts are equal the
  // list is empty and no transaction is opened.
  write(rows.slice(addCount));
  const cardsQuery = db.prepare('SELECT * FROM Cards');
  const statesQuery = db.prepare('SELECT * FROM TrainingStates');
  t0 = performance.now();
  // The trailing call runs the transaction at once, so both selects share it. The states are
  // fetched for their cost alone; only the cards are counted. Both statements were prepared before
  // the clock started.
  const read = db.transaction(() => {
    const rows = cardsQuery.all();
    statesQuery.all();
    return rows.length;
  })();
  const readMs = performance.now() - t0;
  db.close();
  rmSync(path, { force: true });
  return { addMs, readMs, read };
}

/** Median of each time over the runs (the machine's noise hits single runs hard). */
function median(runs: readonly Times[]): Times {
  // Sorting in place is harmless because each caller passes a freshly mapped array. Three runs
  // give index 1, the middle one; an even number gives the upper of the two middle values.
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // Each time gets its own median, so the add and read times may come from different runs. There
  // must be at least one run, since the count is taken from the first.
  return { addMs: mid(runs.map((r) => r.addMs)), readMs: mid(runs.map((r) => r.readMs)), read: runs[0].read };
}

const ROUNDS = sized(3, 1);

function report(where: string, store: Times, base: Times, chunked: Times, addCount: number, readCount: number): void {
  // A ratio between runs that read different amounts would mean nothing, so the benchmark fails
  // here before it prints a line.
  if (store.read !== base.read) throw new Error(`${where}: store and direct runs read different numbers of cards`);
  console.log(
    benchLine('card-store', {
      env: where,
      add_cards: addCount,
      add_ms: store.addMs,
      add_direct_ms: base.addMs,
      add_ratio: store.addMs / base.addMs,
      add_chunked_direct_ms: chunked.addMs,
      add_chunked_ratio: store.addMs / chunked.addMs,
      read_cards: readCount,
      read_ms: store.readMs,
      read_direct_ms: base.readMs,
      read_ratio: store.readMs / base.readMs,
    }),
  );
}

export default async function run(args: string[]): Promise<void> {
  // Only arguments made entirely of digits count, which drops the flags wherever they stand. The
  // first number is the add count and the second the read count.
  const numbers = args.filter((a) => /^\d+$/.test(a)).map(Number);
  const addCount = numbers[0] ?? sized(10_000, 50);
  // The read count is raised to the add count when it is smaller, because the added cards are a
  // slice of the readCount rows. Passing 30000 alone therefore reads 30,000 cards, not the
  // default.
  const readCount = Math.max(numbers[1] ?? sized(20_000, 100), addCount);
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-cards-'));
  const previousSink = setLogSink(() => undefined); // the chunk lines
  try {
    // Small untimed runs of both paths come first, so that loading and compiling code does not
    // fall on the first measured round. The chunked variant needs none of its own, as it runs the
    // same direct function.
    await viaStore(join(dir, 'warm-a.db'), sized(1000, 10), sized(2000, 20));
    direct(join(dir, 'warm-b.db'), sized(1000, 10), sized(2000, 20));
    const store: Times[] = [];
    const base: Times[] = [];
    const chunked: Times[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The three variants take turns within a round, so a slow spell of the machine tends to
      // touch all of them rather than one. Each run has its own file and starts from an empty
      // database.
      store.push(await viaStore(join(dir, `a${i}.db`), addCount, readCount));
      base.push(direct(join(dir, `b${i}.db`), addCount, readCount));
      chunked.push(direct(join(dir, `c${i}.db`), addCount, readCount, MAX_CARDS_PER_TRANSACTION));
    }
    report('node', median(store), median(base), median(chunked), addCount, readCount);
  } finally {
    // The log sink is global state, so it is put back even when a run throws, and before the
    // browser part begins.
    setLogSink(previousSink);
    await rm(dir, { recursive: true, force: true });
  }
  if (args.includes('--node-only')) return;
  // The same warm-up, order and counts as in Node, with each call running inside the page. The
  // medians are taken on this side, so both reports are computed alike.
  const [store, base, chunked] = await withBrowser(async (call) => {
    await call('card_store.benchStore', sized(1000, 10), sized(2000, 20));
    await call('card_store.benchDirect', sized(1000, 10), sized(2000, 20));
    const s: Times[] = [];
    const b: Times[] = [];
    const c: Times[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      s.push(await call<Times>('card_store.benchStore', addCount, readCount));
      b.push(await call<Times>('card_store.benchDirect', addCount, readCount));
      c.push(await call<Times>('card_store.benchDirect', addCount, readCount, MAX_CARDS_PER_TRANSACTION));
    }
    return [median(s), median(b), median(c)];
  });
  report('chromium', store, base, chunked, addCount, readCount);
}
