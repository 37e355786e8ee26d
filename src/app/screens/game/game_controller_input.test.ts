/*
 * Checks how pad events turn into one walking direction, button presses and the key-or-pad mode,
 * and how polled pad snapshots turn into such events. The first suite hands events straight to
 * `_onEvent` on an input whose source stays silent. The second works the poller by hand: it
 * changes `pad`, then runs a frame of the fake clock and reads what was heard. Its last test joins
 * both halves, from the raw stick value to the direction's name.
 */
import { describe, expect, it } from 'vitest';
import {
  GamepadAxis,
  GamepadButton,
  PolledGamepadInput,
  type GamepadEvent,
  type GamepadSnapshot,
} from '../../../platform/gamepad_input/gamepad_input';
import { FakeFrameClock } from '../../../views/hanzi/frame_clock.testing';
import { GameControllerInput } from './game_controller_input';

/** A normalised event: a button or an axis (the stick's y positive upwards) and its value. */
type Event = readonly [GamepadButton['name'] | GamepadAxis['name'], number];

/**
 * A name is tried as a button first and read as an axis only when no button bears it: 'a' gives a
 * button event, 'leftStickX' an axis event.
 */
function eventOf([name, value]: Event): GamepadEvent {
  const button = GamepadButton.byName(name);
  if (button !== undefined) return { kind: 'button', button, value, pad: 0 };
  return { kind: 'axis', axis: GamepadAxis.fromName(name), value, pad: 0 };
}

/**
 * Directions and presses go into one list, so their order relative to each other shows; the
 * "button " prefix tells them apart.
 */
function recordingInput() {
  const heard: string[] = [];
  const input = new GameControllerInput(
    (direction) => heard.push(direction.name),
    (button) => heard.push(`button ${button.name}`),
    { listen: () => () => undefined },
  );
  return { input, heard };
}

describe('GameControllerInput', () => {
  // A row holds its title, the events played beforehand, the events under test, the callbacks
  // these must cause, the direction at the end and the mode. In the first row left and right
  // cancel out (1 − 1 = 0), so the D-pad counts as not in use and the stick decides. In the second
  // the D-pad's up outranks the stick, so moving the stick reports nothing.
  it.each<[string, readonly Event[], readonly Event[], readonly string[], string, boolean]>([
    [
      'D-pad left and right held, the stick pushed right',
      [
        ['dpadLeft', 1],
        ['dpadRight', 1],
      ],
      [['leftStickX', 1]],
      ['right'],
      'right',
      true,
    ],
    [
      'the stick pushed left, then D-pad up',
      [['leftStickX', -1]],
      [
        ['dpadUp', 1],
        ['leftStickY', -1],
      ],
      ['up'],
      'up',
      true,
    ],
    [
      'the stick at 0.4, then at 0.41',
      [],
      [
        ['leftStickX', 0.4],
        ['leftStickX', 0.41],
      ],
      ['right'],
      'right',
      true,
    ],
    [
      'the stick at −0.4 upwards, then at 0.41',
      [],
      [
        ['leftStickY', -0.4],
        ['leftStickY', 0.41],
      ],
      ['up'],
      'up',
      true,
    ],
    [
      'the stick moved within one direction, then back to the centre and nudged',
      [],
      [
        ['leftStickX', 0.5],
        ['leftStickX', 0.9],
        ['leftStickY', 0.1],
        ['leftStickX', 0],
        ['leftStickX', 0.1],
      ],
      ['right', 'none'],
      'none',
      true,
    ],
    [
      'the stick up, then up and left',
      [],
      [
        ['leftStickY', 1],
        ['leftStickX', -0.5],
      ],
      ['up', 'upLeft'],
      'upLeft',
      true,
    ],
    [
      'D-pad down and right, then down let go',
      [],
      [
        ['dpadDown', 1],
        ['dpadRight', 1],
        ['dpadDown', 0],
      ],
      ['down', 'downRight', 'right'],
      'right',
      true,
    ],
    [
      'A pressed and released',
      [],
      [
        ['a', 1],
        ['a', 0],
      ],
      ['button a'],
      'none',
      true,
    ],
    [
      'B, X, Y and Start pressed',
      [],
      [
        ['b', 1],
        ['x', 1],
        ['y', 1],
        ['start', 1],
      ],
      ['button b', 'button x', 'button y', 'button start'],
      'none',
      true,
    ],
    [
      'a release alone',
      [],
      [
        ['b', 0],
        ['dpadUp', 0],
      ],
      [],
      'none',
      false,
    ],
  ])('%s', (_what, before, events, reported, direction, active) => {
    const { input, heard } = recordingInput();
    for (const event of before) input._onEvent(eventOf(event));
    // Forgets what the earlier events reported and switched on, so the expectations cover the
    // second batch alone. The held buttons, the stick's position and the direction stay. The array
    // is emptied in place because the callbacks push to this same one.
    heard.length = 0;
    input.deactivate();
    for (const event of events) input._onEvent(eventOf(event));
    expect(heard).toEqual(reported);
    expect([input.direction.name, input.active.value]).toEqual([direction, active]);
  });
});

