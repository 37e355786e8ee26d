// Plays the story from where its player stands.

import { AnalyticsEvent } from '../../../../services/analytics';
import { SyncReduxAction } from '../../../../store/action';
import { ReaderStopStoryAction } from './reader_stop_story_action';
import { pagePlayerOf, startStory } from './reader_story_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderPlayStoryAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  reduce(): ReaderState | undefined {
    const player = pagePlayerOf(this);
    // With no player the state stays as it is, so isAudioPlaying does not turn true for a page
    // that has nothing to play.
    if (player === undefined) return undefined;
    // The stop action is passed as a factory, so none is built until startStory calls for it.
    startStory(this, player, () => new ReaderStopStoryAction());
    return this.state.copyWith({ isAudioPlaying: true });
  }

  override after(): void {
    this.environment.analyticsService.logEvent(AnalyticsEvent.articlePlayed());
  }
}
