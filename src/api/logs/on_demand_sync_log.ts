// The change logs as start-up hands them out: their paths are known at once,
// the code that writes them (the line formats) loads with the first write or
// read, which the first screen never makes.

import { laterService } from '../../common/later';
import { joinPath, type FileSystem } from '../../platform/file_system/file_system';
import type { Clock } from '../utils/file_log';
import type { FileSyncLog, SyncLog } from './sync_log';
import { CARD_CHANGES_FILE, GROUP_CHANGES_FILE, USER_CHANGES_FILE } from './sync_log_files';

export class OnDemandSyncLog
  extends laterService<FileSyncLog, Exclude<keyof SyncLog, 'groupChangesPath'>>([
    'logCards',
    'logUser',
    'logGroupChange',
    'logGroupChangesStartedAt',
    'logGroupChangesFinishedAt',
    'logGroupChanges',
    'clearAllCardChanges',
    'clearAllGroupChanges',
    'clearGroupChangesToLine',
    'hasGroupChangesSync',
    'highestDeletedGroupId',
  ])
  implements SyncLog
{
  readonly cardChangesPath: string;
  readonly groupChangesPath: string;
  readonly userChangesPath: string;

  /** The three logs in the documents folder under their usual names (`FileSyncLog.inDocuments`). */
  constructor(files: FileSystem, clock?: Clock) {
    const dir = files.documentsDirectory;
    const paths = [CARD_CHANGES_FILE, GROUP_CHANGES_FILE, USER_CHANGES_FILE].map((name) => joinPath(dir, name));
    super(async () => {
      const { FileSyncLog } = await import('./sync_log');
      return new FileSyncLog(files, paths[0]!, paths[1]!, paths[2]!, clock);
    });
    [this.cardChangesPath, this.groupChangesPath, this.userChangesPath] = paths as [string, string, string];
  }

  /** The logs behind the facade (what the sync uploads), after the calls made before. */
  loadedLog(): Promise<FileSyncLog> {
    return this.implementation.run(async (log) => log);
  }
}
