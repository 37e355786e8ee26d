#!/usr/bin/env node
// `npm test`: every test of the project.
//  1. Vitest, all tests, under TZ=Asia/Shanghai; then the files named
//     *.tz.test.ts again under TZ=America/New_York and TZ=Europe/Berlin.
//  2. The fixture data (data/fixture/assets) when missing.
//  3. The app with the browser-test harness (vite build --mode harness).
//  4. The Playwright suite (tests/browser) in Chromium.
//  5. Every benchmark once on tiny inputs (`npm run bench -- --smoke`), so a
//     change that breaks one fails here; its figures are not checked.
// Every part runs even when an earlier one failed (except the browser suite
// after a failed build); the exit code is non-zero when any part failed.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureHarnessBuilt, projectRoot } from './serve_harness.mjs';
import { ensureSystemPackages, testPackages } from './system_packages.mjs';

ensureSystemPackages(testPackages);

const results = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n>>> ${label}: ${cmd} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const summary = [];
    // The failed and flaky tests by name, so the summary at the end (often all
    // that is kept of a CI log) says which ones.
    const named = new Set();
    let listing = false;
    let buffer = '';
    const onData = (stream) => (chunk) => {
      stream.write(chunk);
      buffer += chunk.toString();
      let i;
      while ((i = buffer.indexOf('\n')) >= 0) {
        const line = buffer
          .slice(0, i)
          // eslint-disable-next-line no-control-regex
          .replace(/\x1b\[[0-9;]*m/g, '')
          .trim();
        buffer = buffer.slice(i + 1);
        if (/^(Test Files|Tests)\s/.test(line) || /^\d+ (passed|failed|flaky|skipped|did not run)\b/.test(line)) {
          summary.push(line);
          // Playwright lists the failed and flaky tests under their counts.
          listing = /^\d+ (failed|flaky)\b/.test(line);
        } else if (listing && /\.test\.ts:\d+/.test(line)) named.add(line.replace(/\s*─+$/, ''));
        else if (/^FAIL\s+\S+\.test\.tsx?\b/.test(line)) named.add(line);
        else if (line !== '') listing = false;
      }
    };
    child.stdout.on('data', onData(process.stdout));
    child.stderr.on('data', onData(process.stderr));
    child.on('error', (e) => {
      console.error(e);
      results.push({ label, ok: false, summary, named });
      resolve(false);
    });
    child.on('close', (code) => {
      results.push({ label, ok: code === 0, summary, named });
      resolve(code === 0);
    });
  });
}

function findFiles(dir, pattern, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) findFiles(full, pattern, out);
    else if (pattern.test(entry.name)) out.push(relative(projectRoot, full));
  }
  return out;
}

function hasDataSteps() {
  const dir = join(projectRoot, 'tools', 'data', 'steps');
  return existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
}

// The fixture steps skip themselves when their inputs are unchanged, so this is cheap.
if (hasDataSteps()) await run('fixture data', 'npm', ['run', 'build:data', '--', '--fixture']);
else console.log('\n>>> fixture data: no build steps yet, skipped');

await run('unit tests (TZ=Asia/Shanghai)', 'npx', ['vitest', 'run'], { TZ: 'Asia/Shanghai' });

const tzFiles = [
  ...findFiles(join(projectRoot, 'src'), /\.tz\.test\.tsx?$/),
  ...findFiles(join(projectRoot, 'tools'), /\.tz\.test\.ts$/),
];
if (tzFiles.length > 0) {
  for (const tz of ['America/New_York', 'Europe/Berlin']) {
    await run(`time-zone tests (TZ=${tz})`, 'npx', ['vitest', 'run', ...tzFiles], { TZ: tz });
  }
}

let built = false;
console.log('\n>>> app and harness build: vite build --mode harness');
try {
  ensureHarnessBuilt({ force: true });
  built = true;
  results.push({ label: 'app and harness build', ok: true, summary: [] });
} catch (e) {
  console.error(e);
  results.push({ label: 'app and harness build', ok: false, summary: [] });
}

if (built) await run('browser tests', 'npx', ['playwright', 'test'], { CI: process.env.CI ?? '1' });

// After the harness build, which the browser benchmarks use as it stands.
if (built) await run('benchmark smoke run', 'npm', ['run', 'bench', '--', '--smoke']);

console.log('\n=== Summary');
for (const r of results) {
  console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.label}${r.summary.length ? ' — ' + r.summary.join('; ') : ''}`);
  for (const name of r.named ?? []) console.log(`        ${name}`);
}
let passed = 0;
let failed = 0;
for (const r of results) {
  for (const line of r.summary) {
    const vitest = /^Tests\s+(.*)$/.exec(line);
    const text = vitest ? vitest[1] : /^\d+ (passed|failed)\b/.test(line) ? line : '';
    passed += Number(/(\d+) passed/.exec(text)?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(text)?.[1] ?? 0);
  }
  if (!r.ok && r.summary.length === 0) failed += 1;
}
console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
