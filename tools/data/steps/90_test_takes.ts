// Spoken test takes for the pronunciation tests, fixture build only: each
// text read by espeak-ng's pinyin voice (numeric pinyin, tones included), at a
// raised pitch so that the pitch tracker finds enough voiced frames, turned by
// sox into 16 kHz mono 16-bit PCM with 1 s of silence before and 2 s after.
// Written to data/fixture/test_takes/, which the app does not ship. Skipped
// when a stamp shows that the texts, this step and the programs are unchanged.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot, type BuildContext } from '../context';

/** The folder of the takes. */
export const TEST_TAKES_DIR = join(projectRoot, 'data', 'fixture', 'test_takes');

/** The spoken texts; each take is the text with "_" for blanks + ".wav". */
export const TEST_TAKE_TEXTS = [
  'ma1',
  'ma2',
  'ma3',
  'ma4',
  'ma5',
  'ni3 hao3',
  'bu4 ke3 si1 yi4',
  'ji4 suan4 ji1 ke1 xue2',
] as const;
export type TestTakeText = (typeof TEST_TAKE_TEXTS)[number];

export function testTakePath(text: TestTakeText): string {
  return join(TEST_TAKES_DIR, `${text.replace(/ /g, '_')}.wav`);
}

const STAMP_FILE = 'test_takes.stamp';

function run(cmd: string, args: readonly string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    const why = r.error ? r.error.message : (r.stderr || r.stdout).trim();
    throw new Error(`${cmd} ${args.join(' ')} failed (Debian packages espeak-ng and sox are needed): ${why}`);
  }
  return r.stdout;
}

function speak(text: string, target: string): void {
  const raw = `${target}.raw.wav`;
  const tmp = `${target}.tmp.wav`;
  try {
    run('espeak-ng', ['-v', 'cmn-latn-pinyin', '-p', '80', '-s', '120', '-w', raw, text]);
    run('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', tmp, 'pad', '1', '2']);
    renameSync(tmp, target);
  } finally {
    rmSync(raw, { force: true });
    rmSync(tmp, { force: true });
  }
}

export default async function testTakes(ctx: BuildContext): Promise<void> {
  if (!ctx.fixture) return ctx.log('test takes: fixture build only');
  const hash = createHash('sha256');
  hash.update(run('espeak-ng', ['--version']).split('\n')[0]);
  hash.update(run('sox', ['--version']).trim());
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  const stamp = hash.digest('hex');
  const stampPath = join(TEST_TAKES_DIR, STAMP_FILE);
  const all = TEST_TAKE_TEXTS.map((t) => testTakePath(t));
  if (all.every((p) => existsSync(p)) && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return ctx.log('test takes are up to date');
  }
  rmSync(stampPath, { force: true });
  mkdirSync(TEST_TAKES_DIR, { recursive: true });
  for (const text of TEST_TAKE_TEXTS) speak(text, testTakePath(text));
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`test takes: ${TEST_TAKE_TEXTS.length} in ${TEST_TAKES_DIR}`);
}
