// One text log file of the documents folder, written whole or appended to,
// optionally starting with a time line ("#:" + seconds) so the server can
// tell when the log was begun.

import { DateTime } from '../../common/date_time';
import { secondsSinceEpoch } from '../../common/days';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';

/** Where a writer puts its text; the file is written when the writer is done. */
export interface LogOutput {
  write(text: string): void;
}

export type LogWriter = (out: LogOutput) => void | Promise<void>;

export type Clock = () => DateTime;

export interface FileLogOptions {
  /** Begin a new or empty file with the time line. */
  readonly timestampHeader: boolean;
  /** Each write replaces the file (else it appends). */
  readonly overwrite: boolean;
  readonly clock?: Clock;
}

export class FileLog {
  readonly timestampHeader: boolean;
  readonly overwrite: boolean;
  readonly clock: Clock;

  constructor(
    readonly files: FileSystem,
    readonly path: string,
    options: FileLogOptions,
  ) {
    this.timestampHeader = options.timestampHeader;
    this.overwrite = options.overwrite;
    this.clock = options.clock ?? DateTime.now;
  }

  /** Runs `writer` and writes what it produced; failures reach the caller. */
  async write(writer: LogWriter): Promise<void> {
    const stat = await this.files.stat(this.path);
    const exists = stat !== undefined;
    const withTimeLine = this.timestampHeader && (this.overwrite || !exists || stat.size === 0);
    const parts: string[] = [];
    if (withTimeLine) parts.push(`#:${secondsSinceEpoch(this.clock())}\n`);
    await writer({ write: (text) => void parts.push(text) });
    const text = parts.join('');
    // A whole-file write goes beside the old file and is renamed over it: a
    // crash leaves the old log or the new one, never a torn one or none.
    if (this.overwrite) await this.files.replaceAtomically(this.path, text);
    else await this.files.appendText(this.path, text);
  }

  /** Deletes the file; a failure is ignored. */
  async clear(): Promise<void> {
    try {
      await this.files.delete(this.path);
    } catch {
      // Nothing to do: the next write starts the file again.
    }
  }

  /**
   * Removes the first `n` lines. When the file cannot be read or rewritten,
   * or holds fewer than `n` lines, the whole file is deleted instead.
   */
  async clearToLine(n: number): Promise<void> {
    if (!Number.isSafeInteger(n) || n < 0) {
      // A malformed count must not cost the learner's unsent changes.
      log(`FileLog.clearToLine: ignored invalid line count ${n}`);
      return;
    }
    try {
      const text = await this.files.readText(this.path);
      const lines = text.split('\n');
      if (lines[lines.length - 1] === '') lines.pop();
      if (n > lines.length) throw new RangeError(`${n} lines to clear, ${lines.length} present`);
      const rest = lines.slice(n);
      await this.files.replaceAtomically(this.path, rest.map((l) => `${l}\n`).join(''));
    } catch {
      await this.clear();
    }
  }

  /**
   * Whether the file exists. Named for the operation it stands for; the
   * platform's file system answers asynchronously.
   */
  existsSync(): Promise<boolean> {
    return this.files.exists(this.path);
  }
}
