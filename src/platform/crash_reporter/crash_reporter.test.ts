import { describe, expect, it } from 'vitest';
import { LoggingCrashReporter } from './crash_reporter';
import { captureLog } from '../logger/logger';

describe('LoggingCrashReporter', () => {
  it('logs each record and keeps only the newest ones', async () => {
    const reporter = new LoggingCrashReporter(2);
    const { lines } = await captureLog(async () => {
      await reporter.recordError(new Error('first'));
      await reporter.recordError('second', { fatal: true, reason: 'render' });
      await reporter.recordError(new Error('third'), { stack: 'at x' });
    });
    expect(lines).toEqual([
      'Non-fatal error recorded: Error: first',
      'FATAL error recorded (render): second',
      'Non-fatal error recorded: Error: third',
    ]);
    expect(reporter.records).toEqual([
      { fatal: true, error: 'second', reason: 'render' },
      { fatal: false, error: 'Error: third', stack: 'at x' },
    ]);
  });
});
