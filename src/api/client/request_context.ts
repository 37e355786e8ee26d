// What the request modules need of the client: its HTTP client and
// environment, signing, field encryption, the clock, the cancel handles and
// the download into the documents folder. `HttpApiClient` provides it; the
// request modules stay free of the client's state.

import type { DateTime } from '../../common/date_time';
import type { Credentials } from '../model/credentials';
import type { ApiEnvironment } from './api_environment';
import type { FileSyncLogFormDataAdapter } from './file_sync_log_form_data_adapter';
import type { HttpClient, HttpRequest, QueryParameters } from './http';
import type { SyncResult } from './results';

/** The received share of a download, 0 to 1; none when the reply gives no length. */
export type DownloadProgress = (fraction: number | undefined) => void;

/** The requests that `cancelSync`, `cancelAudioSync` and `cancelRequestRecentDayUsage` stop. */
export type CancellableRequestKind = 'sync' | 'audioSync' | 'recentDayUsage';

export interface DownloadRequest {
  /** Its `signal` cancels the download; the deadline defaults to the download deadline. */
  readonly request: HttpRequest;
  /** The file in the documents folder that the reply replaces. */
  readonly fileName: string;
  readonly onProgress?: DownloadProgress;
}

export interface ApiRequestContext {
  readonly http: HttpClient;
  readonly environment: ApiEnvironment;
  readonly formDataAdapter: FileSyncLogFormDataAdapter;
  /** The signed query parameters; none for an empty login or when no server date can be had. */
  authQueryParameters(credentials: Credentials, options?: { isLogin?: boolean }): Promise<QueryParameters | undefined>;
  /** A text encrypted with the credentials key ("euname", "epw", "eemail"). */
  encryptCredential(text: string): string;
  /** The current local time. */
  now(): DateTime;
  /**
   * Runs a request under the cancel handle of its kind, taken before `run`
   * starts: the matching cancel operation aborts the signal `run` is given.
   * A newer request of the kind takes the handle over.
   */
  cancellable<T>(kind: CancellableRequestKind, run: (signal: AbortSignal) => Promise<T>): Promise<T>;
  /**
   * Streams a reply in the sync format into the documents folder, within the
   * download size limit: `readyToParse` for a whole reply with status 200,
   * `cancelled` when the request's signal was aborted, else `networkError`.
   * Only a whole reply stays; any other outcome removes the file.
   */
  download(download: DownloadRequest): Promise<SyncResult>;
}
