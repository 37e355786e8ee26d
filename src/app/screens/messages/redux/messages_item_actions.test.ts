/*
 * Checks the actions that change single inbox messages: a status update, marking as read, a
 * deletion and the answer to an invitation. Each case puts a list into the messages state, scripts
 * the service's reply, dispatches through the scoped store and then compares the list, the unread
 * count, the busy marks, the recorded calls and the error texts. Replies held back with `Deferred`
 * make the state during a request visible. Where an action starts follow-up work without waiting
 * for it, `settle` has to run before the checks.
 */
import { describe, expect, it } from 'vitest';
import { InvitationResult, MessageIdsResult, MessagesResult } from '../../../../api/client/messages_results';
import { MessageStatus } from '../../../../api/client/message_status';
import { ResourceState } from '../../../../utils/resource_state';
import {
  Deferred,
  inboxPage,
  message,
  messagesTestStore,
  ScriptedMessagesService,
  settle,
} from './messages_fixture.testing';
import { MessagesAnswerInvitationAction } from './messages_answer_invitation_action';
import { MessagesDeleteAction } from './messages_delete_action';
import { MessagesLoadAction } from './messages_load_action';
import { MessagesMarkAsReadAction } from './messages_mark_as_read_action';
import { MessagesUpdateStatusAction } from './messages_update_status_action';
import type { MessagesStateFields } from './store/messages_state';

const { unread, read, answered } = MessageStatus;

/**
 * The unread count is set on its own and is not derived from the list, so expected counts are to
 * be read against the starting 3.
 */
function setup(fields: Partial<MessagesStateFields> = {}, unreadCount = 3) {
  const service = new ScriptedMessagesService();
  service.unreadCount.value = unreadCount;
  const t = messagesTestStore({ service, fields });
  // Reading empties the error queue: a second call returns only what was added since.
  const shown = () => {
    const texts: string[] = [];
    for (let e = t.app.getAndRemoveFirstError(); e !== undefined; e = t.app.getAndRemoveFirstError())
      texts.push(e.message);
    return texts;
  };
  // `service` comes after the spread so that its scripts stay reachable by type. `state` is a
  // function because a dispatch can replace the state object.
  return { ...t, service, shown, state: () => t.store.state };
}

/**
 * Keeps the total equal to the number of messages listed, so a deletion can be seen to lower both.
 */
const held = (...list: ReturnType<typeof message>[]): Partial<MessagesStateFields> => ({
  inbox: ResourceState.loaded(list),
  numAllMessages: list.length,
});

describe('MessagesUpdateStatusAction', () => {
  // The columns are the status before, the status asked for, whether only an unread message may
  // change, the status after and the unread count after. The count drops from 3 to 2 only where
  // the message leaves unread: "unread → answered" gives 2, "read → answered" stays at 3.
  it.each([
    ['unread → read, only if unread', unread, read, true, read, 2],
    ['read → read, only if unread', read, read, true, read, 3],
    ['answered → read, only if unread', answered, read, true, answered, 3],
    ['read → answered', read, answered, false, answered, 3],
    ['unread → answered', unread, answered, false, answered, 2],
    ['answered → answered', answered, answered, false, answered, 3],
  ])('%s', async (_name, from, to, onlyIfUnread, after, count) => {
    // The unread "b" is a bystander: it must keep its status whatever happens to "a".
    const t = setup(held(message('a', { status: from }), message('b', { status: unread })));
    const action = new MessagesUpdateStatusAction('a', to, onlyIfUnread);
    await t.store.dispatch(action);
    expect(t.state().inbox.value?.map((m) => m.status)).toEqual([after, unread]);
    expect(t.service.unreadCount.value).toBe(count);
    // Once applied (or when nothing applies) the same update changes nothing more.
    expect(action.reduce()).toBeUndefined();
  });

  it.each([
    ['no list held', { inbox: ResourceState.none() } as Partial<MessagesStateFields>],
    ['no message of that id', held(message('b', { status: unread }))],
  ])('with %s makes no new state', async (_name, fields: Partial<MessagesStateFields>) => {
    const t = setup(fields);
    // Nothing matches the id, so there is no new state and the count keeps its 3.
    const action = new MessagesUpdateStatusAction('a', read, false);
    await t.store.dispatch(action);
    expect(action.reduce()).toBeUndefined();
    expect(t.service.unreadCount.value).toBe(3);
  });

  it('marking as read changes the list and the count before the server is asked', async () => {
    const t = setup(held(message('a', { status: unread })));
    const seen: string[] = [];
    // Looks at the state at the very moment of the request: "read 2" shows that the status and the
    // count had changed before the server could answer.
    t.service.markAsRead = async () => {
      seen.push(`${t.state().inbox.value?.[0]?.status.name} ${t.service.unreadCount.value}`);
      return MessageIdsResult.networkError();
    };
    await t.store.dispatch(new MessagesMarkAsReadAction('a'));
    await settle();
    expect(seen).toEqual(['read 2']);
    // The request fails here, yet no error text is queued for the user.
    expect(t.shown()).toEqual([]);
  });
});

