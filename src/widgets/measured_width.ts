// The measured width that charts and badges draw in, apart from the chart
// library so that views which only measure do not bring it along.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** The chart's plot height. */
export const CHART_HEIGHT = 180;

// The width comes from the element's resize observer, which reports after
// the browser's own layout with the box already measured: a read while React
// commits would force a layout of the whole new page (and another after each
// commit that follows). The new width is drawn at once, before the frame is
// painted, so nothing shows unmeasured.
function reportedWidth(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return Math.floor(box ? box.inlineSize : entry.target.getBoundingClientRect().width);
}

/** The element's width, 0 until laid out (so nothing is drawn where nothing is measured). */
export function useMeasuredWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(Math.floor(el.getBoundingClientRect().width));
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) flushSync(() => setWidth(reportedWidth(last)));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function reportedHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return Math.floor(box ? box.blockSize : entry.target.getBoundingClientRect().height);
}

/** The element's height, as `useMeasuredWidth` gives the width (for a list that scrolls inside a given height). */
export function useMeasuredHeight<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setHeight(Math.floor(el.getBoundingClientRect().height));
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) flushSync(() => setHeight(reportedHeight(last)));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}
