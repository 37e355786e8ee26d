// Node file system: the four roots are folders under one app root. Every
// path must lie inside one of them, as on the web: a root's path followed by
// plain names ("..", "." and empty names are refused).

import { createWriteStream, type WriteStream } from 'node:fs';
import { appendFile, mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import type { FileReader, FileStat, FileSystem, FileWriter } from './file_system';

/**
 * A reader of any file, outside the app's roots too (tools, tests and
 * benchmarks read their own files with it); `NodeFileSystem.openReader` checks the path first.
 */
export async function openNodeFileReader(path: string): Promise<FileReader> {
  const handle = await open(path, 'r');
  let closed = false;
  return {
    async read(into, offset, length) {
      if (closed) throw new Error(`Reader of ${path} is closed`);
      const { bytesRead } = await handle.read(into, offset, length, null);
      return bytesRead;
    },
    async close() {
      if (closed) return;
      closed = true;
      await handle.close();
    },
  };
}

export interface NodeFileSystemOptions {
  /** Folder holding "documents", "databases", "support" and "tmp". */
  readonly appRoot: string;
}

/** Longest file name, in bytes, of the usual Linux and macOS file systems. */
const MAX_NAME_BYTES = 255;

/** The name a temporary sibling ends with: the writing process and a random part. */
const TEMP_SUFFIX = /\.tmp-(\d+)-[0-9a-f]{12}$/;

/** The longest start of `name` that fits in `bytes` UTF-8 bytes, never splitting a character. */
function truncatedName(name: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const ch of name) {
    const n = Buffer.byteLength(ch);
    if (used + n > bytes) break;
    used += n;
    end += ch.length;
  }
  return name.slice(0, end);
}

/**
 * A fresh name beside `path` for writing before a rename. A name near the
 * length limit is shortened first so that the suffix still fits.
 */
function tempSibling(path: string): string {
  const suffix = `.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
  const dir = dirname(path);
  const name = path.slice(dir.length + 1);
  return join(dir, truncatedName(name, MAX_NAME_BYTES - suffix.length) + suffix);
}

function isLiveProcess(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class PathOutsideRootsError extends Error {
  constructor(path: string) {
    super(`Path outside the app's folders: ${JSON.stringify(path)}`);
    this.name = 'PathOutsideRootsError';
  }
}

class NodeFileWriter implements FileWriter {
  private done = false;

  constructor(
    private readonly stream: WriteStream,
    private readonly tempPath: string,
    private readonly finalPath: string,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    if (this.done) return Promise.reject(new Error(`Writer for ${this.finalPath} is closed`));
    return new Promise((ok, fail) => {
      this.stream.write(chunk, (err) => (err ? fail(err) : ok()));
    });
  }

  private end(): Promise<void> {
    return new Promise((ok, fail) => {
      this.stream.once('error', fail);
      this.stream.end(() => ok());
    });
  }

  async close(): Promise<void> {
    if (this.done) return;
    this.done = true;
    try {
      await this.end();
      await rename(this.tempPath, this.finalPath);
    } catch (e) {
      await rm(this.tempPath, { force: true });
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.done) return;
    this.done = true;
    // The bytes went to a temporary sibling: dropping it leaves the path as it was.
    this.stream.destroy();
    await new Promise<void>((ok) => this.stream.once('close', () => ok()).once('error', () => ok()));
    await rm(this.tempPath, { force: true });
  }
}

export class NodeFileSystem implements FileSystem {
  readonly documentsDirectory: string;
  readonly databasesDirectory: string;
  readonly supportDirectory: string;
  readonly temporaryDirectory: string;

  private readonly roots: readonly string[];

  constructor(options: NodeFileSystemOptions) {
    const root = resolve(options.appRoot);
    this.documentsDirectory = join(root, 'documents');
    this.databasesDirectory = join(root, 'databases');
    this.supportDirectory = join(root, 'support');
    this.temporaryDirectory = join(root, 'tmp');
    this.roots = [this.documentsDirectory, this.databasesDirectory, this.supportDirectory, this.temporaryDirectory];
  }

  /** `path` when it is a root or lies inside one; fails otherwise, before anything is touched. */
  private checked(path: string): string {
    if (typeof path === 'string' && !path.includes('\0')) {
      for (const root of this.roots) {
        if (path === root) return path;
        if (!path.startsWith(root + '/')) continue;
        const names = path.slice(root.length + 1).split('/');
        if (names.every((n) => n !== '' && n !== '.' && n !== '..')) return path;
      }
    }
    throw new PathOutsideRootsError(path);
  }

  /** Creates the four root folders and removes the temporary files that interrupted writes left. */
  async createRoots(): Promise<void> {
    for (const d of this.roots) await mkdir(d, { recursive: true });
    for (const d of this.roots) await this.removeLeftoverTemporaryFiles(d);
  }

  /**
   * Deletes, below `dir`, the temporary siblings of writes whose process is
   * gone (a crash between writing and renaming). Those of live processes,
   * this one included, may still be renamed into place and are kept.
   */
  private async removeLeftoverTemporaryFiles(dir: string): Promise<void> {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = join(dir, e.name);
      if (e.isDirectory()) {
        await this.removeLeftoverTemporaryFiles(full);
        continue;
      }
      const m = TEMP_SUFFIX.exec(e.name);
      if (m && e.isFile() && !isLiveProcess(Number(m[1]))) await rm(full, { force: true });
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.checked(path)));
  }
  async readText(path: string): Promise<string> {
    return readFile(this.checked(path), 'utf8');
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.checked(path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.checked(path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }
  async appendText(path: string, text: string): Promise<void> {
    this.checked(path);
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, 'utf8');
  }
  async replaceAtomically(path: string, data: Uint8Array | string): Promise<void> {
    this.checked(path);
    await mkdir(dirname(path), { recursive: true });
    const tmp = tempSibling(path);
    try {
      await writeFile(tmp, data, { flush: true });
      await rename(tmp, path);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }
  async delete(path: string): Promise<void> {
    await rm(this.checked(path), { recursive: true, force: true });
  }
  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(this.checked(path))).sort();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }
  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await stat(this.checked(path));
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }
  async createDirectory(path: string): Promise<void> {
    await mkdir(this.checked(path), { recursive: true });
  }
  async rename(from: string, to: string): Promise<void> {
    this.checked(from);
    this.checked(to);
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }
  async openReader(path: string): Promise<FileReader> {
    return openNodeFileReader(this.checked(path));
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.checked(path);
    await mkdir(dirname(path), { recursive: true });
    const tmp = tempSibling(path);
    const stream = createWriteStream(tmp);
    await new Promise<void>((ok, fail) => stream.once('open', () => ok()).once('error', fail));
    return new NodeFileWriter(stream, tmp, path);
  }
}
