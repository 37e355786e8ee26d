import { field, record, type FieldsOf } from '../../common/value';

/** One tab of the floating bar; the icons are SVG path data on a 24-unit grid. */
export class FloatingTabBarItem extends record('FloatingTabBarItem', {
  label: field.string,
  icon: field.string,
  activeIcon: field.string,
  showsBadge: field.bool,
}) {}
export type FloatingTabBarItemFields = FieldsOf<typeof FloatingTabBarItem>;
