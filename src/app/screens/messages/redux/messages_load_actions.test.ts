/*
 * Checks how both folders are loaded: the first inbox page with its bookkeeping, further pages,
 * the sent folder and the choice of a folder. Each case sets the messages state, scripts the
 * service and dispatches the action through the scoped store, then compares the state with the
 * recorded calls and the texts in the error queue. The failure cases turn on two questions,
 * whether messages are already held and whether someone asked for the load. Error texts and saved
 * records can arrive after the dispatch has ended, hence the calls of `settle`.
 */
import { describe, expect, it } from 'vitest';
import { MessagesResult, SentMessagesResult } from '../../../../api/client/messages_results';
import { MessageStatus } from '../../../../api/client/message_status';
import { DateTime } from '../../../../common/date_time';
import { captureLog } from '../../../../platform/logger/logger';
import { MessagesFetchRecord } from '../../../../services/messages/messages_fetch_record';
import { ResourceState } from '../../../../utils/resource_state';
import { anonymousUser } from '../../../redux/app_store.testing';
import {
  Deferred,
  friend,
  inboxPage,
  message,
  messages,
  messagesTestStore,
  recipients,
  ScriptedMessagesService,
  sentMessage,
  sentPage,
  settle,
} from './messages_fixture.testing';
import { MessagesLoadAction } from './messages_load_action';
import { MessagesLoadMoreAction } from './messages_load_more_action';
import { MessagesLoadMoreSentAction } from './messages_load_more_sent_action';
import { MessagesLoadSentAction } from './messages_load_sent_action';
import { MessagesSelectFolderAction } from './messages_select_folder_action';
import { MessagesError } from './store/messages_error';
import { MessagesFolder } from './store/messages_folder';
import { MessagesStateGetters, type MessagesStateFields } from './store/messages_state';

const now = DateTime.utc(2026, 3, 1, 12);

/**
 * The stamp is 5 unless `fields` names another; as they are spread later, an explicit
 * `serverStamp: undefined` takes it away. Without a `user` the store's default, a logged-in one,
 * applies.
 */
function setup(
  fields: Partial<MessagesStateFields> = {},
  user = undefined as ReturnType<typeof anonymousUser> | undefined,
) {
  const service = new ScriptedMessagesService();
  const t = messagesTestStore({ service, fields: { serverStamp: 5, ...fields }, ...(user ? { user } : {}) });
  /** The texts the exception dialog would show, in order. */
  const shown = () => {
    const texts: string[] = [];
    // Takes the errors out of the queue as it reads them, so a text counts once and a second call
    // starts afresh.
    for (let e = t.app.getAndRemoveFirstError(); e !== undefined; e = t.app.getAndRemoveFirstError()) {
      texts.push(e.message);
    }
    return texts;
  };
  return { ...t, service, shown, state: () => t.store.state };
}

