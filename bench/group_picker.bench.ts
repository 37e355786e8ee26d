// The word-list picker on a large private tree: 3,000 lists in 300 folders
// (50,000 entries, 20,000 cards), in Node and in Chromium (lists in OPFS, the
// web card store). Times the root load and the opening of a 100-list folder,
// beside the floor: one getCardSummary of that folder's entries.
// ratio = opening / floor.
//   npm run bench -- group-picker [rounds=5] [--node-only]

import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { setLogSink } from '../src/platform/logger/logger.js';
import { runInBrowser } from './browser';
import {
  GROUP_BENCH_FOLDERS,
  GROUP_BENCH_LISTS,
  groupBenchDatabasePath,
  timeGroupPickerRounds,
  type GroupPickerRounds,
} from './group_picker_work';
import { benchLine } from './report';
import { sized } from './smoke';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function report(env: string, r: GroupPickerRounds): void {
  const openMs = median(r.openMs);
  const floorMs = median(r.floorMs);
  console.log(
    benchLine('group-picker', {
      env,
      lists: GROUP_BENCH_LISTS,
      folders: GROUP_BENCH_FOLDERS,
      root_load_ms: median(r.loadMs),
      open_folder_ms: openMs,
      floor_summary_ms: floorMs,
      ratio: openMs / floorMs,
    }),
  );
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('rounds='))?.slice(7) ?? sized(5, 1));
  const restore = setLogSink(() => {});
  const temp = await createTempNodePlatform();
  try {
    const files = temp.platform.files;
    report(
      'node',
      await timeGroupPickerRounds(
        { files, databases: temp.platform.databases, databasePath: groupBenchDatabasePath(files.documentsDirectory) },
        rounds,
      ),
    );
  } finally {
    await temp.cleanup();
    setLogSink(restore);
  }
  if (args.includes('--node-only')) return;
  report('chromium', await runInBrowser<GroupPickerRounds>('group_picker_bench.run', rounds));
}
