// Stands in for the sent message until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export type SentMessageDetailScreenProps = { readonly messageId: string };

export function SentMessageDetailScreen(props: SentMessageDetailScreenProps): ReactNode {
  return <PlaceholderScreen name="SentMessageDetailScreen" args={{ messageId: props.messageId }} hasStore />;
}
