#!/usr/bin/env node
// `npm start`: builds the data when missing or older than its inputs, builds
// the app, and serves it on 127.0.0.1 (PORT, default 4173; another free port
// when that one is taken). Without QV_SERVER_BASE_URL (environment or
// settings.local.json) it also starts the stand-in server with local test
// accounts under "/v1" of the app's origin (tools/standin_server.ts), and
// without QV_GEMINI_BASE_URL the same server's stand-in model for the chat;
// the port is fixed before the build, which bakes those addresses into the app.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { newest, projectRoot } from './serve_harness.mjs';
import { serveStatic } from './serve.mjs';
import { dataBuildPackages, ensureSystemPackages } from './system_packages.mjs';

const dataOut = join(projectRoot, 'data', 'assets');
const dataStamp = join(projectRoot, 'data', '.assets-built');
// The steps import domain code (encryption, index encoding, base-92), so any source change may change the data.
const dataInputs = ['tools/build_data.ts', 'tools/data', 'src', 'package-lock.json'];

function step(label, cmd, args) {
  console.log(`>>> ${label}`);
  const r = spawnSync(cmd, args, { cwd: projectRoot, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${label} failed`);
    process.exit(r.status ?? 1);
  }
}

const stepsDir = join(projectRoot, 'tools', 'data', 'steps');
const hasSteps =
  existsSync(stepsDir) && readdirSync(stepsDir).some((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
const stale =
  !existsSync(dataOut) ||
  !existsSync(dataStamp) ||
  dataInputs.some((p) => newest(join(projectRoot, p)) > statSync(dataStamp).mtimeMs);
if (!hasSteps) {
  console.log('>>> data: no build steps yet, skipped');
} else if (stale) {
  ensureSystemPackages(dataBuildPackages);
  step('data build (npm run build:data)', 'npm', ['run', 'build:data']);
  writeFileSync(dataStamp, new Date().toISOString());
} else {
  console.log('>>> data: up to date');
}

/** PORT (default 4173) when it is free on 127.0.0.1, else a free one. */
function freePort(wanted) {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', (e) => {
      if (e.code !== 'EADDRINUSE' || wanted === 0) fail(e);
      else ok(freePort(0));
    });
    probe.listen(wanted, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

const wantedPort = Number(process.env.PORT ?? 4173);
let standInModule;
let standInPort;
{
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport('./standin_server.ts', import.meta.url);
  if (mod.standInWanted(projectRoot)) {
    standInModule = mod;
    standInPort = await freePort(wantedPort);
    const { generated, buildEnv } = mod.prepareStandIn(projectRoot, standInPort);
    if (generated.length > 0)
      console.log(`>>> stand-in server: generated ${generated.join(', ')} into settings.local.json`);
    // The build reads the environment first: the app talks to the stand-in.
    Object.assign(process.env, buildEnv);
  }
}

step('app build (vite build)', 'npx', ['vite', 'build', '--logLevel', 'warn']);

if (standInModule) {
  const app = await serveStatic({ root: join(projectRoot, 'dist'), port: 0 });
  const standIn = await standInModule.startStandIn({
    projectRoot,
    port: standInPort,
    appPort: Number(new URL(app.url).port),
  });
  console.log(standInModule.standInBanner(standIn));
  // Closing the store on Ctrl+C (or a kill) leaves its file whole and checkpointed.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      void standIn.close().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
    });
  }
} else {
  let served;
  try {
    served = await serveStatic({ root: join(projectRoot, 'dist'), port: wantedPort });
  } catch (e) {
    if (e.code !== 'EADDRINUSE') throw e;
    served = await serveStatic({ root: join(projectRoot, 'dist'), port: 0 });
  }
  console.log(`\nThe app is running at ${served.url}  (Ctrl+C to stop)`);
}
