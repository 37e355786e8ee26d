import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem, PathOutsideRootsError } from './file_system.node';

let appRoot: string;
let files: NodeFileSystem;

beforeEach(async () => {
  appRoot = await mkdtemp(join(tmpdir(), 'qv-fs-'));
  files = new NodeFileSystem({ appRoot });
  await files.createRoots();
});
afterEach(() => rm(appRoot, { recursive: true, force: true }));

describe('paths are confined to the four roots', () => {
  const refused: ReadonlyArray<readonly [string, () => string]> = [
    ['a parent step', () => `${files.documentsDirectory}/../private/secure_storage.key`],
    ['a parent step deeper down', () => `${files.documentsDirectory}/a/../../b`],
    ['a current-folder step', () => `${files.supportDirectory}/./x`],
    ['an empty name', () => `${files.documentsDirectory}//x`],
    ['a trailing slash', () => `${files.temporaryDirectory}/x/`],
    ['an absolute path elsewhere', () => '/etc/passwd'],
    ['the app root itself', () => appRoot],
    ['a sibling of a root sharing its prefix', () => `${files.documentsDirectory}-old/x`],
    ['a relative path', () => 'documents/x'],
    ['a NUL character', () => `${files.documentsDirectory}/x\0y`],
  ];

  it.each(refused)('refuses %s, for every operation', async (_, path) => {
    const p = path();
    const operations: Array<() => Promise<unknown>> = [
      () => files.readText(p),
      () => files.writeText(p, 'x'),
      () => files.appendText(p, 'x'),
      () => files.replaceAtomically(p, 'x'),
      () => files.exists(p),
      () => files.delete(p),
      () => files.list(p),
      () => files.createDirectory(p),
      () => files.rename(p, `${files.documentsDirectory}/y`),
      () => files.rename(`${files.documentsDirectory}/y`, p),
      () => files.openReader(p),
      () => files.openWriter(p),
    ];
    for (const op of operations) await expect(op()).rejects.toBeInstanceOf(PathOutsideRootsError);
  });

  it('accepts the roots and plain names below them', async () => {
    const path = `${files.documentsDirectory}/lists/..names.v2.txt`;
    await files.writeText(path, 'ok');
    expect([await files.readText(path), await files.list(files.documentsDirectory)]).toEqual(['ok', ['lists']]);
    expect(await files.exists(files.databasesDirectory)).toBe(true);
  });
});

describe('temporary names', () => {
  it('replaces a file whose name is as long as the system allows', async () => {
    for (const name of ['n'.repeat(255), '汉'.repeat(85)]) {
      const path = `${files.documentsDirectory}/${name}`;
      await files.writeText(path, 'old');
      await files.replaceAtomically(path, 'new');
      const w = await files.openWriter(path);
      await w.write(new TextEncoder().encode('streamed'));
      await w.close();
      expect(await files.readText(path)).toBe('streamed');
    }
    expect(await readdir(files.documentsDirectory)).toHaveLength(2);
  });

  it('start-up removes those of writes whose process is gone, and keeps those of live ones', async () => {
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const deadPid = Number(dead.stdout);
    const left = [
      `${files.documentsDirectory}/card.changes.tmp-${deadPid}-0123456789ab`,
      `${files.databasesDirectory}/nested/pack.db.tmp-${deadPid}-ba9876543210`,
    ];
    const kept = [
      `${files.documentsDirectory}/private.stubs.tmp-${process.pid}-00112233aabb`,
      `${files.documentsDirectory}/notes.tmp-${deadPid}-plain`,
    ];
    for (const p of [...left, ...kept]) await files.writeText(p, 'x');
    await new NodeFileSystem({ appRoot }).createRoots();
    for (const p of left) expect(await files.exists(p)).toBe(false);
    for (const p of kept) expect(await files.exists(p)).toBe(true);
  });
});
