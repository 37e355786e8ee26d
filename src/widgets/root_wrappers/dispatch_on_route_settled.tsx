// Runs a callback once per component, a frame after it was first placed:
// a browse page starts its first load then, not while its route is still being built.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface DispatchOnRouteSettledProps {
  readonly onSettled: () => void;
  readonly children?: ReactNode;
}

export function DispatchOnRouteSettled({ onSettled, children }: DispatchOnRouteSettledProps): ReactNode {
  const hasFired = useRef(false);
  const latest = useRef(onSettled);
  useLayoutEffect(() => {
    latest.current = onSettled;
  });
  useEffect(() => {
    if (hasFired.current) return;
    // Cancelled when the component goes first (a page removed at once, or
    // the development double mount, whose second mount schedules again).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        hasFired.current = true;
        latest.current();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return children;
}
