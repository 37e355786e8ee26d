// Compressed copies of served files, made once at build time so the static
// server only picks a file per request: "<file>.br" (brotli) and "<file>.gz"
// (gzip) beside each file that compresses. A copy is made again only when its
// file is newer; a copy that would save too little is not made (and an old
// one is removed), so the server sends such a file as it is.

import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

// Formats that are compressed already: a second compression gains nothing.
const STORED_AS_IS = new Set([
  '.br',
  '.gz',
  '.zip',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.ico',
  '.mp3',
  '.m4a',
  '.mp4',
  '.ogg',
  '.opus',
  '.webm',
  '.woff',
  '.woff2',
  '.map',
]);

/** Below this a file travels as it is: the copies would not pay for their headers. */
const MIN_BYTES = 1024;

/** A copy is kept only when it is at most this share of the file. */
const MAX_SHARE = 0.9;

/**
 * Brotli's slowest setting gains a few percent over the next ones and takes
 * about a minute for a 16 MB typeface: it is kept for the files where a build
 * spends seconds at most.
 */
function brotliQuality(size: number): number {
  if (size <= 2 * 1024 * 1024) return 11;
  if (size <= 8 * 1024 * 1024) return 9;
  return 7;
}

export function isCompressible(path: string): boolean {
  return !STORED_AS_IS.has(extname(path).toLowerCase());
}

async function compressOne(path: string): Promise<void> {
  const size = statSync(path).size;
  const targets = COMPRESSED_SUFFIXES.map((suffix) => path + suffix);
  if (size < MIN_BYTES) {
    for (const t of targets) rmSync(t, { force: true });
    return;
  }
  const mtime = statSync(path).mtimeMs;
  if (targets.every((t) => existsSync(t) && statSync(t).mtimeMs >= mtime)) return;
  const bytes = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality(size),
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
        [constants.BROTLI_PARAM_LGWIN]: 24,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  for (const [target, out] of [
    [targets[0], br],
    [targets[1], gz],
  ] as const) {
    if (out.length <= size * MAX_SHARE) await writeFile(target, out);
    else rmSync(target, { force: true });
  }
}

function filesBelow(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesBelow(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Writes the compressed copies of every compressible file below `dir` (or of
 * `files`), a few files at a time; `skip` leaves files out.
 */
export async function precompress(dir: string, options: { skip?: (path: string) => boolean } = {}): Promise<void> {
  const pending = filesBelow(dir).filter((p) => isCompressible(p) && !options.skip?.(p));
  // The compressions run on Node's thread pool; a few at a time keep it busy without holding every file at once.
  const lanes = Math.max(1, Math.min(4, availableParallelism()));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let next = pending.shift(); next !== undefined; next = pending.shift()) await compressOne(next);
    }),
  );
}
