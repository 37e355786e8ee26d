/*
 * Checks the reply rule, the plain-text getters, the recipient name lookups and the route values
 * of message recipients. The records are made with `fromJson` from small JSON objects, so each
 * case states just the members it depends on. One shared set of recipients serves both the name
 * lookups and the route parsing, which takes its names from those same lookups.
 */
import { describe, expect, it } from 'vitest';
import { Message, MessageRecipients, SentMessage } from '../../api/client/message_records';
import { MessageGetters, MessageRecipientsGetters, SentMessageGetters } from './message_getters';
import { MessageRecipient } from './message_recipient';

/**
 * `extra` is spread last, so a case can replace a default such as `fromId: 5` as well as add a
 * member.
 */
const message = (extra: object) =>
  Message.fromJson({ id: '1', fromId: 5, title: 't', message: 'b', creationTime: 1700000000, ...extra })!;

/**
 * Two friends share id 12 so that a lookup has to choose. Id 7 belongs to a class alone and 12 to
 * friends alone, so a lookup in the wrong list shows up as a name where none is expected.
 */
const recipients = MessageRecipients.fromJson({
  friends: [
    { userId: 12, name: 'Mei' },
    { userId: 12, name: 'Second Mei' },
    { userId: 13, name: 'Li' },
  ],
  classes: [{ classId: 7, name: 'Class 7' }],
});

describe('MessageGetters', () => {
  // The parity decides: 7 % 2 is 1, so that message can be answered, while 10 % 2 is 0. The
  // broadcast carries the odd type 7 to show that the flag alone refuses it.
  it.each([
    ['a direct message without a type', {}, true],
    ['an odd type', { messageType: 7 }, true],
    ['a broadcast (its type is not read)', { isBroadcast: true, messageType: 7 }, false],
    ['"fromId" 0', { fromId: 0 }, false],
    ['type 10, an invitation', { messageType: 10 }, false],
  ])('canReply: %s → %s', (_what, extra, expected) => {
    expect(MessageGetters.canReply(message(extra))).toBe(expected);
  });

  it('gives title and body as plain text', () => {
    // Each "</p>" becomes a line break and the final one is trimmed. The no-break space survives
    // because the tidying of blanks matches ordinary blanks and tabs.
    const m = message({ title: ' <b>Hi</b> &amp; bye ', message: '<p>One</p><p>Two&nbsp;&hellip;</p>' });
    expect([MessageGetters.plainTitle(m), MessageGetters.plainBody(m)]).toEqual(['Hi & bye', 'One\nTwo\u00a0…']);
    const sent = SentMessage.fromJson({ id: '2', title: 'Re: &quot;Hi&quot;', creationTime: 0 })!;
    expect(SentMessageGetters.plainTitle(sent)).toBe('Re: "Hi"');
  });
});

describe('MessageRecipientsGetters', () => {
  it('names the first entry with the id, and none for an unknown one', () => {
    expect(MessageRecipientsGetters.friendName(recipients, 12)).toBe('Mei');
    expect(MessageRecipientsGetters.friendName(recipients, 7)).toBeUndefined();
    expect(MessageRecipientsGetters.className(recipients, 7)).toBe('Class 7');
    expect(MessageRecipientsGetters.className(recipients, 12)).toBeUndefined();
  });

  it.each([
    [{}, true],
    [{ friends: [{ userId: 1 }] }, false],
    [{ classes: [{ classId: 1 }] }, false],
  ])('isEmpty of %j → %s', (json, expected) => {
    expect(MessageRecipientsGetters.isEmpty(MessageRecipients.fromJson(json))).toBe(expected);
  });
});

describe('MessageRecipient', () => {
  // "f" fails on its length, "fabc" and "f1.5" on the integer, and "x12" on its first letter,
  // after 12 has been read. An unknown id is still a recipient, with the empty name.
  it.each([
    [undefined, recipients, undefined],
    ['f', recipients, undefined],
    ['x12', recipients, undefined],
    ['fabc', recipients, undefined],
    ['f1.5', recipients, undefined],
    ['f12', recipients, MessageRecipient.friend(12, 'Mei')],
    ['f99', recipients, MessageRecipient.friend(99, '')],
    ['c7', recipients, MessageRecipient.classroom(7, 'Class 7')],
    ['c7', undefined, MessageRecipient.classroom(7, '')],
  ])('parse(%j) → %s', (route, known, expected) => {
    expect(MessageRecipient.parse(route, known)).toEqual(expected);
  });

  it('carries one id and turns back into its route value', () => {
    const friend = MessageRecipient.friend(12, 'Mei');
    const classroom = MessageRecipient.classroom(7, 'Class 7');
    expect([friend.friendId, friend.classId, friend.routeValue]).toEqual([12, undefined, 'f12']);
    expect([classroom.friendId, classroom.classId, classroom.routeValue]).toEqual([undefined, 7, 'c7']);
    // The route value holds the id without the name, so the round trip is equal only because
    // `recipients` gives these same names for 12 and 7.
    for (const r of [friend, classroom]) expect(MessageRecipient.parse(r.routeValue, recipients)).toEqual(r);
    expect(String(friend)).toBe('MessageRecipient.friend(userId: 12, name: Mei)');
  });
});
