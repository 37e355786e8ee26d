// Accepts (with a nickname) or declines (with a reason) an invitation. An
// answered invitation leaves the inbox; an acceptance or a refusal with a
// text loads the inbox again, so a new friend is among the recipients and
// the list matches the server's.

import type { InvitationResult } from '../../../../api/client/messages_results';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction } from '../../../../store/action';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { _MessagesIsAnsweringAction } from './messages_is_answering_action';
import { MessagesLoadAction } from './messages_load_action';
import { withoutMessage } from './messages_removal';
import { messagesRequestFailure } from './messages_request_failure';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class MessagesAnswerInvitationAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  result: InvitationResult | undefined;

  constructor(
    readonly messageId: string,
    readonly accept: boolean,
    readonly text?: string,
  ) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _MessagesIsAnsweringAction(this.messageId, true));
  }

  override async reduce(): Promise<MessagesState> {
    const service = this.environment.messagesService;
    const result = this.accept
      ? await service.acceptInvitation(this.messageId, this.text)
      : await service.declineInvitation(this.messageId, this.text);
    this.result = result;
    if (result.kind !== 'success') throw messagesRequestFailure(result);
    return withoutMessage(this.state, this.environment, this.messageId);
  }

  override after(): void {
    this.finish().catch((e: unknown) => log(`Finishing the invitation answer failed (${String(e)})`));
  }

  private async finish(): Promise<void> {
    await this.dispatch(new _MessagesIsAnsweringAction(this.messageId, false));
    const kind = this.result?.kind;
    if (kind === 'success') {
      this.environment.analyticsService.logEvent(AnalyticsEvent.answeredInvitation({ accepted: this.accept }));
    }
    if ((kind === 'success' && this.accept) || kind === 'error') await this.dispatch(new MessagesLoadAction(false));
  }
}
