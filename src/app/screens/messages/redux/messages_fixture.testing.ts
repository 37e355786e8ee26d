// Test stores for the messages screens: a scripted messages service that
// records every call, message builders, and the real app store with the
// messages store scoped from it as the app makes it.

import {
  Message,
  MessageClass,
  MessageFriend,
  MessageRecipients,
  SentMessage,
  type MessageFields,
  type SentMessageFields,
} from '../../../../api/client/message_records';
import {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesInbox,
  MessagesResult,
  SentMessagesPage,
  SentMessagesResult,
} from '../../../../api/client/messages_results';
import { MessageStatus } from '../../../../api/client/message_status';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { ValueNotifier } from '../../../../common/value_notifier';
import { ForwardingAnalyticsService } from '../../../../services/analytics/analytics_service';
import type { MessagesFetchRecord } from '../../../../services/messages/messages_fetch_record';
import type { MessagesService, SendOptions } from '../../../../services/messages/messages_service';
import type { Store } from '../../../../store/store';
import type { AppEnvironment } from '../../../redux/app_environment';
import type { AppState } from '../../../redux/app_state';
import { loggedInUser, testAppState, testAppStore } from '../../../redux/app_store.testing';
import type { ScreenStore } from '../../screen_feature';
import { messagesStoreOf } from '../../../redux/messages_store';
import { messagesFeature } from '../messages_feature';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState, MessagesStateFields } from './store/messages_state';

/**
 * One fixed instant for both builders, so two messages built apart from the same arguments compare
 * equal in `toEqual` and no result depends on the clock.
 */
export const MESSAGE_TIME = DateTime.utc(2026, 3, 1, 12);

/**
 * `fields` is spread last and so wins over the defaults. The default status is read: a test that
 * needs an unread message must say so. Title and body follow the `id` argument, not an `id` given
 * in `fields`.
 */
export function message(id: string, fields: Partial<MessageFields> = {}): Message {
  return new Message({
    id,
    isBroadcast: false,
    fromId: 7,
    fromName: 'Anna',
    title: `Subject ${id}`,
    body: `Body ${id}`,
    status: MessageStatus.read,
    creationTime: MESSAGE_TIME,
    ...fields,
  });
}

/**
 * The counterpart for the sent folder: it has a recipient in place of a sender, no status, and
 * counts as not answered unless `fields` says otherwise.
 */
export function sentMessage(id: string, fields: Partial<SentMessageFields> = {}): SentMessage {
  return new SentMessage({
    id,
    isBroadcast: false,
    toId: 7,
    toName: 'Anna',
    title: `Subject ${id}`,
    body: `Body ${id}`,
    creationTime: MESSAGE_TIME,
    answered: false,
    ...fields,
  });
}

/** `count` messages "m0", "m1", … from `from`. */
export function messages(count: number, from = 0): Message[] {
  // The ids run on from `from`: `messages(3, 49)` gives m49, m50 and m51, which lets a test build
  // pages that overlap.
  return Array.from({ length: count }, (_, i) => message(`m${from + i}`));
}

/**
 * The total defaults to the length of the list, so the page claims to be the whole folder. Pass a
 * larger one to leave more to fetch, as in `inboxPage(messages(50), 120)`.
 */
export function inboxPage(list: readonly Message[], total = list.length, start = 0): MessagesInbox {
  return new MessagesInbox({ numAllMessages: total, start, limit: 50, messages: list });
}

/**
 * `start` is the position the page claims to begin at; it does not cut the list, so the caller
 * passes the matching slice.
 */
export function sentPage(list: readonly SentMessage[], total = list.length, start = 0): SentMessagesPage {
  return new SentMessagesPage({ numAllMessages: total, start, limit: 50, messages: list });
}

export function friend(userId: number, name: string, role?: string): MessageFriend {
  return new MessageFriend({ userId, name, role });
}

export function messageClass(classId: number, name: string): MessageClass {
  return new MessageClass({ classId, name, ownerUserId: 1, memberUserIds: [] });
}

/**
 * Without arguments this is a value with two empty lists, which is not the same as `undefined`:
 * the inbox load replaces the recipients held with the former and keeps them on the latter.
 */
export function recipients(friends: MessageFriend[] = [], classes: MessageClass[] = []): MessageRecipients {
  return new MessageRecipients({ friends, classes });
}

/** A promise resolved from outside: a reply that arrives when the test says. */
export class Deferred<T> {
  /**
   * Has to stay above `promise`: where class fields are defined in order, a later declaration
   * would reset to undefined what the executor has just assigned.
   */
  resolve!: (value: T) => void;
  /**
   * The executor runs synchronously, so `resolve` can be called as soon as the object exists.
   * There is no way to reject: a scripted failure arrives as a result value.
   */
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });
}

/**
 * Lets a script answer at once or hand out a pending promise; the async methods below return
 * either one unchanged and the caller awaits both alike.
 */
type Reply<T> = T | Promise<T>;

/** Answers as the test scripts it and records each call as a line. */
export class ScriptedMessagesService implements MessagesService {
  /**
   * In order of the calls. A line is added before the script is asked, so a request still waiting
   * for its reply is already listed.
   */
  readonly calls: string[] = [];
  readonly savedRecords: Array<readonly [MessagesFetchRecord, string]> = [];
  /**
   * The whole options, since the line in `calls` names only the recipient and the message
   * answered.
   */
  readonly sends: SendOptions[] = [];
  readonly unreadCount = new ValueNotifier(0);
  /** Saving a fetch record fails (the record is kept in the list all the same). */
  failsToSaveRecords = false;

