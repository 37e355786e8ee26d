// The sync and audio-sync requests: multipart uploads whose replies, in the
// sync format, are downloaded into the documents folder for the parser. Each
// runs under its cancel handle from its first step, so a cancel while the
// upload is still being put together stops it too.

import type { Credentials } from '../model/credentials';
import type { FileSyncLog } from '../logs/sync_log';
import type { ApiRequestContext, DownloadProgress } from './request_context';
import { SyncResult } from './results';

export const SyncPaths = Object.freeze({
  sync: '/synch/synchBrisken01.02.php',
  audioSync: '/synch/audio.php',
});

export const SYNC_REPLY_FILE = 'from-server.dat';
export const AUDIO_REPLY_FILE = 'audio.dat';

export interface RequestSyncOptions {
  readonly credentials: Credentials;
  /** The change logs; their files are uploaded as they are and never changed here. */
  readonly syncLog: FileSyncLog;
  readonly onProgress?: DownloadProgress;
}

export interface RequestAudioSyncOptions {
  /** Word ids as decimal texts. */
  readonly wordIds: readonly string[];
}

/** Uploads the credentials and change logs; the reply is downloaded to "from-server.dat". */
export function requestSync(ctx: ApiRequestContext, options: RequestSyncOptions): Promise<SyncResult> {
  return ctx.cancellable('sync', async (signal) => {
    let form: FormData;
    try {
      form = new FormData();
      form.append('euname', ctx.encryptCredential(options.credentials.login));
      form.append('epw', ctx.encryptCredential(options.credentials.password));
      form.append('platform', 'android');
      await ctx.formDataAdapter.addSyncLogToFormData(options.syncLog, form);
    } catch {
      return SyncResult.networkError();
    }
    return ctx.download({
      request: { method: 'POST', path: SyncPaths.sync, body: form, signal },
      fileName: SYNC_REPLY_FILE,
      onProgress: options.onProgress,
    });
  });
}

/** Asks for the recordings of the given words; the reply is downloaded to "audio.dat". */
export function requestAudioSync(ctx: ApiRequestContext, options: RequestAudioSyncOptions): Promise<SyncResult> {
  return ctx.cancellable('audioSync', (signal) => {
    const form = new FormData();
    form.append('M', options.wordIds.join(','));
    return ctx.download({
      request: { method: 'POST', path: SyncPaths.audioSync, body: form, signal },
      fileName: AUDIO_REPLY_FILE,
    });
  });
}

export const syncEndpoints = Object.freeze({ requestSync, requestAudioSync });