/** A pad as the Gamepad API gives it: the pressed button indices and the left stick (y negative upwards); null: gone. */
type Pad = { readonly pressed?: readonly number[]; readonly stick?: readonly [number, number] } | null;

function snapshot(pad: Pad): Array<GamepadSnapshot | null> {
  if (pad === null) return [null];
  const pressed = new Set(pad.pressed ?? []);
  // The last two axes are held off centre all the time: if the poller reported them too, extra
  // entries would appear in the lists below.
  return [
    {
      index: 0,
      connected: true,
      buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.has(i) })),
      axes: [...(pad.stick ?? [0, 0]), 0.7, -0.7],
    },
  ];
}

describe('PolledGamepadInput', () => {
  it('tells each change of the standard buttons and the left stick, y upwards, once a frame while listened to', () => {
    const frames = new FakeFrameClock();
    let pad: Pad = { pressed: [0, 15] };
    const gamepads = new PolledGamepadInput(() => snapshot(pad), frames);
    const heard: string[] = [];
    const stop = gamepads.listen((e) => heard.push(`${e.kind === 'button' ? e.button.name : e.axis.name} ${e.value}`));
    // Held before anyone listened: no news until it changes.
    frames.frame();
    // Buttons 0 and 15 are missing now, which gives the releases 'a 0' and 'dpadRight 0'. Button 6
    // is down but must stay unreported, and the raw y of −1 must arrive as 1.
    pad = { pressed: [1, 2, 3, 9, 12, 13, 14, 6], stick: [0.41, -1] };
    frames.frame();
    // The pad is unchanged in this second frame, so it must add nothing to the list.
    frames.frame();
    pad = null;
    frames.frame();
    expect(heard).toEqual([
      'a 0',
      'b 1',
      'x 1',
      'y 1',
      'start 1',
      'dpadUp 1',
      'dpadDown 1',
      'dpadLeft 1',
      'dpadRight 0',
      'leftStickX 0.41',
      'leftStickY 1',
      // The pad went away: all it held let go.
      'b 0',
      'x 0',
      'y 0',
      'start 0',
      'dpadUp 0',
      'dpadDown 0',
      'dpadLeft 0',
      'leftStickX 0',
      'leftStickY 0',
    ]);
    stop();
    // With the only listener gone, no further frame may be left requested.
    expect(frames.pending).toBe(0);
  });

  it('the stick pushed up on the pad walks the player up', () => {
    const frames = new FakeFrameClock();
    let pad: Pad = {};
    const heard: string[] = [];
    const input = new GameControllerInput(
      (d) => heard.push(d.name),
      () => undefined,
      new PolledGamepadInput(() => snapshot(pad), frames),
    );
    input.start();
    // A second start must keep the first subscription: `dispose` knows one unsubscribe function,
    // so another listener would outlive it.
    input.start();
    // A frame with the stick centred comes first, so the push is a change and not something held
    // from the start.
    frames.frame();
    pad = { stick: [0, -1] };
    frames.frame();
    // The sign turns twice on the way: raw −1 becomes the event value 1, which becomes the
    // vertical step −1, and that is up.
    expect(heard).toEqual(['up']);
    input.dispose();
    expect(frames.pending).toBe(0);
  });
});
