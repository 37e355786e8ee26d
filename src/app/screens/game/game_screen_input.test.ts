// @vitest-environment jsdom
// Keys, the pad and the joystick on a running scene, and the end of a scene:
// the completion recorded once, the review asked for once, the new words and
// the replay.

import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GamepadButton } from '../../../platform/gamepad_input/gamepad_input';
import { KeyboardHub, type HubKeyEvent } from '../../../platform/keyboard_hub/keyboard_hub';
import { keeper, visitor } from './game_fixture.testing';
import { GameJoystick, JOYSTICK_PERIOD_MS } from './game_joystick';
import { JUST_TALKED_MS, joystickDirection, SCENES_TIP } from './game_screen_state';
import { choose, next, settle, start, started, talk, type Fixture } from './game_screen_state.testing';
import { MovementDirection } from './utilities/movement_direction';

const none = { shift: false, control: false, alt: false, meta: false };

/**
 * Calls the scene's key handler directly and returns whether it handled the key. The scene must be
 * mounted first, since the handler does not exist before that.
 */
function press(f: Fixture, key: string, type: HubKeyEvent['type'] = 'down', modifiers: Partial<typeof none> = {}) {
  // The held keys change before the handler runs because steering reads them: with ArrowRight
  // down, pressing W must already steer by both.
  if (type === 'down') f.held.add(key);
  if (type === 'up') f.held.delete(key);
  return f.keys.handler!({ type, key, modifiers: { ...none, ...modifiers } });
}

/**
 * For keys whose effect comes after asynchronous work. The answer itself is given at once and only
 * returned late.
 */
async function pressed(f: Fixture, key: string): Promise<boolean> {
  const handled = press(f, key);
  await settle();
  return handled;
}

/** A scene with the tip closed, the player standing by the keeper. */
async function walking(): Promise<Fixture> {
  // `started` leaves the tip open, and walk keys are refused under it, so it is closed before
  // anything else.
  const f = await started();
  f.tips.close!();
  await settle();
  f.world.nearbyCharacter.value = keeper;
  return f;
}

/** The keeper's choices on screen. */
async function atChoices(): Promise<Fixture> {
  // Talking shows the keeper's first line, one step the second, and another step the two choices.
  const f = await walking();
  await talk(f);
  await next(f);
  await next(f);
  expect(f.state._choices).toHaveLength(2);
  return f;
}

/** The whole scene played to its summary. */
async function finished(f?: Fixture): Promise<Fixture> {
  // A fixture passed in must already be walking, with the tip closed. Without one a new scene is
  // started, so a test that prepared preferences or carded words has to pass its own.
  f ??= await walking();
  await talk(f);
  await next(f);
  await next(f);
  await choose(f, 0);
  await next(f);
  await next(f);
  expect(f.state._finished).toBe(true);
  // Lets the summary's asynchronous work finish; the word list is read straight after this.
  await settle();
  return f;
}

