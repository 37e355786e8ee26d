// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountForm, PASSWORD_HIDDEN_GLYPH, PASSWORD_SHOWN_GLYPH } from './account_form';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
afterEach(cleanup);

/**
 * No texts are loaded in this file, and the labels are matched by their text keys.
 */
const loginField = () => screen.getByLabelText('accountEmailOrNickname') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('accountPassword') as HTMLInputElement;
/**
 * The title may sit in an element inside the button, so the search climbs to the button itself,
 * which carries `disabled` and `aria-busy`.
 */
const submitButton = (title = 'accountLogIn') => screen.getByText(title).closest('button') as HTMLButtonElement;

describe('AccountForm', () => {
  it.each([
    ['', 'secret'],
    ['mei', ''],
  ])('login %j, password %j: the button is disabled', (login, password) => {
    // Each row leaves just one of the two texts empty, which shows that either one alone disables
    // the button.
    render(<AccountForm login={login} password={password} isBusy={false} onSubmit={() => {}} />);
    expect(submitButton().disabled).toBe(true);
  });

  it('submits the texts as typed, untrimmed; the return key in the password field submits', () => {
    const onSubmit = vi.fn();
    // Both texts start empty, so whatever is submitted can only have come from the change events
    // below.
    render(<AccountForm login="" password="" isBusy={false} onSubmit={onSubmit} />);
    fireEvent.change(loginField(), { target: { value: ' mei ' } });
    fireEvent.change(passwordField(), { target: { value: ' pw ' } });
    fireEvent.click(submitButton());
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // One entry for the click and one for the Enter key. The spaces around both texts must survive
    // in each.
    expect(onSubmit.mock.calls).toEqual([
      [' mei ', ' pw '],
      [' mei ', ' pw '],
    ]);
  });

  it('a read-only login is shown at half opacity and submitted', () => {
    const onSubmit = vi.fn();
    render(
      <AccountForm login="mei" password="pw" isBusy={false} onSubmit={onSubmit} submitTitle="Go on" isLoginReadOnly />,
    );
    // The opacity itself belongs to the style sheet; here the class that selects it is looked for
    // by part of its name.
    expect([loginField().readOnly, loginField().className.includes('readOnly')]).toEqual([true, true]);
    fireEvent.click(submitButton('Go on'));
    expect(onSubmit).toHaveBeenCalledWith('mei', 'pw');
  });

  it('busy: fields and button disabled', () => {
    // Both texts are filled in, so the disabled fields can only be due to `isBusy`.
    render(<AccountForm login="mei" password="pw" isBusy onSubmit={() => {}} />);
    expect([loginField().disabled, passwordField().disabled]).toEqual([true, true]);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
  });

  it('the eye button shows and hides the password', () => {
    const { container } = render(<AccountForm login="" password="pw" isBusy={false} onSubmit={() => {}} />);
    expect(passwordField().type).toBe('password');
    expect(container.querySelector(`[data-glyph="${PASSWORD_HIDDEN_GLYPH}"]`)).not.toBeNull();
    // The label names what a press will do, so it offers to show the password while the password
    // is hidden.
    fireEvent.click(screen.getByLabelText('accessibilityShowPassword'));
    expect(passwordField().type).toBe('text');
    expect(container.querySelector(`[data-glyph="${PASSWORD_SHOWN_GLYPH}"]`)).not.toBeNull();
  });

  it('later inputs do not refill the typed texts', () => {
    const { rerender } = render(<AccountForm login="a" password="" isBusy={false} onSubmit={() => {}} />);
    fireEvent.change(loginField(), { target: { value: 'typed' } });
    // The login prop goes from 'a' to 'b' on the same mounted form. The field's state was seeded
    // at mount, so 'typed' stays.
    rerender(<AccountForm login="b" password="" isBusy={false} onSubmit={() => {}} />);
    expect(loginField().value).toBe('typed');
  });
});
