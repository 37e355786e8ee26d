// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoHeightPageView } from './auto_height_page_view';

/** Stands in for the browser's observer: `resize(h)` reports a new height of every observed box. */
const observed = new Set<{ el: Element; cb: ResizeObserverCallback }>();
/**
 * Each instance keeps its own entries beside the shared set, so disconnecting one observer leaves
 * the boxes of the others observed.
 */
class FakeResizeObserver {
  private entries: { el: Element; cb: ResizeObserverCallback }[] = [];
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    const e = { el, cb: this.cb };
    this.entries.push(e);
    observed.add(e);
  }
  disconnect() {
    for (const e of this.entries) observed.delete(e);
  }
}
/**
 * The rect is stubbed before the callback runs, and the callback gets no entries, so a new height
 * can only come from measuring the element itself.
 */
function resize(height: number) {
  act(() => {
    for (const { el, cb } of observed) {
      el.getBoundingClientRect = () => ({ height }) as DOMRect;
      cb([], {} as ResizeObserver);
    }
  });
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The clock is faked together with the timers and animation frames, so advancing the time moves
  // all of them in step.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake observer and timers are still in place for the effects'
  // cleanup.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  observed.clear();
});

const WIDTH = 300;

function mount() {
  const { container } = render(
    <StrictMode>
      <AutoHeightPageView
        titles={['One', 'Two', 'Three']}
        pages={[
          <p key="1">first</p>,
          <p key="2">second</p>,
          <p key="3" style={{ height: 900 }}>
            tall third
          </p>,
        ]}
        label="Views"
      />
    </StrictMode>,
  );
  // Returns a lookup rather than an element, since the pager is absent until a height has been
  // reported.
  return () => {
    const pager = container.querySelector<HTMLElement>('[data-page-view]');
    // jsdom does no layout, so width and scroll offset are supplied by hand. The check keeps a
    // second lookup from redefining them, which would throw.
    if (pager !== null && !Object.prototype.hasOwnProperty.call(pager, 'clientWidth')) {
      let left = 0;
      Object.defineProperty(pager, 'clientWidth', { value: WIDTH });
      Object.defineProperty(pager, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    }
    return pager;
  };
}

const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

describe('AutoHeightPageView', () => {
  it('shows the initial page alone first, then a page view of exactly its measured height', () => {
    const pager = mount();
    expect(pager()).toBeNull();
    expect(screen.getAllByText('first').length).toBe(2); // the page and its invisible measuring copy
    resize(120);
    expect(pager()!.style.height).toBe('120px');
    // Every page, the taller third one too, gets the measured page's height.
    expect(pager()!.children.length).toBe(3);
    resize(140);
    expect(pager()!.style.height).toBe('140px');
  });

  it('animates to a chosen segment in 300 ms, highlighting it at once; a swipe back moves the segment', () => {
    const pager = mount();
    resize(120);
    const view = pager()!;
    fireEvent.click(screen.getByText('Three'));
    expect(checked()).toEqual([false, false, true]);
    // Halfway through the 300 ms the offset must lie strictly between 0 and 600, which rules out a
    // jump.
    act(() => vi.advanceTimersByTime(150));
    expect(view.scrollLeft).toBeGreaterThan(0);
    expect(view.scrollLeft).toBeLessThan(2 * WIDTH);
    // Now 350 ms in total, enough for the last frame to land on 2 * 300 = 600.
    act(() => vi.advanceTimersByTime(200));
    expect(view.scrollLeft).toBe(2 * WIDTH);
    // The learner swipes back to the first page.
    view.scrollLeft = 0;
    // Assigning the stubbed offset fires no event, so the scroll is dispatched by hand.
    fireEvent.scroll(view);
    act(() => vi.advanceTimersByTime(200));
    expect(checked()).toEqual([true, false, false]);
  });
});
