/*
 * Checks the messages state as the app first builds it, its lookups and name resolution, and the
 * phases of the compose state. Each state test starts from a new state for a logged-in user and
 * uses copyWith to change only the fields it is about, so no test depends on another. The getters
 * are plain functions over that state, so no store, action or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from '../../../../../common/value';
import { ResourceState } from '../../../../../utils/resource_state';
import { loggedInUser, testAppState } from '../../../../redux/app_store.testing';
import { friend, message, messageClass, recipients, sentMessage } from '../messages_fixture.testing';
import { MessagesComposeState, MessagesComposeStateGetters } from './messages_compose_state';
import { MessagesState, MessagesStateGetters } from './messages_state';

/**
 * Goes through the app state rather than MessagesState.initial, so the starting values are checked
 * as the app wires them.
 */
const fresh = () => testAppState(loggedInUser()).messagesState;

describe('MessagesState', () => {
  it('starts empty: nothing held, nothing more, idle, the inbox folder, one shared empty busy set', () => {
    const s = fresh();
    expect(MessagesStateGetters.isLoggedIn(s)).toBe(true);
    // Nothing is held and the server counts start at 0, and 0 < 0 is false, so neither folder
    // offers a further page.
    expect([MessagesStateGetters.hasMore(s), MessagesStateGetters.hasMoreSent(s)]).toEqual([false, false]);
    expect([s.inbox, s.sent]).toEqual([ResourceState.none(), ResourceState.none()]);
    expect(textOf(s.compose)).toBe('MessagesComposeState.idle()');
    expect(textOf(s.folder)).toBe('MessagesFolder.inbox');
    // toBe compares identity: both fields hold the very same set object, not merely two equal
    // ones.
    expect(s.deletingIds).toBe(s.answeringIds);
    // The cast takes away the ReadonlySet type, so this proves the set refuses changes at run
    // time. It has to, since an id added through one field would show up in the other.
    expect(() => (s.deletingIds as Set<string>).add('x')).toThrow();
    expect(String(s).startsWith('MessagesState(user: ')).toBe(true);
    // Adding or removing a field of the state changes this count, so the number has to move with
    // it.
    expect(MessagesState.fieldNames.length).toBe(20);
  });

  it('finds the first of two held messages with one id, in either folder', () => {
    const s = fresh().copyWith({
      inbox: ResourceState.loaded([message('a', { title: 'first' }), message('a', { title: 'second' })]),
      sent: ResourceState.loaded([sentMessage('b', { title: 'first' }), sentMessage('b', { title: 'second' })]),
    });
    expect(MessagesStateGetters.messageWithId(s, 'a')?.title).toBe('first');
    expect(MessagesStateGetters.sentMessageWithId(s, 'b')?.title).toBe('first');
    // The id is held in the sent folder only: a lookup in one folder never falls through to the
    // other.
    expect(MessagesStateGetters.messageWithId(s, 'b')).toBeUndefined();
  });

  // One known friend (id 7) and one known class (id 3). The rows use ids 8 and 4 for a sender and
  // a class missing from the recipients.
  const known = recipients([friend(7, 'Anna (friend)')], [messageClass(3, 'Class three')]);
  it.each([
    ['a friend the recipients know', message('m'), known, 'Anna (friend)'],
    ['a friend they do not know', message('m', { fromId: 8 }), known, 'Anna'],
    ['a friend, no recipients loaded', message('m'), undefined, 'Anna'],
    ['a broadcast of a known class', message('m', { isBroadcast: true, classId: 3 }), known, 'Class three'],
    ['a broadcast of an unknown class', message('m', { isBroadcast: true, classId: 4 }), known, 'Anna'],
    ['a broadcast without a class', message('m', { isBroadcast: true, fromId: 7 }), known, 'Anna'],
    ['no name anywhere', message('m', { fromId: 8, fromName: undefined }), known, undefined],
  ])('senderName of %s', (_name, m, r, name) => {
    // In the row of a broadcast without a class, fromId is the known friend 7, yet the result is
    // the message's own name: a broadcast is never looked up among the friends.
    expect(MessagesStateGetters.senderName(fresh().copyWith({ recipients: r }), m)).toBe(name);
  });
});

describe('MessagesComposeState', () => {
  it.each([
    [MessagesComposeState.idle(), 'MessagesComposeState.idle()', false, undefined],
    [MessagesComposeState.sending(), 'MessagesComposeState.sending()', true, undefined],
    [MessagesComposeState.sent('9'), 'MessagesComposeState.sent(messageId: 9)', false, '9'],
    [MessagesComposeState.failed('no'), 'MessagesComposeState.failed(message: no)', false, undefined],
  ])('%s: isSending and sentMessageId', (compose, text, isSending, sentId) => {
    expect(textOf(compose)).toBe(text);
    expect(MessagesComposeStateGetters.isSending(compose)).toBe(isSending);
    expect(MessagesComposeStateGetters.sentMessageId(compose)).toBe(sentId);
  });

  it('compares by case and fields', () => {
    expect(MessagesComposeState.sent('1').equals(MessagesComposeState.sent('1'))).toBe(true);
    // Both hold the text '1', so only the case tells them apart.
    expect(MessagesComposeState.sent('1').equals(MessagesComposeState.failed('1'))).toBe(false);
  });
});
