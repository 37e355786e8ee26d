// Forgets the reason to log in once the screen has acted on it.

import { SyncReduxAction } from '../../../../store/action';
import type { DetailEnvironment } from './store/detail_environment';
import type { DetailState } from './store/detail_state';

export class DetailClearShouldLoginReasonAction extends SyncReduxAction<DetailState, DetailEnvironment> {
  reduce(): DetailState {
    return this.state.copyWith({ shouldLoginReason: undefined });
  }
}
