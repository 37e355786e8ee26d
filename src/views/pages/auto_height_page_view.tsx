// A few pages shown one at a time under a segmented control. A scrolling page
// view needs a fixed height while the pages size themselves, so an invisible
// copy of the page at `initialIndex` is measured and every page gets its height.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SegmentedControl } from '../buttons/segmented_control';
import styles from './auto_height_page_view.module.css';

export interface AutoHeightPageViewProps {
  readonly pages: readonly ReactNode[];
  /** One per page, in the same order. */
  readonly titles: readonly string[];
  /** The page shown first, and the one measured. */
  readonly initialIndex?: number;
  /** The segmented control's accessible name. */
  readonly label?: string;
}

const ANIMATION_MS = 300;
/** Quiet time after the last scroll event at which a swipe counts as settled. */
const SETTLE_MS = 120;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export function AutoHeightPageView({ pages, titles, initialIndex = 0, label }: AutoHeightPageViewProps): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const [measuredHeight, setMeasuredHeight] = useState<number | undefined>(undefined);
  const measureRef = useRef<HTMLDivElement | null>(null);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const animation = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shownOnce = useRef(false);

  // Measured after layout; the height follows the page when its width or content changes.
  useEffect(() => {
    const el = measureRef.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => {
      const h = el.getBoundingClientRect().height;
      setMeasuredHeight((old) => (old === h ? old : h));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    pagerRef.current?.classList.remove(styles.animating);
  }, []);

  useEffect(
    () => () => {
      stopAnimation();
      clearTimeout(settleTimer.current);
    },
    [stopAnimation],
  );

  // The page view starts at the selected page (without animation) when it first appears.
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager === null || shownOnce.current) return;
    shownOnce.current = true;
    pager.scrollLeft = selectedIndex * pager.clientWidth;
  }, [measuredHeight, selectedIndex]);

  const animateTo = (index: number) => {
    const pager = pagerRef.current;
    if (pager === null) return;
    stopAnimation();
    const from = pager.scrollLeft;
    const to = index * pager.clientWidth;
    if (from === to) return;
    pager.classList.add(styles.animating);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      pager.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else stopAnimation();
    };
    animation.current = requestAnimationFrame(step);
  };

  const choose = (index: number | undefined) => {
    const i = index ?? 0;
    setSelectedIndex(i);
    animateTo(i);
  };

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const pager = pagerRef.current;
      if (pager === null || animation.current !== undefined || pager.clientWidth === 0) return;
      const settled = Math.round(pager.scrollLeft / pager.clientWidth);
      setSelectedIndex((old) => (old === settled ? old : Math.min(Math.max(settled, 0), pages.length - 1)));
    }, SETTLE_MS);
  };

  return (
    <div className={styles.column}>
      <div className={styles.control}>
        <SegmentedControl
          options={titles.map((t, i) => ({ value: i, label: t }))}
          selected={selectedIndex}
          onSelect={choose}
          label={label}
        />
      </div>
      <div className={styles.stack}>
        {measuredHeight === undefined ? (
          <div data-first-frame>{pages[initialIndex]}</div>
        ) : (
          <div
            ref={pagerRef}
            className={styles.pager}
            style={{ height: measuredHeight }}
            onScroll={onScroll}
            tabIndex={0}
            role="region"
            aria-label={titles[selectedIndex]}
            data-page-view
          >
            {pages.map((p, i) => (
              <div key={i} className={styles.page} aria-hidden={i !== selectedIndex} inert={i !== selectedIndex}>
                {p}
              </div>
            ))}
          </div>
        )}
        <div ref={measureRef} className={styles.measure} aria-hidden inert>
          {pages[initialIndex]}
        </div>
      </div>
    </div>
  );
}
