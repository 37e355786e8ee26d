// What the loopback stand-in keeps of word discussions, in the account
// store's database: posts per word, their answers, one vote per user and post
// or answer, abuse reports, and the authors seeded without an account. Texts
// are kept exactly as sent.

import type Database from 'better-sqlite3';
import type { LoopbackAccountStore } from './loopback_account_store.testing';

/**
 * Posts and answers are numbered in separate tables, so post 3 and answer 3 can both exist. An id
 * in a vote or a report means something only together with its target, and these two strings are
 * what the target columns hold.
 */
export type DiscussionTarget = 'post' | 'answer';

export interface StoredPost {
  readonly id: number;
  readonly wordId: number;
  readonly authorId: number;
  readonly text: string;
  /**
   * Empty when a new post was sent without a language; the seed falls back to "en" instead.
   */
  readonly language: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** "new" for a new post. */
  readonly status: string;
  /** "0000-00-00" when not starred, else the day it was starred. */
  readonly starred: string;
  /** Votes counted besides those of `votes` (seeded counts). */
  readonly baseUp: number;
  /**
   * Added to the counted votes when shown: a base of 3 and one vote against it gives 4.
   */
  readonly baseDown: number;
}

export interface StoredAnswer {
  readonly id: number;
  /**
   * The answer's only link to a word: it stores no word id, so lookups by word go through this
   * post.
   */
  readonly postId: number;
  readonly authorId: number;
  readonly text: string;
  readonly createdAt: number;
  /** "OK" for an approved answer. */
  readonly status: string;
  readonly baseUp: number;
  readonly baseDown: number;
}

export interface StoredVote {
  readonly userId: number;
  readonly target: DiscussionTarget;
  readonly targetId: number;
  /** 1 up, -1 down. */
  readonly vote: number;
}

export interface StoredReport {
  readonly userId: number;
  readonly target: DiscussionTarget;
  readonly targetId: number;
  readonly reason: string;
  readonly at: number;
}

/** An author seeded without an account: a level (as the server ranks users) and a name. */
export interface StoredAuthor {
  readonly id: number;
  readonly level: number;
  readonly name: string;
}

/**
 * Run each time a store is built; IF NOT EXISTS keeps the rows of a database that already has the
 * tables, but also means that a changed column does not reach an existing table. No foreign keys
 * are declared, so callers check a target with wordOf before they write. The three-column primary
 * key of discussion_votes is what limits a user to one vote per target.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS discussion_posts (
  id INTEGER PRIMARY KEY,
  word_id INTEGER NOT NULL,
  author_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  language TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  starred TEXT NOT NULL,
  base_up INTEGER NOT NULL DEFAULT 0,
  base_down INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS discussion_posts_by_word ON discussion_posts (word_id);
CREATE TABLE IF NOT EXISTS discussion_answers (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL,
  author_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  base_up INTEGER NOT NULL DEFAULT 0,
  base_down INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS discussion_answers_by_post ON discussion_answers (post_id);
CREATE TABLE IF NOT EXISTS discussion_votes (
  user_id INTEGER NOT NULL,
  target TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  vote INTEGER NOT NULL,
  PRIMARY KEY (user_id, target, target_id)
);
CREATE TABLE IF NOT EXISTS discussion_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  target TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS discussion_authors (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL,
  name TEXT NOT NULL
);
`;

/**
 * The columns as SELECT * returns them. The queries cast to this shape without a check, so a
 * column renamed in SCHEMA must be renamed here and in postOfRow too.
 */
interface PostSqlRow {
  id: number;
  word_id: number;
  author_id: number;
  text: string;
  language: string;
  created_at: number;
  status: string;
  starred: string;
  base_up: number;
  base_down: number;
}

interface AnswerSqlRow {
  id: number;
  post_id: number;
  author_id: number;
  text: string;
  created_at: number;
  status: string;
  base_up: number;
  base_down: number;
}

const postOfRow = (r: PostSqlRow): StoredPost => ({
  id: r.id,
  wordId: r.word_id,
  authorId: r.author_id,
  text: r.text,
  language: r.language,
  createdAt: r.created_at,
  status: r.status,
  starred: r.starred,
  baseUp: r.base_up,
  baseDown: r.base_down,
});

const answerOfRow = (r: AnswerSqlRow): StoredAnswer => ({
  id: r.id,
  postId: r.post_id,
  authorId: r.author_id,
  text: r.text,
  createdAt: r.created_at,
  status: r.status,
  baseUp: r.base_up,
  baseDown: r.base_down,
});

/**
 * Works on the account store's own connection, so that the writes LoopbackDiscussions makes inside
 * accounts.transaction go through the same connection as the accounts.
 */
export class LoopbackDiscussionsStore {
  private readonly db: Database.Database;

  /**
   * The account store is readable from outside because LoopbackDiscussions takes its account
   * lookups and transactions from here.
   */
  constructor(readonly accounts: LoopbackAccountStore) {
    this.db = accounts.connection;
    this.db.exec(SCHEMA);
  }

