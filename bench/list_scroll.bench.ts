// Scrolling a virtualised list of 5,000 word cells in Chromium against the
// same scroll over an empty area; frame intervals timed in the page.
//   npm run bench -- list-scroll [--count=5000]

import { runInBrowser } from './browser';
import { benchLine } from './report';

export default async function run(args: string[]): Promise<void> {
  const count = Number(args.find((a) => a.startsWith('--count='))?.slice(8) ?? 5000);
  const r = await runInBrowser<Record<string, number>>('list_scroll_bench.run', count, 300, 10);
  console.log(benchLine('list-scroll', r));
}
