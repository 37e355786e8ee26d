/*
 * Runs the send and reset actions against a real store with a scripted messages service, and
 * checks the compose phase, the service calls, the logged events and the texts shown. Each test
 * builds its own store through setup, scripts the service's answers where the defaults don't do,
 * dispatches, and then lets the remaining work settle. That last wait matters because a successful
 * send starts its reloads without the dispatch waiting for them.
 */
import { describe, expect, it } from 'vitest';
import { MessageSendResult, MessagesResult, SentMessagesResult } from '../../../../api/client/messages_results';
import { MessageStatus } from '../../../../api/client/message_status';
import { MessageRecipient } from '../../../../services/messages/message_recipient';
import { ResourceState } from '../../../../utils/resource_state';
import { anonymousUser } from '../../../redux/app_store.testing';
import {
  Deferred,
  inboxPage,
  message,
  messagesTestStore,
  ScriptedMessagesService,
  sentMessage,
  sentPage,
  settle,
} from './messages_fixture.testing';
import { MessagesResetComposeAction } from './messages_reset_compose_action';
import { MessagesSendAction } from './messages_send_action';
import { MessagesComposeState } from './store/messages_compose_state';
import type { MessagesStateFields } from './store/messages_state';

const anna = MessageRecipient.friend(7, 'Anna');
const classroom = MessageRecipient.classroom(12, 'Class 12');

function setup(fields: Partial<MessagesStateFields> = {}, user?: ReturnType<typeof anonymousUser>) {
  // A new service for each setup also keeps the one-at-a-time mark from carrying over between
  // tests, since the mark is held per service.
  const service = new ScriptedMessagesService();
  const t = messagesTestStore({ service, fields, ...(user ? { user } : {}) });
  const shown = () => {
    const texts: string[] = [];
    // Takes errors out until none is left, so a second call returns only what was raised since the
    // first.
    for (let e = t.app.getAndRemoveFirstError(); e !== undefined; e = t.app.getAndRemoveFirstError())
      texts.push(e.message);
    return texts;
  };
  return { ...t, service, shown, state: () => t.store.state };
}

