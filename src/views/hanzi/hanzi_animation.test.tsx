// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChineseVariant } from '../../api/model/language';
import { readonlyList } from '../../common/value';
import { HanziCharacter, HanziPath, HanziStroke } from '../../services/hanzi/hanzi_character';
import { FrameClockContext } from './frame_clock';
import { FakeFrameClock } from './frame_clock.testing';
import {
  AUTOPLAY_DELAY_MS,
  GLYPH_PAUSE,
  GLYPH_PLAY,
  HanziAnimation,
  type HanziAnimationProps,
} from './hanzi_animation';
import { nextStrokeValue, previousStrokeValue } from './hanzi_animation_controller';
import { HanziDrawingContext } from './hanzi_drawing';
import { RecordingHanziDrawing } from './hanzi_drawing.testing';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

/**
 * Builds a character with the given number of strokes from its placeholder. The strokes are one
 * shared object, since the checks depend on their number and not on their shape; 0 gives an empty
 * list.
 */
function character(symbol: string, strokes: number, variant = ChineseVariant.simplified): HanziCharacter {
  const stroke = new HanziStroke({
    path: HanziPath.of([
      [0.1, 0.5],
      [0.9, 0.5],
    ]),
    width: 0.05,
    extraPaths: readonlyList([]),
  });
  return HanziCharacter.placeholder(symbol, variant).copyWith({
    strokes: readonlyList(Array.from({ length: strokes }, () => stroke)),
  });
}

const three = character('三', 3);
let clock: FakeFrameClock;
let drawing: RecordingHanziDrawing;

beforeEach(() => {
  // This leaves two separate timelines: vi.advanceTimersByTime moves the autoplay delay and the
  // long press, clock.advance moves the frames. A test that follows autoplay into its loop has to
  // move both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = new FakeFrameClock();
  drawing = new RecordingHanziDrawing();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the component's clearTimeout meets the
  // same timers that its setTimeout used.
  cleanup();
  vi.useRealTimers();
});

function Providers({ children }: { children: ReactNode }) {
  return (
    <FrameClockContext.Provider value={clock}>
      <HanziDrawingContext.Provider value={drawing}>{children}</HanziDrawingContext.Provider>
    </FrameClockContext.Provider>
  );
}

/**
 * Three strokes at 100 ms make a run of 300 ms, the figure behind the fractions expected below.
 * The fixed size matters too: jsdom measures elements as 0 px wide, and a square with no side is
 * not painted.
 */
const base: HanziAnimationProps = {
  character: three,
  usePaintedTypeface: false,
  millisecondsPerStroke: 100,
  size: 100,
  showsStrokeButtons: true,
};

/**
 * Later updates start from `base` again, not from the props given here: a test that wants
 * autoplays or hidesControls to stay on has to repeat it in update().
 */
function show(props: Partial<HanziAnimationProps> = {}, strict = false) {
  const el = (p: Partial<HanziAnimationProps>) => (
    <Providers>
      <HanziAnimation {...base} {...p} />
    </Providers>
  );
  const r = render(strict ? <StrictMode>{el(props)}</StrictMode> : el(props));
  return {
    ...r,
    /** The value last painted into the main square. */
    value: () => {
      // Turns strokesToDraw back into the controller's scale of 0 to 1: 1 of 3 strokes gives 1/3.
      // Without strokes the division would be 0 / 0, so the raw number is returned; before
      // anything is painted the result is NaN.
      const p = drawing.last(r.container)?.painter;
      const n = p?.character?.character.strokes.length ?? NaN;
      const s = p?.strokesToDraw ?? NaN;
      return n === 0 ? s : s / n;
    },
    zone: (z: 'previous' | 'play' | 'next') =>
      act(() => void fireEvent.click(r.container.querySelector(`[data-zone="${z}"]`)!)),
    // Finds play by its position between previous and next, so it depends on showsStrokeButtons
    // being on in `base`.
    playButton: () => r.container.querySelector<HTMLButtonElement>('[data-part="controls"] button:nth-of-type(2)')!,
    playGlyph: () => Number(r.container.querySelector('[data-zone="play"] [data-glyph]')!.getAttribute('data-glyph')),
    update: (p: Partial<HanziAnimationProps>) => r.rerender(strict ? <StrictMode>{el(p)}</StrictMode> : el(p)),
  };
}

/**
 * Steps of 16 ms with a shorter last one: frames(150) is nine frames of 16 and one of 6. The act()
 * around them lets React render the glyph change when a run ends.
 */
