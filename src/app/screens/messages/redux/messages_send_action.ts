// Sends a new message or a reply. The compose phase goes to sending, then to
// sent with the server's id, or to failed with the text the exception dialog
// shows. After a success the answered message is marked answered, the inbox
// loads again and so does the sent folder when it is open. One send at a
// time: a second one dispatched while one is under way (a double press) is
// dropped before any step.

import type { MessageSendResult } from '../../../../api/client/messages_results';
import { MessageStatus } from '../../../../api/client/message_status';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import type { MessagesService } from '../../../../services/messages/messages_service';
import type { MessageRecipient } from '../../../../services/messages/message_recipient';
import { AsyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { tr } from '../../../../localization/app_localization';
import { _MessagesComposeUpdateAction } from './messages_compose_update_action';
import { MessagesLoadAction } from './messages_load_action';
import { MessagesLoadSentAction } from './messages_load_sent_action';
import { messagesFailureText } from './messages_request_failure';
import { MessagesUpdateStatusAction } from './messages_update_status_action';
import { MessagesComposeState } from './store/messages_compose_state';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesStateGetters, type MessagesState } from './store/messages_state';

/** The messages services with a send under way: every messages page shares the one service. */
const sending = new WeakSet<MessagesService>();

export class MessagesSendAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  result: MessageSendResult | undefined;
  /** This send holds the one-at-a-time mark of its service. */
  private service: MessagesService | undefined;

  constructor(
    readonly recipient: MessageRecipient,
    readonly subject: string,
    readonly text: string,
    readonly replyToMessageId?: string,
  ) {
    super();
  }

  override abortDispatch(): boolean {
    const service = this.environment.messagesService;
    if (sending.has(service)) {
      log('A message send was dropped: another one is under way');
      return true;
    }
    sending.add(service);
    this.service = service;
    return false;
  }

  override async before(): Promise<void> {
    await this.dispatch(new _MessagesComposeUpdateAction(MessagesComposeState.sending()));
  }

  override async reduce(): Promise<MessagesState> {
    if (!MessagesStateGetters.isLoggedIn(this.state)) this.fail(tr('messagesLogInSubtitle'));
    const result = await this.environment.messagesService.send({
      recipient: this.recipient,
      subject: this.subject,
      text: this.text,
      isAnswerToMsgId: this.replyToMessageId,
    });
    this.result = result;
    if (result.kind !== 'success') this.fail(messagesFailureText(result));
    return this.state.copyWith({ compose: MessagesComposeState.sent(result.messageId) });
  }

  /** The form becomes editable again and the dialog shows the text. */
  private fail(text: string): never {
    void this.dispatch(new _MessagesComposeUpdateAction(MessagesComposeState.failed(text)));
    throw new UserException(text);
  }

  override after(): void {
    if (this.service !== undefined) sending.delete(this.service);
    if (this.result?.kind !== 'success') return;
    this.finish().catch((e: unknown) => log(`Finishing a message send failed (${String(e)})`));
  }

  private async finish(): Promise<void> {
    const replyTo = this.replyToMessageId;
    if (replyTo !== undefined)
      await this.dispatch(new MessagesUpdateStatusAction(replyTo, MessageStatus.answered, false));
    this.environment.analyticsService.logEvent(
      AnalyticsEvent.sentMessage({ isBroadcast: this.recipient.kind === 'classroom', isReply: replyTo !== undefined }),
    );
    await this.dispatch(new MessagesLoadAction(false));
    const sent = this.state.sent;
    if (sent.isLoading || sent.value !== undefined) await this.dispatch(new MessagesLoadSentAction());
  }
}
