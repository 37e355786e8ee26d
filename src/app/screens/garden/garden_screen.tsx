// Stands in for the word garden until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function GardenScreen(): ReactNode {
  return <PlaceholderScreen name="GardenScreen" />;
}
