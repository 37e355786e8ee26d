// The learner state of the loopback stand-in server, in SQLite: accounts,
// per account the cards with their training fields, usages and a version
// raised on each change, the version each device last got, the private list
// tree, learning paths and daily progress counts. `:memory:` in tests, a file
// in the untracked data folder for `npm start`.
//
// Passwords are kept as a salted scrypt hash and a copy sealed under the
// server's own key (loopback_passwords.testing.ts), never in a form that logs
// in or that the app's credentials key opens. A store of the older form, which
// kept the encrypted password as the client sent it, is rehashed when opened.

import Database from 'better-sqlite3';
import { ApiCrypto } from '../client/api_crypto';
import { CheckedPasswords, hashPassword, PasswordSeal, passwordMatches } from './loopback_passwords.testing';

/** Account ids start here, as the product's do. */
export const FIRST_ACCOUNT_ID = 1000;

/** The usage keys of a card line, one per group of training modes. */
export const USAGE_KEYS = ['uC', 'uT', 'uD', 'uA'] as const;
export type UsageKey = (typeof USAGE_KEYS)[number];

export interface StoredUsage {
  readonly day: number;
  readonly right: number;
  readonly wrong: number;
  readonly deciseconds: number;
}

/** A card as the server keeps it: what the device uploads, in the line's own terms. */
export interface StoredCard {
  readonly id: number;
  /** Raw `CardStatus` value. */
  readonly status: number;
  readonly passes: number;
  /** The "tmd" mask of active training modes. */
  readonly modes: number;
  /** Training-state counters by line key ("nTR", "nCW", …). */
  readonly counters: Readonly<Record<string, number>>;
  readonly daysToSleep?: number;
  /** Seconds since the epoch. */
  readonly wakeTime?: number;
  /** Notes in the line form ("|" for a line break). */
  readonly notes?: string;
}

export interface StoredCardRow extends StoredCard {
  readonly version: number;
  /** The device whose upload made the last change; "" for a change of the server's own. */
  readonly changedBy: string;
  readonly deleted: boolean;
}

export interface AccountRow {
  readonly id: number;
  readonly email: string;
  readonly nickname: string;
  /** Learner settings by their sync keys ("chineseLevel", "charType", …). */
  readonly settings: Readonly<Record<string, string>>;
  readonly messagesStamp: number;
  /** The highest card version given out so far. */
  readonly version: number;
  readonly textbook: string;
}

export interface StoredGroup {
  readonly id: number;
  readonly parentId: number;
  /** 0 folder, 1 list, 2 default list. */
  readonly behaviour: number;
  readonly name: string;
  readonly entryIds: readonly number[];
}

export interface DailyCounts {
  readonly day: number;
  readonly learned: number;
  readonly partial: number;
  readonly unlearned: number;
}

