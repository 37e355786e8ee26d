// Loads the first inbox page together with the recipients, and keeps the
// bookkeeping that tells the home page whether the inbox is stale: the
// attempt's time and stamp, the rejected-login flag and the fetch record
// stored per user. A failure never throws: with messages held they stay and
// the text is shown once (never for a background refresh); without any the
// folder shows the failure's kind.

import { MessageStatus } from '../../../../api/client/message_status';
import { DateTime } from '../../../../common/date_time';
import { log } from '../../../../platform/logger/logger';
import { MessageRecipientsGetters } from '../../../../services/messages/message_recipients_getters';
import { MessagesFetchRecord } from '../../../../services/messages/messages_fetch_record';
import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import { _MessagesIsLoadingAction } from './messages_is_loading_action';
import { messagesFailureKind, messagesFailureText } from './messages_request_failure';
import { _MessagesShowErrorAction } from './messages_show_error_action';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesError } from './store/messages_error';
import { MessagesStateGetters, type MessagesState } from './store/messages_state';

export type { MessagesEnvironment } from './store/messages_environment';

export class MessagesLoadAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  /** The server stamp when this load began. */
  attemptedStamp: number | undefined;
  /** The failure text to show once the state is written. */
  pendingErrorMessage: string | undefined;

  /** `isBackgroundRefresh`: the home page reloads a stale inbox, nobody asked. */
  constructor(
    readonly isBackgroundRefresh = false,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  override async before(): Promise<void> {
    this.attemptedStamp = this.state.serverStamp;
    await this.dispatch(new _MessagesIsLoadingAction(this.attemptedStamp, this.now()));
  }

  override async reduce(): Promise<MessagesState> {
    if (!MessagesStateGetters.isLoggedIn(this.state)) {
      return this.state.copyWith({
        inbox: ResourceState.error(MessagesError.notLoggedInError),
        numAllMessages: 0,
        recipients: undefined,
      });
    }
    const result = await this.environment.messagesService.requestInbox(0, true);
    // Read again: what changed meanwhile (a deletion, the stamp) stays.
    const s = this.state;
    if (result.kind !== 'success') {
      return this.failure(s, messagesFailureKind(result), messagesFailureText(result), result.kind === 'error');
    }
    const messages = result.inbox.messages;
    const recipients = result.recipients ?? s.recipients;
    let fetchRecord = s.fetchRecord;
    const userId = s.user.id;
    if (this.attemptedStamp !== undefined && userId !== undefined) {
      fetchRecord = new MessagesFetchRecord({
        stamp: this.attemptedStamp,
        showTab: messages.length > 0 || (recipients !== undefined && !MessageRecipientsGetters.isEmpty(recipients)),
        hasUnread: messages.some((m) => m.status === MessageStatus.unread),
      });
      // Not waited for: the inbox shows at once, and a failed write only costs a fetch after the next start.
      this.environment.messagesService
        .saveFetchRecord(fetchRecord, userId)
        .catch((e: unknown) => log(`Saving the messages fetch record failed (${String(e)})`));
    }
    return s.copyWith({
      inbox: ResourceState.loaded(messages),
      numAllMessages: result.inbox.numAllMessages,
      recipients,
      isLoginRejected: false,
      fetchRecord,
    });
  }

  private failure(s: MessagesState, kind: MessagesError, text: string, isLoginRejected: boolean): MessagesState {
    const held = s.inbox.value;
    if (held !== undefined && held.length > 0) {
      if (!this.isBackgroundRefresh) this.pendingErrorMessage = text;
      return s.copyWith({ inbox: ResourceState.loaded(held), isLoginRejected });
    }
    return s.copyWith({ inbox: ResourceState.error(kind), isLoginRejected });
  }

  override after(): void {
    const message = this.pendingErrorMessage;
    if (message !== undefined) void this.dispatch(new _MessagesShowErrorAction(message));
  }
}
