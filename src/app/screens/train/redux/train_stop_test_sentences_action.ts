// No more test sentences in this session: the one on screen stays, later ones
// go, and the session moves on.

import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { TrainNextChallengeAction } from './train_next_challenge_action';

/**
 * Filters the sentence challenges still to come out of the loaded list and sets the flag in the
 * same new state, then logs the event and dispatches the move to the next challenge without
 * awaiting it. With no list, or one still loading, there is nothing to filter and reduce returns
 * undefined.
 */
export class TrainStopTestSentencesAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState | undefined {
    const { challenges, challengeIndex } = this.state;
    const list = challenges.value;
    if (list === undefined || challenges.isLoading) return undefined;
    // Entries up to the current index stay, so challengeIndex keeps pointing at the same
    // challenge: at index 1, [sentence, sentence, honesty, sentence] keeps its first three.
    const kept = list.filter((c, i) => i <= challengeIndex || c.kind !== 'sentence');
    return this.state.copyWith({ challenges: ResourceState.loaded(kept), testSentencesStopped: true });
  }

  override after(): void {
    this.environment.analyticsService.logEvent(AnalyticsEvent.testSentencesStopped());
    void this.dispatch(new TrainNextChallengeAction(true, false));
  }
}
