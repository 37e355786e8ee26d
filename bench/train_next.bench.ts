// The training page answering flash cards on the web card store in Chromium:
// each "Know" click timed in the page to the first frame presented with the
// next card, against the floor of the store's own replaceCard of the cards
// those answers wrote.
// Goal: over_floor_ms (p95 next minus p95 floor) within one frame (16.7 ms).
//   npm run bench -- train-next [cards=5000] [answers=200]

import type { TrainNextTimes } from '../tests/browser/expose/train_next_bench';
import { runInBrowser } from './browser';
import { benchLine } from './report';

function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
}

const arg = (args: string[], name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback);

export default async function run(args: string[]): Promise<void> {
  const cards = arg(args, 'cards', 5000);
  const answers = arg(args, 'answers', 200);
  const t = await runInBrowser<TrainNextTimes>('train_next_bench.run', cards, answers);
  const next = p95(t.nextMs);
  const floor = p95(t.floorMs);
  console.log(
    benchLine('train-next', {
      cards,
      answers: t.nextMs.length,
      next_p95_ms: next.toFixed(2),
      floor_p95_ms: floor.toFixed(2),
      over_floor_ms: (next - floor).toFixed(2),
      ratio: floor > 0 ? (next / floor).toFixed(2) : 'n/a',
      setup_ms: t.setupMs.toFixed(0),
    }),
  );
}
