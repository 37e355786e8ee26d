// One group of rows of a menu sheet.

import { field, record } from '../../../../../common/value';
import type { MenuSheetItem } from './menu_sheet_item';

export class MenuSheetSection extends record('MenuSheetSection', {
  /** The rows, top to bottom. */
  items: field.list(field.of<MenuSheetItem>()),
  hideSeparators: field.bool.withDefault(false),
  /** Drawn in the sheet's pinned bottom area. */
  pinToBottom: field.bool.withDefault(false),
}) {}
