// Stops the story: back to its start with nothing highlighted (also at the
// story's end).

import { AsyncReduxAction } from '../../../../store/action';
import { pagePlayerOf } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderStopStoryAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  async reduce(): Promise<ReaderState> {
    await pagePlayerOf(this)?.stop();
    return this.state.copyWith({ isAudioPlaying: false });
  }
}
