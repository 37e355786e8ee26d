// The training page answering flash cards on the web card store in Chromium:
// each "Know" click timed in the page to the end of the commit of the next
// card, laid out (the first frame presented with it, frame_p95_ms, waits on
// the display as well), against the floor of the store's own replaceCard of
// the cards those answers wrote.
// Goal: over_floor_ms (p95 commit minus p95 floor) at most 8 ms.
//   npm run bench -- train-next [cards=5000] [answers=200]

import type { TrainNextTimes } from '../tests/browser/expose/train_next_bench';
import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
}

const arg = (args: string[], name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback);

export default async function run(args: string[]): Promise<void> {
  const cards = arg(args, 'cards', sized(5000, 20));
  const answers = arg(args, 'answers', sized(200, 3));
  const t = await runInBrowser<TrainNextTimes>('train_next_bench.run', cards, answers);
  const next = p95(t.commitMs);
  const floor = p95(t.floorMs);
  console.log(
    benchLine('train-next', {
      cards,
      answers: t.commitMs.length,
      next_p95_ms: next.toFixed(2),
      floor_p95_ms: floor.toFixed(2),
      over_floor_ms: (next - floor).toFixed(2),
      ratio: floor > 0 ? (next / floor).toFixed(2) : 'n/a',
      frame_p95_ms: p95(t.nextMs).toFixed(2),
      goal_over_floor_ms: 8,
      met: next - floor <= 8 ? 'yes' : 'no',
      setup_ms: t.setupMs.toFixed(0),
    }),
  );
}
