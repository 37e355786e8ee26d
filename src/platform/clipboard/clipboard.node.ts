// A clipboard held in memory: tests and tools set what it holds and report changes.

import type { ClipboardPort } from './clipboard';

export class FakeClipboard implements ClipboardPort {
  /** What `hasText` answers; follows `text` unless set on its own. */
  hasTextAnswer: boolean | undefined;
  text: string | undefined;
  readonly reads: number[] = [];
  /** Makes reading fail, as a refused permission does. */
  refusesReading = false;
  private readonly listeners = new Set<() => void>();

  constructor(text?: string) {
    this.text = text;
  }

  async hasText(): Promise<boolean> {
    return this.hasTextAnswer ?? (this.text !== undefined && this.text !== '');
  }

  async readText(): Promise<string | undefined> {
    this.reads.push(this.reads.length);
    if (this.refusesReading) throw new Error('Reading the clipboard was refused');
    return this.text;
  }

  /** The texts copied through `writeText`, in order. */
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.copy(text);
  }

  /** Puts a text on the clipboard and reports the change, as a copy elsewhere would. */
  copy(text: string | undefined): void {
    this.text = text;
    this.emitChange();
  }

  emitChange(): void {
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
