// The record, beside the saved sync reply, that a reply is on its way or
// being applied. The sync writes it before it asks for the reply and removes
// it after the reply's last change; found at start-up or before a sync, it
// means that the saved reply is applied again. Kept apart from the
// coordinator so that start-up can look for it without loading the sync.

import { joinPath, type FileSystem } from '../platform/file_system/file_system';

export const SYNC_REPLY_MARKER_FILE = 'from-server.dat.applying';

export function syncReplyMarkerPath(files: Pick<FileSystem, 'documentsDirectory'>): string {
  return joinPath(files.documentsDirectory, SYNC_REPLY_MARKER_FILE);
}

/** Whether a sync reply was left unfinished: one that a crash or a failed write cut off while it was applied. */
export function hasInterruptedSyncReply(files: Pick<FileSystem, 'documentsDirectory' | 'exists'>): Promise<boolean> {
  return files.exists(syncReplyMarkerPath(files));
}
