/*
 * Checks the facade that stands in for the change logs until their code has loaded. One test on a
 * temporary platform compares its paths with those of a directly built log, then lets the first
 * write load the real log and reads the file back. The steps depend on order, since the
 * not-yet-loaded state can be seen only before that first write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { SyncGroupChange } from './sync_group_change';
import { FileSyncLog } from './sync_log';
import { OnDemandSyncLog } from './on_demand_sync_log';

const at = DateTime.fromMillisecondsSinceEpoch(1714564800_000);

describe('OnDemandSyncLog', () => {
  let tmp: TempNodePlatform;
  beforeEach(async () => {
    tmp = await createTempNodePlatform();
  });
  afterEach(() => tmp.cleanup());

  it('has the file logs’ paths at once and writes their files through the code it loads', async () => {
    const files = tmp.platform.files;
    const logs = new OnDemandSyncLog(files, () => at);
    const direct = FileSyncLog.inDocuments(files, () => at);
    expect([logs.cardChangesPath, logs.groupChangesPath, logs.userChangesPath]).toEqual([
      direct.cardChangesPath,
      direct.groupChangesPath,
      direct.userChangesPath,
    ]);
    // Has to stay ahead of the first log call, because that call loads the implementation.
    expect(logs.implementation.runsAtOnce).toBe(false);
    await logs.logGroupChanges([SyncGroupChange.logGroupDeleted(12)], at);
    expect(await logs.highestDeletedGroupId()).toBe(12);
    expect(await logs.hasGroupChangesSync()).toBe(true);
    // The "#" line takes its time from the clock and the two markers from the `at` argument; both
    // are the same moment here, so the three numbers agree.
    expect(await files.readText(logs.groupChangesPath)).toBe(`#:1714564800\n(:1714564800\nZ:12\n):1714564800\n`);
    const loaded = await logs.loadedLog();
    expect(loaded).toBeInstanceOf(FileSyncLog);
    expect(loaded.groupChangesPath).toBe(logs.groupChangesPath);
  });
});
