// Writing on the dictation square: each pointer move to the end of its
// frame's repaint (the card on a real training store), against the bare
// painter painting the same strokes on a canvas of that size, in Chromium;
// beside them the lift that ends each stroke.
//   npm run bench -- dictation-draw [--strokes=20] [--points=200]

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

export default async function run(args: string[]): Promise<void> {
  const option = (name: string, fallback: number) =>
    Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
  const strokes = option('strokes', sized(20, 2));
  const points = option('points', sized(200, 10));
  const r = await runInBrowser<{
    frameP95: number;
    floorP95: number;
    strokeEndP95: number;
    storeUpdates: number;
    side: number;
  }>('dictation_draw_bench.benchDictationDraw', strokes, points);
  console.log(
    benchLine('dictation-draw', {
      p95_frame_ms: r.frameP95,
      floor_p95_ms: r.floorP95,
      ratio: r.frameP95 / r.floorP95,
      store_updates: r.storeUpdates,
      // The lift that ends each stroke (not a move): the finished stroke is painted into the square below.
      stroke_end_p95_ms: r.strokeEndP95,
      strokes,
      points,
      side_px: r.side,
      goal_p95_frame_ms: 16.7,
      goal_ratio: 1.5,
    }),
  );
}
