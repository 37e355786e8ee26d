// Gives a screen a focus scope of its own, named by its label. The keyboard's
// inset reaches the screen unchanged.

import type { ReactNode } from 'react';
import styles from './root_wrappers.module.css';

export interface FocusAwareInsetStripperProps {
  /** The scope's name ("browseScreen", "detailScreen"). */
  readonly debugLabel: string;
  readonly children?: ReactNode;
}

export function FocusAwareInsetStripper({ debugLabel, children }: FocusAwareInsetStripperProps): ReactNode {
  return (
    <div className={styles.focusScope} data-focus-scope={debugLabel}>
      {children}
    </div>
  );
}
