// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedSlider } from './debounced_slider';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the slider's cleanup clears its timer while the fake clock that
// issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function slider(value = 0) {
  const reports: number[] = [];
  const view = render(
    <DebouncedSlider min={0} max={5} divisions={5} value={value} onChanged={(v) => reports.push(v)} label="Speed" />,
  );
  const input = view.getByRole('slider', { name: 'Speed' }) as HTMLInputElement;
  const moveTo = (v: number) => fireEvent.change(input, { target: { value: String(v) } });
  // Pushes into the same `reports` array, so a test sees one history across renders.
  const rerender = (next: number) =>
    view.rerender(
      <DebouncedSlider min={0} max={5} divisions={5} value={next} onChanged={(v) => reports.push(v)} label="Speed" />,
    );
  return { input, reports, moveTo, rerender, unmount: view.unmount };
}

describe('DebouncedSlider', () => {
  // Each move restarts the 300 ms pause, so five waits of 299 ms pass without a report.
  it('reports a drag that never rests once, at release, and shows each position at once', () => {
    const s = slider(0);
    fireEvent.pointerDown(s.input);
    for (const v of [1, 2, 3, 4, 5]) {
      s.moveTo(v);
      expect(s.input.value).toBe(String(v));
      act(() => vi.advanceTimersByTime(299));
    }
    expect(s.reports).toEqual([]);
    // Released on the window, not the input, as when the pointer has left the slider.
    fireEvent.pointerUp(window);
    expect(s.reports).toEqual([5]);
    // The release also cleared the pending timer, so 5 isn't reported twice.
    act(() => vi.advanceTimersByTime(1000));
    expect(s.reports).toEqual([5]);
  });

  // A report after a pause doesn't end the drag, so the release still reports.
  it('reports where a drag rests for the pause, and again at release', () => {
    const s = slider(0);
    fireEvent.pointerDown(s.input);
    s.moveTo(2);
    act(() => vi.advanceTimersByTime(300));
    expect(s.reports).toEqual([2]);
    s.moveTo(4);
    fireEvent.pointerUp(s.input);
    expect(s.reports).toEqual([2, 4]);
  });

  // With five divisions from 0 to 5 a step is 1, so 2.6 rounds to 3.
  it('snaps a position between steps to the nearest step', () => {
    const s = slider(0);
    s.moveTo(2.6);
    expect(s.input.value).toBe('3');
    act(() => vi.advanceTimersByTime(300));
    expect(s.reports).toEqual([3]);
  });

  // Both ways to report must be gone: the timer and the window listener.
  it('drops a pending report when it goes away', () => {
    const s = slider(0);
    s.moveTo(3);
    s.unmount();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(window);
    expect(s.reports).toEqual([]);
  });

  it('follows a new value from its owner, and keeps its own position while the value stays', () => {
    const s = slider(1);
    s.moveTo(4);
    // The same value as before counts as no news from the owner, so the thumb stays at 4.
    s.rerender(1);
    expect(s.input.value).toBe('4');
    s.rerender(2);
    expect(s.input.value).toBe('2');
  });

  // From 0.5 the keys go to the neighbouring whole steps, 1 and 0, not to 1.5 or -0.5.
  it.each([
    { from: 0.5, key: 'ArrowRight', to: 1 },
    { from: 0.5, key: 'ArrowLeft', to: 0 },
    { from: 2, key: 'ArrowUp', to: 3 },
    { from: 5, key: 'ArrowRight', to: 5 },
    { from: 2, key: 'Home', to: 0 },
    { from: 2, key: 'End', to: 5 },
  ])('moves by whole steps from the keyboard: $key from $from gives $to, reported on key up', ({ from, key, to }) => {
    const s = slider(from);
    fireEvent.keyDown(s.input, { key });
    expect(Number(s.input.value)).toBe(to);
    fireEvent.keyUp(s.input, { key });
    // At the end of the scale the key moves nothing, so no key press counts as under way and key
    // up reports nothing.
    expect(s.reports).toEqual(to === from ? [] : [to]);
  });
});
