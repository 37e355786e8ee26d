// Loads the first inbox page together with the message recipients. The quiet
// form is for loads the learner did not ask for: when messages are already
// listed, a failure keeps them, and it never shows a dialog.

import { DateTime } from '../../../../common/date_time';
import { NOT_LOGGED_IN } from '../../../../services/messages/messages_service';
import { MessageRecipientsGetters } from '../../../../services/messages/message_recipients_getters';
import { MessagesFetchRecord } from '../../../../services/messages/messages_fetch_record';
import { MessageStatus } from '../../../../api/client/message_records';
import { AsyncReduxAction, SyncReduxAction, UserException, UserExceptionAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { tr } from '../../../utils/localization/app_localization';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export type { MessagesEnvironment } from './store/messages_environment';

/** Marks the inbox as loading and the attempt (time and stamp) before the request. */
class MessagesLoadStartAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(private readonly now: DateTime) {
    super();
  }

  override reduce(): MessagesState {
    const s = this.state;
    return s.copyWith({
      inbox: ResourceState.loading(s.inbox.value),
      lastAttemptedAt: this.now,
      lastAttemptedStamp: s.serverStamp,
    });
  }
}

export class MessagesLoadAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  /** The error to show once the state is written; none when the load worked or was quiet. */
  private failureText: string | undefined;

  constructor(
    readonly quiet = false,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  override async before(): Promise<void> {
    if (!this.state.user.isLoggedIn) return;
    await this.dispatch(new MessagesLoadStartAction(this.now()));
  }

  override async reduce(): Promise<MessagesState> {
    const start = this.state;
    if (!start.user.isLoggedIn) return start.copyWith({ inbox: ResourceState.error(NOT_LOGGED_IN) });
    const result = await this.environment.messagesService.requestInbox(0, true);
    const s = this.state;
    if (result.kind === 'success') {
      const messages = result.inbox.messages;
      const stamp = start.serverStamp;
      return s.copyWith({
        inbox: ResourceState.loaded(messages),
        recipients: result.recipients ?? s.recipients,
        fetchRecord:
          stamp === undefined
            ? s.fetchRecord
            : new MessagesFetchRecord({
                stamp,
                showTab:
                  messages.length > 0 ||
                  (result.recipients !== undefined && !MessageRecipientsGetters.isEmpty(result.recipients)),
                hasUnread: messages.some((m) => m.status === MessageStatus.unread),
              }),
      });
    }
    const listed = (s.inbox.value?.length ?? 0) > 0;
    if (this.quiet && listed) return s.copyWith({ inbox: ResourceState.loaded(s.inbox.value ?? []) });
    const failure =
      result.kind === 'error'
        ? result.message
        : tr(result.kind === 'networkError' ? 'networkErrorMessage' : 'serverErrorMessage');
    // A load the learner did not ask for tells of its failure in the folder only, never in a dialog.
    if (!this.quiet) this.failureText = failure;
    return s.copyWith({ inbox: ResourceState.error(failure) });
  }

  override after(): void {
    if (this.failureText !== undefined)
      void this.dispatch(new UserExceptionAction(new UserException(this.failureText)));
  }
}
