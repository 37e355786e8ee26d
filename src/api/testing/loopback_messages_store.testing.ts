// What the loopback stand-in keeps for messages, in the account store's
// database (one transaction spans both): friends (a row per direction, with
// the friend's role and the name the account sees), classes with a teacher
// and members, messages, and one delivery per recipient with its read state,
// invitation state and whether the recipient deleted it. Bodies are kept
// exactly as sent.

import type Database from 'better-sqlite3';
import type { LoopbackAccountStore } from './loopback_account_store.testing';

/** A message's read state as the script sends it: 0 unread, 1 read, 3 answered. */
export const DeliveryStatus = Object.freeze({ unread: 0, read: 1, answered: 3 });

/** The message type of an invitation. */
export const INVITATION_TYPE = 10;

export type InvitationState = 'pending' | 'accepted' | 'gone';

export interface StoredFriend {
  readonly id: number;
  /** The friend's role for the account ("teacher", "student"); none between peers. */
  readonly role?: string;
  /** The name the friend chose to be shown to the account; none: their nickname. */
  readonly name?: string;
}

export interface StoredClass {
  readonly id: number;
  readonly teacherId: number;
  readonly name: string;
  readonly memberIds: readonly number[];
}

export interface StoredMessage {
  readonly id: number;
  readonly senderId: number;
  /** Set for a message to a whole class. */
  readonly classId?: number;
  readonly subject: string;
  readonly body: string;
  readonly type?: number;
  readonly answerTo?: number;
  /** Seconds since the epoch. */
  readonly createdAt: number;
}

export interface StoredDelivery {
  readonly message: StoredMessage;
  readonly recipientId: number;
  readonly status: number;
  readonly invitationState?: InvitationState;
  /** The reason given when the invitation was declined. */
  readonly reason?: string;
  readonly deleted: boolean;
}

