/*
 * Checks the order in which LockingDatabase lets calls through, using a fake connection that
 * answers only on demand. Each raw call is logged in `sent` and parked in `waiting`, so a test can
 * see what went out before anything was answered. The tests issue their calls without awaiting
 * them, then let `answerUntil` release the answers one by one. Comparing `sent` with the expected
 * list shows which calls waited and which did not.
 */
import { describe, expect, it } from 'vitest';
import type { ExecuteResult, SqlArgs, SqlRow, SqlStatement } from './database';
import { SqliteError } from './database';
import { LockingDatabase } from './locking_database';

/**
 * A connection whose raw calls are answered only when the test says so, in
 * the order they went out (as a worker answers), recording what went out when.
 */
class HeldDatabase extends LockingDatabase {
  readonly sent: string[] = [];
  private readonly waiting: Array<{ sql: string; answer: () => void }> = [];

  constructor(private readonly inOrder: boolean) {
    super('/held.db', false);
  }

  protected override get runsCallsInOrder(): boolean {
    return this.inOrder;
  }

  /** Answers the oldest call still waiting, if any; a statement "FAIL" fails. */
  answerNext(): void {
    // With nothing waiting this does nothing, which `answerUntil` relies on while a transaction's
    // own code is pausing between statements.
    this.waiting.shift()?.answer();
  }

  private raw<T>(sql: string, value: T): Promise<T> {
    // Logged when the base class makes the raw call, not when the test asks, so a call still held
    // in the queue is absent from `sent`.
    this.sent.push(sql);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        sql,
        answer: () => (sql === 'FAIL' ? reject(new SqliteError('failed')) : resolve(value)),
      });
    });
  }

  protected rawQuery(sql: string, _args: SqlArgs): Promise<SqlRow[]> {
    // The row echoes the SQL, so a test can tell that an answer reached the query that asked for
    // it.
    return this.raw(sql, [{ sql }]);
  }
  protected rawExecute(sql: string, _args: SqlArgs): Promise<ExecuteResult> {
    return this.raw(sql, { changes: 0, lastInsertRowid: 0 });
  }
  protected rawBatch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.raw(statements.map((s) => s.sql).join(';'), []);
  }
  protected async rawScript(sql: string): Promise<void> {
    await this.raw(sql, undefined);
  }
  protected async rawClose(): Promise<void> {
    await this.raw('CLOSE', undefined);
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers calls one at a time until `done` settles. */
async function answerUntil(db: HeldDatabase, done: Promise<unknown>): Promise<void> {
  let finished = false;
  // Both outcomes end the loop, and handling the rejection here keeps this derived promise from
  // being reported as unhandled.
  void done.then(
    () => (finished = true),
    () => (finished = true),
  );
  await settle();
  while (!finished) {
    db.answerNext();
    // Gives the released answer time to travel through the queue and send the next call before
    // another answer is given.
    await settle();
  }
}

describe('LockingDatabase', () => {
  it.each([
    { inOrder: false, sentBeforeAnswers: ['a'] },
    { inOrder: true, sentBeforeAnswers: ['a', 'b', 'c'] },
  ])(
    'queries asked together go out before the first answer only where calls run in order ($inOrder)',
    async ({ inOrder, sentBeforeAnswers }) => {
      const db = new HeldDatabase(inOrder);
      const reads = ['a', 'b', 'c'].map((sql) => db.query(sql));
      await settle();
      expect(db.sent).toEqual(sentBeforeAnswers);
      const all = Promise.all(reads);
      await answerUntil(db, all);
      expect((await all).map((rows) => rows[0]!.sql)).toEqual(['a', 'b', 'c']);
    },
  );

  it('keeps the order of calls and lets a failed query fail alone', async () => {
    const db = new HeldDatabase(true);
    const first = db.query('a');
    const failed = db.query('FAIL');
    const after = db.query('b');
    // `allSettled` is needed because one of the three is meant to reject; `Promise.all` would end
    // at that failure.
    const all = Promise.allSettled([first, failed, after]);
    await answerUntil(db, all);
    expect((await all).map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.sent).toEqual(['a', 'FAIL', 'b']);
  });

  it('sends nothing into a transaction: queries around it go out before BEGIN or after COMMIT', async () => {
    const db = new HeldDatabase(true);
    const before = db.query('before');
    const tx = db.transaction(async (t) => {
      await t.execute('inside 1');
      // Leaves the transaction idle with no call pending, the moment at which 'after' would slip
      // in if the queue let it.
      await settle();
      await t.query('inside 2');
      return 'done';
    });
    // Asked before BEGIN is even sent, yet it has to wait for the answer to COMMIT: a transaction
    // frees the queue when it ends, not when it is sent.
    const after = db.query('after');
    const all = Promise.all([before, tx, after]);
    await answerUntil(db, all);
    expect(await tx).toBe('done');
    expect(db.sent).toEqual(['before', 'BEGIN', 'inside 1', 'inside 2', 'COMMIT', 'after']);
  });

  it('answers a query asked before close and refuses one asked after', async () => {
    const db = new HeldDatabase(true);
    const before = db.query('before');
    const closed = db.close();
    // Queued behind the close, it finds the closed flag set when its turn comes and throws before
    // any raw call, so 'after' never shows up in `sent`.
    const after = db.query('after');
    const all = Promise.allSettled([before, closed, after]);
    await answerUntil(db, all);
    await expect(before).resolves.toEqual([{ sql: 'before' }]);
    await expect(after).rejects.toThrow(/closed/);
    expect(db.sent).toEqual(['before', 'CLOSE']);
  });
});
