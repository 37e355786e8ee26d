// The rounded frame of a conversation's speech: the player's lines and every
// choice are accented, the choice that keys or a controller point at is
// selected (a thicker border that takes room from the inner spacing, so the
// content stays where it was), and a card being pressed turns grey.

import type { ReactNode } from 'react';
import styles from './scene_widgets.module.css';

export interface SceneSpeechPanelProps {
  readonly children?: ReactNode;
  /** Speaks for the player. */
  readonly accented?: boolean;
  readonly pressed?: boolean;
  /** Pointed at by keyboard or controller navigation. */
  readonly selected?: boolean;
  /** A span inside a button (which holds only phrasing content), a div elsewhere. */
  readonly element?: 'div' | 'span';
}

export function SceneSpeechPanel({
  children,
  accented,
  pressed,
  selected,
  element: Element = 'div',
}: SceneSpeechPanelProps): ReactNode {
  return (
    <Element
      className={styles.panel}
      data-accented={accented || undefined}
      data-pressed={pressed || undefined}
      data-selected={selected || undefined}
    >
      {children}
    </Element>
  );
}
