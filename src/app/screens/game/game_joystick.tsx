// The on-screen joystick: a base and a stick in the primary colours. While
// the stick is dragged it reports its offset (x and y from −1 to 1, y
// negative upwards, kept inside a circle) every 100 ms, and (0, 0) once when
// it is let go. Screen readers skip it: the walk keys and taps do the same.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './game_joystick.module.css';

export const JOYSTICK_BASE = 100;
export const JOYSTICK_STICK = 36;
/** How often a held stick reports. */
export const JOYSTICK_PERIOD_MS = 100;

export interface GameJoystickProps {
  readonly onMove: (x: number, y: number) => void;
  /** Plays the stick's short introduction (the first time the screen shows it). */
  readonly intro: boolean;
}

/** The stick's offset from the base's centre in units of the base's radius, kept inside the circle. */
export function joystickOffset(dx: number, dy: number, radius: number): [number, number] {
  const x = dx / radius;
  const y = dy / radius;
  const length = Math.hypot(x, y);
  return length > 1 ? [x / length, y / length] : [x, y];
}

export function GameJoystick({ onMove, intro }: GameJoystickProps): ReactNode {
  const [offset, setOffset] = useState<[number, number]>([0, 0]);
  const drag = useRef<{ pointer: number; centre: [number, number] } | undefined>(undefined);
  const current = useRef<[number, number]>([0, 0]);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const report = useRef(onMove);
  useEffect(() => {
    report.current = onMove;
  });
  useEffect(() => () => clearInterval(timer.current), []);

  const moveTo = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d === undefined) return;
    const next = joystickOffset(e.clientX - d.centre[0], e.clientY - d.centre[1], JOYSTICK_BASE / 2);
    current.current = next;
    setOffset(next);
  };
  const release = (e: ReactPointerEvent) => {
    if (drag.current?.pointer !== e.pointerId) return;
    drag.current = undefined;
    clearInterval(timer.current);
    timer.current = undefined;
    current.current = [0, 0];
    setOffset([0, 0]);
    report.current(0, 0);
  };
  return (
    <div
      className={styles.base}
      style={{ width: JOYSTICK_BASE, height: JOYSTICK_BASE }}
      aria-hidden="true"
      data-part="joystick"
      onPointerDown={(e) => {
        if (drag.current !== undefined) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const box = e.currentTarget.getBoundingClientRect();
        drag.current = { pointer: e.pointerId, centre: [box.left + box.width / 2, box.top + box.height / 2] };
        moveTo(e);
        report.current(...current.current);
        timer.current = setInterval(() => report.current(...current.current), JOYSTICK_PERIOD_MS);
      }}
      onPointerMove={(e) => drag.current?.pointer === e.pointerId && moveTo(e)}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div
        className={styles.stick}
        data-intro={intro || undefined}
        style={{
          width: JOYSTICK_STICK,
          height: JOYSTICK_STICK,
          transform: `translate(${(offset[0] * (JOYSTICK_BASE - JOYSTICK_STICK)) / 2}px, ${(offset[1] * (JOYSTICK_BASE - JOYSTICK_STICK)) / 2}px)`,
        }}
      />
    </div>
  );
}
