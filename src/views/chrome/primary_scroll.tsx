// A page's primary scroll container, reached by context: the list of a page
// registers itself, and the page can bring it back to the top (the status-bar
// tap of native apps; on the web nothing triggers it, it is only callable).

import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode, type RefCallback } from 'react';

export const SCROLL_TO_TOP_MS = 500;

/** The toolkit's linear-to-ease-out curve: cubic Bézier (0.35, 0.91), (0.33, 0.97). */
export function linearToEaseOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.35, 0.91, 0.33, 0.97];
  const bez = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

export interface PrimaryScrollController {
  /** Registers a scroll container; the returned function unregisters it. */
  attach(element: HTMLElement): () => void;
  /** Animates every attached container to the top; false when none is attached. */
  scrollToTop(): boolean;
}

function animateToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_TO_TOP_MS);
    el.scrollTop = from * (1 - linearToEaseOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function usePrimaryScrollControllerState(): PrimaryScrollController {
  const attached = useRef(new Set<HTMLElement>());
  return useMemo(
    () => ({
      attach(element: HTMLElement) {
        attached.current.add(element);
        return () => {
          attached.current.delete(element);
        };
      },
      scrollToTop() {
        if (attached.current.size === 0) return false;
        for (const el of attached.current) animateToTop(el);
        return true;
      },
    }),
    [],
  );
}

const PrimaryScrollContext = createContext<PrimaryScrollController | undefined>(undefined);

export function PrimaryScrollProvider({
  controller,
  children,
}: {
  controller: PrimaryScrollController;
  children?: ReactNode;
}): ReactNode {
  return <PrimaryScrollContext.Provider value={controller}>{children}</PrimaryScrollContext.Provider>;
}

/** The nearest page's primary scroll controller; none outside a page. */
export function usePrimaryScrollController(): PrimaryScrollController | undefined {
  return useContext(PrimaryScrollContext);
}

/** A ref for the element that is the page's primary scroll container. */
export function usePrimaryScrollRef(): RefCallback<HTMLElement> {
  const controller = usePrimaryScrollController();
  return useCallback((el: HTMLElement | null) => (el && controller ? controller.attach(el) : undefined), [controller]);
}
