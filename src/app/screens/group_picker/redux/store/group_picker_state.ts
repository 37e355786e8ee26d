// The state of the word-list picker: one for the whole app, replaced by each load.

import { defineEnum, type EnumType } from '../../../../../common/enum';
import { deepEquals, deepHash, field, record, type FieldsOf } from '../../../../../common/value';
import type { Preferences } from '../../../../../models/preferences';
import { GroupPickerNavigationIntent } from './group_picker_navigation_intent';
import { GroupPickerPurpose } from './group_picker_purpose';
import type { GroupPickerRow } from './group_picker_row';

export const GroupPickerSelectionScope = defineEnum('GroupPickerSelectionScope', ['lists'] as const);
export type GroupPickerSelectionScope = EnumType<typeof GroupPickerSelectionScope>;

export class GroupPickerState extends record('GroupPickerState', {
  preferences: field.of<Preferences>(),
  purpose: field.of<GroupPickerPurpose>(),
  /** In the order selected; a learning path stands as the negated id of its group. */
  selectedIds: field.list(field.int),
  /** Absent while a load shows its progress. */
  rows: field.list(field.of<GroupPickerRow>()).optional(),
  navigationIntent: field.of<GroupPickerNavigationIntent>(),
  selectionScope: field.enum(GroupPickerSelectionScope),
  /** Set when a submission has finished: the screen closes the picker. */
  shouldDismiss: field.bool,
}) {
  static initial(preferences: Preferences): GroupPickerState {
    return new GroupPickerState({
      preferences,
      purpose: GroupPickerPurpose.none,
      selectedIds: [],
      rows: undefined,
      navigationIntent: GroupPickerNavigationIntent.none,
      selectionScope: GroupPickerSelectionScope.lists,
      shouldDismiss: false,
    });
  }

  // The scope has a single value, so it takes no part in equality.
  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GroupPickerState)) return false;
    return (
      this.shouldDismiss === other.shouldDismiss &&
      deepEquals(this.selectedIds, other.selectedIds) &&
      deepEquals(this.purpose, other.purpose) &&
      deepEquals(this.navigationIntent, other.navigationIntent) &&
      deepEquals(this.preferences, other.preferences) &&
      deepEquals(this.rows, other.rows)
    );
  }

  override hashCode(): number {
    return deepHash([
      this.preferences,
      this.purpose,
      this.selectedIds,
      this.rows,
      this.navigationIntent,
      this.shouldDismiss,
    ]);
  }
}
export type GroupPickerStateFields = FieldsOf<typeof GroupPickerState>;
