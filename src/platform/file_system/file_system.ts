// Files of the app under four roots: documents, a "databases" folder beside
// it, support and temporary. Paths are plain strings joined with "/";
// `documentsDirectory` and friends give each root's path.

export interface FileStat {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

/** A writer for streamed downloads: bytes are appended, then the file is closed or dropped. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file. */
  close(): Promise<void>;
  /** Drops what was written: the path is left as it was (no file when there was none). */
  abort(): Promise<void>;
}

/** A file read front to back in pieces, so a large file is never held whole. */
export interface FileReader {
  /** Reads up to `length` bytes into `into` at `offset`; 0 at the end of the file. */
  read(into: Uint8Array, offset: number, length: number): Promise<number>;
  close(): Promise<void>;
}

export interface FileSystem {
  readonly documentsDirectory: string;
  /** The "databases" folder beside the documents folder. */
  readonly databasesDirectory: string;
  readonly supportDirectory: string;
  readonly temporaryDirectory: string;

  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Writes a new file and renames it over the old one: readers see either the old or the new content. */
  replaceAtomically(path: string, data: Uint8Array | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file or a directory with its contents; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when it is absent. */
  list(path: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | undefined>;
  createDirectory(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** A reader of the file at `path`; fails when it is absent. */
  openReader(path: string): Promise<FileReader>;
  /** A writer for the file at `path`; the file appears (or is replaced) only when the writer is closed. */
  openWriter(path: string): Promise<FileWriter>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