describe('MessagesDeleteAction', () => {
  it('removes the message, lowers the total and the unread count, and clears its busy mark', async () => {
    const t = setup(held(message('a', { status: unread }), message('b')));
    const reply = new Deferred<MessageIdsResult>();
    // Holding the reply back keeps the deletion under way, so the busy mark can be seen before it
    // is cleared.
    t.service.deleteReply = () => reply.promise;
    const done = t.store.dispatch(new MessagesDeleteAction('a'));
    await settle();
    expect([...t.state().deletingIds]).toEqual(['a']);
    reply.resolve(MessageIdsResult.success(['a'], []));
    await done;
    await settle();
    expect(t.state().inbox).toEqual(ResourceState.loaded([message('b')]));
    // The total goes from 2 to 1, the unread count from 3 to 2 because "a" was unread, and no mark
    // is left.
    expect([t.state().numAllMessages, t.service.unreadCount.value, t.state().deletingIds.size]).toEqual([1, 2, 0]);
    expect(t.service.calls).toEqual(['delete a']);
  });

  it('deleting the only message of a total 0 leaves an empty list and the total 0', async () => {
    // The total is already 0 although one message is listed; taking one off must not make it -1.
    const t = setup({ inbox: ResourceState.loaded([message('a')]), numAllMessages: 0 });
    await t.store.dispatch(new MessagesDeleteAction('a'));
    expect(t.state().inbox).toEqual(ResourceState.loaded([]));
    expect(t.state().numAllMessages).toBe(0);
  });

  it('a message the server skipped stays, and the inbox loads again once the busy mark is cleared', async () => {
    const t = setup(held(message('a')));
    // The request as a whole succeeds, but "a" comes back in the list of skipped ids, so it must
    // not be removed.
    t.service.deleteReply = () => MessageIdsResult.success([], ['a']);
    const marks: number[] = [];
    t.service.inbox = () => {
      // Notes how many marks are left when the reload asks for the inbox. The 0 expected below
      // fixes the order: first clear the mark, then load.
      marks.push(t.state().deletingIds.size);
      return MessagesResult.success(inboxPage([message('a')]));
    };
    await t.store.dispatch(new MessagesDeleteAction('a'));
    await settle();
    expect(t.service.calls).toEqual(['delete a', 'inbox 0 +recipients']);
    expect(marks).toEqual([0]);
    expect(t.state().inbox).toEqual(ResourceState.loaded([message('a')]));
  });

  // An error brings its own text, a network failure gets the general one. Neither leads to a
  // reload, as the single recorded call shows.
  it.each([
    [MessageIdsResult.error('Not yours'), 'Not yours'],
    [MessageIdsResult.networkError(), 'networkErrorMessage'],
  ])('on %s keeps the message, shows the text and clears the busy mark', async (result, text) => {
    const t = setup(held(message('a')));
    t.service.deleteReply = () => result;
    await t.store.dispatch(new MessagesDeleteAction('a'));
    await settle();
    expect(t.state().inbox).toEqual(ResourceState.loaded([message('a')]));
    expect(t.state().deletingIds.size).toBe(0);
    expect(t.shown()).toEqual([text]);
    expect(t.service.calls).toEqual(['delete a']);
  });

  it('two deletions of different ids at once each mark and remove only their own', async () => {
    const t = setup(held(message('a'), message('b'), message('c')));
    const replies = new Map([
      ['a', new Deferred<MessageIdsResult>()],
      ['b', new Deferred<MessageIdsResult>()],
    ]);
    // Each id waits for its own reply, so the test can end the two deletions in the opposite order
    // to their start.
    t.service.deleteReply = (ids) => replies.get(ids[0])!.promise;
    const first = t.store.dispatch(new MessagesDeleteAction('a'));
    const second = t.store.dispatch(new MessagesDeleteAction('b'));
    await settle();
    expect([...t.state().deletingIds].sort()).toEqual(['a', 'b']);
    replies.get('b')!.resolve(MessageIdsResult.success(['b'], []));
    await second;
    await settle();
    // The end of "b" must clear its own mark only, as "a" is still waiting for its reply.
    expect([...t.state().deletingIds]).toEqual(['a']);
    replies.get('a')!.resolve(MessageIdsResult.success(['a'], []));
    await first;
    await settle();
    expect(t.state().inbox.value?.map((m) => m.id)).toEqual(['c']);
    expect(t.state().deletingIds.size).toBe(0);
  });

  it('an inbox load that ends during a deletion survives it, but for the deleted message', async () => {
    const t = setup(held(message('a')));
    const reply = new Deferred<MessageIdsResult>();
    t.service.deleteReply = () => reply.promise;
    // The load brings a message the deletion did not know of when it began. A deletion that wrote
    // back its earlier list would lose "new"; working on the current one it leaves "new" and
    // lowers the total from 2 to 1.
    t.service.inbox = () => MessagesResult.success(inboxPage([message('a'), message('new')], 2));
    const deleting = t.store.dispatch(new MessagesDeleteAction('a'));
    // Awaited while the deletion is still pending, so the new page is in the state before the
    // deletion's reply arrives.
    await t.store.dispatch(new MessagesLoadAction());
    reply.resolve(MessageIdsResult.success(['a'], []));
    await deleting;
    expect(t.state().inbox).toEqual(ResourceState.loaded([message('new')]));
    expect(t.state().numAllMessages).toBe(1);
  });
});

