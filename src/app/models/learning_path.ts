// One learning path the learner joined; the list lives in the preferences.

import { valueRecord } from '../../common/value';
import { JsonReader, type JsonObject } from '../../common/json';

export interface LearningPathFields {
  /** Id of the path's list. */
  groupId: number;
  /** When the learner joined, in milliseconds since the epoch. */
  joinedAt: number;
  /** Target count of active cards of the path. */
  activeTarget: number;
}

export class LearningPath extends valueRecord<LearningPathFields>('LearningPath', ['groupId', 'joinedAt', 'activeTarget']) {
  toJson(): JsonObject {
    return { groupId: this.groupId, joinedAt: this.joinedAt, activeTarget: this.activeTarget };
  }

  static fromJson(json: unknown): LearningPath {
    const r = JsonReader.of(json, 'LearningPath');
    return new LearningPath({
      groupId: r.int('groupId'),
      joinedAt: r.int('joinedAt'),
      activeTarget: r.has('activeTarget') ? r.int('activeTarget') : 10,
    });
  }
}
