// Whether a button is being pressed (pointer or keyboard), for the pressed ring.

import { useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onKeyDown(e: KeyboardEvent): void;
  onKeyUp(e: KeyboardEvent): void;
  /**
   * Focus can leave while a key is held, and the keyup then goes to another element; blur ends the
   * press instead.
   */
  onBlur(): void;
}

/**
 * The stored flag is masked by `enabled`, so a button disabled mid-press reads as unpressed at
 * once. Releases are not gated, so they still clear the flag.
 */
export function usePressed(enabled: boolean): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const up = () => setPressed(false);
  const isPressKey = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter';
  return [
    enabled && pressed,
    {
      onPointerDown: (e) => {
        if (enabled && e.button === 0) setPressed(true);
      },
      onPointerUp: up,
      onPointerLeave: up,
      onPointerCancel: up,
      onKeyDown: (e) => {
        if (enabled && isPressKey(e)) setPressed(true);
      },
      onKeyUp: (e) => {
        if (isPressKey(e)) setPressed(false);
      },
      onBlur: up,
    },
  ];
}
