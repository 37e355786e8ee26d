// A navigation that the picker's state hands to its screen.

import type { Group } from '../../../../../api/model/group';
import { field, record } from '../../../../../common/value';

export class GroupPickerNavigationIntentNone extends record('GroupPickerNavigationIntent.none', {}, { kind: 'none' }) {}

/** Open the group dialog to create a group inside this folder. */
export class GroupPickerNavigationIntentNewGroup extends record(
  'GroupPickerNavigationIntent.newGroup',
  { parentId: field.int },
  { kind: 'newGroup' },
) {}

/** Ask the learner to confirm moving `group` into `toParentGroup`. */
export class GroupPickerNavigationIntentMoveGroup extends record(
  'GroupPickerNavigationIntent.moveGroup',
  { group: field.of<Group>(), toParentGroup: field.of<Group>() },
  { kind: 'moveGroup' },
) {}

export type GroupPickerNavigationIntent =
  GroupPickerNavigationIntentNone | GroupPickerNavigationIntentNewGroup | GroupPickerNavigationIntentMoveGroup;

export const GroupPickerNavigationIntent = Object.freeze({
  none: new GroupPickerNavigationIntentNone({}),
  newGroup: GroupPickerNavigationIntentNewGroup,
  moveGroup: GroupPickerNavigationIntentMoveGroup,
});
