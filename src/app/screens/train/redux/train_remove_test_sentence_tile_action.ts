// A placed tile tapped back into the bank before the sentence is judged.

import { SyncReduxAction } from '../../../../store';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';

export class TrainRemoveTestSentenceTileAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  /**
   * An index into the placed tiles, not into the bank.
   */
  constructor(readonly position: number) {
    super();
  }

  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'sentence' || challenge.isCorrect !== undefined) return undefined;
    const p = this.position;
    // The integer check also stops NaN, which would pass both comparisons.
    if (!Number.isInteger(p) || p < 0 || p >= challenge.placed.length) return undefined;
    // Filters by index into a new array, leaving the old state intact: position 1 of [2, 0, 1]
    // gives [2, 1].
    const placed = challenge.placed.filter((_, i) => i !== p);
    return TrainStateChallenge.copyWithChallenge(this.state, challenge.copyWith({ placed }));
  }
}
