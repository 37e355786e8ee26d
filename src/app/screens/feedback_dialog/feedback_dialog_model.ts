// What the feedback dialog shows of its state, and the send it offers.

import type { ChinesePreference } from '../../../api/model/language';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import type { ContentDetailPart } from '../../../views/content_detail/content_detail_part';
import { feedbackDialogTitle } from './feedback_dialog_title';
import { FeedbackDialogLoadAction } from './redux/feedback_dialog_load_action';
import { FeedbackSendAction } from './redux/feedback_send_action';
import type { FeedbackDialogEnvironment } from './redux/store/feedback_dialog_environment';
import { FeedbackDialogMessageStateHelpers } from './redux/store/feedback_dialog_message_state';
import type { FeedbackDialogPurpose } from './redux/store/feedback_dialog_purpose';
import type { FeedbackDialogState } from './redux/store/feedback_dialog_state';

/**
 * Flattens the dialog's state into the values the view draws and dispatches its two actions.
 * `onInit` starts the load for a purpose, `fromStore` makes a model of the state, and the model's
 * `onSend` starts a send whose progress comes back through a later model.
 */
type FeedbackStore = AnyStore<FeedbackDialogState, FeedbackDialogEnvironment>;

/**
 * `onSend` is declared apart from the values because `fromStore` makes a new function for it on
 * every call, even for an unchanged state.
 */
export class FeedbackDialogModel extends viewModel('FeedbackDialogModel', {
  title: vm.value<string>(),
  shouldDismiss: vm.value<boolean>(),
  isSending: vm.value<boolean>(),
  wasSent: vm.value<boolean>(),
  error: vm.value<string | undefined>(),
  parts: vm.value<readonly ContentDetailPart[] | undefined>(),
  chinesePreference: vm.value<ChinesePreference>(),
  usePaintedTypeface: vm.value<boolean>(),
  onSend: vm.callback<(text: string) => void>(),
}) {
  static fromStore(store: FeedbackStore): FeedbackDialogModel {
    // Read once, so all the fields describe the same moment.
    const state = store.state;
    // Sending, sent and error are three readings of this one message state.
    const message = state.messageState;
    return new FeedbackDialogModel({
      title: feedbackDialogTitle(state.purpose),
      shouldDismiss: state.shouldDismiss,
      isSending: FeedbackDialogMessageStateHelpers.isSending(message),
      wasSent: FeedbackDialogMessageStateHelpers.wasSent(message),
      error: FeedbackDialogMessageStateHelpers.error(message),
      parts: state.contentDetailParts.value,
      chinesePreference: state.user.learningSettings.chinesePreference,
      usePaintedTypeface: state.preferences.usePaintedTypeface,
      // The text goes on as typed, without trimming or a check for "". The outcome shows in the
      // state, not in a return value.
      onSend: (text) => void store.dispatch(new FeedbackSendAction(text)),
    });
  }

  /** Run when a dialog is first shown. */
  static onInit(store: FeedbackStore, purpose: FeedbackDialogPurpose): void {
    // Not waited for: the dialog can be drawn before the load ends.
    void store.dispatch(new FeedbackDialogLoadAction(purpose));
  }
}
