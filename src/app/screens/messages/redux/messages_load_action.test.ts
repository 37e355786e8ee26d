/*
 * Runs the inbox load through the messages store scoped from a real app store, with the service
 * reduced to a mocked inbox request. `setup` prepares the messages state with a stamp and an
 * optional list, and the cases then read the outcome from the app store's state and its error
 * queue. They cover a first page that arrives, a failed request and a user who is not logged in.
 */
import { describe, expect, it, vi } from 'vitest';
import { Message, MessageStatus } from '../../../../api/client/message_records';
import { MessagesInbox, MessagesResult } from '../../../../api/client/messages_results';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import type { MessagesService } from '../../../../services/messages/messages_service';
import { ResourceState } from '../../../../utils/resource_state';
import { anonymousUser, loggedInUser, testAppState, testAppStore } from '../../../redux/app_store.testing';
import { messagesStoreOf } from '../../home/messages_store';
import { messagesFeature } from '../messages_feature';
import { MessagesLoadAction } from './messages_load_action';

const now = DateTime.utc(2026, 3, 1, 12);
/**
 * Unread, so a fetch record made from a page with this message has `hasUnread` true.
 */
const msg = new Message({
  id: 'm',
  isBroadcast: false,
  fromId: 1,
  title: 't',
  body: 'b',
  status: MessageStatus.unread,
  creationTime: now,
});
const inbox = (messages: Message[]) =>
  new MessagesInbox({ numAllMessages: messages.length, start: 0, limit: 20, messages });

/**
 * With `listed` undefined nothing has been loaded yet, while an empty array would count as a
 * loaded, empty inbox. The stamp 5 is what the attempt is recorded with.
 */
function setup(result: MessagesResult, listed: Message[] | undefined, user: User = loggedInUser()) {
  let state = testAppState(user);
  state = state.copyWithMessagesState(
    state.messagesState.copyWith({
      serverStamp: 5,
      inbox: listed ? ResourceState.loaded(listed) : ResourceState.none(),
    }),
  );
  const requestInbox = vi.fn<MessagesService['requestInbox']>(async () => result);
  const store = testAppStore(state, { messagesService: { requestInbox } as unknown as MessagesService });
  return { store, requestInbox, messages: messagesStoreOf(store, messagesFeature) };
}

describe('MessagesLoadAction', () => {
  it('lists the first page with the recipients and records the attempt', async () => {
    const { store, requestInbox, messages } = setup(MessagesResult.success(inbox([msg])), undefined);
    // The clock is passed in so that the time of the attempt can be compared exactly.
    await messages.dispatch(new MessagesLoadAction(true, () => now));
    expect(requestInbox).toHaveBeenCalledExactlyOnceWith(0, true);
    const s = store.state.messagesState;
    expect(s.inbox).toEqual(ResourceState.loaded([msg]));
    expect([s.lastAttemptedAt, s.lastAttemptedStamp]).toEqual([now, 5]);
    expect([s.fetchRecord?.stamp, s.fetchRecord?.showTab, s.fetchRecord?.hasUnread]).toEqual([5, true, true]);
  });

  it.each([
    ['quiet, messages listed: keeps them, no error', true, [msg], ResourceState.loaded([msg]), undefined],
    [
      'quiet, nothing listed: the error',
      true,
      undefined,
      ResourceState.error('networkErrorMessage'),
      'networkErrorMessage',
    ],
    ['not quiet: the error', false, [msg], ResourceState.error('networkErrorMessage'), 'networkErrorMessage'],
  ] as const)('on a failure, %s', async (_name, quiet, listed, inboxAfter, shown) => {
    // The table is `as const`, so its list is readonly and has to be copied into a plain array.
    const { store, messages } = setup(MessagesResult.networkError(), listed ? [...listed] : undefined);
    await messages.dispatch(new MessagesLoadAction(quiet, () => now));
    await vi.waitFor(() => expect(store.state.messagesState.inbox.isLoading).toBe(false));
    expect(store.state.messagesState.inbox).toEqual(inboxAfter);
    // The action dispatches the error text from `after` without waiting for it, so one timer turn
    // has to pass before the queue is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getAndRemoveFirstError()?.message).toBe(shown);
  });

  it('sets the not-logged-in error without a request', async () => {
    const { store, requestInbox, messages } = setup(MessagesResult.success(inbox([])), undefined, anonymousUser());
    await messages.dispatch(new MessagesLoadAction(true));
    // The login is checked before the service is asked, though the attempt has by then already
    // been marked as loading.
    expect(requestInbox).not.toHaveBeenCalled();
    expect(store.state.messagesState.inbox.error).toBe('User not logged in');
  });
});
