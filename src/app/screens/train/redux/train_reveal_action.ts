// Shows a flash card or a dictation in full and plays the word, unless silent
// mode is on.

import { SyncReduxAction } from '../../../../store';
import { ChallengeDictationHintLevel } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { TrainStateChallenge, type TrainState } from './store/train_state';
import { TrainPlayAudioAction } from './train_play_audio_action';

export class TrainRevealAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState | undefined {
    const challenge = TrainStateChallenge.challenge(this.state);
    switch (challenge?.kind) {
      case 'honesty':
        return TrainStateChallenge.copyWithChallenge(
          this.state,
          challenge.copyWith({ hintFilter: challenge.hintFilter.filterWithMaximumLevel() }),
        );
      case 'dictation': {
        const { none, allRevealed } = ChallengeDictationHintLevel;
        // Reveal toggles between the writing view and the revealed one.
        const hintLevel = challenge.hintLevel === allRevealed ? none : allRevealed;
        return TrainStateChallenge.copyWithChallenge(this.state, challenge.copyWith({ hintLevel }));
      }
      default:
        return undefined;
    }
  }

  // Also when nothing was revealed: the control still plays the word.
  override after(): void {
    if (this.state.preferences.useSilentMode) return;
    const challenge = TrainStateChallenge.challenge(this.state);
    if (challenge === undefined) return;
    const { card } = challenge;
    void this.dispatch(new TrainPlayAudioAction(card.id, card.numericPinyin, { reportsErrors: true }));
  }
}
