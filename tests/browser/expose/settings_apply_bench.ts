// The settings-apply benchmark's timed loop in the page (bench/settings_apply.bench.ts),
// on the web card store.

import {
  settingsBenchDatabasePath,
  timeSettingsApplyRounds,
  type SettingsApplyRounds,
} from '../../../bench/settings_apply_work';
import { setLogSink } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

export async function run(rounds: number): Promise<SettingsApplyRounds> {
  const p = await harnessPlatform();
  const restore = setLogSink(() => {});
  try {
    return await timeSettingsApplyRounds(
      { databases: p.databases, databasePath: settingsBenchDatabasePath(p.files.databasesDirectory) },
      rounds,
    );
  } finally {
    setLogSink(restore);
  }
}
