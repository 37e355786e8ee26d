// A question answered before an item runs, already in the interface language.

import { field, record } from '../../../../../common/value';
import type { MenuSheetItem } from './menu_sheet_item';

export class MenuSheetConfirmation extends record('MenuSheetConfirmation', {
  localizedTitle: field.string,
  localizedMessage: field.string,
  /** Runs when the learner confirms. */
  item: field.of<MenuSheetItem>(),
}) {}
