#!/usr/bin/env node
// `npm start`: builds the data when missing or older than its inputs, builds
// the app, and serves it on 127.0.0.1 (PORT, default 4173; another free port
// when that one is taken).

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newest, projectRoot } from './serve-harness.mjs';
import { serveStatic } from './serve.mjs';
import { dataBuildPackages, ensureSystemPackages } from './system-packages.mjs';

const dataOut = join(projectRoot, 'data', 'assets');
const dataStamp = join(projectRoot, 'data', '.assets-built');
// The steps import domain code (encryption, index encoding, base-92), so any source change may change the data.
const dataInputs = ['tools/build-data.ts', 'tools/data', 'src', 'package-lock.json'];

function step(label, cmd, args) {
  console.log(`>>> ${label}`);
  const r = spawnSync(cmd, args, { cwd: projectRoot, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${label} failed`);
    process.exit(r.status ?? 1);
  }
}

const stepsDir = join(projectRoot, 'tools', 'data', 'steps');
const hasSteps = existsSync(stepsDir) && readdirSync(stepsDir).some((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
const stale = !existsSync(dataOut) || !existsSync(dataStamp) || dataInputs.some((p) => newest(join(projectRoot, p)) > statSync(dataStamp).mtimeMs);
if (!hasSteps) {
  console.log('>>> data: no build steps yet, skipped');
} else if (stale) {
  ensureSystemPackages(dataBuildPackages);
  step('data build (npm run build:data)', 'npm', ['run', 'build:data']);
  writeFileSync(dataStamp, new Date().toISOString());
} else {
  console.log('>>> data: up to date');
}

step('app build (vite build)', 'npx', ['vite', 'build', '--logLevel', 'warn']);

const port = Number(process.env.PORT ?? 4173);
let served;
try {
  served = await serveStatic({ root: join(projectRoot, 'dist'), port });
} catch (e) {
  if (e.code !== 'EADDRINUSE') throw e;
  served = await serveStatic({ root: join(projectRoot, 'dist'), port: 0 });
}
console.log(`\nThe app is running at ${served.url}  (Ctrl+C to stop)`);
