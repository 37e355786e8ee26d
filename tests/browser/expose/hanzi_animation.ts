// The stroke animation mounted on the harness page with a hand-driven frame
// clock: its canvas compared with the painter drawn directly, and the timed
// loop of the "hanzi-animation" benchmark.

import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChineseVariant } from '../../../src/api/model/language';
import { joinPath } from '../../../src/platform/file_system/file_system';
import type { HanziCharacter } from '../../../src/services/hanzi/hanzi_character';
import { HanziPainter } from '../../../src/services/hanzi/hanzi_painter';
import { webHanziCanvas } from '../../../src/services/hanzi/hanzi_render.web';
import { SqliteHanziService } from '../../../src/services/hanzi/hanzi_service';
import { FrameClockContext } from '../../../src/views/hanzi/frame_clock';
import { FakeFrameClock } from '../../../src/views/hanzi/frame_clock.testing';
import {
  HanziAnimation,
  hanziAnimationPainters,
  hanziPainterCharacter,
} from '../../../src/views/hanzi/hanzi_animation';
import { HanziDrawingContext } from '../../../src/views/hanzi/hanzi_drawing';
import { webHanziDrawing } from '../../../src/views/hanzi/hanzi_drawing.web';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';
import { harnessPlatform } from '../harness_platform';

// The fixture's characters (tools/data/steps/20_hanzi.ts).
const FIXTURE = Array.from('永一二三口品林弼句咒這这國国字中文人大小我你好学學回叕耀議');
const drawing = webHanziDrawing('/assets/fonts');
/**
 * Holds the promise rather than the finished service, so that calls made together, as when
 * benchAnimation loads all its characters at once, share one import of the databases.
 */
let service: Promise<SqliteHanziService> | undefined;

function kaiService(): Promise<SqliteHanziService> {
  service ??= (async () => {
    const p = await harnessPlatform();
    const paths: string[] = [];
    for (const variant of ['simp', 'trad']) {
      const asset = `kai_${variant}.db`;
      const path = joinPath(p.files.databasesDirectory, asset);
      // The database pool may already hold the file from earlier use; the asset is then neither
      // fetched nor imported again.
      if (!(await p.databases.exists(path))) await p.databases.importDatabase(path, await p.assets.loadBytes(asset));
      paths.push(path);
    }
    // The order matters: the loop above pushed the "simp" path first and the "trad" path second.
    return SqliteHanziService.fromDatabase(p.databases, paths[0]!, paths[1]!);
  })();
  return service;
}

/**
 * Looks the symbol up as simplified and throws when the databases lack it; benchAnimation catches
 * that to skip the symbol.
 */
async function load(symbol: string): Promise<HanziCharacter> {
  const c = await (await kaiService()).loadCharacter(symbol, ChineseVariant.simplified);
  if (!c) throw new Error(`No fixture character ${symbol}`);
  return c;
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

interface Mounted {
  root: Root;
  host: HTMLElement;
  clock: FakeFrameClock;
  canvas: HTMLCanvasElement;
}

/**
 * Puts the element on the page under a light theme with `clock` as its frame clock, so an
 * animation advances only when the caller calls `clock.frame`. The caller owns the result and must
 * pass it to `unmount`, or the host stays in the document for later mounts. Without `width` the
 * host takes the page's width.
 */
async function mount(element: ReactNode, clock: FakeFrameClock, width?: number): Promise<Mounted> {
  await drawing.loadFonts(['kai_simp']);
  const host = document.createElement('div');
  if (width !== undefined) host.style.width = `${width}px`;
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    createElement(
      ThemeRoot,
      { brightness: Brightness.light },
      createElement(
        FrameClockContext.Provider,
        { value: clock },
        createElement(HanziDrawingContext.Provider, { value: drawing }, element),
      ),
    ),
  );
  // `root.render` returns before the canvas need exist, so this polls once per browser frame, for
  // 100 frames at most, until a canvas marks its fonts as ready.
  for (let i = 0; i < 100 && !host.querySelector('canvas[data-fonts="ready"]'); i++) await nextFrame();
  const canvas = host.querySelector<HTMLCanvasElement>('[data-square="main"] canvas');
  if (!canvas) throw new Error('The animation has no canvas');
  return { root, host, clock, canvas };
}

function unmount(m: Mounted): void {
  m.root.unmount();
  m.host.remove();
}

/**
 * Four bytes (red, green, blue, alpha) per pixel, row by row, in the canvas's own pixels rather
 * than CSS pixels.
 */
