// One language's suggested questions, packed: a sorted table of dictionary
// entry ids and blocks of K entries' question templates, each block a raw
// deflate stream. Only the block that holds a wanted entry is inflated, and
// the last one stays inflated, so neighbouring lookups inflate once.
//
// Layout (unsigned 32-bit little-endian integers):
//   0   "QVQ1"
//   4   N, entries           8  B, blocks          12  K, entries per block (not 0)
//   16  N entry ids, ascending
//   16 + 4N  B + 1 block offsets, relative to the block area
//   20 + 4N + 4B  the block area
// An inflated block is UTF-8 text: its entries' records separated by U+001E,
// a record's templates one per line.
//
// Every offset and length is checked before it is used: a malformed pack
// gives no questions, never a read outside its bytes.

import { inflateSync } from 'fflate';

export const QUESTION_PACK_MAGIC = 'QVQ1';
export const QUESTION_PACK_HEADER_BYTES = 16;
export const QUESTION_RECORD_SEPARATOR = '\u001e';

/** Raw inflate (no zlib or gzip wrapper); throws on a damaged stream. */
export type Inflate = (data: Uint8Array) => Uint8Array;

export const rawInflate: Inflate = (data) => inflateSync(data);

export interface AssistantQuestionPackOptions {
  readonly inflate?: Inflate;
}

const magicBytes = [...QUESTION_PACK_MAGIC].map((c) => c.charCodeAt(0));

export class AssistantQuestionPack {
  private readonly view: DataView;
  private readonly blockAreaStart: number;
  private readonly inflate: Inflate;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private inflatedBlock: number | undefined;
  private inflatedRecords: readonly string[] = [];

  private constructor(
    readonly bytes: Uint8Array,
    readonly entryCount: number,
    readonly blockCount: number,
    readonly entriesPerBlock: number,
    inflate: Inflate,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.blockAreaStart = 20 + 4 * entryCount + 4 * blockCount;
    this.inflate = inflate;
  }

  /**
   * The pack in these bytes, or none when they are shorter than the header,
   * begin with another magic, give K = 0 or are too short for the id and
   * offset tables.
   */
  static parse(bytes: Uint8Array, options: AssistantQuestionPackOptions = {}): AssistantQuestionPack | undefined {
    if (bytes.length < QUESTION_PACK_HEADER_BYTES) return undefined;
    for (let i = 0; i < magicBytes.length; i++) if (bytes[i] !== magicBytes[i]) return undefined;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const n = view.getUint32(4, true);
    const b = view.getUint32(8, true);
    const k = view.getUint32(12, true);
    if (k === 0) return undefined;
    // At most 2^34 each: exact in floating point.
    if (bytes.length < 20 + 4 * n + 4 * b) return undefined;
    return new AssistantQuestionPack(bytes, n, b, k, options.inflate ?? rawInflate);
  }

  /** The index of the block inflated last; none before the first. */
  get inflatedBlockIndex(): number | undefined {
    return this.inflatedBlock;
  }

  /**
   * The entry's question templates (non-empty lines, in order), or none when
   * the entry is not in the pack, has no templates, or its block cannot be
   * cut out, inflated or decoded.
   */
  questionsFor(entryId: number): string[] | undefined {
    const position = this.position(entryId);
    if (position === undefined) return undefined;
    const block = Math.floor(position / this.entriesPerBlock);
    if (block !== this.inflatedBlock) {
      const records = this.readBlock(block);
      if (records === undefined) return undefined;
      this.inflatedBlock = block;
      this.inflatedRecords = records;
    }
    const record = this.inflatedRecords[position % this.entriesPerBlock];
    if (record === undefined) return undefined;
    const lines = record.split('\n').filter((line) => line !== '');
    return lines.length > 0 ? lines : undefined;
  }

  /** The entry's position in the id table, found by halving; none when absent. */
  private position(entryId: number): number | undefined {
    if (!Number.isInteger(entryId) || entryId < 0 || entryId > 0xffffffff) return undefined;
    let low = 0;
    let high = this.entryCount - 1;
    while (low <= high) {
      const middle = Math.floor((low + high) / 2);
      const id = this.view.getUint32(16 + 4 * middle, true);
      if (id === entryId) return middle;
      if (id < entryId) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }

  /** The records of block `index`; none when its offsets are out of bounds or out of order, or it does not inflate or decode. */
  private readBlock(index: number): string[] | undefined {
    // A short offset table (B below N / K rounded up) leaves later entries without a block.
    if (index + 1 > this.blockCount) return undefined;
    const offsets = 16 + 4 * this.entryCount;
    const start = this.view.getUint32(offsets + 4 * index, true);
    const end = this.view.getUint32(offsets + 4 * (index + 1), true);
    const areaLength = this.bytes.length - this.blockAreaStart;
    if (start > end || end > areaLength) return undefined;
    try {
      const data = this.bytes.subarray(this.blockAreaStart + start, this.blockAreaStart + end);
      return this.decoder.decode(this.inflate(data)).split(QUESTION_RECORD_SEPARATOR);
    } catch {
      return undefined;
    }
  }
}
