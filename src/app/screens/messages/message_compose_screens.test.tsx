// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageSendResult } from '../../../api/client/messages_results';
import { ResourceState } from '../../../utils/resource_state';
import { appToasts } from '../../../widgets/app_toast';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { tr } from '../../../localization/app_localization';
import { MessageComposeScreen } from './message_compose_screen';
import { replySubject } from './message_compose_model';
import { MessageRecipientsScreen } from './message_recipients_screen';
import { renderMessages, stubLayout, type RenderOptions } from './messages_screens.testing';
import {
  Deferred,
  friend,
  message,
  messageClass,
  recipients,
  ScriptedMessagesService,
  settle,
} from './redux/messages_fixture.testing';
import { MessagesComposeState } from './redux/store/messages_compose_state';

// Vitest lifts this call above the imports, so the factory may not lean on the file's own imports
// and loads what it needs with a dynamic one. The replaced module then exports testSettings and
// nothing else.
vi.mock('../../../api/client/client_fixture.testing', async () => {
  const { beginnerLearningSettings } = await import('../../../api/model/learning_settings.testing');
  return { testSettings: beginnerLearningSettings() };
});

// Runs while the file loads, before any test draws.
stubLayout();
// The expectations look up their texts with the same tr as the screens, so the texts must be there
// first.
beforeAll(loadEnglishTexts);
// The helpers search the whole document, so a screen left over from one test would show up in the
// next.
afterEach(cleanup);

describe('MessageRecipientsScreen', () => {
  const renderRecipients = (options: RenderOptions = {}) =>
    renderMessages((navigation) => <MessageRecipientsScreen navigation={navigation} />, options);
  // The query form gives an empty list where getAllByRole would throw, so a missing header shows
  // up as a plain difference between lists.
  const headers = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
  // Reads each cell as name, position and the remaining text. Taking the name out of the cell's
  // text leaves the role text, or an empty string where no role is shown.
  const cells = () =>
    [...document.querySelectorAll('[data-recipient]')].map((c) => [
      c.getAttribute('data-recipient'),
      c.getAttribute('data-position'),
      c.textContent?.replace(c.getAttribute('data-recipient') ?? '', '') ?? '',
    ]);

  // The friends go in as Carl, bob, Anna. An order by character codes would put the lower-case
  // "bob" after "Carl", so the expected Anna, bob, Carl proves that letter case is ignored. A
  // parent gets no role text.
  it('sorts friends and classes by name in any letter case, with role texts, and pushes their route values', async () => {
    const r = renderRecipients({
      fields: {
        recipients: recipients(
          [friend(3, 'Carl', 'student'), friend(7, 'bob', 'teacher'), friend(1, 'Anna', 'parent')],
          [messageClass(12, 'Evening class')],
        ),
      },
    });
    await act(settle);
    expect(headers()).toEqual([tr('messagesFriends'), tr('messagesClasses')]);
    expect(cells()).toEqual([
      ['Anna', 'first', ''],
      ['bob', 'intermediate', tr('messagesRoleTeacher')],
      ['Carl', 'last', tr('messagesRoleStudent')],
      ['Evening class', 'only', ''],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /bob/ }));
    fireEvent.click(screen.getByRole('button', { name: /Evening class/ }));
    // The path holds the kind letter and the id, not the place in the list: bob is second on
    // screen but has id 7, which gives f7.
    expect(r.navigation.pushed).toEqual(['/compose-message/f7', '/compose-message/c12']);
    // The recipients were already held, so opening the screen must not ask the service for
    // anything.
    expect(r.service.calls).toEqual([]);
  });

  it('with classes only has no friends header; one friend and three classes take their own positions', async () => {
    renderRecipients({ fields: { recipients: recipients([], [messageClass(1, 'A'), messageClass(2, 'B')]) } });
    await act(settle);
    expect(headers()).toEqual([tr('messagesClasses')]);
    // The test draws twice; without this the cells of the first screen would be counted with those
    // of the second.
    cleanup();
    renderRecipients({
      fields: {
        recipients: recipients([friend(9, 'Zoe')], [messageClass(1, 'a'), messageClass(2, 'B'), messageClass(3, 'c')]),
      },
    });
    await act(settle);
    // Positions are counted within a section: Zoe is "only" although three classes follow. "B"
    // between "a" and "c" shows the order without letter case for classes too.
    expect(cells().map(([name, position]) => `${name} ${position}`)).toEqual([
      'Zoe only',
      'a first',
      'B intermediate',
      'c last',
    ]);
  });

  it('loads the recipients with the inbox when none are held, shows the wait, then "no recipients"', async () => {
    const service = new ScriptedMessagesService();
    // Never resolved, so the load stays under way and the wait can be seen for as long as the test
    // needs it.
    const reply = new Deferred<never>();
    service.inbox = () => reply.promise;
    const r = renderRecipients({ service });
    await act(settle);
    // One request brings the messages and the recipients together.
    expect(service.calls).toEqual(['inbox 0 +recipients']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Recipients that are held but empty are not the same as none held: the first shows the text,
    // the second the wait.
    await r.setFields({ inbox: ResourceState.loaded([]), recipients: recipients() });
    expect(screen.getByText(tr('messagesNoRecipients'))).toBeTruthy();
  });

  // The load under way is expected to bring the recipients, so a second request would be a
  // duplicate.
  it('waits for an inbox load under way and loads nothing itself', async () => {
    const service = new ScriptedMessagesService();
    renderRecipients({ service, fields: { inbox: ResourceState.loading() } });
    await act(settle);
    expect(service.calls).toEqual([]);
  });
});

