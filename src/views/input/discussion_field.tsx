// The editor of a word-discussion post: a text area of up to five lines with
// a send button (enabled only for text that is not blank) and a cancel button.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { PrimaryButton } from '../buttons/primary_button';
import { SecondaryButton } from '../buttons/secondary_button';
import { glyphIcon } from '../glyph/glyph_table';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { EditableText } from './editable_text';
import { TextEditingController } from './text_editing_controller';
import styles from './input.module.css';

export interface DiscussionFieldProps {
  /** Receives the text as typed, blanks kept. */
  onSend: (text: string) => void;
  onCancel: () => void;
  placeholder: string;
  isBusy?: boolean;
  errorMessage?: string;
  /** Takes the focus when shown (default); off where several are shown side by side. */
  autofocus?: boolean;
}

export function DiscussionField({
  onSend,
  onCancel,
  placeholder,
  isBusy = false,
  errorMessage,
  autofocus = true,
}: DiscussionFieldProps): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  const hasText = useSyncExternalStore(
    controller.subscribe,
    () => controller.text.trim() !== '',
    () => false,
  );
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => {
    if (autofocus) field.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.discussion} data-busy={isBusy || undefined}>
      <div className={styles.discussionEditor}>
        <EditableText
          controller={controller}
          multiline
          fieldRef={(el) => {
            field.current = el;
          }}
          className={styles.discussionText}
          style={textStyleCss(AppTextStyles.body)}
          placeholder={placeholder}
          aria-label={placeholder}
          readOnly={isBusy}
          aria-busy={isBusy || undefined}
          rows={1}
          enterKeyHint="enter"
          autoCorrect="on"
          spellCheck
        />
        {errorMessage !== undefined && (
          <div className={styles.discussionError} role="alert" style={textStyleCss(AppTextStyles.bodySmall)}>
            {errorMessage}
          </div>
        )}
      </div>
      <div className={styles.discussionButtons}>
        <PrimaryButton
          icon={glyphIcon(60048)}
          label={tr('accessibilitySend')}
          isBusy={isBusy}
          onPressed={hasText && !isBusy ? () => onSend(controller.text) : undefined}
        />
        <SecondaryButton
          icon={glyphIcon(60492)}
          label={tr('accessibilityCancel')}
          onPressed={isBusy ? undefined : onCancel}
        />
      </div>
    </div>
  );
}
