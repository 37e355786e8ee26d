// Stands in for the word discussion until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function DiscussionScreen(): ReactNode {
  return <PlaceholderScreen name="DiscussionScreen" hasStore />;
}
