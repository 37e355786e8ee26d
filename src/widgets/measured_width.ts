// The measured width that charts and badges draw in, apart from the chart
// library so that views which only measure do not bring it along.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The chart's plot height. */
export const CHART_HEIGHT = 180;

/** The element's width, 0 until laid out (so nothing is drawn where nothing is measured). */
export function useMeasuredWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setWidth(Math.floor(el.getBoundingClientRect().width));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
