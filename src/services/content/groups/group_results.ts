// Results of the word-list operations.

import { deepHash, valueRecord } from '../../../common/value';
import type { Group, GroupSource } from '../../../api/model/group';

/** One group removed by a deletion; the caller records it for the server. */
export class GroupDeletion extends valueRecord<{ groupId: number }>('GroupDeletion', ['groupId']) {
  static of(groupId: number): GroupDeletion {
    return new GroupDeletion({ groupId });
  }
}

export interface GroupSearchResultFields {
  group: Group;
  /** The group with the found group's parent id in the same source. */
  parent: Group | undefined;
  source: GroupSource;
}

/** A group found by name. Two results are the same when they name the same group of the same source. */
export class GroupSearchResult extends valueRecord<GroupSearchResultFields>('GroupSearchResult', [
  'group',
  'parent',
  'source',
]) {
  // Identity is the group's id within its source: the same group found with a
  // renamed parent (or a changed name) is still the same result.
  override equals(other: unknown): boolean {
    return other instanceof GroupSearchResult && other.group.id === this.group.id && other.source === this.source;
  }
  override hashCode(): number {
    return deepHash([this.group.id, this.source.name]);
  }
}

export interface GroupFrequencyFields {
  /** A public word list. */
  group: Group;
  /** How many of the given entries it holds. */
  count: number;
}

export class GroupFrequency extends valueRecord<GroupFrequencyFields>('GroupFrequency', ['group', 'count']) {}
