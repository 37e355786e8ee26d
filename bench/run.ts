// `npm run bench` runs every bench/*.bench.ts; `npm run bench -- NAME [args…]` runs one.
// Each module exports `default async function run(args: string[])` and prints
// lines "BENCH <name> <metric>=<value> …" (bench/report.ts, benchLine).
// `npm run bench -- --smoke [NAME]` runs them on tiny inputs and the fixture
// data (bench/smoke.ts) and fails when one throws or prints no BENCH line.

import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { enterSmoke } from './smoke';

const here = dirname(fileURLToPath(import.meta.url));

// Files are snake_case; a benchmark's name, printed and given on the command
// line, is kebab-case: bench/card_store.bench.ts is "card-store".
const benchFile = (name: string): string => `${name.replace(/-/g, '_')}.bench.ts`;

export function benchNames(): string[] {
  return readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => f.slice(0, -'.bench.ts'.length).replace(/_/g, '-'))
    .sort();
}

// A smoke run stops a benchmark that hangs rather than CI.
const SMOKE_TIMEOUT_MS = 120_000;

/** Runs `work`, counting the lines "BENCH <name> …" it writes to stdout. */
async function countingBenchLines(name: string, work: () => Promise<void>): Promise<number> {
  const write = process.stdout.write.bind(process.stdout);
  const prefix = `BENCH ${name} `;
  let count = 0;
  let pending = '';
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    pending += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString();
    const lines = pending.split('\n');
    pending = lines.pop()!;
    // A line of a benchmark that skipped itself is no result.
    count += lines.filter((l) => l.startsWith(prefix) && !/ skipped=/.test(l)).length;
    return write(chunk, ...rest);
  }) as typeof process.stdout.write;
  try {
    await work();
  } finally {
    process.stdout.write = write;
  }
  return count + (pending.startsWith(prefix) && !/ skipped=/.test(pending) ? 1 : 0);
}

function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  // Before any benchmark loads: a screen module that one imports (CSS Modules,
  // assets by address) may have been reached, and its failed load kept, by
  // code another benchmark loaded earlier.
  register('./view_module_hooks.mjs', import.meta.url);
  const argv = process.argv.slice(2);
  const smoke = argv.includes('--smoke');
  if (smoke) enterSmoke();
  const [only, ...rest] = smoke ? argv.filter((a) => a !== '--smoke') : argv;
  const names = benchNames();
  if (only !== undefined && !names.includes(only)) {
    console.error(`No benchmark "${only}"; known: ${names.join(', ')}`);
    process.exit(2);
  }
  const failed: string[] = [];
  const started = performance.now();
  for (const name of only !== undefined ? [only] : names) {
    const mod = (await import(pathToFileURL(join(here, benchFile(name))).href)) as {
      default: (args: string[]) => Promise<void>;
    };
    const args = only !== undefined ? rest : [];
    const t0 = performance.now();
    try {
      if (smoke) {
        const lines = await countingBenchLines(name, () => withTimeout(mod.default(args), SMOKE_TIMEOUT_MS));
        if (lines === 0) throw new Error('printed no BENCH line that is not a skip');
        console.log(`smoke ${name}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      } else {
        await mod.default(args);
      }
    } catch (e) {
      failed.push(name);
      console.error(`BENCH ${name} failed:`, e);
    }
  }
  if (smoke) {
    const total = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`smoke: ${failed.length === 0 ? 'every benchmark ran' : `failed: ${failed.join(', ')}`} (${total} s)`);
  }
  // Browsers and servers a failed benchmark left open must not keep the run alive.
  process.exit(failed.length > 0 ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
