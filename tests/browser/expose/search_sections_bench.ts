// The search-sections benchmark's timed loop in the page (bench/search_sections.bench.ts):
// the list files in OPFS, the card store in the database worker, the full
// dictionary installed into the pool beforehand (search_bench.installDictionary).

import { timeSearchSections, type SearchSectionsTimes } from '../../../bench/search_sections_work';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { setLogSink } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

export async function run(
  file: string,
  translationKey: string,
  queries: string[],
  warmup: number,
): Promise<SearchSectionsTimes> {
  const p = await harnessPlatform();
  const dir = p.files.databasesDirectory;
  const restore = setLogSink(() => {});
  try {
    return await timeSearchSections(
      {
        files: p.files,
        databases: p.databases,
        databaseDirectory: dir,
        dictionaryDatabases: p.databases,
        dictionaryPath: joinPath(dir, file),
        translationKey,
      },
      queries,
      warmup,
    );
  } finally {
    setLogSink(restore);
  }
}
