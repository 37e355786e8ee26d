// Browser file system on the origin-private file system (OPFS). The four
// roots are top-level folders; paths look like "/documents/history.json".
// Databases do not live here but in the SQLite pool (database.web.ts), under
// the same "/databases/…" names.

import type { FileReader, FileStat, FileSystem, FileWriter } from './file_system';

function isNotFound(e: unknown): boolean {
  const name = (e as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length < 2 || parts.slice(1).some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`Bad path: ${path}`);
  }
  return parts.slice(1);
}

/** The name of a writer's temporary file: "." + the final name + ".part-" + 12 hex digits. */
const PART_NAME = /^\..+\.part-[0-9a-f]{12}$/;
/** The browser's swap file of a writable stream (replaceAtomically, appendText, writers). */
const SWAP_NAME = /\.crswap$/;

// A writer holds a lock named after its temporary file while it is open, so
// that a start-up sweep in another tab leaves that file alone.
function writerLockName(dirPath: string, tempName: string): string {
  return `qv-file-writer:${dirPath}/${tempName}`;
}

/** Holds the named lock until the returned release is called; without Web Locks, holds nothing. */
async function holdLock(name: string): Promise<() => void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return () => undefined;
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await new Promise<void>((acquired) => {
    void locks.request(name, () => {
      acquired();
      return held;
    });
  });
  return release;
}

function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function notFound(path: string): Error {
  return new DOMException(`No such file: ${path}`, 'NotFoundError');
}

class WebFileWriter implements FileWriter {
  private done = false;

  constructor(
    private readonly stream: FileSystemWritableFileStream,
    private readonly dir: FileSystemDirectoryHandle,
    private readonly tempName: string,
    private readonly finalName: string,
    private readonly releaseLock: () => void,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.done) throw new Error(`Writer for ${this.finalName} is closed`);
    await this.stream.write(chunk as Uint8Array<ArrayBuffer>);
  }

  async close(): Promise<void> {
    if (this.done) return;
    this.done = true;
    try {
      await this.stream.close();
      const temp = await this.dir.getFileHandle(this.tempName);
      await (temp as FileSystemFileHandle & { move(name: string): Promise<void> }).move(this.finalName);
    } catch (e) {
      await this.dir.removeEntry(this.tempName).catch(() => undefined);
      throw e;
    } finally {
      this.releaseLock();
    }
  }

  async abort(): Promise<void> {
    if (this.done) return;
    this.done = true;
    await this.stream.abort().catch(() => undefined);
    await this.dir.removeEntry(this.tempName).catch(() => undefined);
    this.releaseLock();
  }
}

export class WebFileSystem implements FileSystem {
  readonly documentsDirectory = '/documents';
  readonly databasesDirectory = '/databases';
  readonly supportDirectory = '/support';
  readonly temporaryDirectory = '/tmp';

