// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessagesResult, SentMessagesResult } from '../../../api/client/messages_results';
import { MessageStatus } from '../../../api/client/message_status';
import { ResourceState } from '../../../utils/resource_state';
import { RouteData } from '../../../routing/route_data';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { anonymousUser, loggedInUser } from '../../redux/app_store.testing';
import { AppStateSyncBlock } from '../../redux/app_state';
import { RouteDataGetters } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { messageSenderLabel } from './message_sender_label';
import { recordingNavigation, renderMessages, stubLayout, type RenderOptions } from './messages_screens.testing';
import { MessagesModel } from './messages_model';
import { MessagesScreen } from './messages_screen';
import {
  Deferred,
  inboxPage,
  message,
  messageClass,
  messages,
  messagesTestStore,
  recipients,
  ScriptedMessagesService,
  sentMessage,
  sentPage,
  settle,
} from './redux/messages_fixture.testing';
import { MessagesError } from './redux/store/messages_error';
import { MessagesFolder } from './redux/store/messages_folder';
import type { MessagesStateFields } from './redux/store/messages_state';

// The shared client fixture starts a loopback server, which these tests do not need.
vi.mock('../../../api/client/client_fixture.testing', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a binding
  // from one of them might not be ready when the factory runs.
  const { beginnerLearningSettings } = await import('../../../api/model/learning_settings.testing');
  return { testSettings: beginnerLearningSettings() };
});

// Called at module level, so it is in place before the first render; jsdom itself computes no
// layout.
stubLayout();

/**
 * The screen gets the recording navigation that comes back as r.navigation, so the tests read the
 * pushed paths there and the app's router is not involved.
 */
const renderScreen = (options: RenderOptions = {}) =>
  renderMessages((navigation) => <MessagesScreen navigation={navigation} />, options);

// Has to come before the tests, as some of them look for literal English such as "Load more".
beforeAll(loadEnglishTexts);
// Many checks query the whole document, where cells left by an earlier test would match too.
afterEach(cleanup);

/**
 * The total defaults to the list's length, meaning the server has no more; held(messages(2), 3)
 * would leave one message to fetch.
 */
const held = (list: ReturnType<typeof message>[], total = list.length): Partial<MessagesStateFields> => ({
  inbox: ResourceState.loaded(list),
  numAllMessages: total,
});

describe('messageSenderLabel', () => {
  // The rows pin the order of the checks: a broadcast is settled before the sender's id, id 0 is
  // the system even when named, and id 15 only when it has no name.
  it.each([
    ['fromId 0, named', message('m', { fromId: 0 }), 'Anna', 'messagesSystemSender'],
    ['fromId 15, unnamed', message('m', { fromId: 15 }), undefined, 'messagesSystemSender'],
    ['fromId 15, named', message('m', { fromId: 15 }), 'Anna', 'Anna'],
    ['fromId 16, unnamed', message('m', { fromId: 16 }), undefined, 'Unknown sender (16)'],
    ['a blank name', message('m', { fromId: 16 }), '  ', 'Unknown sender (16)'],
    ['a friend', message('m'), 'Anna', 'Anna'],
    ['a broadcast, named', message('m', { isBroadcast: true, fromId: 0 }), 'Class 3', 'Class 3'],
    ['a broadcast, blank', message('m', { isBroadcast: true }), ' ', 'messagesClassMessage'],
  ])('%s', (_name, m, name, label) => {
    // A label that starts with "messages" is a text key and is translated first; others, such as
    // "Unknown sender (16)", are compared as they stand.
    expect(messageSenderLabel(m, name)).toBe(label.startsWith('messages') ? tr(label) : label);
  });

  it("names a broadcast of a class the recipients do not know by the message's own name", () => {
    const { store } = messagesTestStore({ fields: { recipients: recipients([], [messageClass(3, 'Three')]) } });
    const model = MessagesModel.fromStore(store, recordingNavigation());
    // Class 4 is not among the recipients, which hold only class 3, so the lookup falls back to
    // the message's fromName.
    expect(model.senderLabel(message('m', { isBroadcast: true, classId: 4, fromName: 'Own' }))).toBe('Own');
    expect(model.senderLabel(message('m', { isBroadcast: true, classId: 3 }))).toBe('Three');
  });
});

