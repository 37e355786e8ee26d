/*
 * Checks the whole state that the loading action leaves behind, not only the fields it sets. The
 * starting state holds values in the session fields that a reset would visibly change, and the
 * expected state is that same state with the reset fields overridden. A field left out of that
 * override list, such as challengeIndex at 3 or isDownloadingAudio, must therefore come through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../common/date_time';
import { Store } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { TrainingConfiguration } from '../../../../models/training_configuration';
import { ChallengeType, Preferences } from '../../../../models/preferences';
import { ChallengeResult } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainState } from './store/train_state';
import { _TrainIsLoadingAction } from './train_is_loading_action';

describe('_TrainIsLoadingAction', () => {
  it('starts an empty loading session and keeps what belongs to the app', async () => {
    // A fixed clock is handed to the action, so the start time can be compared exactly.
    const now = DateTime.utc(2026, 5, 1, 9);
    const before = TrainState.initial(Preferences.initial('en-US'), {} as never).copyWith({
      challenges: ResourceState.loaded([]),
      challengeIndex: 3,
      previousResult: ChallengeResult.slept,
      summary: ResourceState.loading(),
      duration: 12_000,
      isFinished: true,
      isDownloadingAudio: true,
      hasMetConditionsForRequestingReview: true,
      shouldPresentFlexibleTrainingForCardId: 5,
      forcedChallengeType: ChallengeType.multipleChoice,
      testSentencesStopped: true,
    });
    const store = new Store<TrainState, TrainEnvironment>(before, {} as TrainEnvironment);
    // Both flags the action copies from this configuration have to come out true below.
    const configuration = TrainingConfiguration.fromString('1;1;0;1;1;0;0');
    await store.dispatch(new _TrainIsLoadingAction(configuration, () => now));
    expect(store.state).toEqual(
      before.copyWith({
        challenges: ResourceState.loading([]),
        challengeStartedTime: now,
        previousResult: undefined,
        summary: ResourceState.none(),
        duration: 0,
        isFinished: false,
        hasMetConditionsForRequestingReview: false,
        shouldPresentFlexibleTrainingForCardId: undefined,
        forcedChallengeType: undefined,
        cameFromDetailScreen: true,
        isDemoTraining: true,
      }),
    );
  });
});
