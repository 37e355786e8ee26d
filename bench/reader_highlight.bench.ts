// The text view following the story audio: the cost of one highlight step,
// from the notifier's change to the committed DOM, on a 3,000-character story
// against the story's first fragment alone, timed in Chromium. Goal: ratio ≤ 2.
//   npm run bench -- reader-highlight [--changes=500]

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

export default async function run(args: string[]): Promise<void> {
  const changes = Number(args.find((a) => a.startsWith('--changes='))?.slice(10) ?? sized(500, 10));
  const r = await runInBrowser<Record<string, number>>('reader_highlight_bench.run', changes);
  console.log(
    benchLine('reader-highlight', {
      change_p95_ms: r.change_p95_ms,
      floor_p95_ms: r.floor_p95_ms,
      ratio: r.ratio,
      change_mean_ms: r.change_mean_ms,
      floor_mean_ms: r.floor_mean_ms,
      characters: r.characters,
      changes: r.changes,
    }),
  );
}
