// A row that puts a separator between each two of its children.

import { Fragment, type ReactNode } from 'react';
import styles from './layout.module.css';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'min' | 'max';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';
export type VerticalDirection = 'down' | 'up';

export interface SeparatedRowProps {
  children: readonly ReactNode[];
  /** The separator after child `index` (0 between the first and second). */
  separatorBuilder: (index: number) => ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  /** Top to bottom (down) or bottom to top (up) for the cross-axis order of start and end. */
  verticalDirection?: VerticalDirection;
}

const justify: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

function align(a: CrossAxisAlignment, direction: VerticalDirection): string {
  if (a === 'start') return direction === 'down' ? 'flex-start' : 'flex-end';
  if (a === 'end') return direction === 'down' ? 'flex-end' : 'flex-start';
  return a;
}

export function SeparatedRow({
  children,
  separatorBuilder,
  mainAxisAlignment = 'start',
  mainAxisSize = 'max',
  crossAxisAlignment = 'center',
  verticalDirection = 'down',
}: SeparatedRowProps): ReactNode {
  return (
    <div
      className={styles.row}
      style={{
        justifyContent: justify[mainAxisAlignment],
        alignItems: align(crossAxisAlignment, verticalDirection),
        width: mainAxisSize === 'max' ? '100%' : undefined,
        display: mainAxisSize === 'max' ? 'flex' : 'inline-flex',
      }}
    >
      {children.map((child, i) => (
        <Fragment key={i}>
          {child}
          {i < children.length - 1 && separatorBuilder(i)}
        </Fragment>
      ))}
    </div>
  );
}
