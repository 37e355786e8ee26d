// The safe-area insets the content of a page must keep clear (notches, home
// indicator), in CSS pixels. The root reads them from the platform; frames
// that move their content (a narrow sheet on a wide screen) hand on smaller ones.

import { createContext, useContext, useEffect, useState } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const SafeAreaContext = createContext<SafeAreaInsets | undefined>(undefined);

/** The platform's insets, read from CSS `env(safe-area-inset-*)` and followed on resize. */
function usePlatformInsets(enabled: boolean): SafeAreaInsets {
  const [insets, setInsets] = useState<SafeAreaInsets>(noInsets);
  useEffect(() => {
    if (!enabled) return;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0) env(safe-area-inset-right,0) env(safe-area-inset-bottom,0) env(safe-area-inset-left,0)';
    document.body.appendChild(probe);
    const read = () => {
      const s = getComputedStyle(probe);
      setInsets({
        top: parseFloat(s.paddingTop) || 0,
        right: parseFloat(s.paddingRight) || 0,
        bottom: parseFloat(s.paddingBottom) || 0,
        left: parseFloat(s.paddingLeft) || 0,
      });
    };
    read();
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, [enabled]);
  return insets;
}

/** The insets in effect here: those handed down, else the platform's. */
export function useSafeArea(): SafeAreaInsets {
  const given = useContext(SafeAreaContext);
  const platform = usePlatformInsets(given === undefined);
  return given ?? platform;
}

/** The window's width in CSS pixels, followed on resize. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const read = () => setWidth(window.innerWidth);
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return width;
}