export interface NewMessage {
  readonly senderId: number;
  readonly recipientIds: readonly number[];
  readonly classId?: number;
  readonly subject: string;
  readonly body: string;
  readonly type?: number;
  readonly answerTo?: number;
  readonly createdAt: number;
  /** For an invitation: the class its recipient joins on accepting. */
  readonly invitesToClass?: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS friends (
  account_id INTEGER NOT NULL,
  friend_id INTEGER NOT NULL,
  role TEXT,
  name TEXT,
  PRIMARY KEY (account_id, friend_id)
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS class_members (
  class_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL,
  PRIMARY KEY (class_id, account_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL,
  class_id INTEGER,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  type INTEGER,
  answer_to INTEGER,
  invites_to_class INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_sender ON messages (sender_id, created_at);
CREATE TABLE IF NOT EXISTS deliveries (
  message_id INTEGER NOT NULL,
  recipient_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  invitation_state TEXT,
  reason TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (message_id, recipient_id)
);
CREATE INDEX IF NOT EXISTS deliveries_by_recipient ON deliveries (recipient_id, deleted);
`;

interface MessageSqlRow {
  id: number;
  sender_id: number;
  class_id: number | null;
  subject: string;
  body: string;
  type: number | null;
  answer_to: number | null;
  invites_to_class: number | null;
  created_at: number;
}

interface DeliverySqlRow extends MessageSqlRow {
  recipient_id: number;
  status: number;
  invitation_state: string | null;
  reason: string | null;
  deleted: number;
}

function messageOfRow(r: MessageSqlRow): StoredMessage {
  return {
    id: r.id,
    senderId: r.sender_id,
    ...(r.class_id === null ? {} : { classId: r.class_id }),
    subject: r.subject,
    body: r.body,
    ...(r.type === null ? {} : { type: r.type }),
    ...(r.answer_to === null ? {} : { answerTo: r.answer_to }),
    createdAt: r.created_at,
  };
}

function deliveryOfRow(r: DeliverySqlRow): StoredDelivery {
  return {
    message: messageOfRow(r),
    recipientId: r.recipient_id,
    status: r.status,
    ...(r.invitation_state === null ? {} : { invitationState: r.invitation_state as InvitationState }),
    ...(r.reason === null ? {} : { reason: r.reason }),
    deleted: r.deleted !== 0,
  };
}

// Newest first; among messages of one second, the later one first.
const NEWEST_FIRST = 'ORDER BY m.created_at DESC, m.id DESC';

export class LoopbackMessagesStore {
  private readonly db: Database.Database;

  constructor(readonly accounts: LoopbackAccountStore) {
    this.db = accounts.connection;
    this.db.exec(SCHEMA);
  }

  // ---- friends ----

  /** Makes two accounts friends (both directions); a pair already there takes the roles given and keeps the others. */
  makeFriends(a: number, b: number, roles: { ofA?: string; ofB?: string } = {}): void {
    if (a === b) throw new Error('An account is not its own friend');
    const put = this.db.prepare(
      `INSERT INTO friends (account_id, friend_id, role) VALUES (?, ?, ?)
       ON CONFLICT (account_id, friend_id) DO UPDATE SET role = COALESCE(excluded.role, role)`,
    );
    put.run(a, b, roles.ofB ?? null);
    put.run(b, a, roles.ofA ?? null);
  }

  /** The name `accountId` is shown for `friendId`. */
  setFriendName(accountId: number, friendId: number, name: string): void {
    this.db
      .prepare('UPDATE friends SET name = ? WHERE account_id = ? AND friend_id = ?')
      .run(name, accountId, friendId);
  }

  friends(accountId: number): StoredFriend[] {
    const rows = this.db
      .prepare('SELECT friend_id, role, name FROM friends WHERE account_id = ? ORDER BY friend_id')
      .all(accountId) as Array<{ friend_id: number; role: string | null; name: string | null }>;
    return rows.map((r) => ({
      id: r.friend_id,
      ...(r.role === null ? {} : { role: r.role }),
      ...(r.name === null ? {} : { name: r.name }),
    }));
  }

  friend(accountId: number, friendId: number): StoredFriend | undefined {
    return this.friends(accountId).find((f) => f.id === friendId);
  }

  /** Every account's id and nickname, by id. */
  allAccounts(): Array<{ id: number; nickname: string }> {
    return this.db.prepare('SELECT id, nickname FROM accounts ORDER BY id').all() as Array<{
      id: number;
      nickname: string;
    }>;
  }

  // ---- classes ----

  createClass(teacherId: number, name: string, memberIds: readonly number[]): number {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO classes (teacher_id, name) VALUES (?, ?)')
      .run(teacherId, name);
    const id = Number(lastInsertRowid);
    for (const member of memberIds) this.joinClass(id, member);
    return id;
  }

  joinClass(classId: number, accountId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO class_members (class_id, account_id) VALUES (?, ?)').run(classId, accountId);
  }

  classById(id: number): StoredClass | undefined {
    const r = this.db.prepare('SELECT id, teacher_id, name FROM classes WHERE id = ?').get(id) as
      { id: number; teacher_id: number; name: string } | undefined;
    if (!r) return undefined;
    const members = this.db
      .prepare('SELECT account_id FROM class_members WHERE class_id = ? ORDER BY account_id')
      .all(id) as Array<{ account_id: number }>;
    return { id: r.id, teacherId: r.teacher_id, name: r.name, memberIds: members.map((m) => m.account_id) };
  }

  /** The classes the account teaches or belongs to, by id. */
  classesOf(accountId: number): StoredClass[] {
    const ids = this.db
      .prepare(
        `SELECT id FROM classes WHERE teacher_id = ?
         UNION SELECT class_id FROM class_members WHERE account_id = ? ORDER BY 1`,
      )
      .all(accountId, accountId) as Array<{ id: number }>;
    return ids.map((r) => this.classById(r.id)!);
  }

  teaches(accountId: number): boolean {
    return this.db.prepare('SELECT 1 FROM classes WHERE teacher_id = ?').get(accountId) !== undefined;
  }

  // ---- messages ----

  /** Stores a message and delivers it, unread, to each recipient; returns its id. */
  putMessage(m: NewMessage): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO messages (sender_id, class_id, subject, body, type, answer_to, invites_to_class, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.senderId,
        m.classId ?? null,
        m.subject,
        m.body,
        m.type ?? null,
        m.answerTo ?? null,
        m.invitesToClass ?? null,
        m.createdAt,
      );
    const id = Number(lastInsertRowid);
    const state = m.type === INVITATION_TYPE && m.classId === undefined ? 'pending' : null;
    const deliver = this.db.prepare(
      'INSERT INTO deliveries (message_id, recipient_id, invitation_state) VALUES (?, ?, ?)',
    );
    for (const r of new Set(m.recipientIds)) deliver.run(id, r, state);
    return id;
  }

  /** The class an invitation's recipient joins on accepting it, if any. */
  invitedClass(messageId: number): number | undefined {
    const r = this.db.prepare('SELECT invites_to_class AS c FROM messages WHERE id = ?').get(messageId) as
      { c: number | null } | undefined;
    return r?.c ?? undefined;
  }

  /** The account's live (not deleted) delivery of a message. */
  delivery(recipientId: number, messageId: number): StoredDelivery | undefined {
    const r = this.db
      .prepare(
        `SELECT m.*, d.recipient_id, d.status, d.invitation_state, d.reason, d.deleted
         FROM deliveries d JOIN messages m ON m.id = d.message_id
         WHERE d.recipient_id = ? AND d.message_id = ? AND d.deleted = 0`,
      )
      .get(recipientId, messageId) as DeliverySqlRow | undefined;
    return r && deliveryOfRow(r);
  }

  /** A page of the account's inbox (newest first) and the number of messages in it. */
  inbox(recipientId: number, start: number, limit: number): { total: number; page: StoredDelivery[] } {
    const total = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM deliveries WHERE recipient_id = ? AND deleted = 0')
        .get(recipientId) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT m.*, d.recipient_id, d.status, d.invitation_state, d.reason, d.deleted
         FROM deliveries d JOIN messages m ON m.id = d.message_id
         WHERE d.recipient_id = ? AND d.deleted = 0 ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
      )
      .all(recipientId, limit, start) as DeliverySqlRow[];
    return { total, page: rows.map(deliveryOfRow) };
  }

  /** Every delivery to the account, deleted ones included, newest first. */
  allDeliveries(recipientId: number): StoredDelivery[] {
    const rows = this.db
      .prepare(
        `SELECT m.*, d.recipient_id, d.status, d.invitation_state, d.reason, d.deleted
         FROM deliveries d JOIN messages m ON m.id = d.message_id
         WHERE d.recipient_id = ? ${NEWEST_FIRST}`,
      )
      .all(recipientId) as DeliverySqlRow[];
    return rows.map(deliveryOfRow);
  }

  /** A page of what the account sent (newest first) and the number of such messages. */
  sent(senderId: number, start: number, limit: number): { total: number; page: StoredMessage[] } {
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?').get(senderId) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT m.* FROM messages m WHERE m.sender_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
      .all(senderId, limit, start) as MessageSqlRow[];
    return { total, page: rows.map(messageOfRow) };
  }

  /** The recipients of a message, by id. */
  recipientsOf(messageId: number): number[] {
    return (
      this.db
        .prepare('SELECT recipient_id FROM deliveries WHERE message_id = ? ORDER BY recipient_id')
        .all(messageId) as Array<{ recipient_id: number }>
    ).map((r) => r.recipient_id);
  }

  /** Whether a recipient answered the message (deleted deliveries count: the answer stands). */
  wasAnswered(messageId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM deliveries WHERE message_id = ? AND status = ?')
        .get(messageId, DeliveryStatus.answered) !== undefined
    );
  }

  /** Raises a delivery's status (read never lowers answered). */
  setStatus(recipientId: number, messageId: number, status: number): void {
    this.db
      .prepare('UPDATE deliveries SET status = MAX(status, ?) WHERE recipient_id = ? AND message_id = ?')
      .run(status, recipientId, messageId);
  }

  /** Takes a delivery out of the inbox, with the invitation's end state and reason when it is one. */
  remove(recipientId: number, messageId: number, invitation?: { state: InvitationState; reason?: string }): void {
    this.db
      .prepare(
        `UPDATE deliveries SET deleted = 1, invitation_state = COALESCE(?, invitation_state), reason = COALESCE(?, reason)
         WHERE recipient_id = ? AND message_id = ?`,
      )
      .run(invitation?.state ?? null, invitation?.reason ?? null, recipientId, messageId);
  }
}
