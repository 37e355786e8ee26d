// A sliding segmented control: one choice among a few, as a radio group.
// Only the chosen segment is in the tab order; the arrow keys move the choice
// (and the focus) to the neighbouring segment, wrapping at the ends.

import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import styles from './segmented_control.module.css';

export interface SegmentedControlProps<T> {
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  /** The accessible name of the group. */
  readonly label?: string;
}

export function SegmentedControl<T>({ options, selected, onSelect, label }: SegmentedControlProps<T>): ReactNode {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const index = Math.max(
    0,
    options.findIndex((o) => o.value === selected),
  );
  const move = (to: number) => {
    const next = (to + options.length) % options.length;
    onSelect(options[next].value);
    refs.current[next]?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    if (step !== undefined) {
      e.preventDefault();
      move(index + step);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      move(e.key === 'Home' ? 0 : options.length - 1);
    }
  };
  return (
    <div
      className={styles.segmented}
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
      style={{ ['--segments' as string]: options.length, ['--selected' as string]: index }}
    >
      <span className={styles.thumb} aria-hidden />
      {options.map((o, i) => (
        <div
          key={i}
          ref={(el) => {
            refs.current[i] = el;
          }}
          className={styles.segment}
          role="radio"
          aria-checked={i === index}
          tabIndex={i === index ? 0 : -1}
          onClick={() => onSelect(o.value)}
        >
          {o.label}
        </div>
      ))}
    </div>
  );
}