function pixels(canvas: HTMLCanvasElement | OffscreenCanvas): Uint8ClampedArray {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Plays `symbol` (Kai, light) at `size` px and stops the clock at each value;
 * for each, the share of pixels that differ from the painter drawn directly
 * (by more than 8 in a channel), and the ink pixels of the animation's canvas.
 */
export async function compareWithPainter(
  symbol: string,
  size: number,
  values: number[],
): Promise<{ strokes: number; mismatch: number[]; ink: number[]; pixelWidth: number }> {
  const c = await load(symbol);
  const n = c.strokes.length;
  const ms = 100;
  const clock = new FakeFrameClock();
  const m = await mount(
    createElement(HanziAnimation, { character: c, usePaintedTypeface: true, millisecondsPerStroke: ms, size }),
    clock,
  );
  try {
    m.host.querySelector<HTMLButtonElement>('[data-zone="play"]')!.click();
    // Gives React a frame to act on the click before the clock first ticks.
    await nextFrame();
    clock.frame(0); // the run's clock starts at its first frame
    const mismatch: number[] = [];
    const ink: number[] = [];
    let at = 0;
    for (const v of values) {
      // Values are fractions of the whole run and must ascend, since the clock is advanced by
      // differences. With 8 strokes at 100 ms each, 0.25 is 200 ms and 0.5 is 400 ms, so the
      // second step advances by 200.
      const t = v * n * ms;
      clock.frame(t - at);
      at = t;
      const shown = pixels(m.canvas);
      const direct = new OffscreenCanvas(m.canvas.width, m.canvas.height);
      const surface = webHanziCanvas(direct);
      // The painter works in units of `size`, the canvas in its own pixels: at 200 px on a canvas
      // 400 pixels wide the scale is 2. Without it the two pictures would not line up.
      surface.scale(m.canvas.width / size, m.canvas.width / size);
      hanziAnimationPainters(c, true, undefined, Brightness.light, v).main.paint(surface, {
        width: size,
        height: size,
      });
      const expected = pixels(direct);
      let differ = 0;
      let dark = 0;
      for (let i = 0; i < shown.length; i += 4) {
        let d = 0;
        // The largest difference over the four channels, alpha included, so a pixel counts once
        // however many channels differ.
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(shown[i + k]! - expected[i + k]!));
        if (d > 8) differ++;
        if (shown[i + 3]! > 200 && shown[i]! < 80) dark++;
      }
      mismatch.push(differ / (shown.length / 4));
      ink.push(dark);
    }
    return { strokes: n, mismatch, ink, pixelWidth: m.canvas.width };
  } finally {
    unmount(m);
  }
}

/**
 * The nearest-rank 95th percentile: 10 samples give index 9, the largest; 20 give index 18, the
 * second largest. Sorting a copy leaves the caller's samples in order.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)]!;
}

/**
 * The benchmark: a 300-px animation playing the fixture character with the
 * most strokes, one tick per frame (value change to painted canvas, read back
 * one pixel so Chromium rasters it), against a new painter per frame painting
 * the same values on the same canvas.
 */
export async function benchAnimation(
  frames: number,
): Promise<{ frameP95: number; floorP95: number; strokes: number; symbol: string }> {
  const all = await Promise.all(FIXTURE.map((s) => load(s).catch(() => undefined)));
  // On a tie the earlier character in the fixture stays. With none loaded, `reduce` throws, as it
  // has no initial value.
  const c = all
    .filter((x): x is HanziCharacter => x !== undefined)
    .reduce((a, b) => (b.strokes.length > a.strokes.length ? b : a));
  const n = c.strokes.length;
  const size = 300;
  const ms = 500;
  const clock = new FakeFrameClock();
  const m = await mount(
    createElement(HanziAnimation, { character: c, usePaintedTypeface: true, millisecondsPerStroke: ms, size }),
    clock,
  );
  try {
    const ctx = m.canvas.getContext('2d')!;
    // Dividing by two more than the frame count keeps the run from ending inside the timed loop:
    // with 10 strokes and 58 frames a tick is 5000 / 60 ms, about 83, and the last one lands near
    // 4833 of 5000 ms.
    const dt = (n * ms) / (frames + 2);
    const tick: number[] = [];
    m.host.querySelector<HTMLButtonElement>('[data-zone="play"]')!.click();
    await nextFrame();
    clock.frame(0);
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      clock.frame(dt);
      ctx.getImageData(0, 0, 1, 1);
      tick.push(performance.now() - t0);
    }
    // The bare painter, same values, same canvas.
    const surface = webHanziCanvas(m.canvas);
    const ratio = m.canvas.width / size;
    const floor: number[] = [];
    for (let i = 0; i < frames; i++) {
      // Starts at `i + 1` because the clock had already moved by `dt` when the first tick was
      // painted.
      const v = ((i + 1) * dt) / (n * ms);
      const t0 = performance.now();
      // Clearing under the identity transform covers the whole canvas whatever transform was left
      // on the context; the save and restore below keep the scale from multiplying frame after
      // frame.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, m.canvas.width, m.canvas.height);
      surface.save();
      surface.scale(ratio, ratio);
      new HanziPainter({
        character: hanziPainterCharacter(c, true),
        annotationColor: '#C00427',
        characterColor: '#222222',
        backgroundColor: '#EEEEEE',
        strokesToDraw: v * n,
      }).paint(surface, { width: size, height: size });
      surface.restore();
      ctx.getImageData(0, 0, 1, 1);
      floor.push(performance.now() - t0);
    }
    return { frameP95: p95(tick), floorP95: p95(floor), strokes: n, symbol: c.character };
  } finally {
    unmount(m);
  }
}

/** The squares' boxes of an animation with annotation paths and no size, in a box `width` px wide. */
export async function annotationLayout(width: number): Promise<{ main: number[]; annotation: number[] }> {
  // The character's own stroke paths serve as annotation paths, which gives one path per stroke.
  const c = await load('好');
  const m = await mount(
    createElement(HanziAnimation, {
      character: c,
      usePaintedTypeface: true,
      millisecondsPerStroke: 100,
      strokeAnnotationPaths: c.strokes.map((s) => s.path),
    }),
    new FakeFrameClock(),
    width,
  );
  try {
    const box = (sel: string) => {
      const r = m.host.querySelector(sel)!.getBoundingClientRect();
      // Left edge relative to the host, then width and height, so the numbers don't depend on
      // where the host sits on the page.
      return [r.left - m.host.getBoundingClientRect().left, r.width, r.height];
    };
    return { main: box('[data-square="main"]'), annotation: box('[data-square="annotation"]') };
  } finally {
    unmount(m);
  }
}
