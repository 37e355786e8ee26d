// Scrolling a virtualised list of 5,000 word cells in Chromium against the
// same scroll over an empty area; frame intervals timed in the page.
//   npm run bench -- list-scroll [--count=5000]

import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

export default async function run(args: string[]): Promise<void> {
  const count = Number(args.find((a) => a.startsWith('--count='))?.slice(8) ?? sized(5000, 100));
  const r = await runInBrowser<Record<string, number>>('list_scroll_bench.run', count, sized(300, 10), sized(10, 1));
  console.log(benchLine('list-scroll', r));
}