describe('MessagesSendAction', () => {
  it('to a class: sending, then sent with the id; logs a broadcast that is no reply and reloads the inbox only', async () => {
    const t = setup();
    // Holds the server's answer back, so the sending phase can be observed before the send
    // completes.
    const reply = new Deferred<MessageSendResult>();
    t.service.sendReply = () => reply.promise;
    const done = t.store.dispatch(new MessagesSendAction(classroom, ' Hi ', ' text '));
    await settle();
    expect(t.state().compose).toEqual(MessagesComposeState.sending());
    reply.resolve(MessageSendResult.success('s9'));
    await done;
    // The dispatch ends before the follow-up work started in after does; without this wait the
    // event and the inbox reload could be missing.
    await settle();
    expect(t.state().compose).toEqual(MessagesComposeState.sent('s9'));
    // Subject and text reach the service with their spaces untouched.
    expect(t.service.sends.map((s) => [s.subject, s.text, s.isAnswerToMsgId])).toEqual([[' Hi ', ' text ', undefined]]);
    expect(t.events).toEqual(['SentMessage {"isBroadcast":true,"isReply":false}']);
    // No sent request follows, because the sent folder holds no value and isn't loading.
    expect(t.service.calls).toEqual(['send c12', 'inbox 0 +recipients']);
  });

  it('a reply marks the answered message answered before the inbox reloads, and reloads an opened sent folder', async () => {
    const t = setup({
      inbox: ResourceState.loaded([message('a', { status: MessageStatus.unread })]),
      sent: ResourceState.loaded([sentMessage('s1')]),
    });
    // Matches the one unread message in the inbox, so the drop to 0 can be checked below.
    t.service.unreadCount.value = 1;
    // Records the message's status at the moment the inbox is requested. The final state couldn't
    // prove the order, since the reloaded page also says answered.
    const seen: string[] = [];
    t.service.inbox = () => {
      seen.push(t.state().inbox.value![0].status.name);
      return MessagesResult.success(inboxPage([message('a', { status: MessageStatus.answered })]));
    };
    t.service.sent = () => SentMessagesResult.success(sentPage([sentMessage('s2'), sentMessage('s1')]));
    await t.store.dispatch(new MessagesSendAction(anna, 'Re: x', 'yes', 'a'));
    await settle();
    expect(seen).toEqual(['answered']);
    expect(t.service.unreadCount.value).toBe(0);
    expect(t.events).toEqual(['SentMessage {"isBroadcast":false,"isReply":true}']);
    // The order is fixed by finish, which awaits the inbox reload before asking for the sent
    // folder, here opened because it holds s1.
    expect(t.service.calls).toEqual(['send f7 re a', 'inbox 0 +recipients', 'sent 0']);
    expect(t.state().sent.value?.map((m) => m.id)).toEqual(['s2', 's1']);
  });

  // The error case passes its own text through; the other two expect the localization key as the
  // text.
  it.each([
    ['an error text', MessageSendResult.error('Message text is empty'), 'Message text is empty'],
    ['a network failure', MessageSendResult.networkError(), 'networkErrorMessage'],
    ['a server failure', MessageSendResult.serverError(), 'serverErrorMessage'],
  ])('on %s: failed with the text, shown in a dialog; nothing logged or reloaded', async (_name, result, text) => {
    const t = setup();
    t.service.sendReply = () => result;
    await t.store.dispatch(new MessagesSendAction(anna, '', 'x'));
    await settle();
    expect(t.state().compose).toEqual(MessagesComposeState.failed(text));
    expect(t.shown()).toEqual([text]);
    // Only the send itself was called: after returns early unless the result is a success.
    expect([t.events, t.service.calls]).toEqual([[], ['send f7']]);
  });

  it('without a log-in asks nothing and fails with the log-in text', async () => {
    const t = setup({}, anonymousUser());
    await t.store.dispatch(new MessagesSendAction(anna, '', 'x'));
    await settle();
    // The log-in check throws before the service is asked, so the phase goes from sending to
    // failed with no call recorded.
    expect(t.state().compose).toEqual(MessagesComposeState.failed('messagesLogInSubtitle'));
    expect(t.shown()).toEqual(['messagesLogInSubtitle']);
    expect(t.service.calls).toEqual([]);
  });

  it('sends once for two sends in one tick, and again once the first is done', async () => {
    const t = setup();
    // Both are dispatched before either is awaited: the first marks the service as sending, and
    // the second finds the mark and is dropped.
    await Promise.all([
      t.store.dispatch(new MessagesSendAction(anna, '', 'one')),
      t.store.dispatch(new MessagesSendAction(anna, '', 'one')),
    ]);
    await settle();
    expect(t.service.sends.length).toBe(1);
    // Goes through because after removed the mark when the first send ended.
    await t.store.dispatch(new MessagesSendAction(anna, '', 'two'));
    expect(t.service.sends.map((s) => s.text)).toEqual(['one', 'two']);
  });
});

describe('MessagesResetComposeAction', () => {
  // Finished phases return to idle, while idle and sending stay as they are; resetting a running
  // send would make the form look free too early.
  it.each([
    [MessagesComposeState.sent('1'), MessagesComposeState.idle()],
    [MessagesComposeState.failed('no'), MessagesComposeState.idle()],
    [MessagesComposeState.idle(), MessagesComposeState.idle()],
    [MessagesComposeState.sending(), MessagesComposeState.sending()],
  ])('from %s gives %s', async (from, to) => {
    const t = setup({ compose: from });
    await t.store.dispatch(new MessagesResetComposeAction());
    expect(t.state().compose).toEqual(to);
  });
});
