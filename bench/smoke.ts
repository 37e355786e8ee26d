// Smoke runs (`npm run bench -- --smoke`): every benchmark once, on tiny inputs
// and the fixture data (all that CI has), so a change that breaks a benchmark
// fails `npm test`. Their figures mean nothing. A benchmark takes its sizes
// through `sized(full, tiny)`, its data folder from `benchData()` and the
// dictionary's key from `benchTranslationKey()` (bench/bench_data.ts).
// No Node imports here: work modules the browser harness runs use `sized` too.

const SMOKE_ENV = 'QV_BENCH_SMOKE';

/** True in a smoke run (and in the processes and builds it starts: the flag is an environment variable). */
export function isSmoke(): boolean {
  return typeof process !== 'undefined' && process.env[SMOKE_ENV] === '1';
}

export function enterSmoke(): void {
  process.env[SMOKE_ENV] = '1';
}

/** `full` in a measuring run, `tiny` in a smoke run. */
export function sized<T>(full: T, tiny: T): T {
  return isSmoke() ? tiny : full;
}
