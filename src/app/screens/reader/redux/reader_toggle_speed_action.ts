// Switches the story between normal and half speed; the flag flips also
// while the page has no player.

import { AsyncReduxAction } from '../../../../store/action';
import { pagePlayerOf } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export const SLOW_STORY_SPEED = 0.5;
export const NORMAL_STORY_SPEED = 1.0;

export class ReaderToggleSpeedAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  async reduce(): Promise<ReaderState> {
    const slow = !this.state.isSlowAudio;
    await pagePlayerOf(this)?.setSpeed(slow ? SLOW_STORY_SPEED : NORMAL_STORY_SPEED);
    return this.state.copyWith({ isSlowAudio: slow });
  }
}
