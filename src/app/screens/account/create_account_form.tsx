// The sign-up form: the learner's Chinese level, e-mail, nickname and
// password. Each field shows its hint while focused and its message after a
// check; a field is checked when the focus leaves it. The button follows the
// local rules as the learner types.

import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { AccountField } from '../../../api/client/account_results';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { MenuItemListCell } from '../../../views/cells/menu_item_list_cell';
import { MenuItemListCellConfiguration } from '../../../views/cells/menu_item_list_cell_configuration';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { ListPosition } from '../../../views/cells/list_position';
import { ErrorMessage } from '../../../views/chrome/error_message';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { tr } from '../../../localization/app_localization';
import { ChineseLevelName } from '../../../localization/enum_names';
import { sanitizeAccountMessage } from './account_message_html';
import { PASSWORD_HIDDEN_GLYPH, PASSWORD_SHOWN_GLYPH } from '../../../widgets/account_form';
import type { FieldMessages, SignUpInput } from './account_signup_model';
import { nicknameFromEmail, signupValidates } from './create_account_rules';
import styles from './create_account_form.module.css';

/** After a focus change, the form looks at where the focus went this much later. */
export const FOCUS_SETTLE_MS = 100;
/** A focused field is scrolled to the middle this much later (the keyboard has come up by then). */
export const SCROLL_TO_FIELD_MS = 300;

/**
 * The form owns the typed texts, the chosen level and the focus, while the busy state and the
 * messages belong to the caller. The outcome of a check is therefore visible only once the caller
 * passes new errorMessages.
 */
export interface CreateAccountFormProps {
  /** The space at the left and right of the form. */
  readonly insets: { readonly left: number; readonly right: number };
  /**
   * While true, the inputs are read-only and both ways to submit, the button and Enter in the
   * password field, are blocked.
   */
  readonly isBusy: boolean;
  /**
   * Looked up by field. A missing entry and an entry holding undefined look the same here: neither
   * shows a message.
   */
  readonly errorMessages: FieldMessages;
  /**
   * Called only when the local rules pass and isBusy is false, with the texts untrimmed.
   */
  readonly signUp: (input: SignUpInput) => void;
  /**
   * Called once the focus has settled elsewhere, with the text the field holds at that moment; an
   * empty text is passed on too.
   */
  readonly validateField: (field: AccountField, text: string) => void;
  /** A tapped link of a server message; opened outside the app. */
  readonly onTapUrl: (url: string) => void;
  readonly onTeacherLink: () => void;
}

/**
 * Keyed by the field's name, so that one setter and one input builder can serve the three fields.
 */
type Texts = Record<AccountField['name'], string>;

/**
 * A revealed password becomes plain 'text'; the nickname is 'text' whatever the flag says.
 */
function inputType(field: AccountField, isPasswordObscured: boolean): string {
  if (field === AccountField.email) return 'email';
  return field === AccountField.password && isPasswordObscured ? 'password' : 'text';
}

/**
 * focusChange looks for the active element among these. A field left out would count as no focus
 * and would not be checked when left.
 */
const FIELDS = [AccountField.email, AccountField.nickname, AccountField.password] as const;

/**
 * A focus or blur event reaches onFocusMoved, which waits through later and then lets focusChange
 * compare the active element with the last field. That call validates the field left behind, and
 * the answer comes back through errorMessages to the field's FieldGroup. What is drawn lives in
 * state; what timers need at its newest lives in refs.
 */
