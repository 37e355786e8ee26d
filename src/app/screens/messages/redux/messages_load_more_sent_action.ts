// Fetches the next page of sent messages, from the number held, and appends
// what is new of it. A failure keeps the list and is shown to the learner.

import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import { joinedPage } from './messages_page_join';
import { messagesRequestFailure } from './messages_request_failure';
import { _MessagesSentIsLoadingMoreAction } from './messages_sent_is_loading_more_action';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesStateGetters, type MessagesState } from './store/messages_state';

/**
 * Works on the sent list, its total and its own flag only, so paging here leaves the inbox fields
 * alone.
 */
export class MessagesLoadMoreSentAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  override async before(): Promise<void> {
    await this.dispatch(new _MessagesSentIsLoadingMoreAction(true));
  }

  override async reduce(): Promise<MessagesState> {
    const start = this.state;
    // Nothing is requested when logged out or when no further sent messages remain; the flag
    // raised in before is lowered again.
    if (!MessagesStateGetters.isLoggedIn(start) || !MessagesStateGetters.hasMoreSent(start)) {
      return start.copyWith({ isLoadingMoreSent: false });
    }
    const result = await this.environment.messagesService.requestSent(start.sent.value?.length ?? 0);
    if (result.kind !== 'success') throw messagesRequestFailure(result);
    // The list is taken from the state as it is after the request, and joinedPage drops ids
    // already in it: s1, s2 held and s2, s3 fetched give s1, s2, s3.
    const s = this.state;
    return s.copyWith({
      sent: ResourceState.loaded(joinedPage(s.sent.value ?? [], result.page.messages)),
      numAllSent: result.page.numAllMessages,
      isLoadingMoreSent: false,
    });
  }

  override after(): void {
    // Still on only if reduce ended without its new state, as after a failed request; otherwise
    // nothing is dispatched.
    if (this.state.isLoadingMoreSent) void this.dispatch(new _MessagesSentIsLoadingMoreAction(false));
  }
}
