// `npm run bench` runs every bench/*.bench.ts; `npm run bench -- NAME [args…]` runs one.
// Each module exports `default async function run(args: string[])` and prints
// lines "BENCH <name> <metric>=<value> …" (bench/report.ts, benchLine).

import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

async function main(): Promise<void> {
  const [only, ...rest] = process.argv.slice(2);
  const names = benchNames();
  if (only !== undefined && !names.includes(only)) {
    console.error(`No benchmark "${only}"; known: ${names.join(', ')}`);
    process.exit(2);
  }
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
  if (failed) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
