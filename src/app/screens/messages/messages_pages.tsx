// The pages of the messages screen, which share its one state: the inbox, a
// received or sent message, the recipients and the message editor.

import type { ReactNode } from 'react';
import { MessageComposeScreen, type MessageComposeScreenProps } from './message_compose_screen';
import { MessageDetailScreen } from './message_detail_screen';
import { MessageRecipientsScreen } from './message_recipients_screen';
import { MessagesScreen } from './messages_screen';
import { SentMessageDetailScreen } from './sent_message_detail_screen';

export type MessagesPageProps =
  | { readonly page: 'inbox' | 'recipients' }
  | { readonly page: 'message' | 'sentMessage'; readonly messageId: string }
  | ({ readonly page: 'compose' } & MessageComposeScreenProps);

export function MessagesPage(props: MessagesPageProps): ReactNode {
  switch (props.page) {
    case 'inbox':
      return <MessagesScreen />;
    case 'recipients':
      return <MessageRecipientsScreen />;
    case 'message':
      return <MessageDetailScreen messageId={props.messageId} />;
    case 'sentMessage':
      return <SentMessageDetailScreen messageId={props.messageId} />;
    case 'compose':
      return <MessageComposeScreen recipient={props.recipient} messageId={props.messageId} />;
  }
}
