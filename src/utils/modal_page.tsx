// What dialogs and bottom sheets share: a modal page around one child with an
// accessible name, and the overlay's class for the frame's phase.

import type { ReactNode } from 'react';
import { RoutePage, type PageFrameProps } from '../routing/route_data';

/** The overlay's classes: `leaving` while it goes, `still` once it is shown. */
export function overlayClassName(
  styles: { readonly overlay?: string; readonly leaving?: string; readonly still?: string },
  phase: PageFrameProps['phase'],
): string {
  return [
    styles.overlay,
    phase === 'leaving' ? styles.leaving : undefined,
    phase === 'shown' ? styles.still : undefined,
  ]
    .filter(Boolean)
    .join(' ');
}

/** A page over the others (they stay visible) showing `child`. */
export abstract class ModalPage extends RoutePage {
  readonly isModal = true;
  readonly child: ReactNode;
  /** The frame's accessible name. */
  readonly label: string | undefined;

  constructor(options: { child: ReactNode; label?: string; key?: string }) {
    super(options.key);
    this.child = options.child;
    this.label = options.label;
  }

  content(): ReactNode {
    return this.child;
  }
}
