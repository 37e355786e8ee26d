// The group-picker benchmark's timed loop in the page (bench/group_picker.bench.ts):
// the list files in OPFS and the cards in the web card store.

import {
  groupBenchDatabasePath,
  timeGroupPickerRounds,
  type GroupPickerRounds,
} from '../../../bench/group_picker_work';
import { setLogSink } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

export async function run(rounds: number): Promise<GroupPickerRounds> {
  const p = await harnessPlatform();
  const restore = setLogSink(() => {});
  try {
    return await timeGroupPickerRounds(
      { files: p.files, databases: p.databases, databasePath: groupBenchDatabasePath(p.files.databasesDirectory) },
      rounds,
    );
  } finally {
    setLogSink(restore);
  }
}
