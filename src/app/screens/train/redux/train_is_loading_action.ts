// Shows the loading state while a session is being set up: an empty loading
// list and a fresh session, keeping what belongs to the app rather than the
// session (preferences, user, audio download, stopped test sentences).

import { DateTime } from '../../../../common/date_time';
import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import type { TrainingConfiguration } from '../../../../models/training_configuration';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class _TrainIsLoadingAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  constructor(
    readonly configuration: TrainingConfiguration,
    private readonly now: () => DateTime = DateTime.now,
  ) {
    super();
  }

  override reduce(): TrainState {
    return this.state.copyWith({
      challenges: ResourceState.loading([]),
      summary: ResourceState.none(),
      challengeStartedTime: this.now(),
      previousResult: undefined,
      duration: 0,
      isFinished: false,
      hasMetConditionsForRequestingReview: false,
      shouldPresentFlexibleTrainingForCardId: undefined,
      forcedChallengeType: undefined,
      cameFromDetailScreen: this.configuration.cameFromDetailScreen,
      isDemoTraining: this.configuration.isDemoTraining,
    });
  }
}
