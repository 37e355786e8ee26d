// The garden's frames, timed in Chromium: a camera sweep over a garden of
// 5,000 plants at zoom 0.5, 0.6 × the word zoom and the word zoom, each tick
// (update and drawing of the world and its overlays) timed as script work,
// against replaying the same ticks' canvas calls straight onto the context.
// `misses` counts text laid out after a warm-up sweep of the same path.
//   npm run bench -- garden-frame [--ticks=120]
// Goals: p95 ≤ 8 ms, ratio ≤ 3, misses 0.

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';
import type { FrameBench } from '../tests/browser/expose/garden_bench';

export default async function run(args: string[]): Promise<void> {
  const ticks = Number(args.find((a) => a.startsWith('--ticks='))?.slice(8) ?? sized(120, 5));
  const r = await runInBrowser<FrameBench>('garden_bench.frameSweep', ticks);
  console.log(
    benchLine('garden-frame', {
      p95_ms: r.tickP95,
      floor_p95_ms: r.floorP95,
      ratio: r.tickP95 / r.floorP95,
      misses: r.misses,
      ticks: r.ticks,
      plants: r.plants,
      goal_p95_ms: 8,
      goal_ratio: 3,
    }),
  );
}
