// One learning path the learner joined; the list lives in the preferences.

import { field, type FieldsOf, record } from '../common/value';

export type LearningPathFields = FieldsOf<typeof LearningPath>;

export class LearningPath extends record(
  'LearningPath',
  {
    /** Id of the path's list. */
    groupId: field.int,
    /** When the learner joined, in milliseconds since the epoch. */
    joinedAt: field.int,
    /** Target count of active cards of the path. */
    activeTarget: field.int.withDefault(10),
  },
  { json: true },
) {}
