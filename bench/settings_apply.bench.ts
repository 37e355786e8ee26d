// Giving every card the default training modes, confirmed, over 10,000
// trainable cards, in Node and in Chromium (the web card store): the apply
// (read, rebuild and store) beside the floor of one addCards of the cards it
// wrote, each round from the same stored rows; ratio = apply / floor.
// store_notices = whole-store notices.
//   npm run bench -- settings-apply [rounds=5] [--node-only]

import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { setLogSink } from '../src/platform/logger/logger.js';
import { runInBrowser } from './browser';
import { benchLine, medianOfRounds } from './report';
import { sized } from './smoke';
import {
  SETTINGS_BENCH_CARDS,
  settingsBenchDatabasePath,
  timeSettingsApplyRounds,
  type SettingsApplyRounds,
} from './settings_apply_work';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function report(env: string, r: SettingsApplyRounds): void {
  const applyMs = median(r.applyMs);
  const floorMs = median(r.floorMs);
  console.log(
    benchLine('settings-apply', {
      env,
      cards: SETTINGS_BENCH_CARDS,
      apply_ms: applyMs,
      floor_add_cards_ms: floorMs,
      // Each round against its own floor, written right after it.
      ...medianOfRounds(
        'ratio',
        r.applyMs.map((a, i) => a / r.floorMs[i]!),
      ),
      store_notices: Math.max(...r.notices),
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
      await timeSettingsApplyRounds(
        { databases: temp.platform.databases, databasePath: settingsBenchDatabasePath(files.documentsDirectory) },
        rounds,
      ),
    );
  } finally {
    await temp.cleanup();
    setLogSink(restore);
  }
  if (args.includes('--node-only')) return;
  report('chromium', await runInBrowser<SettingsApplyRounds>('settings_apply_bench.run', rounds));
}
