// The handlers of a cell's tap target: a tap, a long press (a 500 ms press
// that stays in place, or the context-menu key) and nothing else. The click
// that ends a long press, or a press that moved away from where it started
// (a drag), is not a tap.

import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_SLOP = 8;

export interface TapTargetHandlers {
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

export function useTapTarget(
  onTap: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
): TapTargetHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Set when a long press fired during the current press: its click and the
  // browser's own context menu event are swallowed.
  const fired = useRef(false);
  const down = useRef(false);
  const moved = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onClick(e) {
      if (fired.current || moved.current) {
        fired.current = false;
        moved.current = false;
        e.preventDefault();
        return;
      }
      onTap?.();
    },
    onContextMenu(e) {
      if (!onLongPress) return;
      e.preventDefault();
      if (fired.current) return;
      cancel();
      // During a press (a touch held down) the click that ends it is not a tap.
      if (down.current) fired.current = true;
      onLongPress();
    },
    onPointerDown(e) {
      fired.current = false;
      moved.current = false;
      down.current = true;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      if (!onLongPress || (e.pointerType === 'mouse' && e.button !== 0)) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) {
        moved.current = true;
        cancel();
      }
    },
    onPointerUp() {
      down.current = false;
      cancel();
      // The click of this press comes in the same task; a later one (a key) is a tap again.
      setTimeout(() => {
        fired.current = false;
        moved.current = false;
      }, 0);
    },
    onPointerCancel() {
      down.current = false;
      fired.current = false;
      moved.current = false;
      cancel();
    },
    onPointerLeave() {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
  };
}
