// Stands in for the reader until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function ReaderScreen(): ReactNode {
  return <PlaceholderScreen name="ReaderScreen" hasStore />;
}