export function CreateAccountForm({
  insets,
  isBusy,
  errorMessages,
  signUp,
  validateField,
  onTapUrl,
  onTeacherLink,
}: CreateAccountFormProps): ReactNode {
  const [texts, setTexts] = useState<Texts>({ email: '', nickname: '', password: '' });
  // Mirrors texts for callbacks that outlive their render: a timer started before a keystroke
  // would otherwise validate the old text.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const [focused, setFocused] = useState<AccountField | undefined>(undefined);
  // A position in ChineseLevel.values, not the level itself, because the menu reports positions.
  // The first level is preselected.
  const [chineseLevelIndex, setChineseLevelIndex] = useState(0);
  const [isPasswordObscured, setPasswordObscured] = useState(true);
  // Set by the first change in the nickname field and not reset, so a learner who empties the
  // field does not get the suggestion back.
  const hasEditedNickname = useRef(false);
  // The field that had the focus when it last settled. Being a ref, it changes at once, so the
  // second timer of the same move already sees the new value.
  const lastFocusedNode = useRef<AccountField | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  // React needs these three useRef calls in the same order on every render. The record around them
  // is new each time, but the refs inside stay the same.
  const refs: Record<AccountField['name'], RefObject<HTMLInputElement | null>> = {
    email: useRef<HTMLInputElement>(null),
    nickname: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };
  // A waiting timer holds the focusChange of an older render; through this ref it still reaches
  // the newest callback.
  const validateRef = useRef(validateField);
  validateRef.current = validateField;

  useEffect(() => {
    // React's strict mode runs setup, cleanup and setup again in development. Without this line
    // the flag would stay false and focusChange would do nothing.
    mounted.current = true;
    const pending = timers.current;
    // Unmounting cancels the checks and scrolls still waiting, so a field that loses the focus
    // because the form goes away is not validated.
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      // The timer leaves the set before its work runs, so the set holds just those still to be
      // cancelled. The work may add a new one, as focusChange does for the scroll.
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };

  // The wait begins when focusChange runs, so the scroll comes about 100 + 300 = 400 ms after the
  // focus event.
  const scrollToField = (field: AccountField) => {
    later(SCROLL_TO_FIELD_MS, () => {
      const el = refs[field.name].current;
      if (el?.isConnected) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  };

  // Moving from e-mail to nickname fires a blur and a focus, hence two timers. The first finds
  // nickname active and e-mail recorded: it scrolls to the nickname, checks the e-mail and records
  // the nickname. The second finds nickname on both sides and stops.
  const focusChange = () => {
    if (!mounted.current) return;
    const active = document.activeElement;
    // Undefined when the focus is on anything but the three inputs; the hint then closes and the
    // field left behind is checked. A focus that returns to the same field within the wait equals
    // the recorded one, so nothing is checked.
    const now = FIELDS.find((f) => refs[f.name].current === active);
    setFocused(now);
    // One focus move starts a timer on each field it touches; only the first acts.
    if (now === lastFocusedNode.current) return;
    if (now !== undefined) scrollToField(now);
    const left = lastFocusedNode.current;
    // Nothing is recorded before the first focus, so entering the form checks no field.
    if (left !== undefined) validateRef.current(left, textsRef.current[left.name]);
    lastFocusedNode.current = now;
  };

  // Serves both focus and blur. During a blur the next element is not active yet, so the decision
  // has to wait for the timer.
  const onFocusMoved = (field: AccountField) => {
    if (field === AccountField.nickname && !hasEditedNickname.current) {
      const nickname = nicknameFromEmail(textsRef.current.email);
      textsRef.current = { ...textsRef.current, nickname };
      setTexts(textsRef.current);
      // The suggestion is selected: what the learner types replaces it instead of joining it.
      const el = refs.nickname.current;
      if (nickname !== '' && el !== null && document.activeElement === el) {
        // Selecting waits a frame so that the new value is in the input first; a value written
        // afterwards could undo the selection.
        requestAnimationFrame(() => {
          // Asked again because the focus may have moved, or typing may have begun, before the
          // frame came.
          if (document.activeElement === el && !hasEditedNickname.current) el.select();
        });
      }
    }
    later(FOCUS_SETTLE_MS, focusChange);
  };

  const setText = (field: AccountField, text: string) => {
    // Suggestions are written in onFocusMoved without passing here, so they do not count as an
    // edit.
    if (field === AccountField.nickname) hasEditedNickname.current = true;
    // The ref is updated before the render, so a change or timer arriving in between builds on
    // this text.
    textsRef.current = { ...textsRef.current, [field.name]: text };
    setTexts(textsRef.current);
  };

  // 'a@b', 'ab' and 'abcd' are just enough to pass; a one-character nickname or three-character
  // password leaves the button without an action.
  const canSubmit = signupValidates(texts.email, texts.nickname, texts.password) && !isBusy;
  // Checks nothing itself: callers must look at canSubmit first.
  const submit = () =>
    signUp({
      email: texts.email,
      nickname: texts.nickname,
      password: texts.password,
      chineseLevel: ChineseLevel.values[chineseLevelIndex],
    });

  const onKeyDown = (field: AccountField) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Keeps the browser from submitting the form on Enter, so the key does only what the branches
    // below decide.
    e.preventDefault();
    if (field === AccountField.email) {
      // Enter moves on only to an empty field. The focus set here runs the usual handlers, so the
      // suggestion is filled in and the e-mail is checked as after a click.
      if (texts.nickname === '') refs.nickname.current?.focus();
    } else if (field === AccountField.nickname) {
      if (texts.password === '') refs.password.current?.focus();
    } else if (canSubmit) {
      submit();
    }
  };

  // A plain function rather than a component: a component type created anew on each render would
  // make React remount the input and lose the focus.
  const input = (
    field: AccountField,
    attributes: { placeholder: string; autoComplete: string; describedBy: string },
  ) => (
    <input
      ref={refs[field.name]}
      className={styles.input}
      style={textStyleCss(AppTextStyles.body)}
      type={inputType(field, isPasswordObscured)}
      name={field.name}
      value={texts[field.name]}
      placeholder={attributes.placeholder}
      aria-label={attributes.placeholder}
      aria-describedby={attributes.describedBy}
      autoComplete={attributes.autoComplete}
      inputMode={field === AccountField.nickname ? 'email' : undefined}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      // Read-only rather than disabled: a disabled field would lose the focus, and
      // that focus change would check the field and clear the sign-up's result.
      readOnly={isBusy}
      aria-disabled={isBusy || undefined}
      onChange={(e) => setText(field, e.target.value)}
      onFocus={() => onFocusMoved(field)}
      onBlur={() => onFocusMoved(field)}
      onKeyDown={onKeyDown(field)}
    />
  );

  // Same order as ChineseLevel.values, so one index serves the menu, its subtitle and the
  // submitted level.
  const levelNames = ChineseLevel.values.map((level) => ChineseLevelName.tr(level));
  return (
    <div
      className={styles.scroll}
      style={{ paddingLeft: insets.left, paddingRight: insets.right }}
      data-create-account-form=""
    >
      <form className={styles.column} noValidate onSubmit={(e) => e.preventDefault()}>
        <MenuItemListCell
          position={ListPosition.only}
          configuration={
            new MenuItemListCellConfiguration.pullDownMenu({
              title: tr('settingsChineseLevel'),
              subtitle: levelNames[chineseLevelIndex],
              items: levelNames,
              selectedItemIndex: chineseLevelIndex,
              onSelected: setChineseLevelIndex,
              invertTitleSizes: true,
            })
          }
        />
        <p className={styles.hint} style={textStyleCss(AppTextStyles.bodySmall)}>
          {tr('accountLevelHint')}
        </p>
        <FieldGroup
          field={AccountField.email}
          title={tr('accountEmail')}
          hint={tr('accountEmailHint')}
          position={ListPosition.first}
          hasFocus={focused === AccountField.email}
          message={errorMessages.get(AccountField.email)}
          onTapUrl={onTapUrl}
          render={(describedBy) =>
            input(AccountField.email, { placeholder: tr('accountEmail'), autoComplete: 'email', describedBy })
          }
        />
        <FieldGroup
          field={AccountField.nickname}
          title={tr('accountNickname')}
          hint={tr('accountNicknameHint')}
          position={ListPosition.intermediate}
          hasFocus={focused === AccountField.nickname}
          message={errorMessages.get(AccountField.nickname)}
          onTapUrl={onTapUrl}
          render={(describedBy) =>
            input(AccountField.nickname, { placeholder: tr('accountNickname'), autoComplete: 'nickname', describedBy })
          }
        />
        <FieldGroup
          field={AccountField.password}
          title={tr('accountPassword')}
          hint={tr('accountPasswordHint')}
          position={ListPosition.last}
          hasFocus={focused === AccountField.password}
          message={errorMessages.get(AccountField.password)}
          onTapUrl={onTapUrl}
          render={(describedBy) => (
            <div className={styles.passwordRow}>
              {input(AccountField.password, {
                placeholder: tr('accountPassword'),
                autoComplete: 'new-password',
                describedBy,
              })}
              <SecondaryButton
                icon={glyphIcon(isPasswordObscured ? PASSWORD_HIDDEN_GLYPH : PASSWORD_SHOWN_GLYPH)}
                label={tr(isPasswordObscured ? 'accessibilityShowPassword' : 'accessibilityHidePassword')}
                onPressed={() => setPasswordObscured((o) => !o)}
              />
            </div>
          )}
        />
        <div className={styles.gap} />
        <div className={styles.submit}>
          <PrimaryButton
            title={tr('accountCreateAccount')}
            isBusy={isBusy}
            onPressed={canSubmit ? submit : undefined}
            // A pointer press leaves the focus in its field: moving it would start a check that clears the result.
            buttonProps={{ onMouseDown: (e) => e.preventDefault() }}
          />
        </div>
        <TeacherFooter onLink={onTeacherLink} />
      </form>
    </div>
  );
}

interface FieldGroupProps {
  readonly field: AccountField;
  readonly title: string;
  readonly hint: string;
  readonly position: ListPosition;
  readonly hasFocus: boolean;
  readonly message: string | undefined;
  readonly onTapUrl: (url: string) => void;
  /**
   * Receives the id of the hint or message cell, for the input's aria-describedby.
   */
  readonly render: (describedBy: string) => ReactNode;
}

/**
 * Focused, the group shows the hint even if a message exists; unfocused with a message, it shows
 * the message; unfocused without one, the extra cell is gone. A returning learner thus reads the
 * hint until the focus leaves again.
 */
function FieldGroup({ field, title, hint, position, hasFocus, message, onTapUrl, render }: FieldGroupProps): ReactNode {
  const id = useId();
  const isOpen = hasFocus || message !== undefined;
  // The last group needs care: when open, its input cell becomes intermediate and the extra cell
  // takes the last position, so the list still ends in one closing cell.
  const isLast = position === ListPosition.last;
  const showsHint = hasFocus || message === undefined;
  return (
    <div data-field-group={field.name} data-open={isOpen || undefined}>
      <MenuItemListCell
        position={isOpen && isLast ? ListPosition.intermediate : position}
        configuration={new MenuItemListCellConfiguration.widgetWithTitle({ title, child: render(id) })}
      />
      {isOpen && (
        <PlatformListCell position={isLast ? ListPosition.last : ListPosition.intermediate} hideDisclosureIndicator>
          <div id={id} data-part={showsHint ? 'hint' : 'message'}>
            {showsHint ? (
              <p className={styles.cellHint} style={textStyleCss(AppTextStyles.bodySmall)}>
                {hint}
              </p>
            ) : (
              <ErrorMessage
                message={message!.includes('<') ? sanitizeAccountMessage(message!) : message!}
                allowsHtml
                isCompact
                onTapUrl={onTapUrl}
              />
            )}
          </div>
        </PlatformListCell>
      )}
    </div>
  );
}

/**
 * Holds no state; the press goes straight to the form's caller.
 */
function TeacherFooter({ onLink }: { onLink: () => void }): ReactNode {
  const small = textStyleCss(AppTextStyles.bodySmall);
  return (
    <div className={styles.footer}>
      <p className={styles.footerText} style={small}>
        {tr('accountTeacherFooterTitle')}
      </p>
      <p className={styles.footerText} style={small}>
        {tr('accountTeacherFooterMessage')}
      </p>
      <SecondaryButton title={tr('accountTeacherFooterLink')} onPressed={onLink} />
    </div>
  );
}
