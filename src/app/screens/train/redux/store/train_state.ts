// What the training reads of its state: the current challenge and the
// answered ones (the record itself is in train_state_record.ts).

import { ResourceState } from '../../../../../utils/resource_state';
import { ChallengeExtensions, type Challenge } from './challenge';
import type { TrainState } from './train_state_record';

export { ChallengeSummary, TrainState } from './train_state_record';

export const TrainStateChallenge = Object.freeze({
  /** The current challenge; none past the end or while no list is held. */
  challenge(state: TrainState): Challenge | undefined {
    const list = state.challenges.value;
    if (list === undefined || state.challengeIndex < 0 || state.challengeIndex >= list.length) return undefined;
    return list[state.challengeIndex];
  },

  /** Answerable challenges with an answer, in list order. */
  answeredChallenges(state: TrainState): Challenge[] {
    return (state.challenges.value ?? []).filter(
      (c) => ChallengeExtensions.isAnswerable(c) && c.answer.name !== 'unanswered',
    );
  },

  /** The current challenge replaced; without a list, a list of just this one at index 0. */
  copyWithChallenge(state: TrainState, challenge: Challenge): TrainState {
    const list = state.challenges.value;
    if (list === undefined) {
      return state.copyWith({ challenges: ResourceState.loaded([challenge]), challengeIndex: 0 });
    }
    // Writing past the end would leave holes in the list.
    if (state.challengeIndex < 0 || state.challengeIndex >= list.length)
      throw new RangeError(`No challenge at ${state.challengeIndex} of ${list.length}`);
    const next = list.slice();
    next[state.challengeIndex] = challenge;
    return state.copyWith({ challenges: ResourceState.loaded(next) });
  },
});
