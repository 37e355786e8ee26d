// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glyphIcon } from '../glyph/glyph_table';
import { TrainingButton } from './training_button';

// Fake timers are switched on inside the tests, so the reset belongs here, where it also runs
// after a failed assertion; otherwise the next test would inherit a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function make(onPressed: () => void, onLongPress: () => void) {
  return <TrainingButton title="Go" icon={glyphIcon(60133)} onPressed={onPressed} onLongPress={onLongPress} />;
}

describe('TrainingButton long press', () => {
  it('fires once held, and its closing click is no tap', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const { getByRole } = render(make(onPressed, onLongPress));
    const button = getByRole('button');
    fireEvent.pointerDown(button, { button: 0 });
    // The clock moves while the pointer is still down, so the hold has to fire by itself before
    // any release.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(button);
    // Testing Library sends no click after pointerUp, so the click a browser would add is sent by
    // hand.
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('does not fire when the pointer is cancelled (a scroll took it over)', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const { getByRole } = render(make(() => undefined, onLongPress));
    const button = getByRole('button');
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerCancel(button);
    // Time passes only after the cancel, so a hold timer left running would fire here.
    vi.advanceTimersByTime(600);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
