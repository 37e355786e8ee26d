// The state of the list and folder dialog: one for the app, prepared anew by
// each opening's load.

import type { Group } from '../../../../../api/model/group';
import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { GroupDialogPurpose } from './group_dialog_purpose';

export class GroupDialogState extends record('GroupDialogState', {
  user: field.of<User>(),
  /** What the dialog was last prepared for. */
  purpose: field.of<GroupDialogPurpose>(),
  /** For a new group the folder that will hold it; for a rename the group's parent (absent when not found). */
  parentGroup: field.of<Group>().optional(),
  /** The name the input starts with; absent before any load. */
  initialName: field.string.optional(),
  /** Set when a submission has succeeded: the dialog closes. */
  shouldDismiss: field.bool,
  /** A submission is running: a second one waits for none and does nothing. */
  isSubmitting: field.bool.withDefault(false),
}) {
  static initial(user: User): GroupDialogState {
    return new GroupDialogState({ user, purpose: GroupDialogPurpose.none, shouldDismiss: false });
  }
}
export type GroupDialogStateFields = FieldsOf<typeof GroupDialogState>;
