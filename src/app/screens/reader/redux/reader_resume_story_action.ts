// Resumes the story at the place its pause kept.

import { SyncReduxAction } from '../../../../store/action';
import { ReaderStopStoryAction } from './reader_stop_story_action';
import { pagePlayerOf, startStory } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

/**
 * Starts the player just as ReaderPlayStoryAction does, with no seek before it, but logs no
 * articlePlayed event, so going on after a pause is not counted as another play.
 */
export class ReaderResumeStoryAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState | undefined {
    const player = pagePlayerOf(this);
    if (player === undefined) return undefined;
    startStory(this, player, () => new ReaderStopStoryAction());
    return this.state.copyWith({ isAudioPlaying: true });
  }
}
