// Assertions for the case suites that run both in Node (Vitest) and in
// Chromium (the browser harness), where no test library is loaded: each
// failure throws a `CaseFailure` whose message names what was checked.

import { deepEquals, textOf } from './value';

export class CaseFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaseFailure';
  }
}

function show(v: unknown): string {
  if (typeof v === 'bigint') return `${v}n`;
  if (typeof v === 'string') return JSON.stringify(v);
  return textOf(v);
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!deepEquals(actual, expected)) throw new CaseFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export function expectTrue(cond: boolean, what: string): void {
  if (!cond) throw new CaseFailure(what);
}

/** `work` must fail with an error whose text matches `check` (or that `check` accepts). */
export async function expectRejects(
  work: () => Promise<unknown>,
  check: RegExp | ((e: unknown) => boolean),
  what: string,
): Promise<void> {
  try {
    await work();
  } catch (e) {
    const ok = check instanceof RegExp ? check.test(String(e)) : check(e);
    if (!ok) throw new CaseFailure(`${what}: wrong error ${String(e)}`);
    return;
  }
  throw new CaseFailure(`${what}: did not fail`);
}
