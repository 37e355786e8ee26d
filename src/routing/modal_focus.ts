// Modal layers keep the focus inside them: Tab and Shift-Tab cycle through
// their controls and Escape closes the top-most one.

import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

// The open modal layers, top-most last: only that one answers keys.
const open: HTMLElement[] = [];

function onKeyDown(e: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top) return;
  const handlers = escapeHandlers.get(top);
  if (e.key === 'Escape') {
    if (handlers) {
      e.preventDefault();
      e.stopPropagation();
      handlers();
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(top);
  const at = items.indexOf(document.activeElement as HTMLElement);
  if (items.length === 0) {
    e.preventDefault();
    top.focus();
  } else if (e.shiftKey && at <= 0) {
    e.preventDefault();
    items[items.length - 1].focus();
  } else if (!e.shiftKey && (at < 0 || at === items.length - 1)) {
    e.preventDefault();
    items[0].focus();
  }
}

const escapeHandlers = new WeakMap<HTMLElement, () => void>();

/**
 * While `active`, the element is the top modal layer: it takes the focus
 * (its first control, else itself), keeps it, and Escape calls `onEscape`.
 * With `restoreFocus`, the focus goes back to where it was when it closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape: (() => void) | undefined,
  restoreFocus = false,
): void {
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const before = document.activeElement as HTMLElement | null;
    if (onEscape) escapeHandlers.set(el, onEscape);
    if (open.length === 0) document.addEventListener('keydown', onKeyDown, true);
    open.push(el);
    if (!el.contains(document.activeElement)) (focusables(el)[0] ?? el).focus({ preventScroll: true });
    return () => {
      const i = open.lastIndexOf(el);
      if (i >= 0) open.splice(i, 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      escapeHandlers.delete(el);
      if (restoreFocus && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, active, onEscape, restoreFocus]);
}
