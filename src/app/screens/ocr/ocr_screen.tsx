// Stands in for the text recognition until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function OcrScreen(): ReactNode {
  return <PlaceholderScreen name="OcrScreen" hasStore />;
}
