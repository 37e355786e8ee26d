// Opens a dialog on the shared state: the purpose, an empty editing message
// and no word are set first, so a failed read never leaves the previous
// dialog's purpose or word behind; then the word is read.

import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import { ResourceState } from '../../../../utils/resource_state';
import type { FeedbackDialogEnvironment } from './store/feedback_dialog_environment';
import { FeedbackDialogMessageState } from './store/feedback_dialog_message_state';
import { feedbackWordId, type FeedbackDialogPurpose } from './store/feedback_dialog_purpose';
import type { FeedbackDialogState } from './store/feedback_dialog_state';

export class FeedbackDialogLoadAction extends AsyncReduxAction<FeedbackDialogState, FeedbackDialogEnvironment> {
  private dialogNumber = 0;

  constructor(readonly purpose: FeedbackDialogPurpose) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _FeedbackDialogOpenAction(this.purpose));
    this.dialogNumber = this.state.dialogNumber;
  }

  override async reduce(): Promise<FeedbackDialogState | undefined> {
    const purpose = this.purpose;
    const wordId = feedbackWordId(purpose);
    if (wordId === undefined) return undefined;
    const settings = this.state.user.learningSettings;
    const entry = await this.environment.dictionaryService.getDictionaryEntry(wordId, settings.nativeLanguage);
    // Another dialog was opened meanwhile: this read is no longer wanted.
    if (this.state.dialogNumber !== this.dialogNumber) return undefined;
    if (entry === undefined) {
      // A report still goes out without its word on show.
      if (purpose.kind !== 'dictionaryEntry') return undefined;
      throw new UserException(`Couldn't load dictionary entry with id ${wordId}.`);
    }
    const parts = new ContentDetailFactory().partsFromContent(
      entry,
      settings.chinesePreference,
      settings.romanisationType,
    );
    return this.state.copyWith({ contentDetailParts: ResourceState.loaded(parts) });
  }
}

/** A new dialog: its purpose, an empty message, no word yet. */
export class _FeedbackDialogOpenAction extends SyncReduxAction<FeedbackDialogState, FeedbackDialogEnvironment> {
  constructor(readonly purpose: FeedbackDialogPurpose) {
    super();
  }

  reduce(): FeedbackDialogState {
    return this.state.copyWith({
      purpose: this.purpose,
      messageState: FeedbackDialogMessageState.editing(),
      contentDetailParts: ResourceState.none(),
      dialogNumber: this.state.dialogNumber + 1,
    });
  }
}
