// Wipes the strokes of every character of the current dictation.

import { SyncReduxAction } from '../../../../store';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';

export class TrainClearDictationPathsAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    // Returning undefined leaves the state object as it is, which covers other kinds of challenge
    // as well as an index past the end, where no challenge is found.
    if (challenge?.kind !== 'dictation') return undefined;
    // Characters, romanisation, hint level and answer are carried over.
    const words = challenge.words.map((w) => w.copyWith({ submittedPaths: [] }));
    return TrainStateChallenge.copyWithChallenge(this.state, challenge.copyWith({ words }));
  }
}
