// A slider that reports a position only once the learner rests on it or lets
// go: a drag across the scale stores one value per pause, not one per step.
// It is a native range input, so assistive tools know it; it keeps its own
// steps (the owner may give a position between two of them, which the
// browser's stepping would move) and moves by whole steps from the keyboard.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import styles from './settings.module.css';

/** The pause after which a position is reported during a drag. */
export const SLIDER_DEBOUNCE_MS = 300;

export interface DebouncedSliderProps {
  min: number;
  max: number;
  /** The position the owner gives; a different one later moves the thumb there. */
  value: number;
  /** Steps between the ends. */
  divisions: number;
  /** Receives the settled position. */
  onChanged: (value: number) => void;
  debounceMs?: number;
  /** The accessible name. */
  label: string;
}

export function DebouncedSlider({
  min,
  max,
  value,
  divisions,
  onChanged,
  debounceMs = SLIDER_DEBOUNCE_MS,
  label,
}: DebouncedSliderProps): ReactNode {
  const [shown, setShown] = useState(value);
  // Follows a new position from the owner, not every render's.
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setShown(value);
  }
  const shownRef = useRef(shown);
  const report = useRef(onChanged);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A drag or key press is under way: letting go reports.
  const engaged = useRef(false);
  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const release = () => {
    if (!engaged.current) return;
    engaged.current = false;
    stopTimer();
    report.current(shownRef.current);
  };
  const releaseRef = useRef(release);
  useLayoutEffect(() => {
    shownRef.current = shown;
    report.current = onChanged;
    releaseRef.current = release;
  });

  // A pointer may be let go outside the slider.
  useEffect(() => {
    const up = () => releaseRef.current();
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      stopTimer();
    };
  }, []);

  const size = divisions > 0 ? (max - min) / divisions : 0;
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  const snap = (v: number) => (size > 0 ? clamp(min + Math.round((v - min) / size) * size) : clamp(v));
  const show = (next: number) => {
    engaged.current = true;
    shownRef.current = next;
    setShown(next);
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      report.current(shownRef.current);
    }, debounceMs);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const at = (shownRef.current - min) / (size || 1);
    const up = () => clamp(min + (Math.floor(at + 1e-9) + 1) * (size || 1));
    const down = () => clamp(min + (Math.ceil(at - 1e-9) - 1) * (size || 1));
    const target: Record<string, () => number> = {
      ArrowRight: up,
      ArrowUp: up,
      PageUp: up,
      ArrowLeft: down,
      ArrowDown: down,
      PageDown: down,
      Home: () => min,
      End: () => max,
    };
    const move = target[e.key];
    if (move === undefined) return;
    e.preventDefault();
    const next = move();
    if (next !== shownRef.current) show(next);
  };
  return (
    <input
      type="range"
      className={styles.slider}
      min={min}
      max={max}
      step="any"
      value={shown}
      aria-label={label}
      style={{ '--slider-fill': `${((shown - min) / (max - min || 1)) * 100}%` } as CSSProperties}
      onPointerDown={() => {
        engaged.current = true;
      }}
      onChange={(e) => {
        const next = snap(Number(e.currentTarget.value));
        if (next !== shownRef.current) show(next);
      }}
      onKeyDown={onKeyDown}
      onKeyUp={release}
      onBlur={release}
    />
  );
}
