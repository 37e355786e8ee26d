// What the built bundles carry of the deployment settings. Runs in Node after
// the harness build: the harness output must hold no value of the
// developer's environment or settings file, and an app build must hold the
// settings the web app reads and nothing else of its environment.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const projectRoot = resolve(import.meta.dirname, '..', '..');
const harnessOut = join(projectRoot, 'test-artifacts', 'web');

function codeFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    // "assets/" is the app's data, copied as it is.
    if (e.isDirectory()) {
      if (relative(harnessOut, full) !== 'assets') codeFiles(full, out);
    } else if (['.js', '.mjs', '.html', '.json', '.webmanifest'].includes(extname(e.name))) out.push(full);
  }
  return out;
}

/** The developer's setting values; short ones (a port number) would match by chance. */
function localSettingValues(): string[] {
  const values = Object.entries(process.env)
    .filter(([k]) => k.startsWith('QV_'))
    .map(([, v]) => v ?? '');
  const file = join(projectRoot, 'settings.local.json');
  if (existsSync(file))
    values.push(...Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>).map(String));
  return values.filter((v) => v.length >= 8);
}

test('the harness bundle carries no value of the local settings', () => {
  expect(existsSync(harnessOut), 'harness build present').toBe(true);
  const values = localSettingValues();
  const found: string[] = [];
  for (const file of codeFiles(harnessOut)) {
    const text = readFileSync(file, 'latin1');
    for (const [i, v] of values.entries())
      if (text.includes(v)) found.push(`setting value #${i} in ${relative(harnessOut, file)}`);
  }
  expect(found).toEqual([]);
});

test('an app build carries the settings the web app reads and no other', async () => {
  test.setTimeout(180_000);
  const tag = randomBytes(6).toString('hex');
  const read = `https://read-${tag}.example`;
  const unread = `unread-${tag}`;
  const saved = { read: process.env.QV_SERVER_BASE_URL, unread: process.env.QV_UNREAD_PROBE };
  process.env.QV_SERVER_BASE_URL = read;
  process.env.QV_UNREAD_PROBE = unread;
  const outDir = mkdtempSync(join(tmpdir(), 'qv-bundle-'));
  try {
    const result = await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: {
        write: false,
        outDir,
        rolldownOptions: { input: { probe: join(projectRoot, 'tests/browser/settings_probe.ts') } },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => (r as Rolldown.RolldownOutput).output);
    const texts = outputs.map((o) =>
      o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : Buffer.from(o.source).toString('latin1'),
    );
    expect(
      texts.some((t) => t.includes(read)),
      'a read setting is in the bundle',
    ).toBe(true);
    expect(texts.filter((t) => t.includes(unread) || t.includes('QV_UNREAD_PROBE'))).toEqual([]);
  } finally {
    for (const [name, v] of [
      ['QV_SERVER_BASE_URL', saved.read],
      ['QV_UNREAD_PROBE', saved.unread],
    ] as const) {
      if (v === undefined) delete process.env[name];
      else process.env[name] = v;
    }
    rmSync(outDir, { recursive: true, force: true });
  }
});
