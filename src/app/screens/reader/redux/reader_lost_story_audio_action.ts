// Another page's load took the app's one story player: this page's story no
// longer plays and its player bar goes.

import { SyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class _ReaderLostStoryAudioAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState {
    return this.state.copyWith({ isAudioPlaying: false, hasStoryAudio: false });
  }
}
