// A small dialog that asks for one line of text (an invitation's nickname or
// the reason of a refusal): it closes with the text, or with none when cancelled.

import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { AlertDialog } from '../../../views/chrome/alert_dialog';
import { showDialog } from '../../../views/chrome/dialog_host';
import { EditableText } from '../../../views/input/editable_text';
import { TextEditingController } from '../../../views/input/text_editing_controller';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { tr } from '../../../localization/app_localization';
import styles from './messages.module.css';

/**
 * The texts come from the caller, already translated. The placeholder also serves as the field's
 * accessible label, so it has to make sense when read aloud.
 */
export interface TextPromptDialogProps {
  readonly title: string;
  readonly message: string;
  readonly initialText: string;
  readonly placeholder: string;
  readonly confirmTitle: string;
}

/**
 * Finishes through close alone: a string, which may be empty, means confirmed, and undefined means
 * cancelled. The text is passed on as typed, so trimming or refusing an empty answer is up to the
 * caller.
 */
export function TextPromptDialog({
  title,
  message,
  initialText,
  placeholder,
  confirmTitle,
  close,
}: TextPromptDialogProps & { close: (text?: string) => void }): ReactNode {
  // The editor lives as long as the dialog.
  const [controller] = useState(() => new TextEditingController(initialText));
  // The controller never changes after the first render, so this cleanup runs when the dialog is
  // unmounted and not between renders.
  useEffect(() => () => controller.dispose(), [controller]);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // React sets the ref before it runs effects, so the field is there by now. The empty dependency
  // list keeps later renders from pulling the focus back from a button.
  useEffect(() => {
    field.current?.focus();
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    // While an input method is composing, Enter accepts the candidate, for instance when typing
    // Chinese by pinyin. Without this check that key press would close the dialog with
    // half-finished text.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Keeps the key's default action, such as a line break in a textarea, from happening as well.
    e.preventDefault();
    close(controller.text);
  };
  return (
    <AlertDialog title={title}>
      <p className={styles.promptMessage} style={textStyleCss(AppTextStyles.body)}>
        {message}
      </p>
      <EditableText
        controller={controller}
        className={styles.field}
        style={textStyleCss(AppTextStyles.body)}
        placeholder={placeholder}
        aria-label={placeholder}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="done"
        onKeyDown={onKeyDown}
        fieldRef={(el) => {
          // React passes null here when the field goes away, which is why the ref's type allows
          // null.
          field.current = el;
        }}
      />
      <div className={styles.promptButtons}>
        <PrimaryButton title={tr('commonCancel')} onPressed={() => close(undefined)} />
        <PrimaryButton title={confirmTitle} onPressed={() => close(controller.text)} />
      </div>
    </AlertDialog>
  );
}

/** Asks for the text; none when the learner cancelled (Escape cancels). */
export function showTextPrompt(props: TextPromptDialogProps): Promise<string | undefined> {
  // Escape gives the same undefined as the cancel button, so callers need just one check. They
  // should compare with undefined and not test for truthiness, since a confirmed empty text is ''.
  return showDialog<string>((close) => <TextPromptDialog {...props} close={close} />, {
    label: props.title,
    escape: { result: undefined },
  });
}
