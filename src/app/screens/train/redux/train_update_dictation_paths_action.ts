// Keeps the strokes the learner has drawn for one character of a dictation,
// so they survive rebuilding the card and show beside the stroke order once
// the word is revealed.

import type { HanziPath } from '../../../../services/hanzi/hanzi_character';
import { SyncReduxAction } from '../../../../store';
import { ChallengeDictationHintLevel, type Challenge } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';

/** Getters on a challenge about dictation writing. */
export const ChallengeDrawing = Object.freeze({
  /** A dictation still being written: the card takes every drag for the pen. */
  isDrawing(c: Challenge): boolean {
    return c.kind === 'dictation' && c.hintLevel !== ChallengeDictationHintLevel.allRevealed;
  },
});

export class TrainUpdateDictationPathsAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  constructor(
    readonly wordIndex: number,
    readonly paths: readonly HanziPath[],
  ) {
    super();
  }

  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge?.kind !== 'dictation') return undefined;
    const word = challenge.words[this.wordIndex];
    // A character the challenge does not have: nothing to keep.
    if (word === undefined) return undefined;
    const words = challenge.words.slice();
    words[this.wordIndex] = word.copyWith({ submittedPaths: [...this.paths] });
    return TrainStateChallenge.copyWithChallenge(this.state, challenge.copyWith({ words }));
  }
}