// Only the timers named here are faked. Promises keep running on their own, so `settle` can await
// them, and the pause after a conversation is measured by `f.clock`, not by these timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('walk keys', () => {
  // Modifiers do not stop walk keys, so a player who holds Control, Alt or Meta by accident keeps
  // walking.
  it.each([
    ['ArrowUp', {}],
    ['W', {}],
    ['D', { control: true }],
    ['ArrowLeft', { alt: true }],
    ['S', { meta: true }],
  ])('%s %o steers by the keys held and turns key-or-pad mode on', async (key, modifiers) => {
    const f = await walking();
    // A first key is held so that the check shows steering by the whole set of held keys, in the
    // order pressed, and not just by the latest one.
    press(f, 'ArrowRight');
    expect(press(f, key, 'down', modifiers)).toBe(true);
    expect(f.world.heldSteers.at(-1)).toEqual(['ArrowRight', key]);
    expect(f.controller.active.value).toBe(true);
  });

  // Action keys and Escape differ from walk keys here: with a modifier they are refused and stay
  // free for shortcuts.
  it.each([
    ['E', { control: true }],
    ['Enter', { meta: true }],
    ['Escape', { alt: true }],
  ])('%s %o is not handled', async (key, modifiers) => {
    const f = await walking();
    expect(press(f, key, 'down', modifiers)).toBe(false);
    expect(f.world.walked).toEqual([]);
  });

  // A key may go down before a dialog opens and come up under it. Unless that key-up steered
  // again, the player would walk on with no key held.
  it('a key-up re-steers even while the tip is open, and walk keys are not handled then', async () => {
    const f = await started();
    expect(press(f, 'ArrowUp')).toBe(false);
    expect(f.world.heldSteers).toEqual([]);
    expect(press(f, 'ArrowUp', 'up')).toBe(false);
    // One steer with no keys: the press before it added nothing, and the release reports the empty
    // set.
    expect(f.world.heldSteers).toEqual([[]]);
  });

  // Runs the real hub on its own event targets, since the release on lost focus is the hub's work
  // and calling the handler directly would bypass it.
  it('a walk key held when the page loses focus is let go: the player stops', async () => {
    const window = new EventTarget();
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as const, activeElement: null });
    const hub = new KeyboardHub({ window, document });
    // `start` builds the fixture without mounting it, so mounting and closing the tip are done by
    // hand here.
    const f = start({ keyboard: hub });
    f.state.mount();
    await settle();
    f.tips.close!();
    await settle();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', code: 'ArrowUp' }));
    expect(f.world.heldSteers.at(-1)).toEqual(['ArrowUp']);
    window.dispatchEvent(new Event('blur'));
    // No keyup was sent. The empty set comes from the blur alone.
    expect(f.world.heldSteers.at(-1)).toEqual([]);
    hub.dispose();
  });
});

describe('the tip', () => {
  it.each([
    ['Enter', true],
    ['NumpadEnter', true],
    [' ', true],
    ['E', true],
    ['Escape', true],
    ['H', false],
    ['1', false],
  ])('%s closes it for good: %s', async (key, closes) => {
    const f = await started();
    expect(press(f, key)).toBe(closes);
    await settle();
    // `_dismissTip` is set only while the tip is open, so its absence shows that the tip has
    // closed.
    expect(f.state._dismissTip === undefined).toBe(closes);
    // Closing for good means that the tip's identifier reaches the stored preferences. A key that
    // leaves the tip open must not store it.
    expect(f.stored.some((p) => p.dismissedTipIdentifiers.includes(SCENES_TIP))).toBe(closes);
  });

  it.each([
    [GamepadButton.a, true],
    [GamepadButton.b, true],
    [GamepadButton.x, false],
    [GamepadButton.start, false],
  ])('pad %s closes it: %s', async (button, closes) => {
    const f = await started();
    f.controller.onButton!(button);
    await settle();
    expect(f.state._dismissTip === undefined).toBe(closes);
    // Closing the tip uses the press up: B does not also ask about leaving, and Start, which asks
    // while walking, does not ask under the tip.
    expect(f.state._confirmingLeave).toBe(false);
  });
});

