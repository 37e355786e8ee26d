// The filter value of word-list change notices: one group of a source, or
// (without an id) the whole tree of the source.

import { field, type FieldsOf, record } from '../../../common/value';
import type { GroupSource } from '../../../api/model/group';

export type GroupFilterFields = FieldsOf<typeof GroupFilter>;

export class GroupFilter extends record('GroupFilter', {
  /** A group (list or folder); absent for the whole tree of the source. */
  id: field.number.optional(),
  source: field.of<GroupSource>(),
}) {
  static of(id: number | undefined, source: GroupSource): GroupFilter {
    return new GroupFilter({ id, source });
  }

  /** Observers and logs show the filter in this form. */
  override toString(): string {
    return `GroupFilter { id: ${this.id ?? 'null'}; source: ${this.source.toString()} }`;
  }
}