const frames = (ms: number) => act(() => clock.advance(ms));

describe('stepping', () => {
  it.each([
    // strokes, value, next, previous
    [3, 1, 0, 2 / 3],
    [3, 0, 1 / 3, 1],
    [3, 1 / 3, 2 / 3, 0],
    [3, 2 / 3, 1, 1 / 3],
    [3, 0.5, 2 / 3, 1 / 3], // inside stroke 2
    [4, 0.1, 1 / 4, 0], // inside stroke 1
    [22, 15 / 22, 16 / 22, 14 / 22], // 15/22 × 22 is 14.999…
    [25, 7 / 25, 8 / 25, 6 / 25], // 7/25 × 25 is 7.000…1
    [0, 0, 0, 0],
  ])('%i strokes at %f: next %f, previous %f', (n, v, next, previous) => {
    // Twelve decimals forgive the rounding of a division but not a skipped or repeated stroke. A
    // plain floor of 15/22 × 22 could give 14, and the next stop would be 15/22 again.
    expect(nextStrokeValue(v, n)).toBeCloseTo(next, 12);
    expect(previousStrokeValue(v, n)).toBeCloseTo(previous, 12);
  });

  it('steps through the view: the full character empties, the empty square fills', () => {
    const a = show();
    expect(a.value()).toBe(1);
    a.zone('next');
    expect(a.value()).toBe(0);
    a.zone('next');
    expect(a.value()).toBeCloseTo(1 / 3);
    a.zone('previous');
    a.zone('previous');
    expect(a.value()).toBe(1);
  });
});

describe('playing', () => {
  it('plays from the full character: empties, draws over n × ms, and the play glyph returns', () => {
    const a = show();
    expect(a.playGlyph()).toBe(GLYPH_PLAY);
    act(() => void fireEvent.click(a.playButton()));
    expect(a.value()).toBe(0);
    expect(a.playGlyph()).toBe(GLYPH_PAUSE);
    frames(16); // the first frame starts the clock of the run
    // 150 of 300 ms is half the run. The next 140 bring it to 290, still running, and the last 20
    // to 310, past the end.
    frames(150);
    expect(a.value()).toBeCloseTo(0.5, 1);
    frames(140);
    expect(a.playGlyph()).toBe(GLYPH_PAUSE);
    frames(20);
    expect(a.value()).toBe(1);
    expect(a.playGlyph()).toBe(GLYPH_PLAY);
    expect(clock.pending).toBe(0);
  });

  it('pauses where it is and goes on from there; a long press restarts', () => {
    const a = show();
    act(() => void fireEvent.click(a.playButton()));
    frames(16);
    frames(96);
    const v = a.value();
    expect(v).toBeGreaterThan(0.2);
    act(() => void fireEvent.click(a.playButton()));
    expect(a.playGlyph()).toBe(GLYPH_PLAY);
    expect(clock.pending).toBe(0);
    // With no callback waiting, this only moves the clock's time, which a paused value must not
    // follow.
    frames(100);
    expect(a.value()).toBe(v);

    // The click that a browser sends after the release is sent here too. If it counted as a press,
    // playOrPause would stop the run just restarted and the last check would find GLYPH_PLAY.
    act(() => {
      fireEvent.pointerDown(a.playButton(), { button: 0 });
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(a.playButton());
      fireEvent.click(a.playButton());
    });
    expect(a.value()).toBe(0);
    expect(a.playGlyph()).toBe(GLYPH_PAUSE);
  });

  it('a step while running stops the run', () => {
    const a = show();
    act(() => void fireEvent.click(a.playButton()));
    frames(16);
    frames(150); // inside stroke 2
    // From 1.5 strokes the step goes to the end of the stroke being drawn, 2 of 3, and not a full
    // stroke further to 2.5.
    a.zone('next');
    expect(a.value()).toBeCloseTo(2 / 3);
    expect(clock.pending).toBe(0);
    expect(a.playGlyph()).toBe(GLYPH_PLAY);
  });
});

