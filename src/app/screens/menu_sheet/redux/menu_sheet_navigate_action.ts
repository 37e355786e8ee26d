// Steps to the previous or next character of the characters sheet; the
// reload then builds that character's rows and the navigation flags.

import { log } from '../../../../platform/logger/logger';
import { SyncReduxAction } from '../../../../store/action';
import { MenuSheetLoadAction } from './menu_sheet_load_action';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import { MenuSheetNavigationDirection } from './store/menu_sheet_navigation_direction';
import type { MenuSheetState } from './store/menu_sheet_state';

/**
 * Moves the index of a characters subject by one and keeps it inside the list; any other kind of
 * subject stays unchanged.
 */
export class MenuSheetNavigateAction extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  constructor(readonly direction: MenuSheetNavigationDirection) {
    super();
  }

  reduce(): MenuSheetState | undefined {
    const subject = this.state.subject;
    if (subject.kind !== 'characters') return undefined;
    const step = this.direction === MenuSheetNavigationDirection.backward ? -1 : 1;
    const last = Math.max(0, subject.characters.length - 1);
    // Clamps at both ends instead of wrapping. With three characters, last is 2: forward from 2
    // gives 3, cut back to 2, and backward from 0 gives -1, raised to 0. An empty list has last 0,
    // so the index stays 0.
    const characterIndex = Math.min(last, Math.max(0, subject.characterIndex + step));
    return this.state.copyWith({ subject: subject.copyWith({ characterIndex }) });
  }

  /**
   * Reads the subject from the state after the step, so the reload works on the new index.
   */
  override after(): void {
    this.dispatch(new MenuSheetLoadAction(this.state.subject, false)).catch((e: unknown) =>
      log(`Menu sheet: reloading the characters failed (${String(e)})`),
    );
  }
}
