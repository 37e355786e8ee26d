// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountField } from '../../../api/client/account_results';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { sanitizeAccountMessage } from './account_message_html';
import {
  CreateAccountForm,
  FOCUS_SETTLE_MS,
  SCROLL_TO_FIELD_MS,
  type CreateAccountFormProps,
} from './create_account_form';
import { EMAIL_PATTERN, nicknameFromEmail } from './create_account_rules';

// jsdom has no ResizeObserver. A class that does nothing is enough, as the form is given its
// insets as a prop.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
// jsdom lays nothing out, so it has no scrolling into view.
const scrolled = vi.fn();
// Set on the prototype, so a call on any element reaches this one spy.
Element.prototype.scrollIntoView = scrolled;
// The form acts on a delay after a change of focus, so the fake clock has to be in place before it
// is rendered. The spy is shared by all tests and would otherwise keep earlier calls.
beforeEach(() => {
  vi.useFakeTimers();
  scrolled.mockClear();
});
// Unmounts while the fake clock still runs, so timers cleared on unmount are cleared by the clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The text sits inside the button, so closest() climbs to the element that carries `disabled`.
 */
const createButton = () => screen.getByText('accountCreateAccount').closest('button') as HTMLButtonElement;

/**
 * The arrays record what the form hands out. Each rerender starts again from the props of the
 * first render, so a change passed to one rerender is gone in the next unless it is repeated.
 */
function renderForm(props: Partial<CreateAccountFormProps> = {}) {
  const validated: [string, string][] = [];
  const signedUp: unknown[] = [];
  const all: CreateAccountFormProps = {
    insets: { left: 16, right: 16 },
    isBusy: false,
    errorMessages: new Map(),
    signUp: (input) => void signedUp.push(input),
    validateField: (f, text) => void validated.push([f.name, text]),
    onTapUrl: () => {},
    onTeacherLink: () => {},
    ...props,
  };
  const view = render(<CreateAccountForm {...all} />);
  return {
    validated,
    signedUp,
    rerender: (next: Partial<CreateAccountFormProps>) => view.rerender(<CreateAccountForm {...all} {...next} />),
  };
}

/**
 * Replaces the whole text in a single change event. It does not move the focus, so a test about
 * entering or leaving a field needs moveFocus too.
 */