/** Everything the server holds for one account, for tests to compare. */
export interface AccountSnapshot {
  readonly account: AccountRow;
  /** Live cards by id order (deleted ones left out). */
  readonly cards: readonly StoredCard[];
  readonly deletedCardIds: readonly number[];
  readonly usages: Readonly<Record<number, Readonly<Record<string, readonly StoredUsage[]>>>>;
  readonly devices: Readonly<Record<string, number>>;
  readonly groups: readonly StoredGroup[];
  /** Joined learning paths: list id → seconds of joining. */
  readonly paths: Readonly<Record<number, number>>;
  readonly daily: readonly DailyCounts[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nickname TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  sealed_password TEXT NOT NULL,
  settings TEXT NOT NULL,
  messages_stamp INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL DEFAULT 0,
  textbook TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS cards (
  account_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  passes INTEGER NOT NULL,
  modes INTEGER NOT NULL,
  counters TEXT NOT NULL,
  days_to_sleep INTEGER,
  wake_time INTEGER,
  notes TEXT,
  version INTEGER NOT NULL,
  changed_by TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE IF NOT EXISTS usages (
  account_id INTEGER NOT NULL,
  card_id INTEGER NOT NULL,
  usage_key TEXT NOT NULL,
  day INTEGER NOT NULL,
  right_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  deciseconds INTEGER NOT NULL,
  PRIMARY KEY (account_id, card_id, usage_key, day)
);
CREATE TABLE IF NOT EXISTS devices (
  account_id INTEGER NOT NULL,
  tag TEXT NOT NULL,
  last_version INTEGER NOT NULL,
  PRIMARY KEY (account_id, tag)
);
CREATE TABLE IF NOT EXISTS groups (
  account_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL,
  behaviour INTEGER NOT NULL,
  name TEXT NOT NULL,
  entry_ids TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE IF NOT EXISTS paths (
  account_id INTEGER NOT NULL,
  group_id INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, group_id)
);
CREATE TABLE IF NOT EXISTS daily (
  account_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  learned INTEGER NOT NULL,
  partial INTEGER NOT NULL,
  unlearned INTEGER NOT NULL,
  PRIMARY KEY (account_id, day)
);
`;

interface CardSqlRow {
  id: number;
  status: number;
  passes: number;
  modes: number;
  counters: string;
  days_to_sleep: number | null;
  wake_time: number | null;
  notes: string | null;
  version: number;
  changed_by: string;
  deleted: number;
}

interface AccountSqlRow {
  id: number;
  email: string;
  nickname: string;
  password_hash: string;
  sealed_password: string;
  settings: string;
  messages_stamp: number;
  version: number;
  textbook: string;
}

function cardOfRow(r: CardSqlRow): StoredCardRow {
  return {
    id: r.id,
    status: r.status,
    passes: r.passes,
    modes: r.modes,
    counters: JSON.parse(r.counters) as Record<string, number>,
    ...(r.days_to_sleep === null ? {} : { daysToSleep: r.days_to_sleep }),
    ...(r.wake_time === null ? {} : { wakeTime: r.wake_time }),
    ...(r.notes === null ? {} : { notes: r.notes }),
    version: r.version,
    changedBy: r.changed_by,
    deleted: r.deleted !== 0,
  };
}

function accountOfRow(r: AccountSqlRow): AccountRow {
  return {
    id: r.id,
    email: r.email,
    nickname: r.nickname,
    settings: JSON.parse(r.settings) as Record<string, string>,
    messagesStamp: r.messages_stamp,
    version: r.version,
    textbook: r.textbook,
  };
}

/** Only the stored form of a card, without its bookkeeping. */
export function storedCardOf(row: StoredCardRow): StoredCard {
  const { version: _v, changedBy: _c, deleted: _d, ...card } = row;
  return card;
}

export interface LoopbackAccountStoreOptions {
  /** The server's own key of the sealed password copies; a random one (good for this process only) by default. */
  readonly passwordKey?: string;
  /** The credentials key that opens the passwords of a store of the older form, which are then rehashed. */
  readonly legacyCredentialsKey?: string;
}

export class LoopbackAccountStore {
  private readonly seal: PasswordSeal;
  private readonly checked = new CheckedPasswords();

  private constructor(
    private readonly db: Database.Database,
    options: LoopbackAccountStoreOptions,
  ) {
    this.seal = options.passwordKey === undefined ? PasswordSeal.ofRandomKey() : new PasswordSeal(options.passwordKey);
    // Freed pages are zeroed, so nothing a change replaces lingers in the file.
    db.pragma('secure_delete = ON');
    db.pragma('journal_mode = WAL');
    if (this.hasLegacyPasswords()) this.rehashLegacyPasswords(options.legacyCredentialsKey);
    db.exec(SCHEMA);
  }

  /** Opens (creating when missing) the store at `path`; `:memory:` for a store that lives with the process. */
  static open(path = ':memory:', options: LoopbackAccountStoreOptions = {}): LoopbackAccountStore {
    const db = new Database(path);
    try {
      return new LoopbackAccountStore(db, options);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  private hasLegacyPasswords(): boolean {
    const columns = this.db.prepare("SELECT name FROM pragma_table_info('accounts')").all() as Array<{ name: string }>;
    return columns.some((c) => c.name === 'encrypted_password');
  }

  /**
   * Replaces the encrypted passwords of the older form by their hash and
   * sealed copy, in one transaction, then rewrites the file so that no page
   * keeps the old values.
   */
  private rehashLegacyPasswords(credentialsKey: string | undefined): void {
    const rows = this.db.prepare('SELECT id, encrypted_password AS e FROM accounts').all() as Array<{
      id: number;
      e: string;
    }>;
    if (rows.length > 0 && credentialsKey === undefined)
      throw new Error('The accounts keep passwords in the older form: open the store with the credentials key');
    this.db.transaction(() => {
      this.db.exec(`ALTER TABLE accounts ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
        ALTER TABLE accounts ADD COLUMN sealed_password TEXT NOT NULL DEFAULT '';`);
      const update = this.db.prepare('UPDATE accounts SET password_hash = ?, sealed_password = ? WHERE id = ?');
      for (const { id, e } of rows) {
        let password: string;
        try {
          password = ApiCrypto.decryptLogin(e, credentialsKey!);
        } catch {
          // It never opened with this key, so it never logged in: it stays an account nobody can log in to.
          update.run('', '', id);
          continue;
        }
        update.run(hashPassword(password), this.seal.seal(id, password), id);
      }
      this.db.exec('ALTER TABLE accounts DROP COLUMN encrypted_password');
    })();
    this.db.exec('VACUUM');
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    this.db.close();
  }

  /** The connection, for the stand-in's other stores: their tables sit beside these, so one transaction spans all. */
  get connection(): Database.Database {
    return this.db;
  }

  /** Runs `fn` in one transaction: a failure leaves the store as it was. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // ---- accounts ----

  /** A new account; the password in plain text, kept only as its hash and sealed copy. */
  createAccount(fields: {
    email: string;
    nickname: string;
    password: string;
    settings: Record<string, string>;
  }): AccountRow {
    const max = this.db.prepare('SELECT MAX(id) AS m FROM accounts').get() as { m: number | null };
    const id = Math.max(FIRST_ACCOUNT_ID, (max.m ?? FIRST_ACCOUNT_ID - 1) + 1);
    this.db
      .prepare(
        'INSERT INTO accounts (id, email, nickname, password_hash, sealed_password, settings) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        fields.email,
        fields.nickname,
        hashPassword(fields.password),
        this.seal.seal(id, fields.password),
        JSON.stringify(fields.settings),
      );
    this.checked.add(id, fields.password);
    return this.account(id)!;
  }

  /** Whether `password` is the account's, checked against its hash in constant time. */
  checkPassword(id: number, password: string): boolean {
    if (this.checked.has(id, password)) return true;
    const r = this.db.prepare('SELECT password_hash AS h, sealed_password AS s FROM accounts WHERE id = ?').get(id) as
      { h: string; s: string } | undefined;
    if (!r || !passwordMatches(password, r.h)) return false;
    this.checked.add(id, password);
    // A copy sealed under an earlier key is sealed again, now that the password is at hand.
    if (this.seal.open(id, r.s) === undefined)
      this.db.prepare('UPDATE accounts SET sealed_password = ? WHERE id = ?').run(this.seal.seal(id, password), id);
    return true;
  }

  /** The password that signed requests are checked against: the sealed copy opened; none when it does not open. */
  signingPassword(id: number): string | undefined {
    const r = this.db.prepare('SELECT sealed_password AS s FROM accounts WHERE id = ?').get(id) as
      { s: string } | undefined;
    return r === undefined || r.s === '' ? undefined : this.seal.open(id, r.s);
  }

  account(id: number): AccountRow | undefined {
    const r = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountSqlRow | undefined;
    return r && accountOfRow(r);
  }

  /** The account whose nickname or e-mail address is `login` (either, ignoring case). */
  findAccount(login: string): AccountRow | undefined {
    const r = this.db
      .prepare('SELECT * FROM accounts WHERE nickname = ? OR email = ? ORDER BY nickname = ? DESC LIMIT 1')
      .get(login, login, login) as AccountSqlRow | undefined;
    return r && accountOfRow(r);
  }

  emailInUse(email: string): boolean {
    return this.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email) !== undefined;
  }

  nicknameInUse(nickname: string): boolean {
    return this.db.prepare('SELECT 1 FROM accounts WHERE nickname = ?').get(nickname) !== undefined;
  }

  updateSettings(id: number, changes: Readonly<Record<string, string>>): void {
    const account = this.account(id);
    if (!account || Object.keys(changes).length === 0) return;
    const settings = { ...account.settings, ...changes };
    this.db.prepare('UPDATE accounts SET settings = ? WHERE id = ?').run(JSON.stringify(settings), id);
  }

  bumpMessagesStamp(id: number): number {
    this.db.prepare('UPDATE accounts SET messages_stamp = messages_stamp + 1 WHERE id = ?').run(id);
    return this.account(id)?.messagesStamp ?? 0;
  }

  setTextbook(id: number, name: string): void {
    this.db.prepare('UPDATE accounts SET textbook = ? WHERE id = ?').run(name, id);
  }

  // ---- cards ----

  cardRows(accountId: number): StoredCardRow[] {
    return (this.db.prepare('SELECT * FROM cards WHERE account_id = ? ORDER BY id').all(accountId) as CardSqlRow[]).map(
      cardOfRow,
    );
  }

  cardRow(accountId: number, id: number): StoredCardRow | undefined {
    const r = this.db.prepare('SELECT * FROM cards WHERE account_id = ? AND id = ?').get(accountId, id) as
      CardSqlRow | undefined;
    return r && cardOfRow(r);
  }

  private nextVersion(accountId: number): number {
    this.db.prepare('UPDATE accounts SET version = version + 1 WHERE id = ?').run(accountId);
    return this.account(accountId)!.version;
  }

  /** Replaces the server's copy of a card (or adds it); raises its version. */
  putCard(accountId: number, card: StoredCard, changedBy: string): void {
    const version = this.nextVersion(accountId);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO cards (account_id, id, status, passes, modes, counters, days_to_sleep, wake_time, notes, version, changed_by, deleted)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        accountId,
        card.id,
        card.status,
        card.passes,
        card.modes,
        JSON.stringify(card.counters),
        card.daysToSleep ?? null,
        card.wakeTime ?? null,
        card.notes ?? null,
        version,
        changedBy,
      );
  }

  /** Marks a card deleted (kept as a tombstone so that other devices hear of it); raises its version. */
  deleteCard(accountId: number, id: number, changedBy: string): void {
    const row = this.cardRow(accountId, id);
    if (!row || row.deleted) return;
    const version = this.nextVersion(accountId);
    this.db
      .prepare('UPDATE cards SET deleted = 1, version = ?, changed_by = ? WHERE account_id = ? AND id = ?')
      .run(version, changedBy, accountId, id);
    this.db.prepare('DELETE FROM usages WHERE account_id = ? AND card_id = ?').run(accountId, id);
  }

  /** Replaces the usages of the days given, per usage key; other days stay. */
  putUsages(accountId: number, cardId: number, key: UsageKey, usages: readonly StoredUsage[]): void {
    const put = this.db.prepare(
      'INSERT OR REPLACE INTO usages (account_id, card_id, usage_key, day, right_count, wrong_count, deciseconds) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const u of usages) put.run(accountId, cardId, key, u.day, u.right, u.wrong, u.deciseconds);
  }

  /** Training time per day (deciseconds) over all cards, for the days from `fromDay` on. */
  dayUsage(accountId: number, fromDay: number): Array<{ day: number; deciseconds: number }> {
    return this.db
      .prepare(
        'SELECT day, SUM(deciseconds) AS deciseconds FROM usages WHERE account_id = ? AND day >= ? GROUP BY day ORDER BY day',
      )
      .all(accountId, fromDay) as Array<{ day: number; deciseconds: number }>;
  }

  // ---- devices ----

  deviceVersion(accountId: number, tag: string): number | undefined {
    const r = this.db
      .prepare('SELECT last_version AS v FROM devices WHERE account_id = ? AND tag = ?')
      .get(accountId, tag) as { v: number } | undefined;
    return r?.v;
  }

  setDeviceVersion(accountId: number, tag: string, version: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO devices (account_id, tag, last_version) VALUES (?, ?, ?)')
      .run(accountId, tag, version);
  }

  // ---- the private list tree ----

  groups(accountId: number): StoredGroup[] {
    const rows = this.db
      .prepare(
        'SELECT id, parent_id, behaviour, name, entry_ids FROM groups WHERE account_id = ? ORDER BY position, id',
      )
      .all(accountId) as Array<{ id: number; parent_id: number; behaviour: number; name: string; entry_ids: string }>;
    return rows.map((r) => ({
      id: r.id,
      parentId: r.parent_id,
      behaviour: r.behaviour,
      name: r.name,
      entryIds: JSON.parse(r.entry_ids) as number[],
    }));
  }

  group(accountId: number, id: number): StoredGroup | undefined {
    return this.groups(accountId).find((g) => g.id === id);
  }

  /** Adds a group or replaces its fields; an existing group keeps its place. */
  putGroup(accountId: number, g: StoredGroup): void {
    const existing = this.db
      .prepare('SELECT position FROM groups WHERE account_id = ? AND id = ?')
      .get(accountId, g.id) as { position: number } | undefined;
    const position =
      existing?.position ??
      ((
        this.db.prepare('SELECT MAX(position) AS m FROM groups WHERE account_id = ?').get(accountId) as {
          m: number | null;
        }
      ).m ?? -1) + 1;
    this.db
      .prepare(
        'INSERT OR REPLACE INTO groups (account_id, id, parent_id, behaviour, name, entry_ids, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(accountId, g.id, g.parentId, g.behaviour, g.name, JSON.stringify(g.entryIds), position);
  }

  deleteGroup(accountId: number, id: number): void {
    this.db.prepare('DELETE FROM groups WHERE account_id = ? AND id = ?').run(accountId, id);
  }

  // ---- learning paths and progress ----

  paths(accountId: number): Map<number, number> {
    const rows = this.db
      .prepare('SELECT group_id, joined_at FROM paths WHERE account_id = ? ORDER BY group_id')
      .all(accountId) as Array<{ group_id: number; joined_at: number }>;
    return new Map(rows.map((r) => [r.group_id, r.joined_at]));
  }

  setPath(accountId: number, groupId: number, joinedAt: number | undefined): void {
    if (joinedAt === undefined) {
      this.db.prepare('DELETE FROM paths WHERE account_id = ? AND group_id = ?').run(accountId, groupId);
    } else {
      this.db
        .prepare('INSERT OR REPLACE INTO paths (account_id, group_id, joined_at) VALUES (?, ?, ?)')
        .run(accountId, groupId, joinedAt);
    }
  }

  putDaily(accountId: number, counts: DailyCounts): void {
    this.db
      .prepare('INSERT OR REPLACE INTO daily (account_id, day, learned, partial, unlearned) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, counts.day, counts.learned, counts.partial, counts.unlearned);
  }

  daily(accountId: number): DailyCounts[] {
    return this.db
      .prepare('SELECT day, learned, partial, unlearned FROM daily WHERE account_id = ? ORDER BY day')
      .all(accountId) as DailyCounts[];
  }

  // ---- reading an account back ----

  snapshot(accountId: number): AccountSnapshot {
    const account = this.account(accountId);
    if (!account) throw new Error(`No account ${accountId}`);
    const rows = this.cardRows(accountId);
    const usageRows = this.db
      .prepare(
        'SELECT card_id, usage_key, day, right_count, wrong_count, deciseconds FROM usages WHERE account_id = ? ORDER BY card_id, usage_key, day',
      )
      .all(accountId) as Array<{
      card_id: number;
      usage_key: string;
      day: number;
      right_count: number;
      wrong_count: number;
      deciseconds: number;
    }>;
    const usages: Record<number, Record<string, StoredUsage[]>> = {};
    for (const u of usageRows) {
      const byKey = (usages[u.card_id] ??= {});
      (byKey[u.usage_key] ??= []).push({
        day: u.day,
        right: u.right_count,
        wrong: u.wrong_count,
        deciseconds: u.deciseconds,
      });
    }
    const deviceRows = this.db
      .prepare('SELECT tag, last_version FROM devices WHERE account_id = ? ORDER BY tag')
      .all(accountId) as Array<{ tag: string; last_version: number }>;
    return {
      account,
      cards: rows.filter((r) => !r.deleted).map(storedCardOf),
      deletedCardIds: rows.filter((r) => r.deleted).map((r) => r.id),
      usages,
      devices: Object.fromEntries(deviceRows.map((d) => [d.tag, d.last_version])),
      groups: this.groups(accountId),
      paths: Object.fromEntries(this.paths(accountId)),
      daily: this.daily(accountId),
    };
  }
}