describe('MessagesAnswerInvitationAction', () => {
  // Unread on purpose: answering it must also take the unread count from 3 to 2.
  const invitation = message('i', { messageType: 10, status: unread });

  // Only accepting is followed by an inbox load; after declining, removing the invitation from the
  // list is enough.
  it.each([
    ['declining', false, 'decline i a reason', 'false', ['decline i a reason']],
    ['accepting', true, 'accept i a reason', 'true', ['accept i a reason', 'inbox 0 +recipients']],
  ])('%s removes the invitation and logs the answer', async (_name, accept, call, accepted, calls) => {
    const t = setup(held(invitation, message('b')));
    await t.store.dispatch(new MessagesAnswerInvitationAction('i', accept, 'a reason'));
    await settle();
    expect(t.service.calls[0]).toBe(call);
    expect(t.service.calls).toEqual(calls);
    expect(t.events).toEqual([`AnsweredInvitation {"accepted":${accepted}}`]);
    expect(t.service.unreadCount.value).toBe(2);
    // Not checked after accepting, because the reload then replaces the list with the empty page
    // the service gives by default.
    if (!accept) expect(t.state().inbox).toEqual(ResourceState.loaded([message('b')]));
    expect(t.state().answeringIds.size).toBe(0);
  });

  // The last column says whether the inbox is loaded again: it is after an error text from the
  // server, not after a network or server failure.
  it.each([
    ['an error text', InvitationResult.error('Already a member'), 'Already a member', true],
    ['a network failure', InvitationResult.networkError(), 'networkErrorMessage', false],
    ['a server failure', InvitationResult.serverError(), 'serverErrorMessage', false],
  ])(
    'on %s keeps the invitation, shows the text, logs nothing; reloads only after a text',
    async (_name, result, text, reloads) => {
      const t = setup(held(invitation));
      t.service.answerReply = () => result;
      // The reload finds the invitation still there, so the same check of the list holds for all
      // three rows.
      t.service.inbox = () => MessagesResult.success(inboxPage([invitation]));
      await t.store.dispatch(new MessagesAnswerInvitationAction('i', true));
      await settle();
      expect(t.shown()).toEqual([text]);
      expect(t.service.calls).toEqual(reloads ? ['accept i', 'inbox 0 +recipients'] : ['accept i']);
      expect(t.state().inbox).toEqual(ResourceState.loaded([invitation]));
      expect([t.events, t.state().answeringIds.size]).toEqual([[], 0]);
    },
  );
});
