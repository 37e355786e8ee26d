// The top of a discussion: the word, the editor of a new question (or the
// button that opens it) and a footer on what the discussion is for.

import type { ReactNode } from 'react';
import type { ChinesePreference } from '../../../api/model/language';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import type { ContentDetailPart } from '../../../views/content_detail/content_detail_part';
import { DiscussionField } from '../../../views/input/discussion_field';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { tr } from '../../../localization/app_localization';
import { DiscussionWord } from './discussion_word';
import styles from './discussion_screen.module.css';

/**
 * Built once when the module loads, as it depends on no prop.
 */
const footerStyle = AppTextStyles.captionDimmed.copyWith({ color: AppColors.textSecondary });

export interface DiscussionPostEditorProps {
  readonly parts: readonly ContentDetailPart[];
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
  /**
   * The browser sets this for a failed send too, so the learner returns to the open field and not
   * to the button.
   */
  readonly isEditing: boolean;
  readonly isSending: boolean;
  /**
   * Reaches the screen through the field alone, so it shows nothing unless `isEditing` or
   * `isSending` is set.
   */
  readonly errorMessage?: string;
  readonly onStart: () => void;
  readonly onCancel: () => void;
  /**
   * Receives the text from the field; this component keeps no draft itself.
   */
  readonly onSend: (text: string) => void;
}

export function DiscussionPostEditor({
  parts,
  chinesePreference,
  usePaintedTypeface,
  isEditing,
  isSending,
  errorMessage,
  onStart,
  onCancel,
  onSend,
}: DiscussionPostEditorProps): ReactNode {
  // Editing and sending share one branch on purpose: the field keeps its place in the tree, so
  // React keeps the same instance while a send starts, fails or is tried again. Leaving both
  // states swaps in the button and unmounts the field.
  return (
    <div className={styles.postEditor} data-part="post-editor">
      <DiscussionWord parts={parts} chinesePreference={chinesePreference} usePaintedTypeface={usePaintedTypeface} />
      <div className={styles.postField}>
        {isEditing || isSending ? (
          <DiscussionField
            placeholder={tr('discussionPostQuestionPlaceholder')}
            isBusy={isSending}
            errorMessage={errorMessage}
            onSend={onSend}
            onCancel={onCancel}
          />
        ) : (
          <PrimaryButton title={tr('discussionPostQuestion')} onPressed={onStart} />
        )}
      </div>
      <p className={styles.footer} style={textStyleCss(footerStyle)}>
        {tr('discussionPostQuestionFooter')}
      </p>
    </div>
  );
}
