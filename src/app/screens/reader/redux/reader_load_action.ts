// Loads the page's story and prepares it for display (word ids by character,
// the learner's card marks). A page's first load also counts the view and
// sets up the story's audio; a reload after a card change does neither.

import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics';
import { AsyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { ResourceState } from '../../../../utils/resource_state';
import {
  currentReaderAudioPlayer,
  ReaderAudioPlayer,
  readAssetTextOnce,
  storyAudioManifestPath,
} from './reader_audio_player';
import { _ReaderIsLoadingAction } from './reader_is_loading_action';
import { _ReaderLostStoryAudioAction } from './reader_lost_story_audio_action';
import { _ReaderSetHasAudioAction } from './reader_set_has_audio_action';
import { ReaderUpdateObserversAction } from './reader_update_observers_action';
import type { ReaderEnvironment } from './store/reader_environment';
import { ReaderError } from './store/reader_error';
import type { ReaderState } from './store/reader_state';

export class ReaderLoadAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(readonly isInitialLoad: boolean) {
    super();
  }

  override async before(): Promise<void> {
    if (this.isInitialLoad) await this.dispatch(new _ReaderIsLoadingAction());
  }

  async reduce(): Promise<ReaderState> {
    const { articleId, user } = this.state;
    if (articleId === undefined) return this.state.copyWith({ article: ResourceState.error(ReaderError.noArticleId) });
    const { articleService, cardService, dictionaryService } = this.environment;
    const article = await articleService.getArticle(articleId);
    if (article === undefined) {
      return this.state.copyWith({ article: ResourceState.error(ReaderError.articleNotLoaded) });
    }
    const prepared = await new ContentCoordinator().preprocessArticle(article, cardService, dictionaryService, user);
    // Read after the waits: the last load to finish wins, and nothing else it did not touch is undone.
    return this.state.copyWith({ article: ResourceState.loaded(prepared) });
  }

  override after(): void {
    this.dispatch(new ReaderUpdateObserversAction(false)).catch((e: unknown) =>
      log(`Reader: the card observer could not be set (${String(e)})`),
    );
    if (!this.isInitialLoad) return;
    const { analyticsService, articleService } = this.environment;
    analyticsService.logEvent(AnalyticsEvent.articleViewed());
    const { articleId, article } = this.state;
    if (articleId === undefined || article.value === undefined) return;
    const story = articleService.storyNameForArticleId(articleId);
    if (story !== undefined) void this.setUpStoryAudio(story);
  }

  /** A story without audio, or audio the platform refuses, leaves the page without a player bar. */
  private async setUpStoryAudio(story: string): Promise<void> {
    const page = this.store;
    const dispatch = this.dispatch;
    try {
      const source = this.environment.storyAudio;
      if (source === undefined) throw new Error('this platform plays no story audio');
      // Only proves that the story has audio: a story without fails here and keeps the slot as it is.
      await readAssetTextOnce(source.assets, storyAudioManifestPath(story));
      const player = new ReaderAudioPlayer(source.playlists.create(), source.assets);
      const taken = await currentReaderAudioPlayer.take(player, page, () => {
        dispatch(new _ReaderLostStoryAudioAction()).catch((e: unknown) =>
          log(`Reader: marking the story's audio gone failed (${String(e)})`),
        );
      });
      if (!taken) return;
      await player.loadStory(story);
      await dispatch(new _ReaderSetHasAudioAction());
    } catch (e) {
      log(`Reader audio for ${story} not loaded: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
