// Node file system: the four roots are folders under one app root.

import { createWriteStream, type WriteStream } from 'node:fs';
import { appendFile, mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import type { FileReader, FileStat, FileSystem, FileWriter } from './file_system';

export interface NodeFileSystemOptions {
  /** Folder holding "documents", "databases", "support" and "tmp". */
  readonly appRoot: string;
}

function tempSibling(path: string): string {
  return `${path}.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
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

  constructor(options: NodeFileSystemOptions) {
    const root = resolve(options.appRoot);
    this.documentsDirectory = join(root, 'documents');
    this.databasesDirectory = join(root, 'databases');
    this.supportDirectory = join(root, 'support');
    this.temporaryDirectory = join(root, 'tmp');
  }

  /** Creates the four root folders. */
  async createRoots(): Promise<void> {
    for (const d of [this.documentsDirectory, this.databasesDirectory, this.supportDirectory, this.temporaryDirectory]) {
      await mkdir(d, { recursive: true });
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }
  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }
  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }
  async appendText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, 'utf8');
  }
  async replaceAtomically(path: string, data: Uint8Array | string): Promise<void> {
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
    await rm(path, { recursive: true, force: true });
  }
  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(path)).sort();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }
  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await stat(path);
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }
  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
  async rename(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }
  async openReader(path: string): Promise<FileReader> {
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

  async openWriter(path: string): Promise<FileWriter> {
    await mkdir(dirname(path), { recursive: true });
    const tmp = tempSibling(path);
    const stream = createWriteStream(tmp);
    await new Promise<void>((ok, fail) => stream.once('open', () => ok()).once('error', fail));
    return new NodeFileWriter(stream, tmp, path);
  }
}
