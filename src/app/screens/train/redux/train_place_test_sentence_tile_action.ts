// A bank tile tapped into the answer row. The last tile judges the sentence,
// and the sentence is spoken whatever the verdict.

import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { SyncReduxAction } from '../../../../store';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';
import { TrainPlayAudioAction } from './train_play_audio_action';

export class TrainPlaceTestSentenceTileAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  /** Set by `reduce` when this tile was the last one. */
  completed = false;

  constructor(readonly tileIndex: number) {
    super();
  }

  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'sentence' || challenge.isCorrect !== undefined) return undefined;
    const t = this.tileIndex;
    const { sentence } = challenge;
    if (!Number.isInteger(t) || t < 0 || t >= sentence.tiles.length || challenge.placed.includes(t)) return undefined;
    const placed = [...challenge.placed, t];
    const complete = challenge.placed.length + 1 === sentence.tiles.length;
    this.completed = complete;
    const isCorrect = complete ? sentence.isSpelledBy(placed) : undefined;
    return TrainStateChallenge.copyWithChallenge(
      this.state,
      challenge.copyWith({
        placed,
        isCorrect,
        isClose: isCorrect === false ? sentence.isOneMoveAway(placed) : false,
        showPinyin: complete ? true : challenge.showPinyin,
      }),
    );
  }

  override after(): void {
    if (!this.completed) return;
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'sentence') return;
    const { sentence } = challenge;
    this.environment.analyticsService.logEvent(
      AnalyticsEvent.testSentenceCompleted({
        tiles: sentence.tiles.length,
        correct: challenge.isCorrect === true,
        hinted: challenge.usedHint,
      }),
    );
    if (!this.state.preferences.useSilentMode) {
      // No recording of a sentence is no reason to interrupt the learner.
      void this.dispatch(new TrainPlayAudioAction(sentence.id, sentence.pinyin, { reportsErrors: false }));
    }
  }
}