describe('MessagesModel', () => {
  it('is equal over its data, lists by element, whatever its actions', () => {
    const a = messagesTestStore({ fields: held([message('a')]) });
    const b = messagesTestStore({ fields: held([message('a')]) });
    const nav = recordingNavigation();
    // The two stores and recorders are separate, so the callbacks differ while the data matches;
    // equality has to rest on the data alone.
    expect(MessagesModel.fromStore(a.store, nav).equals(MessagesModel.fromStore(b.store, recordingNavigation()))).toBe(
      true,
    );
    // Same id but another status: comparing lists by length or by id would miss this change.
    const c = messagesTestStore({ fields: held([message('a', { status: MessageStatus.unread })]) });
    expect(MessagesModel.fromStore(a.store, nav).equals(MessagesModel.fromStore(c.store, nav))).toBe(false);
    const d = messagesTestStore({ fields: { ...held([message('a')]), deletingIds: new Set(['a']) } });
    expect(MessagesModel.fromStore(a.store, nav).equals(MessagesModel.fromStore(d.store, nav))).toBe(false);
  });
});

describe('MessagesScreen loads', () => {
  it('asks nothing of the server for a learner logged out, and loads once on logging in', async () => {
    const r = renderScreen({ user: anonymousUser() });
    await act(settle);
    // The first showing does dispatch a load, but it ends in the error checked next without
    // reaching the service.
    expect(r.service.calls).toEqual([]);
    expect(r.store.state.inbox.error).toBe(MessagesError.notLoggedInError);
    await r.setUser(loggedInUser());
    await act(settle);
    // A further change of state under the same learner, to show that the load follows the log-in
    // itself and not each new model.
    await r.setFields({ numAllMessages: 1 });
    await act(settle);
    expect(r.service.calls).toEqual(['inbox 0 +recipients']);
  });

  // The number in each row is how many calls to the service the first showing makes. Held messages
  // and a running load give 0, since onInit finds the inbox not idle.
  it.each([
    ['nothing held', 1, {}],
    [
      'the "not logged in" error of an earlier visit',
      1,
      { inbox: ResourceState.error(MessagesError.notLoggedInError) },
    ],
    ['messages held', 0, held([message('a')])],
    ['the inbox loading', 0, { inbox: ResourceState.loading() }],
  ] as const)('when first shown with %s loads %i times', async (_name, loads, fields) => {
    // The constant rows have differing readonly shapes, so the cast brings them to the one type
    // the options take.
    const r = renderScreen({ fields: fields as Partial<MessagesStateFields> });
    await act(settle);
    expect(r.service.calls.length).toBe(loads);
  });

  it('loads once for another learner, and not while the inbox loads', async () => {
    const r = renderScreen({ fields: held([message('a')]) });
    await act(settle);
    // Messages are held from the start, so the first showing loads nothing and the single call
    // below comes from the change of id.
    await r.setUser(loggedInUser({ id: '77' }));
    await act(settle);
    expect(r.service.calls).toEqual(['inbox 0 +recipients']);
    // The loading state must be set before the learner changes, or the change to 78 would start a
    // second load.
    await r.setFields({ inbox: ResourceState.loading() });
    await r.setUser(loggedInUser({ id: '78' }));
    await act(settle);
    expect(r.service.calls).toEqual(['inbox 0 +recipients']);
  });
});

