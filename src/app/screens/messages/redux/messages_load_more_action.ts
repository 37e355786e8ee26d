// Fetches the next inbox page, from the number of messages held, and appends
// what is new of it. A failure keeps the list and is shown to the learner.

import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import { _MessagesIsLoadingMoreAction } from './messages_is_loading_more_action';
import { joinedPage } from './messages_page_join';
import { messagesRequestFailure } from './messages_request_failure';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesStateGetters, type MessagesState } from './store/messages_state';

/**
 * The loading-more flag is raised in before and lowered by the state reduce returns; after covers
 * the case where reduce returned none.
 */
export class MessagesLoadMoreAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  override async before(): Promise<void> {
    await this.dispatch(new _MessagesIsLoadingMoreAction(true));
  }

  override async reduce(): Promise<MessagesState> {
    const start = this.state;
    // The flag is already on by now, so this early exit has to turn it off as well.
    if (!MessagesStateGetters.isLoggedIn(start) || !MessagesStateGetters.hasMore(start)) {
      return start.copyWith({ isLoadingMore: false });
    }
    // The number held is the offset: with 20 messages held the request starts at 20, with nothing
    // loaded at 0.
    const result = await this.environment.messagesService.requestInbox(start.inbox.value?.length ?? 0);
    if (result.kind !== 'success') throw messagesRequestFailure(result);
    // Read again after the wait, because the inbox may have changed during the request; building
    // on start would undo that change.
    const s = this.state;
    return s.copyWith({
      inbox: ResourceState.loaded(joinedPage(s.inbox.value ?? [], result.inbox.messages)),
      numAllMessages: result.inbox.numAllMessages,
      isLoadingMore: false,
    });
  }

  override after(): void {
    // When reduce throws, its state is never written and the flag from before would stay on.
    if (this.state.isLoadingMore) void this.dispatch(new _MessagesIsLoadingMoreAction(false));
  }
}
