// The training page answering flash cards on the web card store in Chromium:
// each "Know" click timed in the page to the end of the commit of the next
// card, laid out (the first frame presented with it, frame_p95_ms, waits on
// the display as well), against the floor of the store's own replaceCard of
// the cards those answers wrote. Each answer waits until the page has drawn
// the card under the top one, as a learner reading the card gives it time to.
// Goal: over_floor_ms (p95 commit minus p95 floor) at most 8 ms, the median
// of five rounds in one browser, each against its own floor.
//   npm run bench -- train-next [cards=5000] [answers=200] [rounds=5]

import type { TrainNextTimes } from '../tests/browser/expose/train_next_bench';
import { withBrowser } from './browser';
import { benchLine, medianOfRounds } from './report';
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
  const rounds = arg(args, 'rounds', sized(5, 1));
  const times = await withBrowser(async (call) => {
    const out: TrainNextTimes[] = [];
    for (let r = 0; r < rounds; r++) out.push(await call<TrainNextTimes>('train_next_bench.run', cards, answers));
    return out;
  });
  const next = times.map((t) => p95(t.commitMs));
  const floor = times.map((t) => p95(t.floorMs));
  const over = times.map((_, i) => next[i]! - floor[i]!);
  const overFloor = medianOfRounds('over_floor_ms', over);
  console.log(
    benchLine('train-next', {
      cards,
      answers: times[0]?.commitMs.length ?? 0,
      ...medianOfRounds('next_p95_ms', next),
      ...medianOfRounds('floor_p95_ms', floor),
      ...overFloor,
      ...medianOfRounds(
        'frame_p95_ms',
        times.map((t) => p95(t.nextMs)),
      ),
      goal_over_floor_ms: 8,
      met: (overFloor['over_floor_ms'] as number) <= 8 ? 'yes' : 'no',
      setup_ms: Math.round(times[0]?.setupMs ?? 0),
    }),
  );
}