describe('MessagesLoadAction', () => {
  it('holds the first page of 50 of 120 with its total and records the attempt and the fetch', async () => {
    // Starts with an old message and a rejected login, so that replacing the list and clearing the
    // flag both show.
    const t = setup({ inbox: ResourceState.loaded([message('old')]), isLoginRejected: true });
    t.service.inbox = () => MessagesResult.success(inboxPage(messages(50), 120), recipients([friend(7, 'Anna')]));
    await t.store.dispatch(new MessagesLoadAction(false, () => now));
    const s = t.state();
    expect(t.service.calls).toEqual(['inbox 0 +recipients']);
    expect(s.inbox).toEqual(ResourceState.loaded(messages(50)));
    // 50 messages are held of 120, so there is more to fetch.
    expect([s.numAllMessages, MessagesStateGetters.hasMore(s), s.isLoginRejected]).toEqual([120, true, false]);
    expect([s.lastAttemptedAt, s.lastAttemptedStamp]).toEqual([now, 5]);
    // The tab shows because the page has messages. Nothing is unread because the builder makes
    // messages read by default.
    const record = new MessagesFetchRecord({ stamp: 5, showTab: true, hasUnread: false });
    expect(s.fetchRecord).toEqual(record);
    // The record is saved under the id of the logged-in user, and it equals the one kept in the
    // state.
    expect(t.service.savedRecords).toEqual([[record, '42']]);
  });

  it('marks the inbox loading before asking, keeping what it holds', async () => {
    // `isLoadingMore` starts as true to show that a new first load resets it.
    const t = setup({ inbox: ResourceState.loaded([message('a')]), isLoadingMore: true });
    const reply = new Deferred<MessagesResult>();
    t.service.inbox = () => reply.promise;
    const done = t.store.dispatch(new MessagesLoadAction());
    // Lets the action mark the inbox and send its request, while the reply is still held back.
    await settle();
    expect(t.state().inbox).toEqual(ResourceState.loading([message('a')]));
    expect(t.state().isLoadingMore).toBe(false);
    reply.resolve(MessagesResult.success(inboxPage([])));
    await done;
    expect(t.state().inbox).toEqual(ResourceState.loaded([]));
  });

  // The tab shows when the page has messages or the recipients are not empty. In the third row the
  // reply brings no recipients and none were held either, so it stays hidden; in the last an
  // unread message is enough although the recipients are empty.
  it.each([
    ['no messages, one friend', [], recipients([friend(7, 'Anna')]), true, false],
    ['no messages, no recipients at all', [], recipients(), false, false],
    ['no messages, no recipients in the reply', [], undefined, false, false],
    ['an unread message', [message('u', { status: MessageStatus.unread })], recipients(), true, true],
  ])('the fetch record of %s', async (_name, list, r, showTab, hasUnread) => {
    const t = setup();
    t.service.inbox = () => MessagesResult.success(inboxPage(list), r);
    await t.store.dispatch(new MessagesLoadAction());
    expect(t.state().fetchRecord).toEqual(new MessagesFetchRecord({ stamp: 5, showTab, hasUnread }));
  });

  it('keeps the recipients held when a page brings none, and counts them for the tab', async () => {
    const held = recipients([friend(7, 'Anna')]);
    const t = setup({ recipients: held });
    // The default reply has no recipients and no messages, so the tab can only come from the
    // friend already held. `toBe` below asks for the very same object.
    await t.store.dispatch(new MessagesLoadAction());
    expect(t.state().recipients).toBe(held);
    expect(t.state().fetchRecord?.showTab).toBe(true);
  });

  it('without a stamp at the start saves nothing and keeps the record, though the inbox is updated', async () => {
    const kept = new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: true });
    // A fetch record needs the stamp the load started with. Without one the earlier record has to
    // stay, even though the messages themselves are replaced.
    const t = setup({ serverStamp: undefined, fetchRecord: kept });
    t.service.inbox = () => MessagesResult.success(inboxPage([message('a')]));
    await t.store.dispatch(new MessagesLoadAction());
    expect(t.state().inbox.value).toEqual([message('a')]);
    expect(t.state().fetchRecord).toBe(kept);
    expect(t.service.savedRecords).toEqual([]);
  });

  it('keeps the new fetch record when saving it fails, and logs the failure', async () => {
    const t = setup();
    t.service.failsToSaveRecords = true;
    const { lines } = await captureLog(async () => {
      await t.store.dispatch(new MessagesLoadAction());
      // Must run inside the capture: the load does not wait for the save, so the failure may be
      // logged only after the dispatch has ended.
      await settle();
    });
    expect(t.state().fetchRecord?.stamp).toBe(5);
    expect(lines.some((l) => l.includes('fetch record failed'))).toBe(true);
    // A failed save is a matter for the log and must not reach the user as an error.
    expect(t.shown()).toEqual([]);
  });

  it('asks nothing when nobody is logged in: the folder shows it and the total and recipients go', async () => {
    // Starts with a total of 4 and a friend, so that their removal can be seen.
    const t = setup({ numAllMessages: 4, recipients: recipients([friend(7, 'Anna')]) }, anonymousUser());
    await t.store.dispatch(new MessagesLoadAction());
    expect(t.service.calls).toEqual([]);
    expect(t.state().inbox).toEqual(ResourceState.error(MessagesError.notLoggedInError));
    expect([t.state().numAllMessages, t.state().recipients]).toEqual([0, undefined]);
  });

  // The columns are the result, the kind the folder shows, the text and whether the login counts
  // as rejected. Only a reply with an error text sets that flag; a network or server failure
  // clears it.
  const failures = [
    [
      'an error text',
      MessagesResult.error('User not logged in'),
      MessagesError.unknownError,
      'User not logged in',
      true,
    ],
    ['a network failure', MessagesResult.networkError(), MessagesError.networkError, 'networkErrorMessage', false],
    ['a server failure', MessagesResult.serverError(), MessagesError.serverError, 'serverErrorMessage', false],
  ] as const;
  describe.each(failures)('on %s', (_name, result, kind, text, rejected) => {
    const record = new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: false });
    // A text is expected in one combination only: messages are held and somebody asked. With
    // nothing held the folder itself shows the kind of failure, and a background refresh stays
    // silent.
    it.each([
      ['a screen, messages held', false, true, [text]],
      ['the background, messages held', true, true, []],
      ['a screen, nothing held', false, false, []],
      ['the background, nothing held', true, false, []],
    ])('asked by %s: keeps what is held and shows the text once when asked', async (_by, background, held, dialogs) => {
      const list = held ? [message('a')] : undefined;
      const t = setup({
        inbox: list ? ResourceState.loaded(list) : ResourceState.none(),
        isLoginRejected: !rejected,
        numAllMessages: 3,
        fetchRecord: record,
      });
      t.service.inbox = () => result;
      await t.store.dispatch(new MessagesLoadAction(background));
      await settle();
      const s = t.state();
      expect(s.inbox).toEqual(list ? ResourceState.loaded(list) : ResourceState.error(kind));
      expect(s.isLoginRejected).toBe(rejected);
      // A failure brings no new total and no new record, so both keep their earlier values.
      expect([s.numAllMessages, s.fetchRecord]).toEqual([3, record]);
      expect(t.shown()).toEqual(dialogs);
    });
  });
});

