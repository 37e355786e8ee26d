// The message records as the messages script sends them, read leniently:
// gaps are filled with defaults and an entry is rejected (logged and left
// out) only when it cannot be read at all. The lenient readings here are
// shared with the messages endpoint.

import { DateTime } from '../../common/date_time';
import { defineEnum, type EnumType } from '../../common/enum';
import type { Json, JsonObject } from '../../common/json';
import { field, type FieldsOf, record } from '../../common/value';
import { log } from '../../platform/logger/logger';
import { MessageStatus } from './message_status';

// ---------------------------------------------------------------------------
// Lenient readings

/** An integer as is, another number truncated, a text that parses as an integer; anything else none. */
export function lenientInt(v: unknown): number | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    const n = Math.trunc(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A boolean as is; a number unless zero; the text "1" or "true" in any case; anything else false. */
export function lenientBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/** Numbers in decimal, texts as they are, "true"/"false", and "null" for null or absent. */
export function jsonTextForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The object members of a list; a member that is no list gives none. */
export function objectsOf(v: unknown): JsonObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is JsonObject => typeof e === 'object' && e !== null && !Array.isArray(e));
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optText(v: Json | undefined): string | undefined {
  return v === undefined || v === null ? undefined : jsonTextForm(v);
}

function textOrEmpty(v: Json | undefined): string {
  return optText(v) ?? '';
}

const MAX_DATE_MS = 8.64e15;

/** Whole seconds since the epoch as local time; fails outside the range of dates. */
function creationTimeOf(v: Json | undefined): DateTime {
  const seconds = lenientInt(v) ?? 0;
  const ms = seconds * 1000;
  if (Math.abs(ms) > MAX_DATE_MS) throw new RangeError(`creation time ${seconds} out of range`);
  return DateTime.fromMillisecondsSinceEpoch(ms);
}

function nonZero(n: number | undefined): number | undefined {
  return n === 0 ? undefined : n;
}

