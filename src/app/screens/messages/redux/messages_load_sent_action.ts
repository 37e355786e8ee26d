// Loads the first page of sent messages. A failure with messages held keeps
// them and shows the text; without any the folder shows the failure's kind.

import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import { messagesFailureKind, messagesFailureText } from './messages_request_failure';
import { _MessagesSentIsLoadingAction } from './messages_sent_is_loading_action';
import { _MessagesShowErrorAction } from './messages_show_error_action';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesError } from './store/messages_error';
import { MessagesStateGetters, type MessagesState } from './store/messages_state';

/**
 * Reduce settles the folder as loaded or as an error, and hands a text over to after through
 * pendingErrorMessage when the messages stay visible.
 */
export class MessagesLoadSentAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  /** The failure text to show once the state is written. */
  pendingErrorMessage: string | undefined;

  override async before(): Promise<void> {
    await this.dispatch(new _MessagesSentIsLoadingAction());
  }

  override async reduce(): Promise<MessagesState> {
    // Being logged out replaces the folder with an error and a total of 0, without a request.
    if (!MessagesStateGetters.isLoggedIn(this.state)) {
      return this.state.copyWith({ sent: ResourceState.error(MessagesError.notLoggedInError), numAllSent: 0 });
    }
    const result = await this.environment.messagesService.requestSent(0);
    // Taken after the request, so changes made to the state in the meantime are kept.
    const s = this.state;
    if (result.kind === 'success') {
      return s.copyWith({ sent: ResourceState.loaded(result.page.messages), numAllSent: result.page.numAllMessages });
    }
    const held = s.sent.value;
    // An empty list counts as nothing held, so a failure then shows the error in the folder
    // instead of an empty list.
    if (held !== undefined && held.length > 0) {
      this.pendingErrorMessage = messagesFailureText(result);
      // Wrapping the same messages as loaded ends the loading phase begun in before; numAllSent
      // keeps its earlier value.
      return s.copyWith({ sent: ResourceState.loaded(held) });
    }
    return s.copyWith({ sent: ResourceState.error(messagesFailureKind(result)) });
  }

  override after(): void {
    const message = this.pendingErrorMessage;
    // Throwing from reduce instead would lose the state that ends the loading phase, so the text
    // goes out through a separate action.
    if (message !== undefined) void this.dispatch(new _MessagesShowErrorAction(message));
  }
}
