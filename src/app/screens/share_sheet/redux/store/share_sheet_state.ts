// The state of the share sheet.

import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { ResourceState } from '../../../../../utils/resource_state';
import type { ShareSheetError } from './share_sheet_error';
import { ShareSheetSubject } from './share_sheet_subject';

export class ShareSheetState extends record('ShareSheetState', {
  user: field.of<User>(),
  subject: field.of<ShareSheetSubject>().withDefault(ShareSheetSubject.none()),
  /** The shared list's name; empty until loaded. */
  title: field.string.withDefault(''),
  /** The sharing link. */
  uri: field.of<ResourceState<string, ShareSheetError>>().withDefault(ResourceState.none()),
  /** The sheet closes itself when it sees this set. */
  shouldDismiss: field.bool.withDefault(false),
}) {
  static initial(user: User): ShareSheetState {
    return new ShareSheetState({ user });
  }
}
export type ShareSheetStateFields = FieldsOf<typeof ShareSheetState>;