describe('start and update', () => {
  it('keeps the position when only the typeface changes', () => {
    const a = show();
    a.zone('next');
    a.zone('next');
    a.update({ usePaintedTypeface: true, character: character('三', 3, ChineseVariant.traditional) });
    expect(a.value()).toBeCloseTo(1 / 3);
    const painted = drawing.last(a.container)!.painter.character!;
    expect([painted.fontFamily, painted.verticalOffset]).toEqual(['kai_trad', -0.11]);
  });

  it.each([
    ['symbol', { character: character('川', 3) }],
    ['stroke count', { character: character('三', 4) }],
    ['speed', { millisecondsPerStroke: 200 }],
  ])('a new %s shows the whole character again', (_, change) => {
    const a = show();
    // Moves from 1 to 0 first, so that the 1 checked below can only come from the reset.
    a.zone('next');
    a.update(change);
    expect(a.value()).toBe(1);
  });

  it('autoplay loops from 0 after 500 ms, and restarts after a change', () => {
    const a = show({ autoplays: true });
    expect(a.value()).toBe(0);
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS - 1));
    expect(clock.pending).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(clock.pending).toBe(1);
    frames(16);
    frames(350); // past the end: it starts again from 0
    expect(a.value()).toBeCloseTo(50 / 300, 1);
    expect(clock.pending).toBe(1);

    a.update({ autoplays: true, character: character('川', 3) });
    expect(a.value()).toBe(0);
    expect(clock.pending).toBe(0);
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(1);
  });

  it('starts no loop when unmounted within the 500 ms, and stops its loop on unmount', () => {
    const a = show({ autoplays: true });
    a.unmount();
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(0);

    const b = show({ autoplays: true });
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(1);
    b.unmount();
    expect(clock.pending).toBe(0);
  });

  it("Strict Mode's double mount runs one loop", () => {
    // Strict Mode runs the effects, cleans them up and runs them again, so two delays are set and
    // the first must be cleared. A second loop would show as two pending callbacks.
    show({ autoplays: true }, true);
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(1);
    frames(16);
    expect(clock.pending).toBe(1);
  });

  it('hidden controls: plays by itself at start but not after a change; the zones play, pause and step', () => {
    const a = show({ hidesControls: true });
    expect(a.container.querySelector('[data-part="controls"]')).toBeNull();
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(1);
    // No frame has fired yet, so the pause holds the value at 0 and the step after it lands on
    // 1/3.
    a.zone('play');
    expect(clock.pending).toBe(0);
    a.zone('next');
    expect(a.value()).toBeCloseTo(1 / 3);
    a.zone('play');
    expect(clock.pending).toBe(1);
    frames(16);
    frames(100);
    expect(a.value()).toBeGreaterThan(1 / 3);

    // This is no longer the first start, so hidesControls alone sets no delay and the new
    // character stays whole.
    a.update({ hidesControls: true, character: character('川', 3) });
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(0);
    expect(a.value()).toBe(1);
  });
});

describe('squares', () => {
  it('paints the annotation square with a bare character of the same symbol and the paths', () => {
    const paths = [
      HanziPath.of([
        [0, 0],
        [1, 1],
      ]),
    ];
    const a = show({ strokeAnnotationPaths: paths });
    a.zone('next');
    a.zone('next');
    const p = drawing.last(a.container, 'annotation')!.painter;
    expect(p.character!.character.character).toBe('三');
    expect(p.character!.character.strokes).toHaveLength(0);
    expect(p.strokeAnnotationPaths).toBe(paths);
    // One of the real character's three strokes: the count is taken from there, though the bare
    // character painted here has none.
    expect(p.strokesToDraw).toBeCloseTo(1);
    expect(p.characterColor).toBe(p.backgroundColor);
  });

  it('a character without strokes renders whole and ignores the controls', () => {
    const a = show({ character: character('〇', 0), autoplays: true });
    // Without strokes the value rests at 0 instead of 1, and the autoplays given above sets no
    // delay.
    expect(a.value()).toBe(0);
    a.zone('play');
    a.zone('next');
    a.zone('previous');
    act(() => void fireEvent.click(a.playButton()));
    act(() => void vi.advanceTimersByTime(AUTOPLAY_DELAY_MS));
    expect(clock.pending).toBe(0);
    expect(a.value()).toBe(0);
  });

  it('shows the extra buttons only for the callbacks given', () => {
    const onYouTube = vi.fn();
    const a = show({ onYouTube });
    const extras = a.container.querySelector('[data-part="extras"]')!;
    expect([...extras.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['YouTube']);
    fireEvent.click(extras.querySelector('button')!);
    expect(onYouTube).toHaveBeenCalledOnce();
    expect(show().container.querySelector('[data-part="extras"]')).toBeNull();
  });
});