describe('MessagesLoadMoreAction', () => {
  it('asks from the number held and appends what is new, once per id', async () => {
    const t = setup({ inbox: ResourceState.loaded(messages(50)), numAllMessages: 120 });
    // The reply starts one message early, as if the inbox had shifted: asked from 50 it gives m49,
    // m50 and m51. m49 is already held, so only two are added and the list ends at m51, 52 in all.
    t.service.inbox = (start) => MessagesResult.success(inboxPage(messages(3, start - 1), 121, start));
    await t.store.dispatch(new MessagesLoadMoreAction());
    expect(t.service.calls).toEqual(['inbox 50']);
    expect(t.state().inbox.value?.map((m) => m.id)).toEqual(messages(52).map((m) => m.id));
    expect([t.state().numAllMessages, t.state().isLoadingMore]).toEqual([121, false]);
  });

  // In the first row all 2 of 2 are held. In the second 7 are still to come, so only the missing
  // login keeps the request back.
  it.each([
    ['nothing more', { inbox: ResourceState.loaded(messages(2)), numAllMessages: 2 }, undefined],
    ['nobody logged in', { inbox: ResourceState.loaded(messages(2)), numAllMessages: 9 }, anonymousUser()],
  ])('with %s asks nothing and clears the flag', async (_name, fields, user) => {
    const t = setup(fields as Partial<MessagesStateFields>, user);
    await t.store.dispatch(new MessagesLoadMoreAction());
    expect(t.service.calls).toEqual([]);
    expect(t.state().isLoadingMore).toBe(false);
  });

  it('on a failure keeps the list, clears the flag and shows the text', async () => {
    // Holding 2 of 9 makes sure that a request really goes out and can fail.
    const t = setup({ inbox: ResourceState.loaded(messages(2)), numAllMessages: 9 });
    t.service.inbox = () => MessagesResult.serverError();
    await t.store.dispatch(new MessagesLoadMoreAction());
    await settle();
    expect(t.state().inbox).toEqual(ResourceState.loaded(messages(2)));
    expect(t.state().isLoadingMore).toBe(false);
    expect(t.shown()).toEqual(['serverErrorMessage']);
  });
});

