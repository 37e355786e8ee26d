// Prepares the next test sentence of the session. For now it changes nothing:
// sessions run without test sentences until the sentence game is in place.

import { SyncReduxAction } from '../../../../store';
import type { TrainEnvironment } from './store/train_environment';
import type { TrainState } from './store/train_state';

export class TrainPrepareTestSentenceAction extends SyncReduxAction<TrainState, TrainEnvironment> {
  override reduce(): TrainState | undefined {
    return undefined;
  }
}
