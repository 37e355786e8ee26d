// The filter value of word-list change notices: one group of a source, or
// (without an id) the whole tree of the source.

import { valueRecord } from '../../../common/value';
import type { GroupSource } from '../../../api/model/group';

export interface GroupFilterFields {
  /** A group (list or folder); absent for the whole tree of the source. */
  id: number | undefined;
  source: GroupSource;
}

export class GroupFilter extends valueRecord<GroupFilterFields>('GroupFilter', ['id', 'source']) {
  static of(id: number | undefined, source: GroupSource): GroupFilter {
    return new GroupFilter({ id, source });
  }

  /** Observers and logs show the filter in this form. */
  override toString(): string {
    return `GroupFilter { id: ${this.id ?? 'null'}; source: ${this.source.toString()} }`;
  }
}
