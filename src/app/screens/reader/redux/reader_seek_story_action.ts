// Moves the story to a point of its timeline (the slider's release), ending a
// drag's preview.

import { AsyncReduxAction } from '../../../../store/action';
import { pagePlayerOf } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderSeekStoryAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(
    /** Milliseconds on the story's timeline. */
    readonly position: number,
  ) {
    super();
  }

  async reduce(): Promise<undefined> {
    await pagePlayerOf(this)?.seekToTotalPosition(this.position);
    return undefined;
  }
}
