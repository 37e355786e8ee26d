// Spacing on the four sides of a box, in px.

import type { CSSProperties } from 'react';
import { field, record } from '../../common/value';

export class EdgeInsets extends record('EdgeInsets', {
  left: field.number,
  top: field.number,
  right: field.number,
  bottom: field.number,
}) {
  static all(v: number): EdgeInsets {
    return new EdgeInsets({ left: v, top: v, right: v, bottom: v });
  }

  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets({ left: horizontal, top: vertical, right: horizontal, bottom: vertical });
  }

  /** CSS padding in px. */
  get css(): CSSProperties['padding'] {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}
