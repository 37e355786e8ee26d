// The messages script of the loopback stand-in: a signed POST whose JSON body
// lists actions, answered with one result per action in the forms the client
// reads. A user reads, marks, deletes and answers only the messages of their
// own inbox and sees only their own sent folder: any other id is "skipped" or
// an event error. A delivered message raises its recipient's messages stamp,
// so that the recipient's next sync tells the app. Nothing of a request is
// logged.

import type { Json, JsonObject } from '../../common/json';
import { isJsonObject, jsonTextForm, lenientInt } from '../client/message_records';
import type { AccountRow } from './loopback_account_store.testing';
import {
  DeliveryStatus,
  INVITATION_TYPE,
  type LoopbackMessagesStore,
  type StoredClass,
  type StoredDelivery,
  type StoredFriend,
  type StoredMessage,
} from './loopback_messages_store.testing';
import type { BuiltReply } from './loopback_product.testing';

/** The largest page the script gives, whatever the request asks for. */
export const MAX_MESSAGES_PAGE = 100;

export interface LoopbackMessagesOptions {
  readonly store: LoopbackMessagesStore;
  /** The current time in milliseconds since the epoch. */
  readonly clock: () => number;
  /** Every two accounts may write to each other, as if all were friends. */
  readonly everyoneFriends?: boolean;
}

/** A message put straight into an inbox by a test. */
export interface SeedMessage {
  /** The sender's login. */
  readonly from: string;
  readonly subject?: string;
  readonly body: string;
  /** 10: an invitation, pending. */
  readonly messageType?: number;
  /** For an invitation: the class its recipient joins on accepting it. */
  readonly inviteToClass?: number;
  /** Seconds since the epoch; default now. */
  readonly at?: number;
  readonly status?: keyof typeof DeliveryStatus;
}

/** Everything the server holds of one account's messages. */
export interface MessagesSnapshot {
  readonly friends: readonly StoredFriend[];
  readonly classes: readonly StoredClass[];
  /** The inbox, newest first. */
  readonly inbox: readonly StoredDelivery[];
  /** Messages taken out of the inbox (deleted, or invitations answered), newest first. */
  readonly removed: readonly StoredDelivery[];
  /** The sent folder, newest first. */
  readonly sent: readonly StoredMessage[];
}

/** An action's own failure: its result carries only the message. */
class ActionError extends Error {}

const json = (value: JsonObject): BuiltReply => ({ body: JSON.stringify(value), contentType: 'application/json' });

function eventsOf(action: JsonObject): JsonObject[] {
  const events = action['events'];
  if (!Array.isArray(events) || events.length === 0) throw new ActionError('No events');
  return events.map((e) => {
    if (!isJsonObject(e)) throw new ActionError('An event is not an object');
    return e;
  });
}