  putPost(p: Omit<StoredPost, 'id'>): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO discussion_posts (word_id, author_id, text, language, created_at, status, starred, base_up, base_down)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.wordId, p.authorId, p.text, p.language, p.createdAt, p.status, p.starred, p.baseUp, p.baseDown);
    // SQLite assigns the id, as the insert leaves it out. The driver types it as number or bigint,
    // hence the conversion.
    return Number(lastInsertRowid);
  }

  /**
   * Does not check that the post exists: an answer to an unknown post would be stored, yet the
   * joins in answers and wordOf would never find it.
   */
  putAnswer(a: Omit<StoredAnswer, 'id'>): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO discussion_answers (post_id, author_id, text, created_at, status, base_up, base_down)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.postId, a.authorId, a.text, a.createdAt, a.status, a.baseUp, a.baseDown);
    return Number(lastInsertRowid);
  }

  /** The word's posts in the order they were written. */
  posts(wordId: number): StoredPost[] {
    // Ordered by id and not by created_at: a post seeded with an earlier time still comes after
    // those inserted before it.
    return (
      this.db.prepare('SELECT * FROM discussion_posts WHERE word_id = ? ORDER BY id').all(wordId) as PostSqlRow[]
    ).map(postOfRow);
  }

  /** The answers to the word's posts, in the order they were written. */
  answers(wordId: number): StoredAnswer[] {
    // Answers to different posts come interleaved, so callers match them up by postId. Selecting
    // a.* keeps the post's columns of the same name, such as id and text, out of the row.
    return (
      this.db
        .prepare(
          `SELECT a.* FROM discussion_answers a JOIN discussion_posts p ON p.id = a.post_id
           WHERE p.word_id = ? ORDER BY a.id`,
        )
        .all(wordId) as AnswerSqlRow[]
    ).map(answerOfRow);
  }

  /** The word a post or an answer belongs to. */
  wordOf(target: DiscussionTarget, id: number): number | undefined {
    const r = this.db
      .prepare(
        target === 'post'
          ? 'SELECT word_id AS w FROM discussion_posts WHERE id = ?'
          : 'SELECT p.word_id AS w FROM discussion_answers a JOIN discussion_posts p ON p.id = a.post_id WHERE a.id = ?',
      )
      .get(id) as { w: number } | undefined;
    // Undefined for an unknown id, so a caller that compares the result with its word id refuses a
    // missing target and one of another word alike.
    return r?.w;
  }

  /** The user's vote on a post or an answer; a later one replaces it. */
  vote(userId: number, target: DiscussionTarget, targetId: number, vote: number): void {
    // The replaced row is found by the primary key: user 7 voting 1 and then -1 on post 3 leaves
    // one row, and the counts go from 1 up, 0 down to 0 up, 1 down. The value is not checked here;
    // anything but 1 or -1 would be stored and counted in neither sum.
    this.db
      .prepare('INSERT OR REPLACE INTO discussion_votes (user_id, target, target_id, vote) VALUES (?, ?, ?, ?)')
      .run(userId, target, targetId, vote);
  }

  /** The votes on a post or an answer besides its seeded counts: ups and downs. */
  voteCounts(target: DiscussionTarget, targetId: number): { up: number; down: number } {
    // A comparison is 1 or 0 in SQLite, so each SUM counts the matching rows: votes 1, 1 and -1
    // give 2 up and 1 down. SUM over no rows is NULL, which COALESCE turns into 0.
    const r = this.db
      .prepare(
        `SELECT COALESCE(SUM(vote = 1), 0) AS up, COALESCE(SUM(vote = -1), 0) AS down
         FROM discussion_votes WHERE target = ? AND target_id = ?`,
      )
      .get(target, targetId) as { up: number; down: number };
    return r;
  }

  votes(wordId: number): StoredVote[] {
    // Each branch tests the target along with the id, since a post and an answer may share a
    // number. The word id is bound twice, once per branch. Votes on answers sort before those on
    // posts, whatever order they were cast in.
    const rows = this.db
      .prepare(
        `SELECT v.user_id, v.target, v.target_id, v.vote FROM discussion_votes v
         WHERE (v.target = 'post' AND v.target_id IN (SELECT id FROM discussion_posts WHERE word_id = ?))
            OR (v.target = 'answer' AND v.target_id IN (SELECT a.id FROM discussion_answers a
                 JOIN discussion_posts p ON p.id = a.post_id WHERE p.word_id = ?))
         ORDER BY v.target, v.target_id, v.user_id`,
      )
      .all(wordId, wordId) as Array<{ user_id: number; target: DiscussionTarget; target_id: number; vote: number }>;
    return rows.map((r) => ({ userId: r.user_id, target: r.target, targetId: r.target_id, vote: r.vote }));
  }

  putReport(r: StoredReport): void {
    // Unlike a vote, a repeated report adds another row.
    this.db
      .prepare('INSERT INTO discussion_reports (user_id, target, target_id, reason, at) VALUES (?, ?, ?, ?, ?)')
      .run(r.userId, r.target, r.targetId, r.reason, r.at);
  }

  reports(wordId: number): StoredReport[] {
    // Reports hold no word id, so all are read and each one's word is looked up afterwards. A
    // report whose target does not exist belongs to no word and is left out.
    const rows = this.db
      .prepare('SELECT user_id, target, target_id, reason, at FROM discussion_reports ORDER BY id')
      .all() as Array<{ user_id: number; target: DiscussionTarget; target_id: number; reason: string; at: number }>;
    return rows
      .map((r) => ({ userId: r.user_id, target: r.target, targetId: r.target_id, reason: r.reason, at: r.at }))
      .filter((r) => this.wordOf(r.target, r.targetId) === wordId);
  }

  putAuthor(a: StoredAuthor): void {
    // Seeding the same id again replaces the level and name, which then show on earlier posts too,
    // as posts keep only the author's id.
    this.db
      .prepare('INSERT OR REPLACE INTO discussion_authors (id, level, name) VALUES (?, ?, ?)')
      .run(a.id, a.level, a.name);
  }

  author(id: number): StoredAuthor | undefined {
    // The column names equal the field names, so the row needs no mapping.
    return this.db.prepare('SELECT id, level, name FROM discussion_authors WHERE id = ?').get(id) as
      StoredAuthor | undefined;
  }
}
