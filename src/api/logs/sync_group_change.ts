// One event of the learner's private lists, as the group change log records it.

import type { DateTime } from '../../common/date_time';
import { field, type FieldsOf, record } from '../../common/value';
import type { Group, GroupAssignment } from '../model/group';

/**
 * Carries the whole group, since its "L" line needs the id, parent id, behaviour code and name.
 */
export class LogGroupNew extends record(
  'SyncGroupChange.logGroupNew',
  {
    group: field.of<Group>(),
  },
  { kind: 'logGroupNew' },
) {}

/**
 * The id is enough: deleting list 12 becomes the line "Z:12".
 */
export class LogGroupDeleted extends record(
  'SyncGroupChange.logGroupDeleted',
  {
    groupId: field.number,
  },
  { kind: 'logGroupDeleted' },
) {}

/**
 * Both fields are plain numbers, so swapping them would still compile. `logGroupMoved(101, 0)`
 * gives "M:101", a tab, then the new parent 0.
 */
export class LogGroupMoved extends record(
  'SyncGroupChange.logGroupMoved',
  {
    groupId: field.number,
    toParentGroupId: field.number,
  },
  { kind: 'logGroupMoved' },
) {}

export class LogGroupRenamed extends record(
  'SyncGroupChange.logGroupRenamed',
  {
    group: field.of<Group>(),
  },
  { kind: 'logGroupRenamed' },
) {}

/**
 * One event for both directions: `groupChangeLine` looks at the assignment's own `kind` and writes
 * "C" with the target list or "D" with the list left.
 */
export class LogGroupAssignment extends record(
  'SyncGroupChange.logGroupAssignment',
  {
    assignment: field.of<GroupAssignment>(),
  },
  { kind: 'logGroupAssignment' },
) {}

export type LogLearningPathChangeFields = FieldsOf<typeof LogLearningPathChange>;

/**
 * The event keeps its own time, which its "K" line cuts to whole seconds: 1714564900.999 becomes
 * 1714564900.
 */
export class LogLearningPathChange extends record(
  'SyncGroupChange.logLearningPathChange',
  {
    groupId: field.number,
    isJoined: field.bool,
    at: field.dateTime,
  },
  { kind: 'logLearningPathChange' },
) {}

/**
 * `groupChangeLine` switches on `kind` and ends in `assertNever`, so a new member here needs a
 * line form there.
 */
export type SyncGroupChange =
  LogGroupNew | LogGroupDeleted | LogGroupMoved | LogGroupRenamed | LogGroupAssignment | LogLearningPathChange;

/**
 * Shares its name with the union type, so one import gives both the type and its factories.
 */
export const SyncGroupChange = Object.freeze({
  logGroupNew: (group: Group) => new LogGroupNew({ group }),
  logGroupDeleted: (groupId: number) => new LogGroupDeleted({ groupId }),
  logGroupMoved: (groupId: number, toParentGroupId: number) => new LogGroupMoved({ groupId, toParentGroupId }),
  logGroupRenamed: (group: Group) => new LogGroupRenamed({ group }),
  logGroupAssignment: (assignment: GroupAssignment) => new LogGroupAssignment({ assignment }),
  logLearningPathChange: (groupId: number, isJoined: boolean, at: DateTime) =>
    new LogLearningPathChange({ groupId, isJoined, at }),
});