describe('the sent folder', () => {
  const three = [sentMessage('s1'), sentMessage('s2'), sentMessage('s3')];

  it('loads its first page and the next from the number held', async () => {
    const t = setup();
    // The second page, asked from 2, begins with s2 again. The result must still be s1, s2, s3
    // without a repeat.
    t.service.sent = (start) =>
      SentMessagesResult.success(start === 0 ? sentPage(three.slice(0, 2), 3) : sentPage(three.slice(1), 3, start));
    await t.store.dispatch(new MessagesLoadSentAction());
    // 2 of 3 are held at this point, which is what lets the next action ask.
    expect(MessagesStateGetters.hasMoreSent(t.state())).toBe(true);
    await t.store.dispatch(new MessagesLoadMoreSentAction());
    expect(t.service.calls).toEqual(['sent 0', 'sent 2']);
    expect(t.state().sent).toEqual(ResourceState.loaded(three));
    expect([t.state().numAllSent, t.state().isLoadingMoreSent]).toEqual([3, false]);
  });

  it.each([
    [
      'with messages held keeps them and shows the text',
      ResourceState.loaded(three),
      ResourceState.loaded(three),
      ['networkErrorMessage'],
    ],
    ['with none held shows the kind', ResourceState.none(), ResourceState.error(MessagesError.networkError), []],
  ])('a failed load %s', async (_name, before, after, dialogs) => {
    // The rejected-login flag belongs to the inbox load: a failure of the sent folder leaves it as
    // it was.
    const t = setup({ sent: before as MessagesStateFields['sent'], isLoginRejected: true });
    t.service.sent = () => SentMessagesResult.networkError();
    await t.store.dispatch(new MessagesLoadSentAction());
    await settle();
    expect(t.state().sent).toEqual(after);
    expect(t.state().isLoginRejected).toBe(true);
    expect(t.shown()).toEqual(dialogs);
  });

  it('chosen loads once: not again when loaded or loading, again after a failed first load', async () => {
    const t = setup();
    const reply = new Deferred<SentMessagesResult>();
    t.service.sent = () => reply.promise;
    // The first choice starts the load, and the held-back reply keeps it loading for the next
    // step.
    await t.store.dispatch(new MessagesSelectFolderAction(MessagesFolder.sent));
    await settle();
    expect(t.state().folder).toBe(MessagesFolder.sent);
    // Chosen again while the first request is pending, which must not send a second one.
    await t.store.dispatch(new MessagesSelectFolderAction(MessagesFolder.sent));
    reply.resolve(SentMessagesResult.serverError());
    await settle();
    expect(t.service.calls).toEqual(['sent 0']);
    t.service.sent = () => SentMessagesResult.success(sentPage(three));
    // The failed load left an error and no messages, so choosing the folder once more asks again.
    await t.store.dispatch(new MessagesSelectFolderAction(MessagesFolder.sent));
    await settle();
    await t.store.dispatch(new MessagesSelectFolderAction(MessagesFolder.inbox));
    // Back from the inbox the sent messages are still loaded, so the calls stay at two: the one
    // that failed and the one that succeeded.
    await t.store.dispatch(new MessagesSelectFolderAction(MessagesFolder.sent));
    await settle();
    expect(t.service.calls).toEqual(['sent 0', 'sent 0']);
    expect(t.state().sent).toEqual(ResourceState.loaded(three));
  });
});
