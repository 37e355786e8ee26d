// One event of the learner's private lists, as the group change log records it.

import type { DateTime } from '../../common/date_time';
import { valueRecord } from '../../common/value';
import type { Group, GroupAssignment } from '../model/group';

export class LogGroupNew extends valueRecord<{ group: Group }>('SyncGroupChange.logGroupNew', ['group']) {
  get kind(): 'logGroupNew' {
    return 'logGroupNew';
  }
}

export class LogGroupDeleted extends valueRecord<{ groupId: number }>('SyncGroupChange.logGroupDeleted', ['groupId']) {
  get kind(): 'logGroupDeleted' {
    return 'logGroupDeleted';
  }
}

export class LogGroupMoved extends valueRecord<{ groupId: number; toParentGroupId: number }>(
  'SyncGroupChange.logGroupMoved',
  ['groupId', 'toParentGroupId'],
) {
  get kind(): 'logGroupMoved' {
    return 'logGroupMoved';
  }
}

export class LogGroupRenamed extends valueRecord<{ group: Group }>('SyncGroupChange.logGroupRenamed', ['group']) {
  get kind(): 'logGroupRenamed' {
    return 'logGroupRenamed';
  }
}

export class LogGroupAssignment extends valueRecord<{ assignment: GroupAssignment }>(
  'SyncGroupChange.logGroupAssignment',
  ['assignment'],
) {
  get kind(): 'logGroupAssignment' {
    return 'logGroupAssignment';
  }
}

export interface LogLearningPathChangeFields {
  groupId: number;
  isJoined: boolean;
  at: DateTime;
}

export class LogLearningPathChange extends valueRecord<LogLearningPathChangeFields>(
  'SyncGroupChange.logLearningPathChange',
  ['groupId', 'isJoined', 'at'],
) {
  get kind(): 'logLearningPathChange' {
    return 'logLearningPathChange';
  }
}

export type SyncGroupChange =
  LogGroupNew | LogGroupDeleted | LogGroupMoved | LogGroupRenamed | LogGroupAssignment | LogLearningPathChange;

export const SyncGroupChange = Object.freeze({
  logGroupNew: (group: Group) => new LogGroupNew({ group }),
  logGroupDeleted: (groupId: number) => new LogGroupDeleted({ groupId }),
  logGroupMoved: (groupId: number, toParentGroupId: number) => new LogGroupMoved({ groupId, toParentGroupId }),
  logGroupRenamed: (group: Group) => new LogGroupRenamed({ group }),
  logGroupAssignment: (assignment: GroupAssignment) => new LogGroupAssignment({ assignment }),
  logLearningPathChange: (groupId: number, isJoined: boolean, at: DateTime) =>
    new LogLearningPathChange({ groupId, isJoined, at }),
});
