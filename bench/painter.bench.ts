// Stroke painter cost per animation frame for a 20-stroke character, and the
// practice-sheet build time, on the Node canvas (@napi-rs/canvas); then the
// painter per frame on Chromium's Canvas 2D, timed inside the page.
//   npm run bench -- painter [--frames=300] [--node-only]

import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { ChineseVariant } from '../src/api/model/language';
import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { HanziPainter } from '../src/services/hanzi/hanzi_painter';
import { HanziPdfGenerator } from '../src/services/hanzi/hanzi_pdf_generator';
import { nodeHanziCanvas, registerHanziFonts, renderPainterRgba } from '../src/services/hanzi/hanzi_render.node.js';
import { SqliteHanziService } from '../src/services/hanzi/hanzi_service';
import { ensureHanziFixture } from '../src/services/hanzi/hanzi_fixture.testing';

export default async function run(args: string[]): Promise<void> {
  const frames = Number(args.find((a) => a.startsWith('--frames='))?.slice(9) ?? sized(300, 10));
  const fixture = ensureHanziFixture();
  // Must come before the first paint: the painter asks for its font by family name, and the canvas
  // can only find registered ones.
  registerHanziFonts(join(fixture, 'fonts'));
  const svc = await SqliteHanziService.fromDatabase(
    new NodeSqliteDatabaseFactory(),
    join(fixture, 'kai_simp.db'),
    join(fixture, 'kai_trad.db'),
  );
  // The fixture has to contain this character, as nothing handles a missing one. Its stroke count
  // sets the range of the animation below and is compared with the browser's at the end.
  const character = (await svc.loadCharacter('耀', ChineseVariant.simplified))!;
  const n = character.strokes.length;
  const pc = { character, fontFamily: 'kai_simp', verticalOffset: -0.11 };
  const size = 300;
  const canvas = createCanvas(size, size);
  const surface = nodeHanziCanvas(canvas);
  const ctx = canvas.getContext('2d');

  // One painter per frame, as an animation rebuilds it on every tick.
  const frame = (i: number) => {
    // All frames share one canvas, so without clearing, strokes from an earlier frame would show
    // through and add up.
    ctx.clearRect(0, 0, size, size);
    // The stroke position is fractional and grows evenly over the run. With 20 strokes and 300
    // frames, frame 150 draws 10 strokes and frame 299 about 19.93; the full 20 is not reached,
    // since the next frame would start again at 0.
    new HanziPainter({
      character: pc,
      annotationColor: 'yellow',
      characterColor: 'black',
      backgroundColor: '#ccc',
      strokesToDraw: ((i % frames) / frames) * n,
    }).paint(surface, { width: size, height: size });
  };
  // Untimed frames first, so that start-up costs do not weigh on the average.
  for (let i = 0; i < sized(20, 1); i++) frame(i);
  const started = performance.now();
  for (let i = 0; i < frames; i++) frame(i);
  // A mean over the whole run, so cheap early frames with few strokes balance the costly late
  // ones.
  const msPerFrame = (performance.now() - started) / frames;

  const logo = createCanvas(240, 36);
  // An empty 240 × 36 PNG, handed out for whatever asset the generator loads.
  const logoBytes = new Uint8Array(logo.toBuffer('image/png'));
  const sheets: number[] = [];
  for (let i = 0; i < sized(3, 1); i++) {
    // A new generator for each sheet, so nothing held by one instance shortens the next build. No
    // file system is supplied: build must get by without using files.
    const generator = new HanziPdfGenerator(pc, {
      files: undefined as never,
      assets: { loadBytes: async () => logoBytes, loadText: async () => '', exists: async () => true },
      render: renderPainterRgba,
    });
    const t = performance.now();
    await generator.build(false, 2);
    sheets.push(performance.now() - t);
  }
  // Prints the fastest sheet build, the one least disturbed by other work, but the average for
  // frames.
  console.log(
    `BENCH painter node_ms_per_frame=${msPerFrame.toFixed(3)} strokes=${n} size=${size} frames=${frames} sheet_build_ms=${Math.min(...sheets).toFixed(1)}`,
  );
  if (args.includes('--node-only')) return;

  const web = await runInBrowser<{ msPerFrame: number; strokes: number }>(
    'hanzi.benchPainter',
    character.character,
    frames,
    size,
  );
  // Differing stroke counts would mean the two engines painted different data, and their times
  // could not be compared.
  if (web.strokes !== n) throw new Error(`Chromium read ${web.strokes} strokes of ${character.character}, Node ${n}`);
  console.log(
    benchLine('painter', { chromium_ms_per_frame: web.msPerFrame, strokes: web.strokes, size, frames, goal_ms: 4 }),
  );
}
