// Stands in for the messages inbox until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function MessagesScreen(): ReactNode {
  return <PlaceholderScreen name="MessagesScreen" hasStore />;
}
