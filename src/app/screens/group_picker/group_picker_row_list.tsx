// The picker's rows as an animated list: rows are matched across changes as
// the same item, new rows grow in and removed rows shrink out (150 ms), and a
// row that stays but changes fades to its new look (500 ms).

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { deepEquals } from '../../../common/value';
import { GroupListCell } from '../../../views/cells/group_list_cell';
import { listPositionAt } from '../../../views/cells/list_position';
import { GroupPickerRow } from './redux/store/group_picker_row';
import styles from './group_picker_screen.module.css';

export const ROW_MOTION_MS = 150;
export const ROW_UPDATE_MS = 500;

interface Item {
  readonly key: string;
  readonly row: GroupPickerRow;
  /** Index among the current rows; absent for a leaving row. */
  readonly index?: number;
  readonly phase: 'entering' | 'shown' | 'leaving';
}

/** The items for `rows`, keeping the keys of matched rows and the removed rows (leaving) at their places. */
export function nextItems(previous: readonly Item[], rows: readonly GroupPickerRow[], animate: boolean): Item[] {
  const old = previous.filter((i) => i.phase !== 'leaving');
  const used = new Set<string>();
  const taken = new Set(previous.map((i) => i.key));
  const newKey = (row: GroupPickerRow) => {
    const base = row.kind === 'group' ? `g${row.group.id}` : `a${row.level}:${row.group?.id ?? ''}:${row.title}`;
    let key = base;
    for (let n = 2; taken.has(key); n++) key = `${base}#${n}`;
    taken.add(key);
    return key;
  };
  const kept: Item[] = rows.map((row, index) => {
    const match = old.find((o) => !used.has(o.key) && GroupPickerRow.equalsForAnimationPurposes(o.row, row));
    if (match === undefined) return { key: newKey(row), row, index, phase: animate ? 'entering' : 'shown' };
    used.add(match.key);
    return { key: match.key, row, index, phase: 'shown' };
  });
  if (!animate) return kept;
  // A removed row stays where it was, after the kept row that preceded it.
  const result = [...kept];
  old.forEach((o, at) => {
    if (used.has(o.key)) return;
    const before = old
      .slice(0, at)
      .reverse()
      .find((p) => used.has(p.key));
    const place = before === undefined ? 0 : result.findIndex((r) => r.key === before.key) + 1;
    result.splice(place, 0, { key: o.key, row: o.row, phase: 'leaving' });
  });
  return result;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function AnimatedRow({ item, count, onTap }: { item: Item; count: number; onTap: (index: number) => void }): ReactNode {
  const ref = useRef<HTMLLIElement>(null);
  const shownRow = useRef(item.row);
  // A changed row fades to its new look.
  useLayoutEffect(() => {
    if (deepEquals(shownRow.current, item.row)) return;
    shownRow.current = item.row;
    const el = ref.current;
    if (el !== null && typeof el.animate === 'function' && !prefersReducedMotion()) {
      el.animate([{ opacity: 0.55 }, { opacity: 1 }], { duration: ROW_UPDATE_MS, easing: 'ease-out' });
    }
  }, [item.row]);
  const { row, index } = item;
  const c = row.configuration;
  const leaving = item.phase === 'leaving';
  return (
    <li
      ref={ref}
      className={`${styles.row} ${item.phase === 'entering' ? styles.entering : ''} ${leaving ? styles.leaving : ''}`}
      data-row-kind={row.kind}
      data-row-level={row.level}
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
    >
      <div className={styles.rowInner}>
        <GroupListCell
          configuration={c}
          level={row.level}
          position={listPositionAt(index ?? 0, count)}
          onTap={c.isDisabled || index === undefined ? undefined : () => onTap(index)}
        />
      </div>
    </li>
  );
}

export function GroupPickerRowList({
  rows,
  label,
  onTapRow,
}: {
  rows: readonly GroupPickerRow[];
  label: string;
  onTapRow: (index: number) => void;
}): ReactNode {
  const [items, setItems] = useState<readonly Item[]>(() => nextItems([], rows, false));
  const [shownRows, setShownRows] = useState(rows);
  if (shownRows !== rows) {
    setShownRows(rows);
    // The first rows after the loading indicator appear at once.
    setItems(nextItems(items, rows, items.length > 0 && !prefersReducedMotion()));
  }
  const hasLeaving = items.some((i) => i.phase === 'leaving');
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setItems((list) => list.filter((i) => i.phase !== 'leaving')), ROW_MOTION_MS);
    return () => clearTimeout(timer);
  }, [hasLeaving, items]);
  return (
    <ul className={styles.list} aria-label={label} data-part="rows">
      {items.map((item) => (
        <AnimatedRow key={item.key} item={item} count={rows.length} onTap={onTapRow} />
      ))}
    </ul>
  );
}
