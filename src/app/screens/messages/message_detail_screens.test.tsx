// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageInvitationState } from '../../../api/client/message_records';
import { InvitationResult, MessageIdsResult } from '../../../api/client/messages_results';
import { MessageStatus } from '../../../api/client/message_status';
import { ResourceState } from '../../../utils/resource_state';
import { appToasts } from '../../../widgets/app_toast';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { tr } from '../../../localization/app_localization';
import { MessageDetailScreen } from './message_detail_screen';
import { renderMessages, stubLayout, type RenderOptions } from './messages_screens.testing';
import {
  Deferred,
  friend,
  message,
  messageClass,
  recipients,
  ScriptedMessagesService,
  sentMessage,
  settle,
} from './redux/messages_fixture.testing';
import type { MessagesStateFields } from './redux/store/messages_state';
import { SentMessageDetailScreen } from './sent_message_detail_screen';

// Vitest hoists this call above the imports, so the factory can't use an imported binding and
// loads the learning settings with its own dynamic import. The object it returns replaces the
// whole module, so testSettings is the one export that importers of the client fixture find.
vi.mock('../../../api/client/client_fixture.testing', async () => {
  const { beginnerLearningSettings } = await import('../../../api/model/learning_settings.testing');
  return { testSettings: beginnerLearningSettings() };
});

stubLayout();
// Runs after the it.each tables are built, because Vitest collects tests before any hook runs.
// That is why the tables hold text keys or literal English, and why tr is called inside the test
// bodies.
beforeAll(loadEnglishTexts);
// Queries through screen and document search the whole page, so a screen left over from an earlier
// test would be matched as well.
afterEach(cleanup);

/**
 * Shared by the tests of this file. The spy is installed once at load and stays in place; it
 * records the text of each toast and drops the icon.
 */
const toasts: string[] = [];
vi.spyOn(appToasts, 'show').mockImplementation((_icon, text) => void toasts.push(text));
afterEach(() => {
  // Empties the array in place, because the spy's closure keeps pushing to this same array.
  toasts.length = 0;
});

/**
 * Renders the detail screen for one message id. The service is spread in after the options, so a
 * caller that passes none, or an undefined one, still gets a fresh scripted service whose calls
 * start empty.
 */
function renderDetail(messageId: string, options: RenderOptions = {}) {
  const service = options.service ?? new ScriptedMessagesService();
  return renderMessages((navigation) => <MessageDetailScreen messageId={messageId} navigation={navigation} />, {
    ...options,
    service,
  });
}

/**
 * Builds a loaded inbox whose total count agrees with its list. The order of the arguments is
 * kept, so the first message passed is at index 0 of the store's inbox.
 */
const held = (...list: ReturnType<typeof message>[]): Partial<MessagesStateFields> => ({
  inbox: ResourceState.loaded(list),
  numAllMessages: list.length,
});
/**
 * Labels of the page's own buttons in document order, so comparing with toEqual checks their order
 * too. The search stays inside the detail element, and a page without buttons gives an empty list
 * instead of an error.
 */
const buttonNames = () =>
  within(document.querySelector('[data-message-detail]') as HTMLElement)
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * Looked up anew on each call, since the dialog comes and goes. getByRole throws while there is
 * none, which is what makes waitFor try again.
 */
const dialog = () => screen.getByRole('dialog');

