// Word feedback sent to the loopback stand-in ("/a_user/feedback.php"): a
// comment on a dictionary word, kept under the user id it names, beside the
// accounts. It carries no credentials, as the app sends it. The empty body
// is the answer of success; anything else tells the app it failed.

import type Database from 'better-sqlite3';
import { parseSyncInt } from '../sync/sync_param';
import type { LoopbackAccountStore } from './loopback_account_store.testing';
import type { BuiltReply } from './loopback_product.testing';

export interface StoredFeedback {
  readonly userId: number;
  readonly wordId: number;
  /** "typeFeedBack": 3 for a comment on a word. */
  readonly type: number;
  readonly language: string;
  readonly comment: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS word_feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  word_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  language TEXT NOT NULL,
  comment TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

function decimal(text: string | undefined): number | undefined {
  const n = text === undefined ? undefined : parseSyncInt(text);
  return n !== undefined && Number.isSafeInteger(n) && n >= 0 && String(n) === text ? n : undefined;
}

export class LoopbackFeedback {
  private readonly db: Database.Database;

  constructor(
    accounts: LoopbackAccountStore,
    private readonly clock: () => number,
  ) {
    this.db = accounts.connection;
    this.db.exec(SCHEMA);
  }

  reply(q: ReadonlyMap<string, string>): BuiltReply {
    const userId = decimal(q.get('userId'));
    const wordId = decimal(q.get('wordId'));
    const type = decimal(q.get('typeFeedBack'));
    const comment = q.get('comment');
    if (userId === undefined || wordId === undefined || type === undefined || comment === undefined) {
      return { body: 'The feedback names no user, word or comment.' };
    }
    this.db
      .prepare('INSERT INTO word_feedback (user_id, word_id, type, language, comment, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, wordId, type, q.get('qvLanguage') ?? '', comment, this.clock());
    return { body: '' };
  }

  /** The feedback sent under a user id, oldest first. */
  of(userId: number): StoredFeedback[] {
    const rows = this.db
      .prepare('SELECT user_id, word_id, type, language, comment, at FROM word_feedback WHERE user_id = ? ORDER BY id')
      .all(userId) as Array<{
      user_id: number;
      word_id: number;
      type: number;
      language: string;
      comment: string;
      at: number;
    }>;
    return rows.map((r) => ({
      userId: r.user_id,
      wordId: r.word_id,
      type: r.type,
      language: r.language,
      comment: r.comment,
      at: r.at,
    }));
  }
}
