// What every data-build step gets: where to write, and whether this is the
// small test fixture or the full build.

import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BuildContext {
  readonly fixture: boolean;
  /** Step names to run (empty: all). */
  readonly only: readonly string[];
  /** Folder the built assets go to: "data/assets" for the full build, "data/fixture/assets" for the fixture. */
  readonly outDir: string;
  log(line: string): void;
}

export type BuildStep = (ctx: BuildContext) => Promise<void>;

export function createBuildContext(opts: { fixture?: boolean; only?: readonly string[]; outDir?: string }): BuildContext {
  const fixture = opts.fixture ?? false;
  const outDir = opts.outDir ?? join(projectRoot, 'data', fixture ? 'fixture' : '', 'assets');
  mkdirSync(outDir, { recursive: true });
  return { fixture, only: opts.only ?? [], outDir, log: (l) => console.log(l) };
}
