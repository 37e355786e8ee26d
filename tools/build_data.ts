// `npm run build:data`: builds every data file the app runs on from open data
// installed from the npm registry. Each step is a module in tools/data/steps,
// run in file-name order; `--fixture` builds the small test fixture instead.

import { existsSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BuildContext, BuildStep } from './data/context';
import { createBuildContext } from './data/context';
import { shareIdenticalFiles, unshareFiles } from './data/shared_files';
import { precompress } from './web/precompress';

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.filter((a) => !a.startsWith('--')).map(stepName);
  const ctx = createBuildContext({ fixture: args.includes('--fixture'), only });
  await runSteps(ctx);
}

/** A step is named by its file without the order prefix ("30_test_sentences.ts" → "test_sentences"); "test-sentences" names it too. */
export function stepName(arg: string): string {
  return arg.replace(/-/g, '_');
}

export async function runSteps(ctx: BuildContext): Promise<void> {
  unshareFiles(ctx.outDir);
  const dir = join(here, 'data', 'steps');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const name = f.replace(/^\d+_/, '').replace(/\.ts$/, '');
    if (ctx.only.length > 0 && !ctx.only.map(stepName).includes(name)) continue;
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: BuildStep };
    const started = Date.now();
    console.log(`>>> build:data ${name}${ctx.fixture ? ' (fixture)' : ''}`);
    await mod.default(ctx);
    console.log(`--> ${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  await finishOutput(ctx);
}

/** Identical files stored once, then the compressed copies the static server sends. */
async function finishOutput(ctx: BuildContext): Promise<void> {
  const started = Date.now();
  const aliases = shareIdenticalFiles(ctx.outDir);
  for (const [name, holder] of Object.entries(aliases)) ctx.log(`${name}: the bytes of ${holder}`);
  const aliasPaths = new Set(Object.keys(aliases).map((name) => join(ctx.outDir, name)));
  await precompress(ctx.outDir, { skip: (path) => aliasPaths.has(path) });
  const packs = join(ctx.outDir, '..', 'packs');
  if (existsSync(packs)) await precompress(packs);
  console.log(`--> shared files and compressed copies done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
