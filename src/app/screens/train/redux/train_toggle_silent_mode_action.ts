// Switches silent mode: nothing plays by itself, and listening challenges show
// more at their first hint levels. Unanswered challenges start their hints
// over under the new setting.

import { AsyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { ChallengeCopying, ChallengeExtensions } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class TrainToggleSilentModeAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  override async reduce(): Promise<TrainState | undefined> {
    const useSilentMode = !this.state.preferences.useSilentMode;
    const service = this.environment.preferencesService;
    // Only this field changes, on the record current at the write: a copy
    // taken earlier would undo what other writes did meanwhile.
    const current = service.notifier.value ?? this.state.preferences;
    await service.update(current.copyWith({ useSilentMode }));
    const state = this.state;
    const list = state.challenges.value;
    if (list === undefined || state.challenges.isLoading) return undefined;
    const next = list.map((c) =>
      ChallengeExtensions.isAnswerable(c) && c.answer.name === 'unanswered'
        ? ChallengeCopying.copyWithResetHint(c, useSilentMode)
        : c,
    );
    return state.copyWith({ challenges: ResourceState.loaded(next) });
  }
}
