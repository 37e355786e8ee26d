// What the list dialog is open for.

import { field, record } from '../../../../../common/value';

/** No dialog prepared yet. */
export class GroupDialogPurposeNone extends record('GroupDialogPurpose.none', {}, { kind: 'none' }) {}

/** A new list or folder in the folder `parentId` (0: the top level). */
export class GroupDialogPurposeNewGroup extends record(
  'GroupDialogPurpose.newGroup',
  { parentId: field.int },
  { kind: 'newGroup' },
) {}

/** A new name for the list or folder `id`. */
export class GroupDialogPurposeRenameGroup extends record(
  'GroupDialogPurpose.renameGroup',
  { id: field.int },
  { kind: 'renameGroup' },
) {}

export type GroupDialogPurpose = GroupDialogPurposeNone | GroupDialogPurposeNewGroup | GroupDialogPurposeRenameGroup;

export const GroupDialogPurpose = Object.freeze({
  none: new GroupDialogPurposeNone({}),
  newGroup: (parentId: number) => new GroupDialogPurposeNewGroup({ parentId }),
  renameGroup: (id: number) => new GroupDialogPurposeRenameGroup({ id }),
});