function textOf(v: Json | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export class LoopbackMessages {
  private readonly store: LoopbackMessagesStore;
  private readonly clock: () => number;
  everyoneFriends: boolean;

  constructor(options: LoopbackMessagesOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.everyoneFriends = options.everyoneFriends ?? false;
  }

  /** The reply to a post of actions; `signedLogin` is the login whose signature checked out. */
  reply(body: Uint8Array, signedLogin: string | undefined): BuiltReply {
    const account = signedLogin === undefined ? undefined : this.store.accounts.findAccount(signedLogin);
    // The product's answer to credentials it does not accept.
    if (!account) return json({ serverTime: 0 });
    let request: unknown;
    try {
      request = JSON.parse(new TextDecoder().decode(body));
    } catch {
      return json({ error: 'The request is not JSON' });
    }
    const actions = isJsonObject(request) ? request['actions'] : undefined;
    if (!Array.isArray(actions)) return json({ error: 'The request has no actions' });
    const results = this.store.accounts.transaction(() =>
      actions.map((action): JsonObject => {
        const name = isJsonObject(action) ? textOf(action['action']) : undefined;
        if (name === undefined || !isJsonObject(action)) return { action: null, error: 'Not an action' };
        try {
          return { action: name, ...this.run(account, name, action) };
        } catch (e) {
          if (e instanceof ActionError) return { action: name, error: e.message };
          throw e;
        }
      }),
    );
    return json({ serverTime: this.nowSeconds(), results });
  }

  private run(account: AccountRow, name: string, action: JsonObject): JsonObject {
    switch (name) {
      case 'GetRecipients':
        return this.recipients(account);
      case 'GetMessages':
        return this.inboxPage(account, action);
      case 'GetSentMessages':
        return this.sentPage(account, action);
      case 'SendMessage':
        return this.send(account, eventsOf(action));
      case 'MarkAsRead':
        return this.writeIds(account, eventsOf(action), 'markedRead', (id) =>
          this.store.setStatus(account.id, id, DeliveryStatus.read),
        );
      case 'DeleteMessage':
        return this.writeIds(account, eventsOf(action), 'deleted', (id) => this.store.remove(account.id, id));
      case 'AcceptInvitation':
        return this.answerInvitations(account, eventsOf(action), true);
      case 'DeclineInvitation':
        return this.answerInvitations(account, eventsOf(action), false);
      default:
        throw new ActionError(`Unknown action ${name}`);
    }
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  // ---- whom a user may write to ----

  private isFriend(accountId: number, otherId: number): boolean {
    if (accountId === otherId) return false;
    if (this.store.friend(accountId, otherId)) return true;
    return this.everyoneFriends && this.store.accounts.account(otherId) !== undefined;
  }

  /** The name `viewerId` sees for `accountId`: the one chosen for them, else the nickname. */
  private nameFor(viewerId: number, accountId: number): string {
    return this.store.friend(viewerId, accountId)?.name ?? this.store.accounts.account(accountId)?.nickname ?? '';
  }

  private recipients(account: AccountRow): JsonObject {
    const stored = this.store.friends(account.id);
    const ids = new Set(stored.map((f) => f.id));
    if (this.everyoneFriends) for (const a of this.store.allAccounts()) if (a.id !== account.id) ids.add(a.id);
    const friends = [...ids]
      .sort((a, b) => a - b)
      .map((id): JsonObject => {
        const role = stored.find((f) => f.id === id)?.role;
        return { userId: id, name: this.nameFor(account.id, id), ...(role === undefined ? {} : { role }) };
      });
    const classes = this.store.classesOf(account.id).map((c): JsonObject => ({
      classId: c.id,
      name: c.name,
      ownerUserId: c.teacherId,
      memberUserIds: [...c.memberIds],
    }));
    return { friends, classes };
  }

  // ---- pages ----

  private pageBounds(action: JsonObject): { start: number; limit: number } {
    const start = lenientInt(action['start']) ?? 0;
    const limit = lenientInt(action['limit']) ?? 50;
    if (start < 0 || limit < 1) throw new ActionError('Bad page');
    return { start, limit: Math.min(limit, MAX_MESSAGES_PAGE) };
  }

  private inboxEntry(viewerId: number, d: StoredDelivery): JsonObject {
    const m = d.message;
    const broadcast = m.classId !== undefined;
    const entry: JsonObject = {
      id: m.id,
      isBroadcast: broadcast,
      fromId: m.senderId,
      fromName: this.nameFor(viewerId, m.senderId),
    };
    if (!broadcast && m.type !== undefined) entry['messageType'] = m.type;
    if (d.invitationState !== undefined) entry['invitationState'] = d.invitationState;
    entry['title'] = m.subject;
    entry['message'] = m.body;
    entry['status'] = d.status;
    entry['creationTime'] = m.createdAt;
    if (m.answerTo !== undefined) entry['isAnswerToMsgId'] = m.answerTo;
    if (broadcast) entry['classId'] = m.classId!;
    return entry;
  }

  private sentEntry(senderId: number, m: StoredMessage): JsonObject {
    const entry: JsonObject = { id: m.id, isBroadcast: m.classId !== undefined };
    if (m.classId === undefined) {
      const to = this.store.recipientsOf(m.id)[0];
      if (to !== undefined) {
        entry['toId'] = to;
        entry['toName'] = this.nameFor(senderId, to);
      }
    } else {
      entry['classId'] = m.classId;
      entry['className'] = this.store.classById(m.classId)?.name ?? '';
    }
    entry['title'] = m.subject;
    entry['message'] = m.body;
    entry['creationTime'] = m.createdAt;
    if (m.answerTo !== undefined) entry['isAnswerToMsgId'] = m.answerTo;
    entry['answered'] = this.store.wasAnswered(m.id);
    return entry;
  }

  private inboxPage(account: AccountRow, action: JsonObject): JsonObject {
    const { start, limit } = this.pageBounds(action);
    const { total, page } = this.store.inbox(account.id, start, limit);
    return { messages: page.map((d) => this.inboxEntry(account.id, d)), numAllMessages: total, start, limit };
  }

  private sentPage(account: AccountRow, action: JsonObject): JsonObject {
    const { start, limit } = this.pageBounds(action);
    const { total, page } = this.store.sent(account.id, start, limit);
    return { messages: page.map((m) => this.sentEntry(account.id, m)), numAllMessages: total, start, limit };
  }

  // ---- writing ----

  /** Stores one message event; returns its id, or the reason it was refused. */
  private sendOne(account: AccountRow, event: JsonObject): number | string {
    const friendId = lenientInt(event['friendId']);
    const classId = lenientInt(event['classId']);
    const subject = textOf(event['subject']) ?? '';
    const text = textOf(event['text']);
    if (text === undefined || text.trim() === '') return 'Message text is empty';
    if ((friendId === undefined) === (classId === undefined)) return 'Write to one friend or one class';
    let recipients: number[];
    if (friendId !== undefined) {
      if (!this.isFriend(account.id, friendId)) return 'Not a friend';
      recipients = [friendId];
    } else {
      const c = this.store.classById(classId!);
      if (!c || (c.teacherId !== account.id && !c.memberIds.includes(account.id))) return 'Not one of your classes';
      recipients = [c.teacherId, ...c.memberIds].filter((id) => id !== account.id);
    }
    const answerTo = friendId === undefined ? undefined : lenientInt(event['isAnswerToMsgId']);
    if (answerTo !== undefined && !this.store.delivery(account.id, answerTo))
      return 'The answered message is not in your inbox';
    const id = this.store.putMessage({
      senderId: account.id,
      recipientIds: recipients,
      classId,
      subject,
      body: text,
      answerTo,
      createdAt: this.nowSeconds(),
    });
    if (answerTo !== undefined) this.store.setStatus(account.id, answerTo, DeliveryStatus.answered);
    for (const r of new Set(recipients)) this.store.accounts.bumpMessagesStamp(r);
    return id;
  }

  private send(account: AccountRow, events: readonly JsonObject[]): JsonObject {
    const errors: JsonObject[] = [];
    const sent: JsonObject[] = [];
    events.forEach((event, index) => {
      const outcome = this.sendOne(account, event);
      if (typeof outcome === 'string') errors.push({ index, error: outcome });
      else sent.push({ messageId: outcome });
    });
    return { errors, sent };
  }

  /** Applies `write` to each id of the user's inbox; other ids are skipped. */
  private writeIds(
    account: AccountRow,
    events: readonly JsonObject[],
    processedList: string,
    write: (messageId: number) => void,
  ): JsonObject {
    const processed: string[] = [];
    const skipped: string[] = [];
    for (const event of events) {
      const given = event['messageId'];
      const id = lenientInt(given);
      if (id !== undefined && this.store.delivery(account.id, id)) {
        write(id);
        processed.push(jsonTextForm(given));
      } else skipped.push(jsonTextForm(given));
    }
    return { [processedList]: processed, skipped };
  }

  private answerInvitations(account: AccountRow, events: readonly JsonObject[], accept: boolean): JsonObject {
    const errors: JsonObject[] = [];
    const answered: JsonObject[] = [];
    events.forEach((event, index) => {
      const id = lenientInt(event['messageId']);
      const d = id === undefined ? undefined : this.store.delivery(account.id, id);
      if (!d || d.message.type !== INVITATION_TYPE || d.invitationState !== 'pending') {
        errors.push({ index, error: 'No such invitation' });
        return;
      }
      const inviter = d.message.senderId;
      if (accept) {
        const classId = this.store.invitedClass(d.message.id);
        if (classId !== undefined) {
          this.store.joinClass(classId, account.id);
          this.store.makeFriends(inviter, account.id, { ofA: 'teacher', ofB: 'student' });
        } else this.store.makeFriends(inviter, account.id);
        const nickname = textOf(event['nickname'])?.trim();
        if (nickname) this.store.setFriendName(inviter, account.id, nickname);
        this.store.remove(account.id, d.message.id, { state: 'accepted' });
      } else {
        const reason = textOf(event['reason'])?.trim();
        this.store.remove(account.id, d.message.id, { state: 'gone', ...(reason ? { reason } : {}) });
      }
      answered.push({ messageId: String(d.message.id), friendId: inviter });
    });
    return { errors, [accept ? 'accepted' : 'declined']: answered };
  }

  // ---- test controls ----

  /** Delivers a message to `toId` as if its sender had sent it, raising the stamp; returns its id. */
  seed(toId: number, message: SeedMessage): number {
    const sender = this.store.accounts.findAccount(message.from);
    if (!sender) throw new Error(`No account ${message.from}`);
    return this.store.accounts.transaction(() => {
      const id = this.store.putMessage({
        senderId: sender.id,
        recipientIds: [toId],
        subject: message.subject ?? '',
        body: message.body,
        type: message.messageType,
        invitesToClass: message.inviteToClass,
        createdAt: message.at ?? this.nowSeconds(),
      });
      if (message.status !== undefined) this.store.setStatus(toId, id, DeliveryStatus[message.status]);
      this.store.accounts.bumpMessagesStamp(toId);
      return id;
    });
  }

  snapshot(accountId: number): MessagesSnapshot {
    const deliveries = this.store.allDeliveries(accountId);
    return {
      friends: this.store.friends(accountId),
      classes: this.store.classesOf(accountId),
      inbox: deliveries.filter((d) => !d.deleted),
      removed: deliveries.filter((d) => d.deleted),
      sent: this.store.sent(accountId, 0, Number.MAX_SAFE_INTEGER).page,
    };
  }
}
