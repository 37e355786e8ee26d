// What a word-list, folder, learning-path or command row shows.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';

/** The icon-font glyph of each list icon. */
export const GroupListIcon = defineEnum('GroupListIcon', {
  folder: 59796,
  list: 60524,
  learningPath: 59540,
  plus: 60133,
  check: 59604,
  cross: 60492,
  navigationArrow: 59392,
  noneSelected: 59643,
  allSelected: 59663,
});
export type GroupListIcon = EnumType<typeof GroupListIcon>;

/** Drawn small over the icon's lower right corner; the value is its glyph. */
export const GroupListBadge = defineEnum('GroupListBadge', { teacher: 60499, user: 60302 });
export type GroupListBadge = EnumType<typeof GroupListBadge>;

export const GroupListCellExpansion = defineEnum('GroupListCellExpansion', ['none', 'expandable', 'expanded'] as const);
export type GroupListCellExpansion = EnumType<typeof GroupListCellExpansion>;

/** `action`: a command row, drawn in the action style and never with a selection mark. */
export const GroupListCellSelection = defineEnum('GroupListCellSelection', [
  'none',
  'selectable',
  'selected',
  'action',
] as const);
export type GroupListCellSelection = EnumType<typeof GroupListCellSelection>;

export class GroupListCellConfiguration extends record('GroupListCellConfiguration', {
  name: field.string,
  /** Required when `iconicText` is absent. */
  icon: field.enum(GroupListIcon).optional(),
  iconicText: field.string.optional(),
  badge: field.enum(GroupListBadge).optional(),
  unlearnedCount: field.int.optional(),
  sleepingCount: field.int.optional(),
  learnedCount: field.int.optional(),
  otherCount: field.int.optional(),
  totalCount: field.int.optional(),
  path: field.string.optional(),
  pathIcon: field.enum(GroupListIcon).optional(),
  warning: field.string.optional(),
  hasSelectedDescendant: field.bool.withDefault(false),
  isDisabled: field.bool.withDefault(false),
  expansion: field.enum(GroupListCellExpansion).withDefault(GroupListCellExpansion.none),
  selection: field.enum(GroupListCellSelection).withDefault(GroupListCellSelection.none),
}) {
  /** The progress bar shows only without a path and with words not all "other". */
  get showsProgressBar(): boolean {
    return (
      this.path === undefined &&
      ((this.unlearnedCount ?? 0) !== 0 || (this.sleepingCount ?? 0) !== 0 || (this.learnedCount ?? 0) !== 0)
    );
  }
}
export type GroupListCellConfigurationFields = FieldsOf<typeof GroupListCellConfiguration>;
