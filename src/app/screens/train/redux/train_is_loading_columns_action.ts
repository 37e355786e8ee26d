// Marks the current multiple choice's options as loading, so the screen does
// not ask for them again while they are being drawn.

import { SyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class _TrainIsLoadingColumnsAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState | undefined {
    const { challenges, challengeIndex } = this.state;
    const list = challenges.value;
    if (list === undefined || challenges.isLoading) return undefined;
    const challenge = list[challengeIndex];
    if (challenge?.kind !== 'multipleChoice') return undefined;
    const next = list.slice();
    next[challengeIndex] = challenge.copyWith({ columns: ResourceState.loading() });
    return this.state.copyWith({ challenges: ResourceState.loaded(next) });
  }
}
