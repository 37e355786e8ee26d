/*
 * Runs JsonProgressHistoryService on real files in a temporary platform that each test gets anew.
 * The loading tests put content at the history path first and then create the service with the log
 * captured, checking both the list and the silence about bad files. The writing tests start
 * without a file, change the list and compare the exact text on disk. Dates are local times
 * without an offset, so the expected midnights are those of the zone the tests run in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { ProgressSnapshot, ProgressTimescale } from '../../api/model/progress_snapshot';
import { joinPath, type FileSystem } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { JsonProgressHistoryService, PROGRESS_HISTORY_FILE_NAME } from './progress_history_service';

const snapshot = (date: DateTime, learned = 10) =>
  new ProgressSnapshot({ date, timescale: ProgressTimescale.days, learned, partiallyLearned: 4, unlearned: 2 });
/**
 * The JSON form of a record as it stands in the file; "weeks" differs from the "days" of the
 * snapshot helper, so a timescale lost in loading would show.
 */
const element = (date: string) => ({ date, timescale: 'weeks', learned: 1, partiallyLearned: 2, unlearned: 3 });

let temp: TempNodePlatform;
let files: FileSystem;
let path: string;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  files = temp.platform.files;
  path = joinPath(files.documentsDirectory, PROGRESS_HISTORY_FILE_NAME);
});
afterEach(() => temp.cleanup());

/**
 * A string is written as it is, which lets a case supply damaged JSON; anything else is encoded
 * first.
 */
async function loaded(content: unknown) {
  await files.writeText(path, typeof content === 'string' ? content : JSON.stringify(content));
  return captureLog(() => JsonProgressHistoryService.create(files, path));
}

describe('loading progress_history.json in the local time zone', () => {
  it('moves a snapshot to local midnight of its day and keeps one already at midnight', async () => {
    const { result: service, lines } = await loaded([
      element('2024-03-05T13:20:00.000'),
      element('2024-03-06T00:00:00.000'),
    ]);
    expect(lines).toEqual([]);
    expect(service.snapshots.value.map((s) => s.date.toIso8601String())).toEqual([
      '2024-03-05T00:00:00.000',
      '2024-03-06T00:00:00.000',
    ]);
    // Compares with a date built from local parts, which the text comparison above cannot do:
    // equal text alone would not prove the same instant.
    expect(service.snapshots.value[0].date.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect(service.snapshots.value.map((s) => s.timescale)).toEqual([ProgressTimescale.weeks, ProgressTimescale.weeks]);
  });

  // One bad element loses the good one beside it as well, because the exception leaves the mapping
  // before the list is assigned. The lone object throws nothing; it fails the array check and the
  // initial empty list stays.
  it.each([
    [
      'one bad element',
      [element('2024-03-05T00:00:00.000'), { ...element('2024-03-06T00:00:00.000'), learned: 'many' }],
    ],
    ['an object', element('2024-03-05T00:00:00.000')],
    ['damaged JSON', '[{"date":'],
  ])('%s loads as an empty history and logs nothing', async (_what, content) => {
    const { result: service, lines } = await loaded(content);
    expect(service.snapshots.value).toEqual([]);
    expect(lines).toEqual([]);
    // Loading does not write, so the unusable content is still on disk until the next replace or
    // clear.
    expect(await files.readText(path)).toBe(typeof content === 'string' ? content : JSON.stringify(content));
  });

  it('starts empty without a file', async () => {
    const { result: service, lines } = await captureLog(() => JsonProgressHistoryService.create(files, path));
    expect([service.snapshots.value, lines]).toEqual([[], []]);
  });
});

describe('writing', () => {
  it('replaces the list as given, publishes it, and writes it at once', async () => {
    const service = await JsonProgressHistoryService.create(files, path);
    const heard: number[] = [];
    service.snapshots.listen((list) => heard.push(list.length));
    // The time 13:20 and the later date in first place are deliberate: replace neither moves a
    // snapshot to midnight nor sorts, unlike create, which normalises the day. Both must reach the
    // file unchanged.
    const afternoon = snapshot(DateTime.local(2024, 3, 5, 13, 20), 7);
    await service.replace([afternoon, snapshot(DateTime.local(2024, 3, 1), 5)]);
    expect(heard).toEqual([2]);
    expect(await files.readText(path)).toBe(
      '[{"date":"2024-03-05T13:20:00.000","timescale":"days","learned":7,"partiallyLearned":4,"unlearned":2},' +
        '{"date":"2024-03-01T00:00:00.000","timescale":"days","learned":5,"partiallyLearned":4,"unlearned":2}]',
    );
    // Only the learned counts are compared after reloading, since create moves the first date from
    // 13:20 to midnight.
    const again = await JsonProgressHistoryService.create((await temp.reopen()).files, path);
    expect(again.snapshots.value.map((s) => s.learned)).toEqual([7, 5]);
  });

  it.each([
    ['replace with an empty list', (s: JsonProgressHistoryService) => s.replace([])],
    ['clear', (s: JsonProgressHistoryService) => s.clear()],
  ])('%s writes "[]"', async (_what, empty) => {
    const service = await JsonProgressHistoryService.create(files, path);
    await service.replace([snapshot(DateTime.local(2024, 3, 5))]);
    await empty(service);
    expect(service.snapshots.value).toEqual([]);
    expect(await files.readText(path)).toBe('[]');
  });

  it('ends with the last list when writes follow each other closely', async () => {
    const service = await JsonProgressHistoryService.create(files, path);
    // All three calls publish their lists before the first queued write starts, and a write
    // encodes the list current at its start. The file therefore ends with learned 3, whichever
    // call queued the write.
    await Promise.all([
      service.replace([snapshot(DateTime.local(2024, 3, 5))]),
      service.clear(),
      service.replace([snapshot(DateTime.local(2024, 3, 6), 3)]),
    ]);
    expect(JSON.parse(await files.readText(path))).toMatchObject([{ learned: 3 }]);
  });

  it('logs a failed write and keeps the new list', async () => {
    // Only replaceAtomically is replaced; other properties come from the real file system, so
    // create can still try to read the path.
    const failing = new Proxy(files, {
      get: (target, prop) =>
        prop === 'replaceAtomically' ? () => Promise.reject(new Error('disk full')) : Reflect.get(target, prop),
    });
    const service = await JsonProgressHistoryService.create(failing, path);
    // The failure is caught inside the write chain, so replace resolves and a later write could
    // still run. The list was published before the write, hence it is kept.
    const { lines } = await captureLog(() => service.replace([snapshot(DateTime.local(2024, 3, 5))]));
    expect(lines).toEqual([`>>> WARNING: Failed to write progress history file at ${path}!`]);
    expect(service.snapshots.value).toHaveLength(1);
  });
});
