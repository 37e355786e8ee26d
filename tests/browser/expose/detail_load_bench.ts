// The detail-load benchmark's timed loop in the page (bench/detail_load.bench.ts),
// on the full dictionary and character databases that the benchmark installed
// into the database pool (search_bench.installDictionary).

import { runDetailLoads, type DetailLoadTimes } from '../../../bench/detail_load_work';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { setLogSink } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

export async function run(
  files: { entries: string; simplified: string; traditional: string },
  translationKey: string,
  rounds: number,
): Promise<DetailLoadTimes> {
  const p = await harnessPlatform();
  const dir = p.files.databasesDirectory;
  const restore = setLogSink(() => {});
  try {
    return await runDetailLoads(
      p.databases,
      {
        entries: joinPath(dir, files.entries),
        simplifiedCharacters: joinPath(dir, files.simplified),
        traditionalCharacters: joinPath(dir, files.traditional),
      },
      translationKey,
      rounds,
    );
  } finally {
    setLogSink(restore);
  }
}
