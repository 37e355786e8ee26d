// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChineseVariant } from '../../api/model/language';
import { HanziCharacter } from '../../services/hanzi/hanzi_character';
import { loadEnglishTexts } from '../../widgets/widgets_fixture.testing';
import { animationSpeedAt, HanziTypefaceSelector } from './hanzi_typeface_selector';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * Does nothing, so no size is ever reported. Only `observe` and `disconnect` exist; a
     * component that called `unobserve` would throw here.
     */
    observe() {}
    disconnect() {}
  },
);

// The queries below find controls by their English names, so the texts must be loaded before the
// first render.
beforeAll(loadEnglishTexts);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the selector with fixed props and records what it asks for. Nothing feeds a chosen speed
 * or toggle back, so the props stay as given throughout a test.
 */
function selector(millisecondsPerStroke: number, isPainted = false) {
  const speeds: number[] = [];
  const toggles: string[] = [];
  const view = render(
    <HanziTypefaceSelector
      character={HanziCharacter.placeholder('草', ChineseVariant.simplified)}
      isPaintedTypefaceSelected={isPainted}
      millisecondsPerStroke={millisecondsPerStroke}
      onTogglePaintedTypeface={async () => void toggles.push('toggle')}
      onAnimationSpeedSelected={(ms) => speeds.push(ms)}
    />,
  );
  const slider = view.getByRole('slider', { name: 'Animation speed' }) as HTMLInputElement;
  const painted = view.getByRole('switch', { name: 'Painted typeface' });
  return { view, slider, painted, speeds, toggles };
}

describe('HanziTypefaceSelector', () => {
  // The scale runs from slow to fast: fewer milliseconds per stroke lie further right. 1200 is not
  // the speed of a step and shows between two of them.
  it.each([
    { ms: 3000, position: '0' },
    { ms: 1000, position: '3' },
    { ms: 250, position: '5' },
    { ms: 1200, position: '0.5' },
  ])('shows $ms ms per stroke at position $position', ({ ms, position }) => {
    expect(selector(ms).slider.value).toBe(position);
  });

  it('turns a drag across the scale into one speed, the fastest', () => {
    const s = selector(3000);
    fireEvent.pointerDown(s.slider);
    // No time passes between the moves, so only the release reports.
    for (const v of [1, 2, 3, 4, 5]) fireEvent.change(s.slider, { target: { value: String(v) } });
    fireEvent.pointerUp(window);
    act(() => vi.advanceTimersByTime(1000));
    expect(s.speeds).toEqual([250]);
  });

  // Pressing alone makes the release report, and the slider snaps only on a change, so it hands
  // over 0.5 as it stands. The result is 2000, the speed the table below gives for 0.5.
  it('a release at an unchanged off-step position reports the nearer step, halves away from zero', () => {
    const s = selector(1200);
    fireEvent.pointerDown(s.slider);
    fireEvent.pointerUp(s.slider);
    expect(s.speeds).toEqual([2000]);
  });

  // 0.49 and 0.5 mark the border between the first two steps. 2.5 shows that halves go up to step
  // 3, where rounding to even would choose 2.
  it.each([
    [0, 3000],
    [0.49, 3000],
    [0.5, 2000],
    [2.5, 1000],
    [4.6, 250],
    [5, 250],
  ])('position %d is %d ms per stroke', (position, ms) => {
    expect(animationSpeedAt(position)).toBe(ms);
  });

  it('the switch shows the typeface and asks to toggle without passing a position', () => {
    const s = selector(1000, true);
    expect(s.painted.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(s.painted);
    // The switch only asks; `isPaintedTypefaceSelected` is still the owner's to change.
    expect(s.toggles).toEqual(['toggle']);
  });

  // Five seconds of fake time would let a delayed start show itself as a Pause button.
  it('does not start the stroke animation by itself', () => {
    const s = selector(1000);
    act(() => vi.advanceTimersByTime(5000));
    expect(s.view.getAllByRole('button', { name: 'Play' }).length).toBeGreaterThan(0);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(s.view.queryByRole('button', { name: 'Pause' })).toBeNull();
  });
});
