// Stands in for the choice of a message recipient until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function MessageRecipientsScreen(): ReactNode {
  return <PlaceholderScreen name="MessageRecipientsScreen" hasStore />;
}
