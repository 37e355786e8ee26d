// The feedback dialog: a comment on a dictionary word or a report of a post or
// answer in its discussion. It shows the word, takes a short text, sends it,
// thanks and closes itself; a failed send keeps the text for another try.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { AlertDialog } from '../../../views/chrome/alert_dialog';
import { usePopNavigator } from '../../../views/chrome/navigation_context';
import { ContentDetail } from '../../../views/content_detail/content_detail';
import {
  ContentDetailPartStyle,
  ContentDetailStyle,
  ContentDetailTextSize,
  type ContentDetailPart,
} from '../../../views/content_detail/content_detail_part';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { EditableText } from '../../../views/input/editable_text';
import { TextEditingController } from '../../../views/input/text_editing_controller';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { ToneColorTheme } from '../../../models/preferences';
import { tr } from '../../../localization/app_localization';
import { FeedbackDialogModel } from './feedback_dialog_model';
import type { FeedbackDialogEnvironment } from './redux/store/feedback_dialog_environment';
import type { FeedbackDialogPurpose } from './redux/store/feedback_dialog_purpose';
import type { FeedbackDialogState } from './redux/store/feedback_dialog_state';
import styles from './feedback_dialog.module.css';

/**
 * Connects the dialog's store to its view. `FeedbackDialog` starts the load for its purpose, has
 * each state converted to a model, and pops the dialog when the model turns to dismissed.
 * `FeedbackDialogView` draws that model and keeps the typed text in a controller of its own, so
 * the text reaches the store only when Send is pressed. The model's sending and sent flags decide
 * which controls still work.
 */
export type FeedbackDialogProps = { readonly purpose: FeedbackDialogPurpose };

/**
 * Parts of other styles are dropped before drawing, so the dialog shows the word's Chinese and its
 * translation but no further detail.
 */
const SHOWN_PARTS: ReadonlySet<ContentDetailPartStyle> = new Set([
  ContentDetailPartStyle.primaryChinese,
  ContentDetailPartStyle.translation,
]);

/**
 * `purpose` is used in `onInit` alone; after that the title and the word come from the store
 * through the model.
 */
export function FeedbackDialog({ purpose }: FeedbackDialogProps): ReactNode {
  // May be missing, hence the `pop?.()` calls: without a navigator, both Cancel and the dismissal
  // do nothing.
  const pop = usePopNavigator();
  return (
    <AppExceptionDialog<FeedbackDialogState, FeedbackDialogEnvironment>>
      <StoreConnector<FeedbackDialogState, FeedbackDialogEnvironment, FeedbackDialogModel>
        converter={(store) => FeedbackDialogModel.fromStore(store)}
        onInit={(store) => FeedbackDialogModel.onInit(store, purpose)}
        onModelChange={(_store, previous, next) => {
          // Only the change closes: a value left true by an earlier dialog does not.
          if (!previous.shouldDismiss && next.shouldDismiss) pop?.();
        }}
        builder={(model) => <FeedbackDialogView model={model} onCancel={() => pop?.()} />}
      />
    </AppExceptionDialog>
  );
}

/**
 * The view takes a model and a callback but no store, so any phase can be drawn by handing it a
 * fitting model.
 */
export interface FeedbackDialogViewProps {
  readonly model: FeedbackDialogModel;
  /**
   * Offered while editing, while sending and after a failure; withheld once the text was sent,
   * when the dismissal closes the dialog.
   */
  readonly onCancel: () => void;
  /** Takes the focus when shown (default); off where several are shown side by side. */
  readonly autofocus?: boolean;
}

/** The dialog's content for a model; it owns the typed text for as long as it is shown. */
export function FeedbackDialogView({ model, onCancel, autofocus = true }: FeedbackDialogViewProps): ReactNode {
  // The function form builds the controller on the first render only and keeps it across model
  // changes. That is why the text is still there after a failed send.
  const [controller] = useState(() => new TextEditingController());
  // Nothing happens on mount; the returned cleanup disposes the controller when the view goes
  // away.
  useEffect(() => () => controller.dispose(), [controller]);
  // Filled by `fieldRef` below and read by the focus effect; null until the field is mounted.
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // An effect runs after the elements are attached, so the field can be focused here but not
  // during render. `preventScroll` keeps the browser from scrolling to it.
  useEffect(() => {
    if (autofocus) field.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // While sending, the field and Send are off but Cancel works; once sent, Cancel is off too.
  // After a failure both flags are false, so everything is usable again beside the error.
  const { isSending, wasSent } = model;
  // Undefined parts count as none, which leaves out the word's box but not the field, so the
  // learner can write before the word is there. The filter keeps the order of the parts.
  const parts: readonly ContentDetailPart[] = (model.parts ?? []).filter((p) => SHOWN_PARTS.has(p.style));
  // `data-feedback-dialog` has no value for a failure: a failed send reads "editing" again. `||
  // undefined` on the other attributes makes React leave them out instead of writing "false".
  return (
    <AlertDialog title={model.title} stretch>
      <div className={styles.content} data-feedback-dialog={wasSent ? 'sent' : isSending ? 'sending' : 'editing'}>
        {parts.length > 0 && (
          <div className={styles.word} data-part="word">
            <ContentDetail
              parts={parts}
              chinesePreference={model.chinesePreference}
              usePaintedTypeface={model.usePaintedTypeface}
              style={ContentDetailStyle.selectable}
              toneColorTheme={ToneColorTheme.regular}
              textSize={ContentDetailTextSize.smaller}
            />
          </div>
        )}
        <EditableText
          controller={controller}
          multiline
          rows={2}
          fieldRef={(el) => {
            // Hands the element to the focus effect; the block body keeps the callback from
            // returning the assigned value.
            field.current = el;
          }}
          className={styles.field}
          style={textStyleCss(AppTextStyles.body)}
          aria-label={model.title}
          aria-invalid={model.error !== undefined || undefined}
          aria-describedby={model.error !== undefined ? 'feedback-dialog-error' : undefined}
          disabled={isSending || wasSent}
          spellCheck
        />
        {model.error !== undefined && (
          <p
            id="feedback-dialog-error"
            className={styles.error}
            role="alert"
            style={textStyleCss(AppTextStyles.bodySmall)}
          >
            {model.error}
          </p>
        )}
        {wasSent && (
          <p className={styles.thanks} role="status" style={textStyleCss(AppTextStyles.body)}>
            {tr('feedbackThankYou')}
          </p>
        )}
        <div className={styles.buttons}>
          <div className={styles.send}>
            <div className={styles.sendButton} data-sending={isSending || undefined}>
              <PrimaryButton
                title={tr('feedbackSend')}
                onPressed={isSending || wasSent ? undefined : () => model.onSend(controller.text)}
              />
            </div>
            {isSending && (
              <div className={styles.spinner}>
                <ActivityIndicator label={tr('feedbackSend')} />
              </div>
            )}
          </div>
          <SecondaryButton title={tr('commonCancel')} onPressed={wasSent ? undefined : onCancel} />
        </div>
      </div>
    </AlertDialog>
  );
}
