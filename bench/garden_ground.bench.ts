// The garden's ground, timed in Chromium: a season switch of a 150 × 190-cell
// garden (recolouring the art, composing nine chunks) against the floor of
// reading and writing back the same pictures' pixels unchanged and composing
// the same chunks. Medians of several rounds.
//   npm run bench -- garden-ground [--rounds=5]
// Goal: ratio ≤ 2 (recolouring costs no more than the composition it feeds).

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';
import type { GroundBench } from '../tests/browser/expose/garden_bench';

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(5, 1));
  const r = await runInBrowser<GroundBench>('garden_bench.groundSwitch', rounds);
  console.log(
    benchLine('garden-ground', {
      switch_ms: r.medianSwitchMs,
      floor_ms: r.medianFloorMs,
      ratio: r.medianSwitchMs / r.medianFloorMs,
      chunks: r.chunks,
      rounds,
      goal_ratio: 2,
    }),
  );
}
