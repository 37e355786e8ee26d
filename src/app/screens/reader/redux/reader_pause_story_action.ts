// Pauses the story; its player keeps the place.

import { SyncReduxAction } from '../../../../store/action';
import { pagePlayerOf } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderPauseStoryAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState {
    // A page that holds no player skips the pause, but its state is still set to not playing, so
    // the two cannot disagree.
    pagePlayerOf(this)?.pause();
    return this.state.copyWith({ isAudioPlaying: false });
  }
}
