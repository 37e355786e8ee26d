// Smoke runs (`npm run bench -- --smoke`): every benchmark once, on tiny inputs
// and the fixture data (all that CI has), so a change that breaks a benchmark
// fails `npm test`. Their figures mean nothing. A benchmark takes its sizes
// through `sized(full, tiny)`, its data folder from `benchData()` and the
// dictionary's key from `benchTranslationKey()` (bench/bench_data.ts).
// No Node imports here: work modules the browser harness runs use `sized` too.

const SMOKE_ENV = 'QV_BENCH_SMOKE';

declare global {
  /** Set in a smoke run's browser pages before they load (bench/browser.ts). */
  var qvBenchSmoke: boolean | undefined;
}

/** The script that tells a page it runs in a smoke run. */
export const SMOKE_PAGE_SCRIPT = 'globalThis.qvBenchSmoke = true;';

/**
 * True in a smoke run: in the processes and builds it starts (the flag is an
 * environment variable) and in the browser pages they open.
 */
export function isSmoke(): boolean {
  if (typeof process === 'undefined') return globalThis.qvBenchSmoke === true;
  return process.env[SMOKE_ENV] === '1';
}

export function enterSmoke(): void {
  process.env[SMOKE_ENV] = '1';
}

/** `full` in a measuring run, `tiny` in a smoke run. */
export function sized<T>(full: T, tiny: T): T {
  return isSmoke() ? tiny : full;
}
