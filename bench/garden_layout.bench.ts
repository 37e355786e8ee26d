// Garden layout cost: `buildSync` in Node for gardens of 1,000, 5,000 and
// 12,000 entries in both styles (milliseconds, passes, grid cells and the
// heap the layout keeps), each the median of several rounds; `scaling=` is
// the milliseconds per grid cell at 12,000 entries over those at 1,000;
// `ratio=` the 12,000-entry build against a floor measured in the same run,
// one bare pass over the same grid that fills a cell table and the two cell
// sets from the finished layout; and the worker round trip of a 12,000-entry
// build in Chromium (`worker_ms=`, timed inside the page).
//   npm run bench -- garden-layout [--rounds=5] [--node-only]
// Goal: scaling ≤ 2 (near-linear), ratio ≤ 100 (no quadratic step, no allocation per cell).

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { GardenLayout } from '../src/app/screens/garden/garden_layout';
import { gardenOfSize } from '../src/app/screens/garden/garden_layout.testing';
import { GardenLayoutStyle } from '../src/app/screens/garden/garden_layout_setting';
import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

const SIZES = sized([1_000, 5_000, 12_000], [100, 200, 400]);
const LARGEST = SIZES[SIZES.length - 1];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Median milliseconds of `rounds` runs of `work`, after one to warm up. */
function timed(rounds: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The floor: one pass over the grid that copies the cell table and builds both cell sets. */
function floorPass(layout: GardenLayout): void {
  const cells = new Int32Array(layout.w * layout.h);
  for (let c = 0; c < cells.length; c++) cells[c] = layout.leafOfCell[c];
  const interior = new Set<number>();
  const gravel = new Set<number>();
  for (const c of layout.interior) interior.add(c);
  for (const c of layout.gravel) gravel.add(c);
  if (cells.length + interior.size + gravel.size < 0) throw new Error('unreachable');
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(5, 1));
  for (const style of GardenLayoutStyle.values) {
    const perCell = new Map<number, number>();
    let largest: { ms: number; layout: GardenLayout } | undefined;
    for (const entries of SIZES) {
      const specs = GardenLayout._specs(gardenOfSize(entries));
      let passes = 0;
      GardenLayout.buildSync(specs, 7, style, { onPass: () => passes++ });
      const ms = timed(rounds, () => GardenLayout.buildSync(specs, 7, style));
      // Twice: one collection can leave the garbage of the timed rounds half swept.
      gc();
      gc();
      const before = process.memoryUsage().heapUsed;
      const layout = GardenLayout.buildSync(specs, 7, style);
      gc();
      gc();
      const heapMb = (process.memoryUsage().heapUsed - before) / 2 ** 20;
      const cells = layout.w * layout.h;
      perCell.set(entries, ms / cells);
      if (entries === LARGEST) largest = { ms, layout };
      console.log(
        benchLine('garden-layout', {
          style: style.name,
          entries,
          ms,
          passes,
          cells,
          slots: layout.slots.length,
          heap_mb: heapMb,
        }),
      );
    }
    const floor = timed(rounds * 4, () => floorPass(largest!.layout));
    const metrics: Record<string, number | string> = {
      style: style.name,
      scaling: perCell.get(LARGEST)! / perCell.get(SIZES[0])!,
      ratio: largest!.ms / floor,
      floor_ms: floor,
    };
    if (!args.includes('--node-only')) {
      const times = await runInBrowser<number[]>('garden_layout.workerRoundTrips', LARGEST, rounds, style.name);
      metrics.worker_ms = median(times);
    }
    console.log(benchLine('garden-layout', { ...metrics, rounds, goal_scaling: 2, goal_ratio: 100 }));
  }
}