describe('MessageDetailScreen', () => {
  it('marks an unread message read once, and a read one not at all', async () => {
    const r = renderDetail('u', { fields: held(message('u', { status: MessageStatus.unread }), message('r')) });
    await act(settle);
    // The exact list proves both the call and that rendering again after the status change did not
    // send a second one.
    expect(r.service.calls).toEqual(['read u']);
    expect(r.store.state.inbox.value?.[0].status).toBe(MessageStatus.read);
    // Takes the first page down before the second render, so that two detail pages don't stand in
    // the document together.
    cleanup();
    const again = renderDetail('r', { fields: held(message('r')) });
    await act(settle);
    expect(again.service.calls).toEqual([]);
  });

  it('shows sender, date, subject and body, replies and deletes after asking', async () => {
    // The empty title is what brings up the "no subject" text expected below.
    const r = renderDetail('m', { fields: held(message('m', { title: '', body: 'Plain text' })) });
    await act(settle);
    const page = document.querySelector('[data-message-detail="m"]')!;
    expect(page.textContent).toContain('Anna');
    expect(page.textContent).toContain(tr('messagesNoSubject'));
    expect(page.textContent).toContain('Plain text');
    expect(buttonNames()).toEqual([tr('messagesReply'), tr('messagesDelete')]);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesReply') }));
    expect(r.navigation.pushed).toEqual(['/reply-message/m']);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesDelete') }));
    await waitFor(() => expect(dialog().textContent).toContain(tr('messagesDeleteConfirmTitle')));
    // The page and the dialog each have a button with this label, so the search has to be limited
    // to the dialog; over the whole screen it would find two and throw.
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('messagesDelete') }));
    await act(settle);
    expect(r.service.calls).toEqual(['delete m']);
    // Pushes and pops are recorded in one list, so this also checks their order: the reply route
    // first, then leaving once the delete has succeeded.
    expect(r.navigation.pushed).toEqual(['/reply-message/m', 'pop']);
  });

  it('a broadcast: the class icon and name, the friend who wrote it, only "hide" without a reply', async () => {
    // The ids tie the fixture together: classId 3 finds "Evening class" for the heading, and
    // fromId 7 finds "Anna (teacher)" for the sender line.
    const r = renderDetail('b', {
      fields: {
        ...held(message('b', { isBroadcast: true, classId: 3, fromId: 7 })),
        recipients: recipients([friend(7, 'Anna (teacher)')], [messageClass(3, 'Evening class')]),
      },
    });
    await act(settle);
    const page = document.querySelector('[data-message-detail="b"]')!;
    expect(page.querySelector('[data-glyph="59505"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Evening class');
    expect(page.textContent).toContain(tr('messagesFromSender', ['Anna (teacher)']));
    // The button carries the ordinary delete label even for a broadcast; the difference shows in
    // the dialog, which asks about hiding.
    expect(buttonNames()).toEqual([tr('messagesDelete')]);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesDelete') }));
    await waitFor(() => expect(dialog().textContent).toContain(tr('messagesHideBroadcastConfirmTitle')));
    expect(dialog().textContent).toContain(tr('messagesHideBroadcastConfirmMessage'));
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('commonCancel') }));
    await act(settle);
    // Cancelling must leave the service untouched, and a broadcast that opens as read sends no
    // read call either.
    expect(r.service.calls).toEqual([]);
  });

  it.each([
    ['a broadcast of type 10: only delete', message('x', { isBroadcast: true, messageType: 10 }), ['messagesDelete']],
    [
      'a pending invitation: accept and decline, no reply',
      message('x', { messageType: 10, invitationState: MessageInvitationState.pending }),
      ['messagesInvitationAccept', 'messagesInvitationDecline'],
    ],
    [
      'an accepted invitation: its state and delete',
      message('x', { messageType: 10, invitationState: MessageInvitationState.accepted }),
      ['messagesDelete'],
    ],
    ['a gone invitation: its state and delete', message('x', { messageType: 10 }), ['messagesDelete']],
  ])('%s', async (_name, m, keys) => {
    renderDetail('x', { fields: held(m) });
    await act(settle);
    expect(buttonNames()).toEqual(keys.map((k) => tr(k)));
    // Optional chaining turns a missing element into undefined, which is the value the broadcast
    // row expects.
    const state = document.querySelector('[data-invitation]')?.getAttribute('data-invitation');
    // Type 10 counts as an invitation unless the message is a broadcast. Without an
    // invitationState the page reports "gone"; a pending one reports its state's name. The
    // broadcast row of type 10 has no state element at all.
    if (m.messageType === 10 && !m.isBroadcast) expect(state).toBe(m.invitationState?.name ?? 'gone');
    else expect(state).toBeUndefined();
  });

  // Shared by the tests below. Its status is read, so opening it sends no read call and the first
  // recorded call is the answer itself.
  const invitation = message('i', {
    messageType: 10,
    invitationState: MessageInvitationState.pending,
    fromName: 'Mr Wang',
    status: MessageStatus.read,
  });

  it('accepting with a nickname of spaces sends no text, toasts the sender label and leaves', async () => {
    const r = renderDetail('i', { fields: held(invitation) });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesInvitationAccept') }));
    const field = await screen.findByRole('textbox', { name: tr('messagesInvitationNicknamePlaceholder') });
    // The nickname prompt opens filled with the sender's name, so the test has to overwrite it to
    // reach the blank case.
    expect((field as HTMLInputElement).value).toBe('Mr Wang');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('messagesInvitationAccept') }));
    await act(settle);
    // A nickname of three spaces counts as none: the record ends after the id. The toast then
    // names the sender, "Mr Wang", instead of the blank text.
    expect(r.service.calls[0]).toBe('accept i');
    expect(toasts).toEqual([tr('messagesInvitationAccepted', ['Mr Wang'])]);
    expect(r.navigation.pushed).toEqual(['pop']);
  });

  it('declining sends the reason as typed and leaves without a toast', async () => {
    const r = renderDetail('i', { fields: held(invitation) });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesInvitationDecline') }));
    const field = await screen.findByRole('textbox', { name: tr('messagesInvitationReasonPlaceholder') });
    fireEvent.change(field, { target: { value: ' Busy ' } });
    // Submits with Enter from the text field, where the accepting test clicks the dialog's button.
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    // The two spaces before "Busy" are the separator of the record and the reason's own leading
    // space; the trailing one is kept too. Unlike the blank nickname, the reason is not trimmed.
    expect(r.service.calls).toEqual(['decline i  Busy ']);
    expect([toasts, r.navigation.pushed]).toEqual([[], ['pop']]);
  });

  it.each(['messagesInvitationAccept', 'messagesInvitationDecline'])(
    'cancelling the prompt of %s dispatches nothing',
    async (key) => {
      const button = tr(key);
      const r = renderDetail('i', { fields: held(invitation) });
      await act(settle);
      // Bound to the app, because the original is called below as a plain function and would
      // otherwise lose its this.
      const dispatched = r.app.dispatch.bind(r.app);
      let count = 0;
      // Installed after the page has settled, so dispatches from opening it are not counted. Each
      // action is still passed on, which keeps the app working as usual while it is counted.
      r.app.dispatch = (a, n) => {
        count++;
        return dispatched(a, n);
      };
      fireEvent.click(screen.getByRole('button', { name: button }));
      await screen.findByRole('textbox');
      fireEvent.click(within(dialog()).getByRole('button', { name: tr('commonCancel') }));
      await act(settle);
      // Zero dispatches is stricter than an empty call list: an action that reached the store
      // without calling the service would fail here as well.
      expect([count, r.service.calls, r.navigation.pushed]).toEqual([0, [], []]);
    },
  );

  it('a failed delete keeps the page and shows the failure', async () => {
    const service = new ScriptedMessagesService();
    // Overrides the reply on this one service object, so other tests keep the scripted default.
    service.deleteReply = () => MessageIdsResult.networkError();
    const r = renderDetail('m', { service, fields: held(message('m')) });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesDelete') }));
    await waitFor(() => expect(dialog()).toBeTruthy());
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('messagesDelete') }));
    await waitFor(() => expect(screen.queryByText(tr('networkErrorMessage'))).not.toBeNull());
    // No pop may be recorded: the learner stays on the message, which is still there after the
    // failure.
    expect(r.navigation.pushed).toEqual([]);
    expect(document.querySelector('[data-message-detail="m"]')).not.toBeNull();
  });

  it('an answer that ends after the learner left neither toasts nor leaves again', async () => {
    const service = new ScriptedMessagesService();
    // Holds the service's answer open, so the test decides that it arrives after the page is gone.
    const answer = new Deferred<InvitationResult>();
    service.answerReply = () => answer.promise;
    const r = renderDetail('i', { service, fields: held(invitation) });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: tr('messagesInvitationAccept') }));
    await screen.findByRole('textbox');
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('messagesInvitationAccept') }));
    await act(settle);
    // Must come before the resolve below. In the other order the answer would find the page still
    // mounted, and the test would repeat the ordinary accepting case.
    r.view.unmount();
    await act(async () => answer.resolve(InvitationResult.success('i', 9)));
    await act(settle);
    // A late pop would close whichever page the learner had moved on to, so neither a toast nor a
    // navigation may follow.
    expect([toasts, r.navigation.pushed]).toEqual([[], []]);
  });

  it('shows "not found" for an id not held, and once the message is gone', async () => {
    renderDetail('nope', { fields: held(message('m')) });
    await act(settle);
    expect(screen.getByText(tr('messagesNotFound'))).toBeTruthy();
    cleanup();
    const r = renderDetail('m', { fields: held(message('m')) });
    await act(settle);
    // Empties the inbox of the running store while the page is open, unlike the first half, where
    // the id was missing from the start.
    await r.setFields({ inbox: ResourceState.loaded([]) });
    expect(screen.getByText(tr('messagesNotFound'))).toBeTruthy();
  });
});