  /**
   * The scripts are plain fields that a test overwrites. By default the inbox is an empty page
   * with the total 0 and no recipients in the reply.
   */
  inbox: (start: number, includeRecipients: boolean) => Reply<MessagesResult> = () =>
    MessagesResult.success(inboxPage([]));
  sent: (start: number) => Reply<SentMessagesResult> = () => SentMessagesResult.success(sentPage([]));
  sendReply: (options: SendOptions) => Reply<MessageSendResult> = () => MessageSendResult.success('new-1');
  /**
   * By default every id asked for is deleted; the second list holds the ids the server skipped.
   */
  deleteReply: (ids: readonly string[]) => Reply<MessageIdsResult> = (ids) => MessageIdsResult.success(ids, []);
  /**
   * Serves both answers to an invitation; `accept` tells which one was given.
   */
  answerReply: (id: string, accept: boolean, text: string | undefined) => Reply<InvitationResult> = (id) =>
    InvitationResult.success(id, 9);

  /**
   * `requestInbox(0, true)` is recorded as "inbox 0 +recipients", `requestInbox(50)` as "inbox
   * 50".
   */
  async requestInbox(start: number, includeRecipients = false): Promise<MessagesResult> {
    this.calls.push(`inbox ${start}${includeRecipients ? ' +recipients' : ''}`);
    return this.inbox(start, includeRecipients);
  }

  async requestSent(start: number): Promise<SentMessagesResult> {
    this.calls.push(`sent ${start}`);
    return this.sent(start);
  }

  async send(options: SendOptions): Promise<MessageSendResult> {
    this.calls.push(
      `send ${options.recipient.routeValue}${options.isAnswerToMsgId ? ` re ${options.isAnswerToMsgId}` : ''}`,
    );
    this.sends.push(options);
    return this.sendReply(options);
  }

  async delete(ids: readonly string[]): Promise<MessageIdsResult> {
    this.calls.push(`delete ${ids.join(',')}`);
    return this.deleteReply(ids);
  }

  /**
   * Has no script field and succeeds for all ids; a test that needs another outcome replaces the
   * method on its instance.
   */
  async markAsRead(ids: readonly string[]): Promise<MessageIdsResult> {
    this.calls.push(`read ${ids.join(',')}`);
    return MessageIdsResult.success(ids, []);
  }

  /**
   * Only an undefined nickname is left out of the line; an empty one would still add the space.
   */
  async acceptInvitation(id: string, nickname?: string): Promise<InvitationResult> {
    this.calls.push(`accept ${id}${nickname === undefined ? '' : ` ${nickname}`}`);
    return this.answerReply(id, true, nickname);
  }

  async declineInvitation(id: string, reason?: string): Promise<InvitationResult> {
    this.calls.push(`decline ${id}${reason === undefined ? '' : ` ${reason}`}`);
    return this.answerReply(id, false, reason);
  }

  /**
   * Stops at zero: a change of -1 on a count of 0 leaves 0.
   */
  adjustUnreadCount(change: number): void {
    this.unreadCount.value = Math.max(0, this.unreadCount.value + change);
  }

  /**
   * Nothing is stored here; tests put the stamp they need straight into the messages state.
   */
  serverStamp(): number | undefined {
    return undefined;
  }

  async saveServerStamp(): Promise<void> {}

  fetchRecord(): MessagesFetchRecord | undefined {
    return undefined;
  }

  /**
   * Being async, the throw becomes a rejected promise, which the caller meets in its `catch` and
   * not at the call itself.
   */
  async saveFetchRecord(record: MessagesFetchRecord, userId: string): Promise<void> {
    this.savedRecords.push([record, userId]);
    if (this.failsToSaveRecords) throw new Error('the preference store is full');
  }
}

export interface MessagesTestStore {
  readonly app: Store<AppState, AppEnvironment>;
  readonly store: ScreenStore<MessagesState, MessagesEnvironment>;
  /**
   * Typed as the interface, so a test that scripts replies makes its own
   * `ScriptedMessagesService`, passes it in and keeps that reference.
   */
  readonly service: MessagesService;
  /** The analytics events logged, as "Name {parameters}". */
  readonly events: string[];
}

/**
 * The app store of `user` (logged in by default) whose messages state has
 * `fields`, with the messages store scoped from it as the app makes it.
 */
export function messagesTestStore(
  options: { user?: User; fields?: Partial<MessagesStateFields>; service?: MessagesService } = {},
): MessagesTestStore {
  const events: string[] = [];
  const service = options.service ?? new ScriptedMessagesService();
  let state = testAppState(options.user ?? loggedInUser());
  // The fields are laid over the state made for the user before the store exists, so no action
  // runs and nothing is recorded to get there.
  state = state.copyWithMessagesState(state.messagesState.copyWith(options.fields ?? {}));
  const app = testAppStore(state, {
    messagesService: service,
    analyticsService: new ForwardingAnalyticsService((name, parameters) =>
      events.push(`${name} ${JSON.stringify(parameters ?? {})}`),
    ),
  });
  return { app, store: messagesStoreOf(app, messagesFeature), service, events };
}

/** Lets every pending reply, follow-up dispatch and timer of this turn run. */
export function settle(): Promise<void> {
  // A timer callback runs after the queued promise callbacks, so chains of resolved promises have
  // finished by then. A `Deferred` nobody resolved stays pending.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
