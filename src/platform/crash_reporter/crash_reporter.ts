// Records of failures for the app's makers: fatal ones (the interface broke)
// and non-fatal ones (an error that the app survived).

import { log } from '../logger/logger';

export interface CrashRecord {
  readonly fatal: boolean;
  /** The error's text form. */
  readonly error: string;
  readonly stack?: string;
  /** What the app was doing, when the caller says. */
  readonly reason?: string;
}

export interface CrashRecordOptions {
  readonly fatal?: boolean;
  readonly stack?: string;
  readonly reason?: string;
}

export interface CrashReporter {
  recordError(error: unknown, options?: CrashRecordOptions): Promise<void>;
  /** What was recorded in this process, oldest first. */
  readonly records: readonly CrashRecord[];
}

export function crashRecordOf(error: unknown, options: CrashRecordOptions = {}): CrashRecord {
  const stack = options.stack ?? (error instanceof Error ? error.stack : undefined);
  return {
    fatal: options.fatal ?? false,
    error: String(error),
    ...(stack !== undefined ? { stack } : {}),
    ...(options.reason !== undefined ? { reason: options.reason } : {}),
  };
}

/**
 * No crash service is reachable: each record is logged and kept in memory,
 * the newest `limit` of them, so a failing loop cannot exhaust memory.
 */
export class LoggingCrashReporter implements CrashReporter {
  private readonly kept: CrashRecord[] = [];

  constructor(private readonly limit = 100) {}

  get records(): readonly CrashRecord[] {
    return this.kept;
  }

  async recordError(error: unknown, options?: CrashRecordOptions): Promise<void> {
    const record = crashRecordOf(error, options);
    const reason = record.reason !== undefined ? ` (${record.reason})` : '';
    log(`${record.fatal ? 'FATAL' : 'Non-fatal'} error recorded${reason}: ${record.error}`);
    this.kept.push(record);
    if (this.kept.length > this.limit) this.kept.splice(0, this.kept.length - this.limit);
  }
}
