// Takes the confirmation out of the state as the sheet shows it, so it is asked once.

import { SyncReduxAction } from '../../../../store/action';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import type { MenuSheetState } from './store/menu_sheet_state';

export class MenuSheetClearConfirmationAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  reduce(): MenuSheetState {
    return this.state.copyWith({ confirmation: undefined });
  }
}
