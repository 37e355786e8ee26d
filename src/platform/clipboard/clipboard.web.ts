// The browser's clipboard. Browsers do not let a page peek at the clipboard
// without reading it (which may prompt), so `hasText` answers from the
// permission to read: denied, or no Clipboard API, means no paste button.
// The text is read only when the learner presses paste.

import type { ClipboardPort } from './clipboard';

type Listener = () => void;

export class WebClipboard implements ClipboardPort {
  private readonly listeners = new Set<Listener>();
  private status: Promise<PermissionStatus | undefined> | undefined;

  private get clipboard(): Clipboard | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  }

  private permission(): Promise<PermissionStatus | undefined> {
    this.status ??= (async () => {
      try {
        const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
        status.addEventListener('change', () => this.notify());
        return status;
      } catch {
        // Browsers that do not know the permission name (Firefox, Safari) still allow a paste on a gesture.
        return undefined;
      }
    })();
    return this.status;
  }

  async hasText(): Promise<boolean> {
    if (typeof this.clipboard?.readText !== 'function') return false;
    const status = await this.permission();
    return status?.state !== 'denied';
  }

  async readText(): Promise<string | undefined> {
    const clipboard = this.clipboard;
    if (typeof clipboard?.readText !== 'function') return undefined;
    return clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.clipboard;
    if (typeof clipboard?.writeText !== 'function') throw new Error('No clipboard to copy to');
    await clipboard.writeText(text);
    this.notify();
  }

  onChange(listener: Listener): () => void {
    if (this.listeners.size === 0) this.listen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.unlisten();
    };
  }

  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  // Copies in this page and the return from another app are the moments the clipboard changes.
  private listen(): void {
    void this.permission();
    document.addEventListener('copy', this.notify);
    document.addEventListener('cut', this.notify);
    window.addEventListener('focus', this.notify);
  }

  private unlisten(): void {
    document.removeEventListener('copy', this.notify);
    document.removeEventListener('cut', this.notify);
    window.removeEventListener('focus', this.notify);
  }
}
