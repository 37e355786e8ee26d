/*
 * Runs the sharing of identical files on a temporary folder that is created before each test and
 * removed after it. The tests write small sets of files, call the sharing or unsharing functions,
 * and then compare the returned aliases, the manifest and the inode numbers. Equal inodes show
 * that two names are hard links to one file, which comparing bytes could not show.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASSET_ALIASES_FILE, readAssetAliases, shareIdenticalFiles, unshareFiles } from './shared_files';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-shared-'));
  mkdirSync(join(dir, 'fonts'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * At 40,000 bytes these exceed the 16,384-byte minimum the tests pass; equal fill values give
 * identical files.
 */
const big = (fill: number) => new Uint8Array(40_000).fill(fill);
const write = (name: string, bytes: Uint8Array | string) => writeFileSync(join(dir, name), bytes);
const inode = (name: string) => statSync(join(dir, name)).ino;

describe('identical built files', () => {
  it('are stored once under the first name, the others named in the manifest', () => {
    write('hei_simp.db', big(1));
    write('kai_simp.db', big(1));
    write('fonts/hei_simp.ttf', big(2));
    write('fonts/hei_trad.ttf', big(2));
    write('other.db', big(3));
    write('kai_simp.db.br', 'stale copy');
    write('small-a.txt', 'same');
    write('small-b.txt', 'same');

    const aliases = shareIdenticalFiles(dir, 16 * 1024);

    expect(aliases).toEqual({ 'fonts/hei_trad.ttf': 'fonts/hei_simp.ttf', 'kai_simp.db': 'hei_simp.db' });
    expect(readAssetAliases(dir)).toEqual(aliases);
    expect(inode('kai_simp.db')).toBe(inode('hei_simp.db'));
    expect(inode('fonts/hei_trad.ttf')).toBe(inode('fonts/hei_simp.ttf'));
    // Every name still reads its bytes; small files and the alias's compressed copy are handled apart.
    expect(readFileSync(join(dir, 'kai_simp.db'))).toEqual(Buffer.from(big(1)));
    expect(inode('small-a.txt')).not.toBe(inode('small-b.txt'));
    expect(existsSync(join(dir, 'kai_simp.db.br'))).toBe(false);
    // A second run finds the inodes already equal and skips the linking, but still records the
    // aliases.
    expect(shareIdenticalFiles(dir, 16 * 1024)).toEqual(aliases);
  });

  it('get files of their own again before a build, so rewriting one name leaves the other', () => {
    write('a.db', big(1));
    write('b.db', big(1));
    shareIdenticalFiles(dir, 16 * 1024);

    unshareFiles(dir);
    expect(inode('a.db')).not.toBe(inode('b.db'));
    // Writes in place, so without the unsharing above it would change `a.db` too.
    write('b.db', big(9));
    expect(readFileSync(join(dir, 'a.db'))).toEqual(Buffer.from(big(1)));
    // The two now differ: the next sharing records no alias.
    expect(shareIdenticalFiles(dir, 16 * 1024)).toEqual({});
  });

  it('refuses a manifest that names no file', () => {
    // Valid JSON and an object, so only the check of each value can reject it.
    write(ASSET_ALIASES_FILE, JSON.stringify({ 'a.db': 3 }));
    expect(() => readAssetAliases(dir)).toThrow(/"a.db" names no file/);
  });
});
