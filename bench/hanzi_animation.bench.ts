// Cost of one tick of a playing stroke animation (value change to painted
// canvas) against the bare painter painting the same values on the same
// canvas, in Chromium, timed inside the page.
//   npm run bench -- hanzi-animation [--frames=300]

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

export default async function run(args: string[]): Promise<void> {
  const frames = Number(args.find((a) => a.startsWith('--frames='))?.slice(9) ?? sized(300, 10));
  const r = await runInBrowser<{ frameP95: number; floorP95: number; strokes: number; symbol: string }>(
    'hanzi_animation.benchAnimation',
    frames,
  );
  console.log(
    benchLine('hanzi-animation', {
      frame_p95_ms: r.frameP95,
      floor_p95_ms: r.floorP95,
      ratio: r.frameP95 / r.floorP95,
      strokes: r.strokes,
      frames,
      goal_ratio: 1.5,
      goal_frame_p95_ms: 8,
    }),
  );
}
