// The train-columns benchmark's timed loop in the page (bench/train_columns.bench.ts):
// the options built through the app's database worker on the dictionary the
// search benchmark's installer put into the pool, then the floor in a worker
// of its own.

import { joinPath } from '../../../src/platform/file_system/file_system';
import { setLogSink } from '../../../src/platform/logger/logger';
import { SqliteDictionaryService } from '../../../src/services/content/dictionary/sqlite_dictionary_service';
import {
  COLUMNS_BENCH_WARMUP,
  runColumnsWorkload,
  StatementRecorder,
  type ColumnsBenchTimes,
} from '../../../bench/train_columns_work';
import { harnessPlatform } from '../harness_platform';
import { runWorkerOnce } from '../run_worker';
import type { ColumnsFloorReply, ColumnsFloorRequest } from '../train_columns_direct.worker';

export interface ColumnsChromiumResult {
  times: ColumnsBenchTimes[];
  floorMs: number[][];
  /** With `profile`: per language, per build, its statements again through the app's database worker, in ms. */
  replayMs?: number[][];
}

/** Builds the options of every card on the pool's `file`, then replays the statements on a copy fetched from `url`. */
export async function run(
  file: string,
  translationKey: string,
  cardIds: number[],
  url: string,
  profile = false,
): Promise<ColumnsChromiumResult> {
  const p = await harnessPlatform();
  const recorder = new StatementRecorder(() => performance.now());
  const dictionary = await SqliteDictionaryService.fromDatabase(joinPath(p.files.databasesDirectory, file), {
    factory: recorder.factory(p.databases),
    translationKey,
  });
  const previousSink = setLogSink(() => {});
  let times: ColumnsBenchTimes[];
  let replayMs: number[][] | undefined;
  try {
    times = await runColumnsWorkload(dictionary, recorder, cardIds, () => performance.now());
    if (profile) {
      // The same statements alone through the worker: how much of a build is the database's own time.
      replayMs = [];
      for (const t of times) {
        const perBuild: number[] = [];
        for (const build of t.statements) {
          const t0 = performance.now();
          for (const { sql, args } of build) await dictionary.database.query(sql, args);
          perBuild.push(performance.now() - t0);
        }
        replayMs.push(perBuild);
      }
    }
  } finally {
    setLogSink(previousSink);
    await dictionary.close();
  }
  const worker = new Worker(new URL('../train_columns_direct.worker.ts', import.meta.url), { type: 'module' });
  const request: ColumnsFloorRequest = { url, builds: times.map((t) => t.statements), warmup: COLUMNS_BENCH_WARMUP };
  const reply = await runWorkerOnce<ColumnsFloorReply>(worker, request);
  return { times, floorMs: reply.floorMs, replayMs };
}
