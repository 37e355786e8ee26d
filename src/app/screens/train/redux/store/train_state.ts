// What the training reads of its state: the current challenge and the
// answered ones (the record itself is in train_state_record.ts).

import { ResourceState } from '../../../../../utils/resource_state';
import { ChallengeExtensions, type Challenge } from './challenge';
import type { TrainState } from './train_state_record';

export { ChallengeSummary, CurrentCardCopies, TrainState } from './train_state_record';

// Counts of answerable challenges before each position, per list: the title
// reads them with every model, and a session's list runs to thousands. A list
// made from another by replacing a challenge with one that is as answerable
// shares the other's counts (they are never written once made).
const answerableCounts = new WeakMap<readonly Challenge[], Uint32Array>();

function countsOf(list: readonly Challenge[]): Uint32Array {
  let counts = answerableCounts.get(list);
  if (counts === undefined) {
    counts = new Uint32Array(list.length + 1);
    for (let i = 0; i < list.length; i++)
      counts[i + 1] = counts[i]! + (ChallengeExtensions.isAnswerable(list[i]!) ? 1 : 0);
    answerableCounts.set(list, counts);
  }
  return counts;
}

/** `list` with the challenge at `index` replaced, its answerable counts carried over when they still hold. */
function replacing(list: readonly Challenge[], index: number, challenge: Challenge): Challenge[] {
  const next = list.slice();
  next[index] = challenge;
  const counts = answerableCounts.get(list);
  if (
    counts !== undefined &&
    ChallengeExtensions.isAnswerable(list[index]!) === ChallengeExtensions.isAnswerable(challenge)
  )
    answerableCounts.set(next, counts);
  return next;
}

export const ChallengeLists = Object.freeze({
  /** How many challenges of `list` before position `end` (clamped to the list) can be answered. */
  answerableBefore(list: readonly Challenge[], end: number): number {
    return countsOf(list)[Math.max(0, Math.min(end, list.length))]!;
  },

  /**
   * A new list with the challenge at `index` replaced. The list is only ever
   * changed where it is made: a caller that changes it further makes a new one.
   */
  replacing,
});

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
    return state.copyWith({ challenges: ResourceState.loaded(replacing(list, state.challengeIndex, challenge)) });
  },
});
