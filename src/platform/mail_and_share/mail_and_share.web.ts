// Mail and sharing in the browser. A page has no mail composer (the callers
// fall back to a "mailto:" link, which carries no attachments). The share
// sheet is the Web Share API with the files read from the app's file system;
// where the browser cannot share files they are saved as downloads.

import type { FileSystem } from '../file_system/file_system';
import type { MailCapabilities, MailComposer, MailMessage, ShareRequest, ShareSheet } from './mail_and_share';
import { log } from '../logger/logger';

export class WebMailComposer implements MailComposer {
  async capabilities(): Promise<MailCapabilities> {
    return { canSend: false, canAttach: false };
  }
  async send(_message: MailMessage): Promise<void> {
    throw new Error('No mail composer in the browser');
  }
}

function baseName(path: string): string {
  return path.split('/').pop() || 'file';
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: FileSystem) {}

  async shareFiles(request: ShareRequest): Promise<void> {
    const files: File[] = [];
    for (const path of request.paths) {
      const bytes = await this.files.readBytes(path);
      files.push(new File([bytes as Uint8Array<ArrayBuffer>], baseName(path)));
    }
    const data: ShareData = { files, title: request.subject, text: request.text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        // The learner closed the sheet: done.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        log(`WebShareSheet.shareFiles: share failed (${String(e)}), saving instead`);
      }
    }
    for (const file of files) save(file);
  }
}

/** Offers the file as a download. */
function save(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
