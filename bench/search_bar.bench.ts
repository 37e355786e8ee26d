// Keystroke cost of the search bar against a bare input, and the lateness of
// its debounced search, timed in Chromium.
//   npm run bench -- search-bar [--keystrokes=500]

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

export default async function run(args: string[]): Promise<void> {
  const keystrokes = Number(args.find((a) => a.startsWith('--keystrokes='))?.slice(13) ?? sized(500, 10));
  const r = await runInBrowser<Record<string, number>>('search_bar_bench.run', keystrokes);
  console.log(benchLine('search-bar', r));
}
