// Plays the story from a fragment, at a character's start when given; a
// fragment the story's audio does not list changes nothing.

import { AsyncReduxAction } from '../../../../store/action';
import { ReaderStopStoryAction } from './reader_stop_story_action';
import { pagePlayerOf, startStory } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderPlayFromFragmentAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(
    readonly fragmentId: string,
    /** A UTF-16 offset in the fragment's text. */
    readonly characterIndex: number | undefined,
  ) {
    super();
  }

  async reduce(): Promise<ReaderState | undefined> {
    const player = pagePlayerOf(this);
    if (player === undefined || !(await player.seekToFragmentId(this.fragmentId, this.characterIndex)))
      return undefined;
    // The page may have lost its player while seeking.
    if (pagePlayerOf(this) !== player) return undefined;
    startStory(this, player, () => new ReaderStopStoryAction());
    return this.state.copyWith({ isAudioPlaying: true });
  }
}
