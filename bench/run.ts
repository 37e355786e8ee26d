// `npm run bench` runs every bench/*.bench.ts; `npm run bench -- NAME [args…]` runs one.
// Each module exports `default async function run(args: string[])` and prints
// lines "BENCH <name> <metric>=<value> …" (bench/report.ts, benchLine).
// `npm run bench -- --smoke [NAME…]` runs them on tiny inputs and the fixture
// data (bench/smoke.ts), each in a process of its own and several at once, and
// fails when one throws, hangs or prints no BENCH line.

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
// @ts-expect-error plain JavaScript module without type declarations
import { ensureHarnessBuilt } from '../tools/serve_harness.mjs';
import { enterSmoke } from './smoke';
import { buildBenchApp, markSmokeAppsBuilt } from './web_app';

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
// Benchmarks run at once in a smoke run: most of their time is a browser's or a process's start.
const SMOKE_PARALLEL = 5;
// The longest smoke runs (several launches of the app) start first, so none is left running alone at the end.
const SMOKE_FIRST = ['startup', 'search-e2e', 'ocr'];

interface SmokeResult {
  readonly name: string;
  readonly error?: string;
  readonly output: string;
  readonly seconds: number;
}

/** One benchmark in a process of its own (no module state shared with another), its output kept. */
function smokeOne(name: string): Promise<SmokeResult> {
  const started = performance.now();
  return new Promise((done) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], {
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), SMOKE_TIMEOUT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      // A line of a benchmark that skipped itself is no result.
      const results = output
        .split('\n')
        .filter((l) => l.startsWith(`BENCH ${name} `) && !/ skipped=/.test(l) && !/ failed:/.test(l)).length;
      const error =
        signal !== null
          ? `stopped after ${SMOKE_TIMEOUT_MS / 1000} s`
          : code !== 0
            ? `exit code ${code}`
            : results === 0
              ? 'printed no BENCH line that is not a skip'
              : undefined;
      done({ name, error, output, seconds: (performance.now() - started) / 1000 });
    });
  });
}

const rank = (name: string) => {
  const i = SMOKE_FIRST.indexOf(name);
  return i < 0 ? SMOKE_FIRST.length : i;
};

async function smokeRun(names: readonly string[]): Promise<boolean> {
  const started = performance.now();
  // Built once before the benchmarks start, as each would build them, at the same time.
  (ensureHarnessBuilt as () => void)();
  buildBenchApp();
  markSmokeAppsBuilt();
  const queue = [...names].sort((a, b) => rank(a) - rank(b));
  const failed: string[] = [];
  const worker = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      const r = await smokeOne(name);
      process.stdout.write(r.output.endsWith('\n') || r.output === '' ? r.output : `${r.output}\n`);
      console.log(
        `smoke ${r.name}: ${r.error === undefined ? 'ran' : `FAILED (${r.error})`} in ${r.seconds.toFixed(1)} s`,
      );
      if (r.error !== undefined) failed.push(r.name);
    }
  };
  await Promise.all(Array.from({ length: SMOKE_PARALLEL }, worker));
  const total = ((performance.now() - started) / 1000).toFixed(0);
  console.log(
    `smoke: ${failed.length === 0 ? 'every benchmark ran' : `failed: ${failed.sort().join(', ')}`} (${total} s)`,
  );
  return failed.length === 0;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const names = benchNames();
  if (argv.includes('--smoke')) {
    enterSmoke();
    const only = argv.filter((a) => a !== '--smoke');
    const unknown = only.filter((n) => !names.includes(n));
    if (unknown.length > 0) {
      console.error(`No benchmark ${unknown.map((n) => `"${n}"`).join(', ')}; known: ${names.join(', ')}`);
      process.exit(2);
    }
    process.exit((await smokeRun(only.length > 0 ? only : names)) ? 0 : 1);
  }
  const [only, ...rest] = argv;
  if (only !== undefined && !names.includes(only)) {
    console.error(`No benchmark "${only}"; known: ${names.join(', ')}`);
    process.exit(2);
  }
  // Before any benchmark loads: a screen module that one imports (CSS Modules,
  // assets by address) may have been reached, and its failed load kept, by
  // code another benchmark loaded earlier.
  register('./view_module_hooks.mjs', import.meta.url);
  let failed = false;
  for (const name of only !== undefined ? [only] : names) {
    const mod = (await import(pathToFileURL(join(here, benchFile(name))).href)) as {
      default: (args: string[]) => Promise<void>;
    };
    try {
      await mod.default(only !== undefined ? rest : []);
    } catch (e) {
      failed = true;
      console.error(`BENCH ${name} failed:`, e);
    }
  }
  // Browsers and servers a failed benchmark left open must not keep the run alive.
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
