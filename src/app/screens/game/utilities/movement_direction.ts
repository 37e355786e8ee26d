// The direction the walk keys, a gamepad or the joystick steer the player by.

import { defineEnum, type EnumType } from '../../../../common/enum';

export const MovementDirection = defineEnum('MovementDirection', [
  'none',
  'up',
  'down',
  'left',
  'right',
  'upLeft',
  'upRight',
  'downLeft',
  'downRight',
] as const);
export type MovementDirection = EnumType<typeof MovementDirection>;

const steps: Readonly<Record<MovementDirection['name'], readonly [number, number]>> = {
  none: [0, 0],
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
  upLeft: [-1, -1],
  upRight: [1, -1],
  downLeft: [-1, 1],
  downRight: [1, 1],
};

export const MovementDirectionMagnitude = Object.freeze({
  /** −1 leftwards, +1 rightwards, 0 otherwise. */
  dx: (d: MovementDirection): number => steps[d.name][0],
  /** −1 upwards, +1 downwards (y grows downwards), 0 otherwise. */
  dy: (d: MovementDirection): number => steps[d.name][1],
});
