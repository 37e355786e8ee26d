// The state of the one menu sheet of the app: the subject it is about, its
// title and sections, and the one-shot effects the sheet acts on.

import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';
import type { MenuSheetConfirmation } from './menu_sheet_confirmation';
import type { MenuSheetError } from './menu_sheet_error';
import type { MenuSheetSection } from './menu_sheet_section';
import { MenuSheetSubject } from './menu_sheet_subject';

export class MenuSheetState extends record('MenuSheetState', {
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  /** What the sheet is about; none before a sheet opened. */
  subject: field.of<MenuSheetSubject>().withDefault(MenuSheetSubject.none()),
  title: field.string.withDefault(''),
  sections: field.of<ResourceState<readonly MenuSheetSection[], MenuSheetError>>().withDefault(ResourceState.none()),
  /** The sheet closes itself when it sees this set. */
  shouldDismiss: field.bool.withDefault(false),
  /** Asked before its item runs; set and cleared by the item actions. */
  confirmation: field.of<MenuSheetConfirmation>().optional(),
  isSyncing: field.bool.withDefault(false),
  /** The characters sheet has a previous character. */
  canNavigateBackward: field.bool.withDefault(false),
  /** The characters sheet has a next character. */
  canNavigateForward: field.bool.withDefault(false),
}) {
  static initial(preferences: Preferences, user: User): MenuSheetState {
    return new MenuSheetState({ user, preferences });
  }
}
export type MenuSheetStateFields = FieldsOf<typeof MenuSheetState>;
