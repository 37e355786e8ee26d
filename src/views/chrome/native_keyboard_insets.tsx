// How much of the window the on-screen keyboard covers. A `NativeKeyboardInsets`
// above a component wins; otherwise the visual viewport tells (0 when no
// keyboard shows, and always in headless browsers).

import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

const InsetContext = createContext<number | undefined>(undefined);

export interface NativeKeyboardInsetsProps {
  /** The bottom inset in px. */
  bottom: number;
  children?: ReactNode;
}

/** Hands a keyboard inset to the components below it. */
export function NativeKeyboardInsets({ bottom, children }: NativeKeyboardInsetsProps): ReactNode {
  return <InsetContext.Provider value={bottom}>{children}</InsetContext.Provider>;
}

function viewportInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard's height as the visual viewport shows it, followed while it changes. */
function useViewportInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) return;
    const read = () => setInset(viewportInset());
    read();
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
    return () => {
      vv.removeEventListener('resize', read);
      vv.removeEventListener('scroll', read);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}

/** The keyboard inset here, in px; the caller re-renders when it changes. */
function useBottomOf(): number {
  const given = useContext(InsetContext);
  const measured = useViewportInset(given === undefined);
  return given ?? measured;
}

NativeKeyboardInsets.useBottomOf = useBottomOf;

/** `NativeKeyboardInsets.bottomOf` as a hook. */
export const useKeyboardInset = useBottomOf;
