// Where the message being written is: nothing sent, a send under way, sent
// under the server's id, or failed with a text for the learner.

import { field, record } from '../../../../../common/value';

export class MessagesComposeIdle extends record('MessagesComposeState.idle', {}, { kind: 'idle' }) {}

export class MessagesComposeSending extends record('MessagesComposeState.sending', {}, { kind: 'sending' }) {}

export class MessagesComposeSent extends record(
  'MessagesComposeState.sent',
  { messageId: field.string },
  { kind: 'sent' },
) {}

export class MessagesComposeFailed extends record(
  'MessagesComposeState.failed',
  { message: field.string },
  { kind: 'failed' },
) {}

export type MessagesComposeState =
  MessagesComposeIdle | MessagesComposeSending | MessagesComposeSent | MessagesComposeFailed;

const idle = new MessagesComposeIdle({});
const sending = new MessagesComposeSending({});

export const MessagesComposeState = Object.freeze({
  idle: (): MessagesComposeState => idle,
  sending: (): MessagesComposeState => sending,
  sent: (messageId: string): MessagesComposeState => new MessagesComposeSent({ messageId }),
  failed: (message: string): MessagesComposeState => new MessagesComposeFailed({ message }),
});

export const MessagesComposeStateGetters = Object.freeze({
  isSending(compose: MessagesComposeState): boolean {
    return compose.kind === 'sending';
  },
  /** The server's id of the message just sent; none in every other phase. */
  sentMessageId(compose: MessagesComposeState): string | undefined {
    return compose.kind === 'sent' ? compose.messageId : undefined;
  },
});
