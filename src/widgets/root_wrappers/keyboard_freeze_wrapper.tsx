// Holds a fixed place in the root's wrapper chain; shows its child unchanged.

import type { ReactNode } from 'react';

export function KeyboardFreezeWrapper({ children }: { children?: ReactNode }): ReactNode {
  return children;
}
