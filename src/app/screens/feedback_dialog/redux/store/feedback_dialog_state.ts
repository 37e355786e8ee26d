// The state of the feedback dialog. One state serves every dialog of the
// process; opening a dialog resets what that dialog depends on.

import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { ResourceState } from '../../../../../utils/resource_state';
import type { ContentDetailPart } from '../../../../../views/content_detail/content_detail_part';
import type { Preferences } from '../../../../../models/preferences';
import type { FeedbackDialogError } from './feedback_dialog_error';
import { FeedbackDialogMessageState } from './feedback_dialog_message_state';
import { FeedbackDialogPurpose } from './feedback_dialog_purpose';

export class FeedbackDialogState extends record('FeedbackDialogState', {
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  purpose: field.of<FeedbackDialogPurpose>().withDefault(FeedbackDialogPurpose.none()),
  /** The word shown in the dialog. */
  contentDetailParts: field
    .of<ResourceState<readonly ContentDetailPart[], FeedbackDialogError>>()
    .withDefault(ResourceState.none()),
  messageState: field.of<FeedbackDialogMessageState>().withDefault(FeedbackDialogMessageState.editing()),
  /** The open dialog closes itself when this turns true. */
  shouldDismiss: field.bool.withDefault(false),
  /**
   * Counts the dialogs opened: a send finishing after its dialog was closed
   * (and another opened) must not touch the newer one.
   */
  dialogNumber: field.int.withDefault(0),
}) {
  static initial(preferences: Preferences, user: User): FeedbackDialogState {
    return new FeedbackDialogState({ preferences, user });
  }
}
export type FeedbackDialogStateFields = FieldsOf<typeof FeedbackDialogState>;
