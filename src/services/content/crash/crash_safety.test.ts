// Kill test: a child process rewrites the change logs and the private
// word-list pair in a loop and is killed at random moments. Each run must
// leave every file in its old or its new state (the pair as a pair), and a
// restart must leave no temporary file behind.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GroupSource } from '../../../api/model/group';
import { NodeFileSystem } from '../../../platform/file_system/file_system.node';
import { FileSystemGroupsService } from '../groups/file_system_groups_service';
import {
  CARD_CHANGES,
  GROUP_CHANGES,
  GROUP_CHANGES_CUT,
  GROUP_CHANGES_LINES,
  cardChangesTexts,
  groupChangesLine,
  groupChangesText,
  groupPairTexts,
  privatePaths,
} from './crash_fixture.testing';

const RUNS = 30;
const AT_ONCE = 3;
/** Kills land within this long after the child is ready. */
const MAX_KILL_DELAY_MS = 400;
const childScript = join(import.meta.dirname, 'crash_writer.testing.ts');

const cardTexts = cardChangesTexts();
const groupChanges = groupChangesText();
const pairs = groupPairTexts();

/** Runs the child on a fresh app root and kills it `delayMs` after it is ready. */
async function killedRun(delayMs: number): Promise<string> {
  const appRoot = await mkdtemp(join(tmpdir(), 'qv-kill-'));
  const files = new NodeFileSystem({ appRoot });
  await files.createRoots();
  const docs = files.documentsDirectory;
  const paths = privatePaths(docs);
  await writeFile(join(docs, CARD_CHANGES), cardTexts[0]);
  await writeFile(join(docs, GROUP_CHANGES), groupChanges);
  await writeFile(paths.structure, pairs[0].structure);
  await writeFile(paths.stubs, pairs[0].stubs);

  const child = spawn(process.execPath, ['--import', 'tsx', childScript, appRoot], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise<NodeJS.Signals | number | null>((ok) =>
    child.on('exit', (code, signal) => ok(signal ?? code)),
  );
  await new Promise<void>((ok, fail) => {
    child.stdout.on('data', (d) => String(d).includes('ready') && ok());
    void exited.then(() => fail(new Error(`child ended before it was ready: ${stderr}`)));
  });
  await new Promise((ok) => setTimeout(ok, delayMs));
  child.kill('SIGKILL');
  expect(await exited, stderr).toBe('SIGKILL');
  return appRoot;
}

/** Starts again as the app does, then checks every file. */
async function checkAfterRestart(appRoot: string): Promise<void> {
  const files = new NodeFileSystem({ appRoot });
  await files.createRoots();
  const docs = files.documentsDirectory;
  const paths = privatePaths(docs);
  await new FileSystemGroupsService(files).mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);

  const cards = await readFile(join(docs, CARD_CHANGES), 'utf8');
  expect(cards === cardTexts[0] || cards === cardTexts[1], `"card.changes" whole (${cards.length} characters)`).toBe(
    true,
  );

  // Cut a whole number of times, its time line left as it was (there is none).
  const changes = await readFile(join(docs, GROUP_CHANGES), 'utf8');
  const cut = GROUP_CHANGES_LINES - changes.split('\n').length + 1;
  expect(cut % GROUP_CHANGES_CUT, '"group.changes" cut by whole steps').toBe(0);
  expect(
    changes.startsWith(groupChangesLine(cut)) && groupChanges.endsWith(changes),
    '"group.changes" holds the rest',
  ).toBe(true);

  const structure = await readFile(paths.structure, 'utf8');
  const stubs = await readFile(paths.stubs, 'utf8');
  const state = pairs.findIndex((p) => p.structure === structure && p.stubs === stubs);
  expect(state, 'the word-list files form one of the two pairs').toBeGreaterThanOrEqual(0);

  expect((await readdir(docs)).sort()).toEqual([CARD_CHANGES, GROUP_CHANGES, 'private.structure', 'private.stubs']);
  for (const dir of [files.databasesDirectory, files.supportDirectory, files.temporaryDirectory])
    expect(await readdir(dir)).toEqual([]);
}

describe('a crash while rewriting leaves the old or the new files', () => {
  it(`holds over ${RUNS} kills at random moments`, { timeout: 120_000 }, async () => {
    let next = 0;
    const worker = async () => {
      while (next < RUNS) {
        next++;
        const appRoot = await killedRun(Math.random() * MAX_KILL_DELAY_MS);
        try {
          await checkAfterRestart(appRoot);
        } finally {
          await rm(appRoot, { recursive: true, force: true });
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
  });
});
