/*
 * Collects the quoted QV_ names in the web sources and compares them with WEB_SETTING_NAMES, so a
 * name that web code reads but the list lacks fails the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { WEB_SETTING_NAMES } from './web_setting_names';

const srcRoot = join(import.meta.dirname, '..', '..');

/** Source files that can end up in a web bundle: not tests, test helpers or Node-only modules. */
function webSources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    // The recursive call appends to the same array, so its return value is not needed.
    if (e.isDirectory()) webSources(full, out);
    else if (/\.tsx?$/.test(e.name) && !/\.(test|testing|node)\.tsx?$|\.d\.ts$/.test(e.name)) out.push(full);
  }
  return out;
}

it('lists exactly the settings the web code looks up by name', () => {
  const read = new Map<string, string>();
  for (const file of webSources(srcRoot)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`](QV_[A-Z0-9_]+)['"`]/g))
      read.set(m[1], relative(srcRoot, file));
  }
  // Map keys count a repeated name once. The spread copies the list, because sort works in place
  // and the list is frozen.
  expect([...read.keys()].sort()).toEqual([...WEB_SETTING_NAMES].sort());
});
