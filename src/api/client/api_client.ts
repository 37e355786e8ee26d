// The app's client of the product's server. Every request returns a result
// value; nothing is thrown across this boundary.

import type { Credentials } from '../model/credentials';
import type { FileSyncLog } from '../logs/sync_log';
import type { ServerDateResult, SyncResult } from './results';

/** The received share of a download, 0 to 1; none when the reply gives no length. */
export type DownloadProgress = (fraction: number | undefined) => void;

export interface ApiClient {
  requestServerDate(): Promise<ServerDateResult>;
  /** True when the server sends its date within 8 s. */
  isServerReachable(): Promise<boolean>;
  /** Uploads the credentials and change logs; the reply is downloaded to "from-server.dat". */
  requestSync(
    credentials: Credentials,
    onProgress: DownloadProgress | undefined,
    syncLog: FileSyncLog,
  ): Promise<SyncResult>;
  /** Asks for the recordings of the given word ids (decimal texts); the reply is downloaded to "audio.dat". */
  requestAudioSync(wordIds: readonly string[]): Promise<SyncResult>;
  cancelSync(): void;
  cancelAudioSync(): void;
  cancelRequestRecentDayUsage(): void;
}