  // The origin's folder itself cannot be removed, so its handle is asked for
  // once: every step of a path is a round trip to the browser.
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory().catch((e: unknown) => {
      this.rootHandle = undefined;
      throw e;
    });
    return this.rootHandle;
  }

  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  /** The folder holding `path` and the entry name. */
  private async parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    return [await this.dir(parts.slice(0, -1), create), parts[parts.length - 1]];
  }

  private async file(path: string): Promise<File> {
    try {
      const [d, name] = await this.parent(path, false);
      return await (await d.getFileHandle(name)).getFile();
    } catch (e) {
      if (isNotFound(e)) throw notFound(path);
      throw e;
    }
  }

  /**
   * Reads a file's contents. A File is a snapshot: when a replace lands
   * between taking it and reading it, the read fails, and the new file is read instead.
   */
  private async read<T>(path: string, how: (f: File) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const f = await this.file(path);
      try {
        return await how(f);
      } catch (e) {
        const name = (e as DOMException)?.name;
        if (attempt >= 8 || (name !== 'NotFoundError' && name !== 'NotReadableError')) throw e;
      }
    }
  }

  /** Creates the four roots and removes the temporary files that interrupted writes and downloads left. */
  async createRoots(): Promise<void> {
    // Each step is a round trip to the browser, so the roots and their folders are swept side by side.
    const roots = [this.documentsDirectory, this.databasesDirectory, this.supportDirectory, this.temporaryDirectory];
    await Promise.all(roots.map(async (r) => this.removeLeftoverParts(r, await this.dir(segments(r), true))));
  }

  private async removeLeftoverParts(dirPath: string, d: FileSystemDirectoryHandle): Promise<void> {
    const parts: string[] = [];
    const folders: [string, FileSystemDirectoryHandle][] = [];
    const entries = d as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    for await (const [name, h] of entries.entries()) {
      if (h.kind === 'directory') folders.push([`${dirPath}/${name}`, h as FileSystemDirectoryHandle]);
      else if (PART_NAME.test(name)) parts.push(name);
      // A stream that is still open holds its swap file and the removal fails.
      else if (SWAP_NAME.test(name)) await d.removeEntry(name).catch(() => undefined);
    }
    await Promise.all(folders.map(([path, folder]) => this.removeLeftoverParts(path, folder)));
    if (parts.length === 0) return;
    // Listed before the locks are read: a writer takes its lock before it creates its file.
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    const held = new Set(((await locks?.query())?.held ?? []).map((l) => l.name));
    for (const name of parts) {
      if (!held.has(writerLockName(dirPath, name))) await d.removeEntry(name).catch(() => undefined);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.read(path, (f) => f.arrayBuffer()));
  }
  async readText(path: string): Promise<string> {
    return this.read(path, (f) => f.text());
  }
  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.replaceAtomically(path, data);
  }
  writeText(path: string, text: string): Promise<void> {
    return this.replaceAtomically(path, text);
  }
  async appendText(path: string, text: string): Promise<void> {
    const [d, name] = await this.parent(path, true);
    const h = await d.getFileHandle(name, { create: true });
    const size = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    try {
      await w.seek(size);
      await w.write(text);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }
  async replaceAtomically(path: string, data: Uint8Array | string): Promise<void> {
    // A writable stream writes to a hidden swap file that close() moves into place.
    const [d, name] = await this.parent(path, true);
    const h = await d.getFileHandle(name, { create: true });
    const w = await h.createWritable({ keepExistingData: false });
    try {
      await w.write(data as Uint8Array<ArrayBuffer> | string);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }
  async delete(path: string): Promise<void> {
    try {
      const [d, name] = await this.parent(path, false);
      await d.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
  async list(path: string): Promise<string[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(segments(path), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const name of (d as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  }
  async stat(path: string): Promise<FileStat | undefined> {
    let d: FileSystemDirectoryHandle;
    let name: string;
    try {
      [d, name] = await this.parent(path, false);
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
    try {
      const f = await (await d.getFileHandle(name)).getFile();
      return { size: f.size, modifiedMs: f.lastModified, isDirectory: false };
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    try {
      await d.getDirectoryHandle(name);
      return { size: 0, modifiedMs: 0, isDirectory: true };
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }
  async createDirectory(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }
  async rename(from: string, to: string): Promise<void> {
    const [fromDir, fromName] = await this.parent(from, false);
    const [toDir, toName] = await this.parent(to, true);
    let h: FileSystemHandle;
    try {
      h = await fromDir.getFileHandle(fromName);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      h = await fromDir.getDirectoryHandle(fromName);
    }
    await (h as FileSystemHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
      toDir,
      toName,
    );
  }
  async openReader(path: string): Promise<FileReader> {
    // A File is a snapshot: if the file is replaced while it is read, the next
    // slice fails rather than mixing old and new bytes.
    const file = await this.file(path);
    let at = 0;
    let closed = false;
    return {
      async read(into, offset, length) {
        if (closed) throw new Error(`Reader of ${path} is closed`);
        const n = Math.min(length, file.size - at);
        if (n <= 0) return 0;
        into.set(new Uint8Array(await file.slice(at, at + n).arrayBuffer()), offset);
        at += n;
        return n;
      },
      async close() {
        closed = true;
      },
    };
  }

  async openWriter(path: string): Promise<FileWriter> {
    const [d, name] = await this.parent(path, true);
    const tempName = `.${name}.part-${randomSuffix()}`;
    const release = await holdLock(writerLockName(path.slice(0, path.lastIndexOf('/')), tempName));
    try {
      const h = await d.getFileHandle(tempName, { create: true });
      return new WebFileWriter(await h.createWritable(), d, tempName, name, release);
    } catch (e) {
      release();
      throw e;
    }
  }
}