describe('MessagesScreen body', () => {
  it('shows the sync view first, even to a learner logged out: no folders, no compose button', async () => {
    const r = renderScreen({ user: anonymousUser() });
    // Set on the app's state and not on the messages fields, so the test also covers how the block
    // and the progress reach the screen. Progress is a fraction: 0.5 is announced as 50.
    await r.change((s) => s.copyWith({ syncBlocks: new Set([AppStateSyncBlock.browse]), syncProgress: 0.5 }));
    expect(screen.getByText(tr('syncWeAreSyncing'))).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: tr('syncOneMoment') }).getAttribute('aria-valuenow')).toBe('50');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByRole('button', { name: tr('messagesNewMessage') })).toBeNull();
  });

  it('prompts a learner logged out to log in, without folders or a compose button', async () => {
    // A message is held on purpose: the prompt has to win over a list that could be shown.
    const r = renderScreen({ user: anonymousUser(), fields: held([message('a')]) });
    await act(settle);
    expect(screen.getByText(tr('messagesLogInTitle'))).toBeTruthy();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByRole('button', { name: tr('messagesNewMessage') })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tr('commonContinue') }));
    expect(r.navigation.pushed).toEqual(['/account']);
  });

  it('shows a logged-in learner the folders, the compose button and, while the first page loads, the indicator', async () => {
    const r = renderScreen();
    await act(settle);
    expect(screen.getByRole('radiogroup')).toBeTruthy();
    // The service has no scripted answer here, and the first page is still loading after things
    // settle, which keeps the indicator up.
    expect(document.querySelector('[data-folder-state="loading"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tr('messagesNewMessage') }));
    expect(r.navigation.pushed).toEqual(['/new-message']);
  });

  it.each([
    [MessagesError.networkError, 'networkErrorMessage'],
    [MessagesError.serverError, 'serverErrorMessage'],
    [MessagesError.notLoggedInError, 'messagesLogInSubtitle'],
    [MessagesError.unknownError, 'unknownErrorMessage'],
  ])('an inbox with %s and nothing held shows its text and a retry that loads', async (error, key) => {
    const r = renderScreen({ fields: { inbox: ResourceState.error(error) } });
    await act(settle);
    // An error without a value counts as idle, so showing the screen has already started a load.
    // Taking the count here lets the retry be measured as exactly one more.
    const calls = r.service.calls.length;
    // Puts the error back, since that first load has replaced it.
    await r.setFields({ inbox: ResourceState.error(error) });
    expect(screen.getByText(tr(key))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('commonRetry') }));
    await act(settle);
    expect(r.service.calls.length).toBe(calls + 1);
  });

  it('with an error and messages held shows the messages', async () => {
    // The inbox entry comes after the spread and so overrides the one from held, giving a state
    // with both a value and an error.
    renderScreen({
      fields: {
        ...held([message('a')]),
        inbox: new ResourceState({ value: [message('a')], isLoading: false, error: MessagesError.networkError }),
      },
    });
    await act(settle);
    expect(document.querySelector('[data-message-cell="a"]')).not.toBeNull();
    expect(screen.queryByText(tr('networkErrorMessage'))).toBeNull();
  });

  it.each([
    [MessagesFolder.inbox, 'No messages yet'],
    [MessagesFolder.sent, 'Nothing sent yet'],
  ])('an empty %s prompts for a new message', async (folder, title) => {
    const r = renderScreen({
      fields: {
        folder,
        inbox: ResourceState.loaded([]),
        sent: ResourceState.loaded([]),
      } as Partial<MessagesStateFields>,
    });
    await act(settle);
    expect(screen.getByText(title)).toBeTruthy();
    // The search stays inside the prompt because the screen's own compose button opens the same
    // route and could make the test pass by mistake.
    fireEvent.click(within(document.querySelector('[data-part="prompt"]') as HTMLElement).getByRole('button'));
    expect(r.navigation.pushed).toEqual(['/new-message']);
  });

  it.each([
    [1, ['only']],
    [2, ['first', 'last']],
    [3, ['first', 'intermediate', 'last']],
  ])('gives %i cells the positions %o, and opens a message by its id', async (count, positions) => {
    const r = renderScreen({ fields: held(messages(count)) });
    await act(settle);
    const cells = [...document.querySelectorAll('[data-message-cell]')];
    // A lone cell is "only", not "first" or "last", and "intermediate" appears from three cells
    // on.
    expect(cells.map((c) => c.getAttribute('data-position'))).toEqual(positions);
    fireEvent.click(screen.getAllByRole('button', { name: /Subject m0/ })[0]);
    expect(r.navigation.pushed).toEqual(['/message/m0']);
  });

  it('shows the cells as plain text: a markup title and body are never markup', async () => {
    renderScreen({
      fields: held([message('a', { title: '<b>Big</b> &amp; bold', body: '<img src=x onerror=alert(1)>Hi' })]),
    });
    await act(settle);
    const cell = document.querySelector('[data-message-cell="a"]')!;
    // Looks for elements and not for text, as tags that had been rendered would not show up in
    // textContent.
    expect(cell.querySelector('b, img')).toBeNull();
    // Tags are dropped and entities decoded: "<b>Big</b> &amp; bold" reads "Big & bold", and of
    // the body only "Hi" is left.
    expect(cell.textContent).toContain('Big & bold');
    expect(cell.querySelector('[data-part="excerpt"]')?.textContent).toBe('Hi');
  });

  it('keeps a message being deleted listed, not openable', async () => {
    const r = renderScreen({ fields: { ...held([message('a')]), deletingIds: new Set(['a']) } });
    await act(settle);
    expect(document.querySelector('[data-message-cell="a"]')?.getAttribute('data-disabled')).toBe('true');
    // The cell stays in the list but has no button role any more, so there is nothing to press.
    expect(screen.queryByRole('button', { name: /Subject a/ })).toBeNull();
    expect(r.navigation.pushed).toEqual([]);
  });

  it('offers the next page only while the server has more, and not twice while it loads', async () => {
    const service = new ScriptedMessagesService();
    const page = new Deferred<MessagesResult>();
    // The page stays open until the test resolves it, which gives time for a second press during
    // the load.
    service.inbox = () => page.promise;
    const r = renderScreen({ service, fields: held(messages(2), 2) });
    await act(settle);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Two messages are held; raising the total from 2 to 3 is what brings the button up.
    await r.setFields({ numAllMessages: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await act(settle);
    const button = screen.getByRole('button', { name: /Load more/ });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Pressed again while busy; the single "inbox 2" below shows that this sent no second request.
    // The 2 is the offset, equal to the number of messages held.
    fireEvent.click(button);
    await act(settle);
    expect(service.calls).toEqual(['inbox 2']);
    // One more message at offset 2 with a total of 3 makes three cells, so nothing is left to load
    // and the button goes.
    await act(async () => page.resolve(MessagesResult.success(inboxPage(messages(1, 2), 3, 2))));
    await act(settle);
    expect(document.querySelectorAll('[data-message-cell]').length).toBe(3);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('chooses the sent folder, which loads and lists what was sent', async () => {
    const service = new ScriptedMessagesService();
    service.sent = () => SentMessagesResult.success(sentPage([sentMessage('s1', { answered: true })]));
    renderScreen({ service, fields: held([message('a')]) });
    await act(settle);
    fireEvent.click(screen.getByRole('radio', { name: 'Sent' }));
    await act(settle);
    // Only the inbox was filled at the start, so choosing the folder is what causes this request.
    expect(service.calls).toContain('sent 0');
    expect(document.querySelector('[data-sent-message-cell="s1"]')?.textContent).toContain('Answered by the recipient');
  });

  it('a message id with "/", "?", "#" and "%" opens its own page', async () => {
    const id = 'a/b?c#d%e';
    const r = renderScreen({ fields: held([message(id)]) });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: /Subject a\/b/ }));
    const path = r.navigation.pushed[0];
    // The leading slash gives an empty first part, so "/message/" and an encoded id make three. A
    // raw "/" in the id would make four.
    expect(path.split('/').length).toBe(3);
    const [, segment, encoded] = path.split('/');
    expect(segment).toBe('message');
    // The parameter is passed on still encoded, so the next check covers the whole round trip: the
    // getter must decode it to the very id that was pushed.
    const route = new RouteData({ fullPath: path, pathParameters: new Map([['messageId', encoded]]) });
    expect(RouteDataGetters.messageId(route)).toBe(id);
  });
});
