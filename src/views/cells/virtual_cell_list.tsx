// A long list of cells of measured heights of which only the visible rows are
// mounted. Keyboard: the list is one Tab stop. Tab lands on the list, then on
// the controls of the active row only; Up and Down (Home, End) move the active
// row, scrolling it into view, so rows that unmount never hold the Tab order.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import styles from './virtual_cell_list.module.css';

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

export interface VirtualCellListProps {
  count: number;
  /** A first guess of a row's height, px; rows are measured once drawn. */
  estimateSize: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  /** The list's accessible name. */
  label: string;
  /** Px; the list scrolls inside this height. */
  height: number;
  overscan?: number;
}

/** The controls of a row: tabbable in the active row only. */
function Row({ active, children }: { active: boolean; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    for (const el of ref.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []) {
      el.tabIndex = active ? 0 : -1;
    }
  });
  return (
    <div ref={ref} role="listitem" data-active={active || undefined}>
      {children}
    </div>
  );
}

export function VirtualCellList({
  count,
  estimateSize,
  renderRow,
  label,
  height,
  overscan = 6,
}: VirtualCellListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  const pendingFocus = useRef<number | undefined>(undefined);
  // The virtualiser hands out new measuring functions on every render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan,
  });

  // Focus moves to the newly active row once it is mounted.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === undefined) return;
    const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    const target = row?.querySelector<HTMLElement>(FOCUSABLE);
    if (target) {
      target.focus({ preventScroll: true });
      pendingFocus.current = undefined;
    }
  });

  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(count - 1, index));
    setActive(next);
    pendingFocus.current = next;
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number | undefined> = { ArrowDown: 1, ArrowUp: -1 };
    if (e.key in step) moveTo(active + step[e.key]!);
    else if (e.key === 'Home') moveTo(0);
    else if (e.key === 'End') moveTo(count - 1);
    else if (e.key === 'PageDown') moveTo(active + 10);
    else if (e.key === 'PageUp') moveTo(active - 10);
    else return;
    e.preventDefault();
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ height }}
      tabIndex={0}
      role="region"
      aria-label={label}
      onKeyDown={onKeyDown}
      data-virtual-list
    >
      <div role="list" className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
        <div className={styles.window} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              // A click or pointer focus makes its row the active one.
              onFocus={() => setActive(item.index)}
            >
              <Row active={item.index === active}>{renderRow(item.index)}</Row>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
