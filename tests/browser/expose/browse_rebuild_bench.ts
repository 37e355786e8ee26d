// The browse-rebuild benchmark's timed loop in the page (bench/browse_rebuild.bench.ts):
// the list files in OPFS, the card and streak stores in the database worker,
// the full dictionary installed into the pool beforehand (search_bench.installDictionary).

import { timeBrowseRebuilds, type BrowseRebuildTimes } from '../../../bench/browse_rebuild_work';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { setLogSink } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

export async function run(file: string, translationKey: string, rounds: number): Promise<BrowseRebuildTimes[]> {
  const p = await harnessPlatform();
  const dir = p.files.databasesDirectory;
  const restore = setLogSink(() => {});
  try {
    return await timeBrowseRebuilds(
      {
        files: p.files,
        databases: p.databases,
        databaseDirectory: dir,
        dictionaryDatabases: p.databases,
        dictionaryPath: joinPath(dir, file),
        translationKey,
      },
      rounds,
    );
  } finally {
    setLogSink(restore);
  }
}