describe('SentMessageDetailScreen', () => {
  const renderSent = (id: string, options: RenderOptions) =>
    renderMessages((navigation) => <SentMessageDetailScreen messageId={id} navigation={navigation} />, options);

  // Each row gives the sent message, the glyph expected for its recipient, the heading, and
  // whether it was answered. A class message has no toName and takes its heading from className.
  it.each([
    ['to a friend, answered', sentMessage('s', { answered: true }), '60073', 'To Anna', true],
    [
      'to a class',
      sentMessage('s', { isBroadcast: true, toName: undefined, className: 'Evening class' }),
      '59505',
      'To Evening class',
      false,
    ],
    ['to nobody known', sentMessage('s', { toName: undefined }), '60073', 'To ', false],
  ])('%s: its rows, and no actions', async (_name, m, glyph, to, answered) => {
    renderSent('s', { fields: { sent: ResourceState.loaded([m]) } });
    await act(settle);
    const page = document.querySelector('[data-sent-message-detail="s"]')!;
    expect(page.querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
    // An exact comparison: with no recipient name the heading is "To " including its trailing
    // space.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(to);
    // Compares the boolean itself, so rows with false also check that the answered line is absent.
    expect(page.textContent?.includes(tr('messagesAnsweredByRecipient'))).toBe(answered);
    expect(within(page as HTMLElement).queryAllByRole('button')).toEqual([]);
  });

  it('shows "not found" for an id not held', async () => {
    renderSent('x', { fields: { sent: ResourceState.loaded([sentMessage('s')]) } });
    await act(settle);
    expect(screen.getByText(tr('messagesNotFound'))).toBeTruthy();
  });
});
