// Stands in for the message editor until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export type MessageComposeScreenProps = { readonly recipient?: string; readonly messageId?: string };

export function MessageComposeScreen(props: MessageComposeScreenProps): ReactNode {
  return (
    <PlaceholderScreen
      name="MessageComposeScreen"
      args={{ recipient: props.recipient, messageId: props.messageId }}
      hasStore
    />
  );
}