describe('walking', () => {
  it('an action key talks to the character nearby; without one it is not handled', async () => {
    const f = await walking();
    f.world.nearbyCharacter.value = undefined;
    // With nobody nearby the key is reported as not handled, so it is not swallowed for nothing.
    expect(press(f, 'E')).toBe(false);
    f.world.nearbyCharacter.value = keeper;
    expect(await pressed(f, 'Enter')).toBe(true);
    expect(f.world.direction).toBe(MovementDirection.none);
    expect(f.state._partner).toBe(keeper);
  });

  // The row's function arrives as `act` and hides the testing library's function of that name
  // inside this test.
  it.each([
    ['an action key', (f: Fixture) => press(f, ' ')],
    ['pad A', (f: Fixture) => f.controller.onButton!(GamepadButton.a)],
  ])('%s right after a conversation starts nothing; later it does; the talk button always does', async (_n, act) => {
    const f = await walking();
    f.world.nearbyCharacter.value = visitor;
    await talk(f, visitor);
    // The visitor has a single line, so one step ends the conversation and starts the pause.
    await next(f);
    expect(f.state._partner).toBeUndefined();
    // One millisecond before the pause ends the press is still ignored. After the next
    // millisecond, at exactly `JUST_TALKED_MS`, it starts a conversation, so the limit itself is
    // no longer part of the pause.
    f.clock.now += JUST_TALKED_MS - 1;
    act(f);
    await settle();
    expect(f.state._partner).toBeUndefined();
    f.clock.now += 1;
    act(f);
    await settle();
    expect(f.state._partner).toBe(visitor);
    await next(f);
    // The talk button is no key: it talks at once.
    f.world.walkToAndTalk(visitor);
    await settle();
    expect(f.state._partner).toBe(visitor);
  });

  it('Escape and pad Start ask before leaving; the question answers to keys and the pad', async () => {
    const f = await walking();
    // With no answer prepared the question stays open, and the presses that follow have to answer
    // it.
    f.confirm = undefined;
    expect(press(f, 'Escape')).toBe(true);
    expect(f.state._confirmingLeave).toBe(true);
    expect(press(f, 'ArrowUp')).toBe(false);
    // The second Escape answers the question with staying: it counts as handled, yet nothing is
    // popped.
    expect(press(f, 'Escape')).toBe(true);
    await settle();
    expect(f.popped.count).toBe(0);
    // Start opens the question again and A accepts it, with no waiting in between, so the answer
    // must be possible as soon as the question is asked.
    f.controller.onButton!(GamepadButton.start);
    f.controller.onButton!(GamepadButton.a);
    await settle();
    expect(f.popped.count).toBe(1);
  });

  it('a pad direction walks; one held across the end of a conversation moves nothing until it changes', async () => {
    const f = await walking();
    f.controller.onDirection!(MovementDirection.left);
    expect(f.world.direction).toBe(MovementDirection.left);
    await talk(f, visitor);
    // The count of steers is compared later, because the direction alone would not show a repeated
    // steer in the same direction.
    const steered = f.world.steered;
    // The pad turns to down during the conversation and stays there. When the conversation ends,
    // that old direction must not send the player off; only the change to right does.
    f.controller.onDirection!(MovementDirection.down);
    await next(f);
    expect(f.state._partner).toBeUndefined();
    expect(f.world.steered).toBe(steered);
    f.controller.onDirection!(MovementDirection.right);
    expect(f.world.direction).toBe(MovementDirection.right);
  });

  it('key-or-pad mode ending while the pad points somewhere stops the player', async () => {
    const f = await walking();
    f.controller.direction = MovementDirection.up;
    f.controller.active.value = true;
    // Set by hand so that the stop is visible: if ending the mode did nothing, the player would
    // still be going up.
    f.world.direction = MovementDirection.up;
    f.controller.active.value = false;
    expect(f.world.direction).toBe(MovementDirection.none);
  });
});

