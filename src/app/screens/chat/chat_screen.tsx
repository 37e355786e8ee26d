// Stands in for the assistant chat until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function ChatScreen(): ReactNode {
  return <PlaceholderScreen name="ChatScreen" />;
}
