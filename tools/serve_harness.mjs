#!/usr/bin/env node
// Builds the browser-test app (`vite build --mode harness`) when it is missing
// or older than its sources, then serves it:  node tools/serve_harness.mjs [port]

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './serve.mjs';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const harnessOutDir = join(projectRoot, 'test-artifacts', 'web');
const stamp = join(harnessOutDir, '.built');
const sources = [
  'src',
  'tests/browser',
  // The harness runs the benchmarks' work modules (tests/browser/expose).
  'bench',
  'public',
  'assets',
  'data/fixture/assets',
  'data/fixture/packs',
  'index.html',
  'vite.config.ts',
  'tools/web',
  'package-lock.json',
];

/** The newest modification time of a file or of anything below a folder (0 when absent). */
export function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

export function harnessIsStale() {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((s) => newest(join(projectRoot, s)) > built);
}

/** Builds the harness app unless it is up to date (or `force`). */
export function ensureHarnessBuilt({ force = false } = {}) {
  if (!force && !harnessIsStale()) return;
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'harness', '--logLevel', 'warn'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('Harness build failed');
  writeFileSync(stamp, new Date().toISOString());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  ensureHarnessBuilt();
  const port = Number(process.argv[2] ?? 4174);
  const { url } = await serveStatic({ root: harnessOutDir, port });
  console.log(`Harness at ${url}tests/browser/harness.html`);
}
