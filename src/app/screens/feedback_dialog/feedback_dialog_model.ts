// What the feedback dialog shows of its state, and the send it offers.

import type { ChinesePreference } from '../../../api/model/language';
import type { AnyStore } from '../../../store/store';
import { Vm } from '../../../store/view_model';
import type { ContentDetailPart } from '../../../views/content_detail/content_detail_part';
import { feedbackDialogTitle } from './feedback_dialog_title';
import { FeedbackDialogLoadAction } from './redux/feedback_dialog_load_action';
import { FeedbackSendAction } from './redux/feedback_send_action';
import type { FeedbackDialogEnvironment } from './redux/store/feedback_dialog_environment';
import { FeedbackDialogMessageStateHelpers } from './redux/store/feedback_dialog_message_state';
import type { FeedbackDialogPurpose } from './redux/store/feedback_dialog_purpose';
import type { FeedbackDialogState } from './redux/store/feedback_dialog_state';

type FeedbackStore = AnyStore<FeedbackDialogState, FeedbackDialogEnvironment>;

export class FeedbackDialogModel extends Vm {
  constructor(
    readonly title: string,
    readonly shouldDismiss: boolean,
    readonly isSending: boolean,
    readonly wasSent: boolean,
    readonly error: string | undefined,
    readonly parts: readonly ContentDetailPart[] | undefined,
    readonly chinesePreference: ChinesePreference,
    readonly usePaintedTypeface: boolean,
    readonly onSend: (text: string) => void,
  ) {
    super({ equals: [title, shouldDismiss, isSending, wasSent, error, parts, chinesePreference, usePaintedTypeface] });
  }

  static fromStore(store: FeedbackStore): FeedbackDialogModel {
    const state = store.state;
    const message = state.messageState;
    return new FeedbackDialogModel(
      feedbackDialogTitle(state.purpose),
      state.shouldDismiss,
      FeedbackDialogMessageStateHelpers.isSending(message),
      FeedbackDialogMessageStateHelpers.wasSent(message),
      FeedbackDialogMessageStateHelpers.error(message),
      state.contentDetailParts.value,
      state.user.learningSettings.chinesePreference,
      state.preferences.usePaintedTypeface,
      (text) => void store.dispatch(new FeedbackSendAction(text)),
    );
  }

  /** Run when a dialog is first shown. */
  static onInit(store: FeedbackStore, purpose: FeedbackDialogPurpose): void {
    void store.dispatch(new FeedbackDialogLoadAction(purpose));
  }
}
