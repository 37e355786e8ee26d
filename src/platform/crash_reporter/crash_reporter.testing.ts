// Keeps every crash record without logging, for tests that look at them.

import { crashRecordOf, type CrashRecord, type CrashRecordOptions, type CrashReporter } from './crash_reporter';

export class RecordingCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  async recordError(error: unknown, options?: CrashRecordOptions): Promise<void> {
    this.records.push(crashRecordOf(error, options));
  }
}
