// The log-in form: login, password with a show/hide button, and the submit
// button. The texts are submitted as typed; a read-only login is the given one.

import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { PrimaryButton } from '../views/buttons/primary_button';
import { SecondaryButton } from '../views/buttons/secondary_button';
import { glyphIcon } from '../views/glyph/glyph_table';
import { AppTextStyles } from '../views/theme/app_text_styles';
import { textStyleCss } from '../views/theme/text_style';
import { tr } from '../localization/app_localization';
import styles from './account_form.module.css';

/**
 * Draws a log-in form that keeps the typed texts in its own state and hands them to `onSubmit`
 * from the button or from Enter in the password field. The props only seed that state, except that
 * a read-only login is read from the props on every render. Enter in the login field moves on to
 * the password. The button gets its handler only while both texts are filled in and the form is
 * not busy.
 */
export const PASSWORD_HIDDEN_GLYPH = 59764;
/**
 * Drawn while the password is readable, when the button's label offers to hide it.
 */
export const PASSWORD_SHOWN_GLYPH = 59762;

export interface AccountFormProps {
  /** The login field's first text. */
  login: string;
  /** The password field's first text. */
  password: string;
  /**
   * Disables both fields, is passed on to the submit button, and withholds that button's handler.
   */
  isBusy: boolean;
  /**
   * Receives the texts with any surrounding spaces, so trimming is left to the caller.
   */
  onSubmit: (login: string, password: string) => void;
  /** "accountLogIn" when absent. */
  submitTitle?: string;
  isLoginReadOnly?: boolean;
}

export function AccountForm({
  login,
  password,
  isBusy,
  onSubmit,
  submitTitle,
  isLoginReadOnly = false,
}: AccountFormProps): ReactNode {
  // Filled once: later changes of the inputs do not overwrite what was typed.
  const [loginText, setLoginText] = useState(login);
  // Seeded at mount like the login. To start over with new texts, a caller has to remount the
  // form, for example with a new `key`.
  const [passwordText, setPasswordText] = useState(password);
  const [isPasswordObscured, setPasswordObscured] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);
  // If `login` changes from 'a' to 'b', a read-only form shows and submits 'b', while an editable
  // one keeps 'a' or what was typed over it.
  const shownLogin = isLoginReadOnly ? login : loginText;
  // Made anew on each render, so it closes over the texts now shown.
  const submit = () => onSubmit(shownLogin, passwordText);
  // Only the empty string counts as missing; a single space is enough to enable the button.
  const canSubmit = shownLogin !== '' && passwordText !== '' && !isBusy;
  const fieldStyle = textStyleCss(AppTextStyles.body);
  const onLoginKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter in a text field can start the browser's implicit form submission; here it should only
    // move the focus.
    e.preventDefault();
    passwordRef.current?.focus();
  };
  const onPasswordKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Keeps the implicit submission from running beside the explicit call below.
    e.preventDefault();
    submit();
  };
  return (
    // A form, so that password managers know the two fields belong together; it never submits itself.
    <form className={styles.form} data-account-form="" noValidate onSubmit={(e) => e.preventDefault()}>
      <input
        className={[styles.field, isLoginReadOnly ? styles.readOnly : ''].filter(Boolean).join(' ')}
        style={fieldStyle}
        type="text"
        name="username"
        value={shownLogin}
        placeholder={tr('accountEmailOrNickname')}
        aria-label={tr('accountEmailOrNickname')}
        autoComplete="username"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect="off"
        readOnly={isLoginReadOnly}
        disabled={isLoginReadOnly || isBusy}
        onChange={(e) => setLoginText(e.target.value)}
        onKeyDown={onLoginKey}
      />
      <div className={styles.passwordRow}>
        <input
          ref={passwordRef}
          className={styles.field}
          style={fieldStyle}
          type={isPasswordObscured ? 'password' : 'text'}
          name="password"
          value={passwordText}
          placeholder={tr('accountPassword')}
          aria-label={tr('accountPassword')}
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          disabled={isBusy}
          onChange={(e) => setPasswordText(e.target.value)}
          onKeyDown={onPasswordKey}
        />
        <SecondaryButton
          icon={glyphIcon(isPasswordObscured ? PASSWORD_HIDDEN_GLYPH : PASSWORD_SHOWN_GLYPH)}
          label={tr(isPasswordObscured ? 'accessibilityShowPassword' : 'accessibilityHidePassword')}
          onPressed={() => setPasswordObscured((o) => !o)}
        />
      </div>
      <div className={styles.submit}>
        <PrimaryButton
          title={submitTitle ?? tr('accountLogIn')}
          isBusy={isBusy}
          onPressed={canSubmit ? submit : undefined}
        />
      </div>
    </form>
  );
}