function rejecting<T>(name: string, read: () => T): T | undefined {
  try {
    return read();
  } catch {
    log(`>>> ERROR parsing ${name}`);
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Enumerations

export { MessageStatus };

function statusOf(v: Json | undefined): MessageStatus {
  const n = lenientInt(v);
  return n === 1 ? MessageStatus.read : n === 3 ? MessageStatus.answered : MessageStatus.unread;
}

export const MessageInvitationState = defineEnum('MessageInvitationState', ['pending', 'accepted', 'gone'] as const);
export type MessageInvitationState = EnumType<typeof MessageInvitationState>;

// ---------------------------------------------------------------------------
// Message

export type MessageFields = FieldsOf<typeof Message>;

/** A received message. */
export class Message extends record('Message', {
  id: field.string,
  /** Sent to a whole class. */
  isBroadcast: field.bool,
  fromId: field.number,
  fromName: field.string.optional(),
  messageType: field.number.optional(),
  invitationState: field.enum(MessageInvitationState).optional(),
  title: field.string,
  body: field.string,
  status: field.enum(MessageStatus),
  creationTime: field.dateTime,
  isAnswerToMsgId: field.number.optional(),
  classId: field.number.optional(),
}) {
  static fromJson(json: JsonObject): Message | undefined {
    return rejecting('Message', () => {
      const isBroadcast = lenientBool(json['isBroadcast']);
      const stateText = optText(json['invitationState']);
      return new Message({
        id: jsonTextForm(json['id']),
        isBroadcast,
        fromId: lenientInt(json['fromId']) ?? 0,
        fromName: optText(json['fromName']),
        messageType: isBroadcast ? undefined : lenientInt(json['messageType']),
        invitationState: stateText === undefined ? undefined : MessageInvitationState.byName(stateText),
        title: textOrEmpty(json['title']),
        body: textOrEmpty(json['message']),
        status: statusOf(json['status']),
        creationTime: creationTimeOf(json['creationTime']),
        isAnswerToMsgId: nonZero(lenientInt(json['isAnswerToMsgId'])),
        classId: isBroadcast ? lenientInt(json['classId']) : undefined,
      });
    });
  }
}

// ---------------------------------------------------------------------------
// SentMessage

export type SentMessageFields = FieldsOf<typeof SentMessage>;

/** A message the user sent. */
export class SentMessage extends record('SentMessage', {
  id: field.string,
  isBroadcast: field.bool,
  toId: field.number.optional(),
  toName: field.string.optional(),
  classId: field.number.optional(),
  className: field.string.optional(),
  title: field.string,
  body: field.string,
  creationTime: field.dateTime,
  isAnswerToMsgId: field.number.optional(),
  answered: field.bool,
}) {
  static fromJson(json: JsonObject): SentMessage | undefined {
    return rejecting('SentMessage', () => {
      const isBroadcast = lenientBool(json['isBroadcast']);
      return new SentMessage({
        id: jsonTextForm(json['id']),
        isBroadcast,
        toId: isBroadcast ? undefined : lenientInt(json['toId']),
        toName: isBroadcast ? undefined : optText(json['toName']),
        classId: isBroadcast ? lenientInt(json['classId']) : undefined,
        className: isBroadcast ? optText(json['className']) : undefined,
        title: textOrEmpty(json['title']),
        body: textOrEmpty(json['message']),
        creationTime: creationTimeOf(json['creationTime']),
        isAnswerToMsgId: nonZero(lenientInt(json['isAnswerToMsgId'])),
        answered: lenientBool(json['answered']),
      });
    });
  }
}

// ---------------------------------------------------------------------------
// Recipients

export type MessageFriendFields = FieldsOf<typeof MessageFriend>;

/** A person the user may write to. */
export class MessageFriend extends record('MessageFriend', {
  userId: field.number,
  name: field.string,
  role: field.string.optional(),
  viaSchool: field.number.optional(),
}) {
  static fromJson(json: JsonObject): MessageFriend | undefined {
    return rejecting('MessageFriend', () => {
      const userId = lenientInt(json['userId']);
      if (userId === undefined) throw new Error('no userId');
      return new MessageFriend({
        userId,
        name: textOrEmpty(json['name']),
        role: optText(json['role']),
        viaSchool: lenientInt(json['viaSchool']),
      });
    });
  }
}

export type MessageClassFields = FieldsOf<typeof MessageClass>;

/** A class the user may write to. */
export class MessageClass extends record('MessageClass', {
  classId: field.number,
  name: field.string,
  ownerUserId: field.number,
  memberUserIds: field.list(field.number),
}) {
  static fromJson(json: JsonObject): MessageClass | undefined {
    return rejecting('MessageClass', () => {
      const classId = lenientInt(json['classId']);
      if (classId === undefined) throw new Error('no classId');
      const members = json['memberUserIds'];
      return new MessageClass({
        classId,
        name: textOrEmpty(json['name']),
        ownerUserId: lenientInt(json['ownerUserId']) ?? 0,
        memberUserIds: (Array.isArray(members) ? members : [])
          .map(lenientInt)
          .filter((n): n is number => n !== undefined),
      });
    });
  }
}

export type MessageRecipientsFields = FieldsOf<typeof MessageRecipients>;

/** Whom the user may write to. */
export class MessageRecipients extends record('MessageRecipients', {
  friends: field.list(field.of<MessageFriend>()),
  classes: field.list(field.of<MessageClass>()),
}) {
  /** Never rejects: unreadable entries are left out. */
  static fromJson(json: JsonObject): MessageRecipients {
    const keep = <T>(items: Array<T | undefined>) => items.filter((x): x is T => x !== undefined);
    return new MessageRecipients({
      friends: keep(objectsOf(json['friends']).map((o) => MessageFriend.fromJson(o))),
      classes: keep(objectsOf(json['classes']).map((o) => MessageClass.fromJson(o))),
    });
  }
}
