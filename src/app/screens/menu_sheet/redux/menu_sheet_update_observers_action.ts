// Removes the sheet's word-list observer; the sheet's own actions register none.

import { SyncReduxAction } from '../../../../store/action';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import type { MenuSheetState } from './store/menu_sheet_state';

/** The observer name of the menu sheet with the word-list store. */
export const MENU_SHEET_OBSERVER = 'menu.sheet';

export class MenuSheetUpdateObserversAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  /** Given true by the page's clean-up; the step is the same either way. */
  constructor(readonly stop: boolean) {
    super();
  }

  reduce(): undefined {
    this._removeGroupsObserver();
    return undefined;
  }

  _removeGroupsObserver(): void {
    this.environment.groupsService.removeObserver(MENU_SHEET_OBSERVER);
  }
}
