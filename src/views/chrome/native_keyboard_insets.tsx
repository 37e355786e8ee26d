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

/** Whether the focused element takes typing, so that a keyboard may be open. */
function typingFocused(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  return el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
}

/** The keyboard's height as the visual viewport shows it, followed while it changes. */
function useViewportInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) return;
    const read = () => setInset(viewportInset());
    // Reading the viewport while a new page is being mounted forces a layout
    // of the whole page. Without a focused field no keyboard is open, so the
    // inset starts at 0 and the first read waits until the page has been
    // painted (the layout is then already done); the viewport's events report
    // every change after that.
    let frame = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    if (typingFocused()) {
      read();
    } else {
      frame = requestAnimationFrame(() => {
        task = setTimeout(read, 0);
      });
    }
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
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
