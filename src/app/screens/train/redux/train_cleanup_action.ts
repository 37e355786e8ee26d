// Empties the session when the training screen goes away. The summary, the
// duration and the rest stay until the next set-up resets them.

import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class TrainCleanupAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState {
    return this.state.copyWith({ challenges: ResourceState.none(), challengeIndex: 0, testSentencesStopped: false });
  }
}
