// Hides the result of the last answer (the result toast).

import { SyncReduxAction } from '../../../../store';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class TrainClearPreviousResultAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState {
    return this.state.copyWith({ previousResult: undefined });
  }
}
