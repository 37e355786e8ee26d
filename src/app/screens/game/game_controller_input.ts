// A game controller as the scene screen reads it: one walking direction from
// the D-pad or, when the D-pad is not in use, the left stick, and the presses
// of the other buttons. It also holds the screen's key-or-pad mode, in which
// the screen shows keyboard and pad affordances instead of touch controls.

import { ValueNotifier, type Unsubscribe } from '../../../common/value_notifier';
import {
  appGamepadInput,
  GamepadAxis,
  GamepadButton,
  type GamepadEvent,
  type GamepadInput,
} from '../../../platform/gamepad_input/gamepad_input';
import { MovementDirection } from './utilities/movement_direction';

/** How far the stick must leave the centre, on either axis, to count. */
export const STICK_DEAD_ZONE = 0.4;

const padDirections = new Set<GamepadButton>([
  GamepadButton.dpadUp,
  GamepadButton.dpadDown,
  GamepadButton.dpadLeft,
  GamepadButton.dpadRight,
]);

/** −1, 0 or +1 by the stick's value beyond the dead zone. */
function stickStep(value: number): number {
  if (value > STICK_DEAD_ZONE) return 1;
  if (value < -STICK_DEAD_ZONE) return -1;
  return 0;
}

/** The direction of a horizontal and a vertical step (v < 0 is up). */
function directionOf(h: number, v: number): MovementDirection {
  if (h !== 0 && v !== 0) {
    if (v < 0) return h < 0 ? MovementDirection.upLeft : MovementDirection.upRight;
    return h < 0 ? MovementDirection.downLeft : MovementDirection.downRight;
  }
  if (h !== 0) return h < 0 ? MovementDirection.left : MovementDirection.right;
  if (v !== 0) return v < 0 ? MovementDirection.up : MovementDirection.down;
  return MovementDirection.none;
}

export class GameControllerInput {
  stickX = 0;
  stickY = 0;
  readonly padButtons = new Set<GamepadButton>();
  direction: MovementDirection = MovementDirection.none;
  /** Key-or-pad mode. */
  readonly active = new ValueNotifier(false);
  private subscription: Unsubscribe | undefined;

  constructor(
    private readonly onDirection: (direction: MovementDirection) => void,
    private readonly onButton: (button: GamepadButton) => void,
    private readonly gamepads: GamepadInput = appGamepadInput(),
  ) {}

  /** Listens to the controllers, once. */
  start(): void {
    this.subscription ??= this.gamepads.listen((event) => this._onEvent(event));
  }

  activate(): void {
    this.active.value = true;
  }

  deactivate(): void {
    this.active.value = false;
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  _onEvent(event: GamepadEvent): void {
    if (event.kind === 'axis') {
      if (event.axis === GamepadAxis.leftStickX) this.stickX = event.value;
      else if (event.axis === GamepadAxis.leftStickY) this.stickY = event.value;
      else return;
      this._updateDirection();
      return;
    }
    if (padDirections.has(event.button)) {
      if (event.value > 0) this.padButtons.add(event.button);
      else this.padButtons.delete(event.button);
      this._updateDirection();
      return;
    }
    if (event.value <= 0) return;
    this.active.value = true;
    this.onButton(event.button);
  }

  _updateDirection(): void {
    const held = (b: GamepadButton) => (this.padButtons.has(b) ? 1 : 0);
    let h = held(GamepadButton.dpadRight) - held(GamepadButton.dpadLeft);
    let v = held(GamepadButton.dpadDown) - held(GamepadButton.dpadUp);
    if (h === 0 && v === 0) {
      h = stickStep(this.stickX);
      // The stick's y grows upwards; a step's grows downwards.
      v = -stickStep(this.stickY);
    }
    const direction = directionOf(h, v);
    if (direction === this.direction) return;
    this.direction = direction;
    if (direction !== MovementDirection.none) this.active.value = true;
    this.onDirection(direction);
  }
}
