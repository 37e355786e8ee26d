// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { buttonBorder, Ring } from './button_parts';
import { roundedRectPath } from './raised_rounded_button_border';

// A resize observer the test drives: reports are handed in as the browser would after layout.
class FakeObserver {
  /**
   * Lets a test reach the observer that the ring code creates for itself and keeps private to its
   * module.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: ResizeObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  /**
   * Fills in just the two entry fields the ring code reads. With `borderBoxSize` present it has no
   * need to measure the element.
   */
  report(sizes: [Element, number, number][]) {
    const entries = sizes.map(
      ([target, w, h]) =>
        ({ target, borderBoxSize: [{ inlineSize: w, blockSize: h }] }) as unknown as ResizeObserverEntry,
    );
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

// Unmounting the last ring also drops the module's shared observer. Without that, the next test's
// rings would join the old observer instead of creating one from their own stub.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  FakeObserver.all = [];
});

const border = buttonBorder(AppColors.primary, 10, false);
/**
 * Gives undefined while the ring has no path, that is, before a size was reported.
 */
const pathOf = (button: Element) => button.querySelector('svg[data-ring] path')?.getAttribute('d');
// The raised ring as painted into a w×h button.
function ringIn(w: number, h: number): string {
  // Uses the same painting and path functions as the component, so these tests check which size is
  // drawn and when, not the geometry itself.
  const p = border.paint({ left: 0, top: 0, right: w, bottom: h });
  if (p.kind !== 'ring') throw new Error(p.kind);
  return roundedRectPath(p.outer) + roundedRectPath(p.inner);
}

/**
 * Keys keep a button's element when the list changes: going from a and b to b alone unmounts just
 * a's ring.
 */
const buttons = (ids: string[]) => (
  <div>
    {ids.map((id) => (
      <button key={id} data-testid={id}>
        <Ring border={border} />
      </button>
    ))}
  </div>
);
const mount = (ids: string[]) => render(buttons(ids));

describe('Ring', () => {
  it('draws from the observer report only, all reported rings at once before returning, and redraws on resize', () => {
    // Must come before mounting, because the global is looked up when the ring's layout effect
    // runs.
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const getBoundingClientRect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { getByTestId } = mount(['a', 'b']);
    const [a, b] = [getByTestId('a'), getByTestId('b')];
    expect(FakeObserver.all).toHaveLength(1);
    const observer = FakeObserver.all[0]!;
    expect([...observer.targets]).toEqual([a, b]);
    expect([pathOf(a), pathOf(b)]).toEqual([undefined, undefined]);

    // The check sits inside `act` on purpose. Updates there would normally wait until the callback
    // ends, so it passes only because the observer callback renders through `flushSync`.
    act(() => {
      observer.report([
        [a, 120, 40],
        [b, 80.5, 32],
      ]);
      // Drawn within the report, not on a later render.
      expect([pathOf(a), pathOf(b)]).toEqual([ringIn(120, 40), ringIn(80.5, 32)]);
    });
    // A report naming one button leaves the other's drawing at its last size.
    act(() => observer.report([[a, 150, 40]]));
    expect([pathOf(a), pathOf(b)]).toEqual([ringIn(150, 40), ringIn(80.5, 32)]);
    expect(getBoundingClientRect).not.toHaveBeenCalled();
  });

  it('stops observing a removed ring and lets go of the observer with the last one', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const view = mount(['a', 'b']);
    const observer = FakeObserver.all[0]!;
    const b = view.getByTestId('b');
    // One listener remains, so a's button is unobserved and the observer lives on; the unmount
    // below empties the map and disconnects it.
    view.rerender(buttons(['b']));
    expect([...observer.targets]).toEqual([b]);
    expect(observer.disconnected).toBe(false);
    view.unmount();
    expect(observer.disconnected).toBe(true);
  });

  it('without a resize observer draws from a direct read', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // jsdom does no layout and would report zero sizes, so the box is supplied here.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: 96, height: 42 } as DOMRect);
    const { getByTestId } = mount(['a']);
    expect(pathOf(getByTestId('a'))).toBe(ringIn(96, 42));
  });
});
