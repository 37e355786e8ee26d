// Sends the dialog's text: a comment on the word, or a report of a post or an
// answer in its discussion. After a success the dialog thanks and closes
// itself 2 s later; after a failure the text stays for another try. A result
// that arrives after its dialog gave way to another one changes nothing.

import { FeedbackResult } from '../../../../api/client/account_results';
import { SyncReduxAction, AsyncReduxAction } from '../../../../store/action';
import { tr } from '../../../../localization/app_localization';
import type { FeedbackDialogEnvironment } from './store/feedback_dialog_environment';
import { FeedbackDialogMessageState } from './store/feedback_dialog_message_state';
import { feedbackWordId } from './store/feedback_dialog_purpose';
import type { FeedbackDialogState } from './store/feedback_dialog_state';

/** How long the thanks stay before the dialog closes itself. */
export const FEEDBACK_DISMISS_DELAY_MS = 2000;

export class FeedbackSendAction extends AsyncReduxAction<FeedbackDialogState, FeedbackDialogEnvironment> {
  private dialogNumber = 0;

  constructor(readonly text: string) {
    super();
  }

  override async before(): Promise<void> {
    this.dialogNumber = this.state.dialogNumber;
    await this.dispatch(new _FeedbackIsSendingAction(this.dialogNumber));
  }

  override async reduce(): Promise<FeedbackDialogState | undefined> {
    const wordId = feedbackWordId(this.state.purpose);
    if (wordId === undefined)
      return this.state.copyWith({ messageState: FeedbackDialogMessageState.editing('Word ID not found.') });
    const result = await this.send(wordId);
    if (this.state.dialogNumber !== this.dialogNumber) return undefined;
    if (result !== FeedbackResult.sent) {
      return this.state.copyWith({ messageState: FeedbackDialogMessageState.editing(tr('networkErrorMessage')) });
    }
    const dialogNumber = this.dialogNumber;
    setTimeout(() => void this.dispatch(new _FeedbackDismissAction(dialogNumber)), FEEDBACK_DISMISS_DELAY_MS);
    return this.state.copyWith({ messageState: FeedbackDialogMessageState.sent(), shouldDismiss: false });
  }

  private async send(wordId: number): Promise<FeedbackResult> {
    const { purpose, user } = this.state;
    const env = this.environment;
    if (purpose.kind === 'dictionaryEntry') return env.userService.sendWordFeedback(wordId, this.text);
    // Reports name the signed-in user; without one there is nobody to send for.
    if (!user.isLoggedIn) return FeedbackResult.error;
    const language = user.learningSettings.nativeLanguage;
    const common = { language, reason: this.text, userId: user.id, wordId };
    if (purpose.kind === 'discussionPost')
      return env.discussionService.reportPost({ ...common, postId: purpose.postId });
    if (purpose.kind === 'discussionAnswer')
      return env.discussionService.reportAnswer({ ...common, answerId: purpose.answerId });
    return FeedbackResult.error;
  }
}

/** The message is on its way (only in the dialog that sends it). */
export class _FeedbackIsSendingAction extends SyncReduxAction<FeedbackDialogState, FeedbackDialogEnvironment> {
  constructor(readonly dialogNumber: number) {
    super();
  }

  reduce(): FeedbackDialogState | undefined {
    if (this.state.dialogNumber !== this.dialogNumber) return undefined;
    return this.state.copyWith({ messageState: FeedbackDialogMessageState.sending() });
  }
}

/** Closes the dialog that sent, unless another one has been opened since. */
export class _FeedbackDismissAction extends SyncReduxAction<FeedbackDialogState, FeedbackDialogEnvironment> {
  constructor(readonly dialogNumber: number) {
    super();
  }

  reduce(): FeedbackDialogState | undefined {
    if (this.state.dialogNumber !== this.dialogNumber) return undefined;
    return this.state.copyWith({ shouldDismiss: true });
  }
}