describe('MessageComposeScreen', () => {
  const renderCompose = (props: { recipient?: string; messageId?: string }, options: RenderOptions = {}) =>
    renderMessages((navigation) => <MessageComposeScreen {...props} navigation={navigation} />, options);
  // The three helpers are functions so that each use looks the element up afresh and reads its
  // present state.
  const send = () => screen.getByRole('button', { name: tr('messagesSend') }) as HTMLButtonElement;
  const subject = () => screen.getByRole('textbox', { name: tr('messagesSubjectPlaceholder') }) as HTMLInputElement;
  const body = () => screen.getByRole('textbox', { name: tr('messagesBodyPlaceholder') }) as HTMLTextAreaElement;

  // The third row covers two rules at once: the blanks around the prefix are trimmed before
  // comparing, and a title that has the prefix without a following blank is left alone. An empty
  // title stays empty and gets no bare prefix.
  it.each([
    ['Re: lunch', 'Re:', 'Re: lunch'],
    ['RE: lunch', 'Re:', 'RE: lunch'],
    ['re:lunch', ' Re: ', 're:lunch'],
    ['lunch', 'Re:', 'Re: lunch'],
    ['', 'Re:', ''],
    ['Ответ: x', 'Ответ:', 'Ответ: x'],
  ])('the reply subject of %o with prefix %o is %o', (title, prefix, expected) => {
    expect(replySubject(title, prefix)).toBe(expected);
  });

  it('a reply fills the subject once, addresses the sender, and keeps an edited subject over later changes', async () => {
    // The markup in the title must be gone before the prefix is added, hence the expected "Re:
    // Lunch".
    const answered = message('m1', { title: '<b>Lunch</b>', fromName: 'Anna' });
    const r = renderCompose({ messageId: 'm1' }, { fields: { inbox: ResourceState.loaded([answered]) } });
    await act(settle);
    expect(subject().value).toBe('Re: Lunch');
    expect(screen.getByRole('heading', { name: tr('messagesReply') })).toBeTruthy();
    expect(document.querySelector('[data-part="compose-form"]')?.textContent).toContain('Anna');
    fireEvent.change(subject(), { target: { value: 'My own' } });
    // The new title gives the view another message object, so its prefill effect runs again; the
    // subject stays because the fill is marked as done.
    await r.setFields({ inbox: ResourceState.loaded([answered.copyWith({ title: 'Other' })]) });
    expect(subject().value).toBe('My own');
  });

  // Also fixes that the body check trims only for itself: " x " reaches the service with both
  // blanks.
  it('keeps Send disabled for a body of spaces and line breaks; one character enables it and sends as typed', async () => {
    const r = renderCompose({ recipient: 'f7' }, { fields: { recipients: recipients([friend(7, 'Anna')]) } });
    await act(settle);
    expect(document.activeElement).toBe(body());
    fireEvent.change(body(), { target: { value: '  \n \n ' } });
    expect(send().disabled).toBe(true);
    fireEvent.change(body(), { target: { value: ' x ' } });
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    await act(settle);
    expect(r.service.calls[0]).toBe('send f7');
    expect(r.service.sends.map((o) => o.text)).toEqual([' x ']);
  });

  // Four ways to end without an addressee: no message under the id, an unknown kind letter, a
  // letter with no id, and a message that is held but is a broadcast. Send is still drawn in these
  // cases, only disabled.
  it.each([
    ['a reply to a message not held', { messageId: 'gone' }],
    ['a malformed recipient', { recipient: 'x7' }],
    ['a recipient without an id', { recipient: 'f' }],
    ['a broadcast, which takes no reply', { messageId: 'b' }],
  ])('%s shows "not found" and no Send', async (_name, props) => {
    renderCompose(props, { fields: { inbox: ResourceState.loaded([message('b', { isBroadcast: true })]) } });
    await act(settle);
    expect(screen.getByText(tr('messagesNotFound'))).toBeTruthy();
    expect(send().disabled).toBe(true);
  });

  it('to a class shows the class hint; the form is read-only while sending', async () => {
    const service = new ScriptedMessagesService();
    // Holds the send open so that the state in between can be looked at before the result arrives.
    const reply = new Deferred<MessageSendResult>();
    service.sendReply = () => reply.promise;
    renderCompose(
      { recipient: 'c12' },
      { service, fields: { recipients: recipients([], [messageClass(12, 'Evening')]) } },
    );
    await act(settle);
    expect(screen.getByText(tr('messagesClassHint'))).toBeTruthy();
    fireEvent.change(body(), { target: { value: 'Hello all' } });
    fireEvent.click(send());
    await act(settle);
    expect([subject().readOnly, body().readOnly, send().disabled]).toEqual([true, true, true]);
    // A refused send must open the form again with the text still in it, so the learner can
    // correct it and try once more.
    await act(async () => reply.resolve(MessageSendResult.error('Message text is empty')));
    await act(settle);
    expect([body().readOnly, body().value]).toEqual([false, 'Hello all']);
  });

  it('resets a failed phase when opened, and once sent shows one toast, resets and returns to the messages', async () => {
    // Only setTimeout is faked, because the screen puts off its navigation with it; the test then
    // moves the time itself instead of calling settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const shown: string[] = [];
      // Records the texts in place of showing toasts, so the later comparison with a list of one
      // also proves that there was no second toast.
      const show = vi.spyOn(appToasts, 'show').mockImplementation((_icon, text) => void shown.push(text));
      const r = renderCompose(
        { recipient: 'f7' },
        { fields: { compose: MessagesComposeState.failed('no'), recipients: recipients([friend(7, 'Anna')]) } },
      );
      // The store starts in the failed phase, so finding it idle here shows that opening the
      // editor did the reset.
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(r.store.state.compose).toEqual(MessagesComposeState.idle());
      fireEvent.change(body(), { target: { value: 'Hi' } });
      fireEvent.click(send());
      await act(async () => vi.advanceTimersByTimeAsync(1));
      // The navigation timer is set only after the send has come back, so a second step gives it
      // time to run.
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(shown).toEqual([tr('messagesSent')]);
      expect(r.store.state.compose).toEqual(MessagesComposeState.idle());
      expect(r.navigation.pushed).toEqual(['replace /messagesRoot']);
      show.mockRestore();
    } finally {
      // In finally, so that a failed expectation does not leave the faked timer to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