describe('in a conversation', () => {
  it.each([
    ['Enter', true],
    ['E', true],
    ['H', false],
    ['R', false],
    ['1', false],
  ])('before the first line is shown %s is handled: %s, and nothing goes on', async (key, handled) => {
    const f = await walking();
    // The line's words are still being looked up.
    f.world.walkToAndTalk(keeper);
    // There is no wait after the talk button, so the line is not ready yet. An action key is taken
    // so that it does nothing else, but it must not skip the line that is about to appear.
    expect(press(f, key)).toBe(handled);
    await settle();
    expect(f.state._currentLine?.text).toBe('你好，喝茶吗？');
  });

  it('an action key goes on after a line', async () => {
    const f = await walking();
    await talk(f);
    expect(await pressed(f, 'NumpadEnter')).toBe(true);
    expect(f.state._currentLine?.text).toBe('茶很好。');
    expect(f.controller.active.value).toBe(true);
  });

  // The highlight starts at 0 and is hidden until keys are used. The second ArrowUp keeps it at 0,
  // so it stops at the top and does not jump to the last choice.
  it.each([
    ['ArrowDown', 1],
    ['S', 1],
    ['ArrowUp', 0],
    ['W', 0],
  ])('%s: the first press shows the highlight, the second moves it to %i', async (key, to) => {
    const f = await atChoices();
    expect(press(f, key)).toBe(true);
    expect(f.controller.active.value).toBe(true);
    expect(f.state._selectedChoice).toBe(0);
    press(f, key);
    expect(f.state._selectedChoice).toBe(to);
  });

  it('an action key first shows the highlight, then takes the highlighted choice', async () => {
    const f = await atChoices();
    press(f, 'ArrowDown');
    press(f, 'ArrowDown');
    // Leaving the mode hides the highlight but keeps its place at 1. The first space only shows it
    // again, so no choice is taken unseen; the second takes the choice at 1.
    f.controller.active.value = false;
    expect(await pressed(f, ' ')).toBe(true);
    expect(f.state._choices).toHaveLength(2);
    expect(await pressed(f, ' ')).toBe(true);
    expect(f.state._currentLine?.text).toBe('喝水。');
  });

  // Digits count from 1, so 2 takes the choice at index 1, and the number pad works alike.
  it.each([
    ['2', '喝水。'],
    ['Numpad1', '喝茶。'],
  ])('digit %s takes its choice', async (key, line) => {
    const f = await atChoices();
    expect(await pressed(f, key)).toBe(true);
    expect(f.state._currentLine?.text).toBe(line);
  });

  it('a digit beyond the choices is not handled and takes nothing', async () => {
    const f = await atChoices();
    expect(press(f, '3')).toBe(false);
    expect(press(f, 'Numpad9')).toBe(false);
    expect(f.state._choices).toHaveLength(2);
  });

  it('the pad: up and down move the highlight within the list, A takes it, Y cycles the hints, B does nothing', async () => {
    const f = await atChoices();
    // Up at the first choice stays at 0. Two downs in a list of two end at 1, the last index, and
    // a sideways direction changes nothing.
    f.controller.onDirection!(MovementDirection.up);
    expect(f.state._selectedChoice).toBe(0);
    f.controller.onDirection!(MovementDirection.down);
    f.controller.onDirection!(MovementDirection.down);
    expect(f.state._selectedChoice).toBe(1);
    f.controller.onDirection!(MovementDirection.left);
    expect(f.state._selectedChoice).toBe(1);
    const { SceneHints } = await import('./scene_hints');
    // The two hints are compared as a pair, because a step of the cycle may change either one.
    const before = [SceneHints.pinyinHint, SceneHints.translationHint];
    f.controller.onButton!(GamepadButton.y);
    expect([SceneHints.pinyinHint, SceneHints.translationHint]).not.toEqual(before);
    // B comes just before A: had B closed the panel or moved the highlight, A could not reach the
    // line expected below.
    f.controller.onButton!(GamepadButton.b);
    f.controller.onButton!(GamepadButton.a);
    await settle();
    expect(f.state._currentLine?.text).toBe('喝水。');
  });
});

