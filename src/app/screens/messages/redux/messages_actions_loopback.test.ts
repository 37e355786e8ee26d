// The messages actions on the app's messages service and the stand-in
// server: the pages, a deletion and a send reach the server as the state says.

import { afterEach, describe, expect, it } from 'vitest';
import { signUpLearner, type LoopbackLearner } from '../../../../api/testing/loopback_learner.testing';
import { startLoopbackServer, type LoopbackServer } from '../../../../api/testing/loopback_server.testing';
import { MessageRecipient } from '../../../../services/messages/message_recipient';
import { messagesTestStore, settle } from './messages_fixture.testing';
import { MessagesDeleteAction } from './messages_delete_action';
import { MessagesLoadAction } from './messages_load_action';
import { MessagesLoadMoreAction } from './messages_load_more_action';
import { MessagesSendAction } from './messages_send_action';
import { MessagesStateGetters } from './store/messages_state';

/**
 * Holds the closing steps in the order things were opened; whatever a test opens has to be pushed
 * here.
 */
const cleanups: Array<() => Promise<void>> = [];
// Splicing empties the array, so no step runs twice, and the reversal closes both learners before
// the server they use.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function learner(server: LoopbackServer, nickname: string): Promise<LoopbackLearner> {
  const l = await signUpLearner(server, nickname);
  cleanups.push(() => l.close());
  return l;
}

describe('the messages actions on the stand-in', () => {
  it('load two pages, delete one message and send one to a friend', async () => {
    const server = await startLoopbackServer();
    cleanups.push(() => server.close());
    const mei = await learner(server, 'mei');
    const lan = await learner(server, 'lan');
    // The friendship has to exist before the load, which is expected to bring lan in as a
    // recipient.
    server.makeFriends('mei', 'lan');
    // Two messages more than the 50 expected on the first page, so a second page of 2 remains.
    for (let i = 0; i < 52; i++)
      server.putMessage('mei', { from: 'lan', subject: `No ${i}`, body: `Text ${i}`, at: 1000 + i });
    const { store } = messagesTestStore({ user: mei.user, service: mei.messages, fields: { serverStamp: 3 } });

    await store.dispatch(new MessagesLoadAction());
    expect(store.state.inbox.value?.length).toBe(50);
    expect([store.state.numAllMessages, MessagesStateGetters.hasMore(store.state)]).toEqual([52, true]);
    expect(store.state.recipients?.friends.map((f) => f.userId)).toEqual([lan.id]);
    // The unread count matches the 50 loaded messages, not the 52 on the server.
    expect(mei.messages.unreadCount.value).toBe(50);

    await store.dispatch(new MessagesLoadMoreAction());
    const held = store.state.inbox.value ?? [];
    expect(held.length).toBe(52);
    // Distinct ids show that the second page repeated nothing from the first.
    expect(new Set(held.map((m) => m.id)).size).toBe(52);
    expect(MessagesStateGetters.hasMore(store.state)).toBe(false);

    const newest = held[0];
    await store.dispatch(new MessagesDeleteAction(newest.id));
    // The deletion's closing step is started without being awaited by the action, so the test lets
    // it finish before reading the state.
    await settle();
    expect(store.state.inbox.value?.map((m) => m.id)).not.toContain(newest.id);
    expect(store.state.numAllMessages).toBe(51);
    // The server's ids are turned into strings to compare with the state's ids.
    expect(server.readMessages('mei').removed.map((d) => String(d.message.id))).toEqual([newest.id]);

    await store.dispatch(new MessagesSendAction(MessageRecipient.friend(lan.id, 'lan'), 'Hello', 'See you'));
    await settle();
    expect(store.state.compose.kind).toBe('sent');
    // The send is checked from both sides: the subject in mei's sent folder, the body in lan's
    // inbox.
    expect(server.readMessages('mei').sent.map((m) => m.subject)).toEqual(['Hello']);
    expect(server.readMessages('lan').inbox.map((d) => d.message.body)).toEqual(['See you']);
  });
});
