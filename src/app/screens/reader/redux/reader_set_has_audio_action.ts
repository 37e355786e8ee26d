// The story's audio is loaded into the page's player: the player bar shows.

import { SyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class _ReaderSetHasAudioAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState {
    return this.state.copyWith({ hasStoryAudio: true });
  }
}
