// A wrongly ordered sentence back to its full bank. The readings stay only
// when the learner had asked for them.

import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { SyncReduxAction } from '../../../../store';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';

export class TrainRetryTestSentenceAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  /** The retried sentence's number of tiles; none when nothing was retried. */
  retriedTiles: number | undefined;

  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'sentence' || challenge.isCorrect !== false) return undefined;
    this.retriedTiles = challenge.sentence.tiles.length;
    return TrainStateChallenge.copyWithChallenge(
      this.state,
      challenge.copyWith({ placed: [], isCorrect: undefined, isClose: false, showPinyin: challenge.usedHint }),
    );
  }

  override after(): void {
    if (this.retriedTiles === undefined) return;
    this.environment.analyticsService.logEvent(AnalyticsEvent.testSentenceRetried({ tiles: this.retriedTiles }));
  }
}
