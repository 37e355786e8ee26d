// Opening a reply file in Node (tests, benchmarks, tools). The app's file
// system passes its own opener to `SyncParserFileDataSource`.

import { open } from 'node:fs/promises';
import type { SyncReadableFile } from './sync_data_source';

export async function openNodeSyncFile(path: string): Promise<SyncReadableFile> {
  const handle = await open(path, 'r');
  return {
    async read(into, offset, length) {
      const { bytesRead } = await handle.read(into, offset, length, null);
      return bytesRead;
    },
    close: () => handle.close(),
  };
}