function type(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * Focusing a field blurs the one before it at once, but the form reacts only after
 * FOCUS_SETTLE_MS; the clock is moved on in a second act, after the focus change has been
 * rendered.
 */
function moveFocus(label: string) {
  act(() => field(label).focus());
  act(() => void vi.advanceTimersByTime(FOCUS_SETTLE_MS));
}

describe('the e-mail expression', () => {
  // The limits of the pattern: a domain without a dot passes, as in a@b, but a part of it may not
  // be empty or begin with a hyphen. The last row shows that a line break at the end is refused as
  // well.
  it.each([
    ['mei@example.test', true],
    ['mei.li+cn@mail.example.test', true],
    ["o'brien@x.io", true],
    ['a@b', true],
    ['mei', false],
    ['mei @example.test', false],
    ['mei@-example.test', false],
    ['mei@example..test', false],
    ['@example.test', false],
    ['mei@example.test\n', false],
  ])('%j: %s', (text, ok) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });

  it.each([
    ['li+wei+cn@example.test', 'liweicn'],
    ['  mei  @x', 'mei'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a'],
  ])('nickname from %j: %j', (email, nickname) => {
    expect(nicknameFromEmail(email)).toBe(nickname);
  });
});

describe('CreateAccountForm', () => {
  // The length limits are inclusive: 2 and 20 characters pass, 1 and 21 do not.
  it.each([
    ['m', false],
    ['me', true],
    ['x'.repeat(20), true],
    ['x'.repeat(21), false],
  ])('nickname %j: button enabled %s', (nickname, enabled) => {
    const { signedUp } = renderForm();
    type('accountEmail', 'mei@example.test');
    type('accountNickname', nickname);
    type('accountPassword', 'pass');
    expect(createButton().disabled).toBe(!enabled);
    // Enter in the last field has to obey the same rule as the button, so a nickname that disables
    // the button must not sign up this way either.
    fireEvent.keyDown(field('accountPassword'), { key: 'Enter' });
    expect(signedUp).toEqual(
      enabled
        ? [{ email: 'mei@example.test', nickname, password: 'pass', chineseLevel: ChineseLevel.newToChinese }]
        : [],
    );
  });

  it('fills the nickname from the e-mail until the learner types in it', () => {
    renderForm();
    type('accountEmail', 'li+wei@example.test');
    moveFocus('accountNickname');
    expect(field('accountNickname').value).toBe('liwei');
    // Selected, so the first key typed replaces the suggestion.
    act(() => void vi.runOnlyPendingTimers());
    const nick = field('accountNickname');
    expect([nick.selectionStart, nick.selectionEnd]).toEqual([0, 'liwei'.length]);
    type('accountNickname', 'mine');
    // Leaves the nickname, changes the e-mail and comes back, the same path that filled in the
    // suggestion before. Text typed by the learner has to survive it; otherwise "other" would
    // stand here.
    moveFocus('accountPassword');
    moveFocus('accountEmail');
    type('accountEmail', 'other@example.test');
    moveFocus('accountNickname');
    expect(field('accountNickname').value).toBe('mine');
  });

  it('the e-mail field is an e-mail field and each field names its autofill', () => {
    renderForm();
    // "new-password" tells a password manager to offer a fresh password, not to fill in a saved
    // one.
    expect(
      ['accountEmail', 'accountNickname', 'accountPassword'].map((l) => [field(l).type, field(l).autocomplete]),
    ).toEqual([
      ['email', 'email'],
      ['text', 'nickname'],
      ['password', 'new-password'],
    ]);
  });

  it('checks a field once when the focus has left it, with its text as typed', () => {
    const { validated } = renderForm();
    moveFocus('accountPassword');
    type('accountPassword', 'abc');
    // Typing alone checks nothing; the check waits until the focus has moved away.
    expect(validated).toEqual([]);
    act(() => void vi.advanceTimersByTime(SCROLL_TO_FIELD_MS));
    expect(scrolled).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
    moveFocus('accountEmail');
    // The field already has the focus, so this raises no new focus event and must not lead to a
    // second check.
    moveFocus('accountEmail');
    expect(validated).toEqual([['password', 'abc']]);
    // Here the focus leaves for no other field. The e-mail is still reported, with its empty text;
    // what to do with an empty one is left to validateField.
    act(() => field('accountEmail').blur());
    act(() => void vi.advanceTimersByTime(FOCUS_SETTLE_MS));
    expect(validated).toEqual([
      ['password', 'abc'],
      ['email', ''],
    ]);
  });

  it('shows the hint while the field has the focus and the message otherwise', () => {
    const { rerender } = renderForm();
    moveFocus('accountPassword');
    // The message arrives while the field still has the focus, so the hint has to win until the
    // focus moves on.
    rerender({ errorMessages: new Map([[AccountField.password, 'too short']]) });
    const group = () => document.querySelector('[data-field-group="password"]')!;
    expect(group().textContent).toContain('accountPasswordHint');
    moveFocus('accountEmail');
    expect(group().textContent).toContain('too short');
    expect(group().textContent).not.toContain('accountPasswordHint');
  });

  it('a message with a link shows it as markup; a tapped link is handed on, never followed', () => {
    const tapped: string[] = [];
    renderForm({
      onTapUrl: (url) => void tapped.push(url),
      errorMessages: new Map([
        [AccountField.email, 'Taken. <a href="https://example.test/help">Help</a><img src=x onerror="alert(1)">'],
      ]),
    });
    const link = screen.getByText('Help');
    fireEvent.click(link);
    expect(tapped).toEqual(['https://example.test/help']);
    // The picture in the message is gone while the link is kept, so the form shows the sanitized
    // markup and not the raw text.
    expect(document.querySelector('[data-field-group="email"] img')).toBeNull();
  });
});

describe('sanitizeAccountMessage', () => {
  // Simple formatting tags stay as they are. Other tags are unwrapped and leave their text, except
  // script, which goes together with its content. A link keeps a mailto href but loses a
  // javascript one, and its remaining attributes are dropped.
  it.each([
    ['<b>bold</b> <i>i</i><br><p>p</p>', '<b>bold</b> <i>i</i><br><p>p</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="mailto:help@example.test" onclick="x()" target="_self">m</a>',
      '<a href="mailto:help@example.test">m</a>',
    ],
    ['<div><script>alert(1)</script><span>kept text</span></div>', 'kept text'],
  ])('%s', (html, clean) => {
    expect(sanitizeAccountMessage(html)).toBe(clean);
  });
});

describe('while a sign-up runs', () => {
  it('the fields are read-only and the focused one keeps the focus, so no check clears the result', () => {
    const { validated, rerender } = renderForm();
    moveFocus('accountPassword');
    // Read-only fields can hold the focus, while disabling the focused one could take it away. A
    // lost focus would start a field check, and the model's validateField clears the last result
    // first.
    rerender({ isBusy: true });
    // Gives a check the time it would need to run, so the empty list below means that none was
    // started.
    act(() => void vi.advanceTimersByTime(FOCUS_SETTLE_MS));
    expect([field('accountEmail').readOnly, document.activeElement === field('accountPassword'), validated]).toEqual([
      true,
      true,
      [],
    ]);
  });
});
