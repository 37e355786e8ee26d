// Stands in for the received message until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export type MessageDetailScreenProps = { readonly messageId: string };

export function MessageDetailScreen(props: MessageDetailScreenProps): ReactNode {
  return <PlaceholderScreen name="MessageDetailScreen" args={{ messageId: props.messageId }} hasStore />;
}
