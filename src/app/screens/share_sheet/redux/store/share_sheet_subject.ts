// What the share sheet shares.

import { GroupSource } from '../../../../../api/model/group';
import { field, record } from '../../../../../common/value';

/** No sheet opened yet. */
export class ShareSheetSubjectNone extends record('ShareSheetSubject.none', {}, { kind: 'none' }) {}

/** A word list of one list tree. */
export class ShareSheetSubjectGroup extends record(
  'ShareSheetSubject.group',
  { id: field.int, source: field.enum(GroupSource) },
  { kind: 'group' },
) {}

export type ShareSheetSubject = ShareSheetSubjectNone | ShareSheetSubjectGroup;

export const ShareSheetSubject = Object.freeze({
  none: () => new ShareSheetSubjectNone({}),
  group: (id: number, source: GroupSource) => new ShareSheetSubjectGroup({ id, source }),
});
