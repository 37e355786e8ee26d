// The root font size follows the browser's text size up to 1.3 times the base:
// rem-sized text grows with the learner's setting but no further.

import { useLayoutEffect, type ReactNode } from 'react';

export const MAX_TEXT_SCALE = 1.3;
/** The browser's default root font size, in px. */
export const BASE_FONT_SIZE = 16;

export function clampedRootFontSize(): string {
  return `min(100%, ${BASE_FONT_SIZE * MAX_TEXT_SCALE}px)`;
}

export function TextScaleClamp({ children }: { children?: ReactNode }): ReactNode {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    root.style.fontSize = clampedRootFontSize();
    return () => {
      root.style.fontSize = before;
    };
  }, []);
  return children;
}
