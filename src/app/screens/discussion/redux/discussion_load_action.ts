// Loads a discussion page: the word as display parts (card first, else the
// dictionary), then, for a signed-in user, the word's discussion.

import type { DiscussionResult } from '../../../../api/client/discussion_records';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { ContentDetailFactory, type DetailContent } from '../../../../utils/content_detail_factory';
import { ResourceState } from '../../../../utils/resource_state';
import type { ContentDetailPart } from '../../../../views/content_detail/content_detail_part';
import type { DiscussionEnvironment } from './store/discussion_environment';
import { DiscussionError } from './store/discussion_error';
import { DiscussionReplyState } from './store/discussion_reply_state';
import type { DiscussionState } from './store/discussion_state';

/** The page's discussion as a result sets it: loaded for posts, an error otherwise (no data). */
export function discussionOf(result: DiscussionResult): ResourceState<DiscussionResult, DiscussionError> {
  switch (result.kind) {
    case 'posts':
      return ResourceState.loaded(result);
    case 'serverError':
      return ResourceState.error(DiscussionError.serverError);
    case 'networkError':
      return ResourceState.error(DiscussionError.networkError);
  }
}

export const notLoggedIn = (): ResourceState<DiscussionResult, DiscussionError> =>
  ResourceState.error(DiscussionError.notLoggedInError);

/** Clears the page for a load: no word, the discussion loading, no editor. */
export class _DiscussionIsLoadingAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  reduce(): DiscussionState {
    return this.state.copyWith({ parts: [], discussion: ResourceState.loading(), reply: DiscussionReplyState.none() });
  }
}

export class DiscussionLoadAction extends AsyncReduxAction<DiscussionState, DiscussionEnvironment> {
  override async before(): Promise<void> {
    await this.dispatch(new _DiscussionIsLoadingAction());
  }

  async reduce(): Promise<DiscussionState> {
    const parts = await this.wordParts();
    const state = this.state;
    const userId = state.userId;
    if (userId === undefined) return state.copyWith({ parts, discussion: notLoggedIn() });
    const result = await this.environment.discussionService.requestDiscussion({
      language: state.user.learningSettings.nativeLanguage,
      userId,
      wordId: state.id,
    });
    return this.state.copyWith({ parts, discussion: discussionOf(result), reply: DiscussionReplyState.none() });
  }

  /** The word's parts; none for a word in neither store, or when its stores cannot be read (logged). */
  private async wordParts(): Promise<ContentDetailPart[]> {
    const { id, user } = this.state;
    const settings = user.learningSettings;
    const env = this.environment;
    try {
      const [tuple] = await new ContentCoordinator().getContentTuples(
        [id],
        env.cardService,
        env.dictionaryService,
        settings.nativeLanguage,
      );
      if (tuple === undefined) return [];
      return new ContentDetailFactory().partsFromContent(
        tuple.authoritativeContent as DetailContent,
        settings.chinesePreference,
        settings.romanisationType,
        { includeWordType: true },
      );
    } catch (e) {
      // The discussion does not depend on the word's display: it still loads.
      log(`Discussion ${id}: the word could not be read: ${String(e)}`);
      return [];
    }
  }
}
