// Empties the session when the training screen goes away. The summary, the
// duration and the rest stay until the next set-up resets them.

import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { handOverAnswerTimes } from './train_streak_writes';

export class TrainCleanupAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override before(): void {
    // Before anything after the page (a log-out's deletion) reaches the streak store.
    handOverAnswerTimes(this.environment.streakService);
  }

  override reduce(): TrainState {
    return this.state.copyWith({
      challenges: ResourceState.none(),
      challengeIndex: 0,
      testSentencesStopped: false,
      cardCopies: undefined,
    });
  }
}
