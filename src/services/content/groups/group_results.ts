// Results of the word-list operations.

import { deepHash, field, type FieldsOf, record } from '../../../common/value';
import type { Group, GroupSource } from '../../../api/model/group';

/** One group removed by a deletion; the caller records it for the server. */
export class GroupDeletion extends record('GroupDeletion', { groupId: field.number }) {
  static of(groupId: number): GroupDeletion {
    return new GroupDeletion({ groupId });
  }
}

export type GroupSearchResultFields = FieldsOf<typeof GroupSearchResult>;

/** A group found by name. Two results are the same when they name the same group of the same source. */
export class GroupSearchResult extends record('GroupSearchResult', {
  group: field.of<Group>(),
  /** The group with the found group's parent id in the same source. */
  parent: field.of<Group>().optional(),
  source: field.of<GroupSource>(),
}) {
  // Identity is the group's id within its source: the same group found with a
  // renamed parent (or a changed name) is still the same result.
  override equals(other: unknown): boolean {
    return other instanceof GroupSearchResult && other.group.id === this.group.id && other.source === this.source;
  }
  override hashCode(): number {
    return deepHash([this.group.id, this.source.name]);
  }
}

export type GroupFrequencyFields = FieldsOf<typeof GroupFrequency>;

export class GroupFrequency extends record('GroupFrequency', {
  /** A public word list. */
  group: field.of<Group>(),
  /** How many of the given entries it holds. */
  count: field.number,
}) {}