describe('the summary', () => {
  it('Escape leaves after the due review; the pad and other keys do nothing', async () => {
    const f = await finished();
    expect(f.state._reviewPending).toBe(false);
    // Finishing this scene leaves no review due, so one is set by hand to show that Escape asks
    // for it on the way out.
    f.state._reviewPending = true;
    f.controller.onButton!(GamepadButton.start);
    f.controller.onButton!(GamepadButton.a);
    expect(press(f, 'Enter')).toBe(false);
    expect(f.popped.count).toBe(0);
    expect(press(f, 'Escape')).toBe(true);
    // Checked without waiting: both the review request and the pop start within the key press
    // itself.
    expect(f.reviews.count).toBe(1);
    expect(f.popped.count).toBe(1);
    expect(f.state._confirmingLeave).toBe(false);
  });

  // In these rows a review is due only where this scene raises the number of completed scenes from
  // 1 to 2. A scene already completed does not raise it.
  it.each([
    [[], false],
    [['classroom'], true],
    [['classroom', 'museum'], false],
    [['room'], false],
  ])('completed before %j: a review is due %s, asked for once', async (completed, due) => {
    // The first `start` serves only to obtain default preferences to copy from.
    const base = start().preferences;
    const f = start({ preferences: base.copyWith({ completedSceneIds: completed }) });
    f.state.mount();
    await settle();
    f.tips.close?.();
    await finished(f);
    const list = f.preferences.completedSceneIds;
    // Exactly one entry, also in the last row, where the scene was in the list before it was
    // played.
    expect(list.filter((id) => id === 'room')).toHaveLength(1);
    expect(f.state._reviewPending).toBe(due);
    f.state.leaveSummary();
    // Leaving twice must not ask twice.
    f.state.leaveSummary();
    await settle();
    expect(f.reviews.count).toBe(due ? 1 : 0);
  });

  it('lists the new words by level, those without one last, and drops those that get cards', async () => {
    const f = await walking();
    // A word that already has a card before the scene ends is not listed as new, which is why
    // entry 4 is absent from the first list.
    f.carded.add(4);
    await finished(f);
    // Met: 茶 (level 2), 好 (none), 喝 (carded).
    expect(f.state.summaryNewEntries?.map((e) => e.id)).toEqual([1, 3]);
    f.carded.add(1);
    // Reports a change of cards by hand. The summary then filters its list again: entry 1 goes,
    // and entry 3, which has no level, remains.
    f.observer.callback!();
    await settle();
    expect(f.state.summaryNewEntries?.map((e) => e.id)).toEqual([3]);
    f.carded.add(3);
    f.observer.callback!();
    await settle();
    // An empty list, not undefined: the words were looked up and none is left.
    expect(f.state.summaryNewEntries).toEqual([]);
  });

  it('a replay starts the figures again, keeps the walk hint away and completes again without recording', async () => {
    const f = await finished();
    // Finishing the first time has already stored the completion, so the count is taken after it
    // and must not grow with the second play.
    const stored = f.stored.length;
    f.state.replay();
    expect(f.state._finished).toBe(false);
    expect([f.state._linesHeard, f.state._wordsMet.size, f.state._newWordIds.size, f.state._wordsLookedUp]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(f.state._summaryEntries).toBeUndefined();
    expect(f.state._hasTalked).toBe(true);
    expect(f.world.inputEnabled).toBe(true);
    expect(f.state._objective.targets).toEqual(new Set(['keeper', 'visitor']));
    await finished(f);
    expect(f.stored.length).toBe(stored);
    // 3 and not 6, since the replay counts from zero again.
    expect(f.state._linesHeard).toBe(3);
  });
});

describe('the joystick', () => {
  // Each axis has its own threshold of 0.2, which must be exceeded: (0.2, -0.2) is about 0.28 long
  // and still gives none, while 0.21 on one axis walks. An axis below it is dropped, so (-0.5,
  // 0.1) is plain left. Positive y points down.
  it.each([
    [0, 0, MovementDirection.none],
    [0.2, -0.2, MovementDirection.none],
    [0.21, 0, MovementDirection.right],
    [-0.5, 0.1, MovementDirection.left],
    [0.1, -0.9, MovementDirection.up],
    [0, 0.3, MovementDirection.down],
    [0.5, -0.5, MovementDirection.upRight],
    [-0.3, 0.3, MovementDirection.downLeft],
    [-0.7, -0.7, MovementDirection.upLeft],
    [0.25, 0.25, MovementDirection.downRight],
  ])('(%f, %f) walks %s', (x, y, direction) => {
    expect(joystickDirection(x, y)).toBe(direction);
  });

  it('reports every 100 ms while dragged and (0, 0) once on release', () => {
    const reports: [number, number][] = [];
    const { container } = render(
      createElement(GameJoystick, { onMove: (x: number, y: number) => reports.push([x, y]), intro: false }),
    );
    const base = container.querySelector<HTMLElement>('[data-part="joystick"]')!;
    // jsdom lays nothing out, so the base gets a box of 100 by 100. Its centre is (50, 50) and its
    // radius 50, which the positions below are measured against.
    base.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100 }) as DOMRect;
    fireEvent.pointerDown(base, { pointerId: 1, clientX: 50, clientY: 0 });
    // 100 to the right of the centre is twice the radius, so the report is cut to (1, 0). The move
    // sends nothing by itself; the next tick carries it.
    fireEvent.pointerMove(base, { pointerId: 1, clientX: 150, clientY: 50 });
    act(() => void vi.advanceTimersByTime(JOYSTICK_PERIOD_MS * 2));
    fireEvent.pointerUp(base, { pointerId: 1 });
    // Three more periods pass after the release and must add no report, which shows that the
    // repeating timer has stopped.
    act(() => void vi.advanceTimersByTime(JOYSTICK_PERIOD_MS * 3));
    // Down (straight up), two ticks (kept inside the circle: right), one release.
    expect(reports).toEqual([
      [0, -1],
      [1, 0],
      [1, 0],
      [0, 0],
    ]);
  });
});
