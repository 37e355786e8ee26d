// Where a sync reply comes from: the downloaded reply file, or a reply text
// (log-in and sign-up). The parser pulls bytes through this interface so that
// a large reply is never held whole.

/** What the parser needs of a reply's bytes. */
export interface SyncParserDataSource {
  /** Reads into `buffer` from `start` up to at most its end; the number of bytes that came, 0 at the end of input. */
  fill(buffer: Uint8Array, start: number): Promise<number>;
  /** The next `count` bytes; fewer only at the end of input. */
  read(count: number): Promise<Uint8Array>;
  /** Releases the input; reading after it is an error. Closing twice is harmless. */
  close(): Promise<void>;
}

/** Chunk size for reads that are not bounded by the parser's buffer (payloads). */
const READ_CHUNK = 65_536;

/** Joins chunks into one array (no copy for a single chunk that is exactly full). */
function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0].length === total) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A reply held in memory as bytes. */
export class SyncParserBytesDataSource implements SyncParserDataSource {
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {}

  async fill(buffer: Uint8Array, start: number): Promise<number> {
    const n = Math.min(buffer.length - start, this.bytes.length - this.position);
    if (n <= 0) return 0;
    buffer.set(this.bytes.subarray(this.position, this.position + n), start);
    this.position += n;
    return n;
  }

  async read(count: number): Promise<Uint8Array> {
    const n = Math.max(0, Math.min(count, this.bytes.length - this.position));
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  async close(): Promise<void> {}
}

/** A reply given as text (read as its UTF-8 bytes). */
export class SyncParserStringDataSource extends SyncParserBytesDataSource {
  constructor(text: string) {
    super(new TextEncoder().encode(text));
  }
}

/** An open file read front to back. */
export interface SyncReadableFile {
  /** Reads up to `length` bytes into `into` at `offset`; 0 at the end of the file. */
  read(into: Uint8Array, offset: number, length: number): Promise<number>;
  close(): Promise<void>;
}

/** Opens a file for reading; fails with the file system's error when it cannot. */
export type SyncFileOpener = (path: string) => Promise<SyncReadableFile>;

/** The reply file: opened on the first read, kept open until the parser closes it. */
export class SyncParserFileDataSource implements SyncParserDataSource {
  private file: SyncReadableFile | undefined;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly open: SyncFileOpener,
  ) {}

  private async opened(): Promise<SyncReadableFile> {
    if (this.closed) throw new Error(`Sync reply file already closed: ${this.path}`);
    this.file ??= await this.open(this.path);
    return this.file;
  }

  async fill(buffer: Uint8Array, start: number): Promise<number> {
    if (start >= buffer.length) return 0;
    const file = await this.opened();
    return file.read(buffer, start, buffer.length - start);
  }

  async read(count: number): Promise<Uint8Array> {
    const file = await this.opened();
    // Read in bounded chunks so that an announced length larger than the
    // file costs no more memory than the file actually holds.
    const chunks: Uint8Array[] = [];
    let total = 0;
    while (total < count) {
      const chunk = new Uint8Array(Math.min(READ_CHUNK, count - total));
      let got = 0;
      while (got < chunk.length) {
        const n = await file.read(chunk, got, chunk.length - got);
        if (n === 0) break;
        got += n;
      }
      if (got > 0) chunks.push(got === chunk.length ? chunk : chunk.subarray(0, got));
      total += got;
      if (got < chunk.length) break;
    }
    return concat(chunks, total);
  }

  async close(): Promise<void> {
    this.closed = true;
    const file = this.file;
    this.file = undefined;
    if (file) await file.close();
  }
}
