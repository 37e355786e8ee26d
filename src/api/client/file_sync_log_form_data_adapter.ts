// Puts the change-log files into the sync upload, each only when it exists.

import { log } from '../../platform/logger/logger';
import type { FileSyncLog } from '../logs/sync_log';
import type { FileLog } from '../utils/file_log';

export class FileSyncLogFormDataAdapter {
  async addSyncLogToFormData(syncLog: FileSyncLog, form: FormData): Promise<void> {
    log(`Uploading cards from: ${syncLog.cardChangesPath}`);
    log(`Uploading user from: ${syncLog.userChangesPath}`);
    const parts: ReadonlyArray<readonly [string, FileLog]> = [
      ['cardChanges', syncLog.cards],
      ['groupChanges', syncLog.groups],
      ['userChanges', syncLog.user],
    ];
    for (const [name, fileLog] of parts) {
      if (!(await fileLog.existsSync())) continue;
      let bytes: Uint8Array;
      try {
        bytes = await fileLog.files.readBytes(fileLog.path);
      } catch {
        continue; // Deleted since the test: the same as missing.
      }
      form.append(name, new Blob([bytes as BlobPart]), name);
    }
  }
}
