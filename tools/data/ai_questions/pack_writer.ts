// Writes the assistant's question packs ("ai_questions_" + code + ".bin"): the
// id table, the block offsets and K entries' records per raw deflate block.
// The fault helpers below turn a good pack into the malformed ones the
// reader must refuse.

import { deflateSync } from 'fflate';
import { QUESTION_PACK_MAGIC, QUESTION_RECORD_SEPARATOR } from '../../../src/services/assistant/assistant_question_pack';

export interface QuestionPackEntry {
  /** The dictionary entry id (unsigned 32-bit). */
  readonly id: number;
  /** One template per line; empty ones stay in the record as empty lines. */
  readonly templates: readonly string[];
}

const encoder = new TextEncoder();

function checkedWord(name: string, v: number): number {
  if (!Number.isInteger(v) || v < 0 || v > 0xffffffff) throw new RangeError(`${name} must be an unsigned 32-bit integer, not ${v}`);
  return v;
}

/** The pack of the entries (sorted by id here; ids must be distinct), `entriesPerBlock` records to a block. */
export function writeQuestionPack(entries: readonly QuestionPackEntry[], entriesPerBlock: number): Uint8Array {
  const k = checkedWord('entriesPerBlock', entriesPerBlock);
  if (k === 0) throw new RangeError('entriesPerBlock must not be 0');
  const sorted = [...entries].sort((a, b) => a.id - b.id);
  for (let i = 0; i < sorted.length; i++) {
    checkedWord('id', sorted[i].id);
    if (i > 0 && sorted[i].id === sorted[i - 1].id) throw new Error(`entry id ${sorted[i].id} is given twice`);
    for (const t of sorted[i].templates) {
      if (t.includes('\n') || t.includes(QUESTION_RECORD_SEPARATOR)) throw new Error(`entry ${sorted[i].id}: a template holds a line break or U+001E`);
    }
  }
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < sorted.length; at += k) {
    const text = sorted
      .slice(at, at + k)
      .map((e) => e.templates.join('\n'))
      .join(QUESTION_RECORD_SEPARATOR);
    blocks.push(deflateSync(encoder.encode(text), { level: 9 }));
  }
  const n = sorted.length;
  const b = blocks.length;
  const area = blocks.reduce((sum, x) => sum + x.length, 0);
  const out = new Uint8Array(20 + 4 * n + 4 * b + area);
  const view = new DataView(out.buffer);
  out.set(encoder.encode(QUESTION_PACK_MAGIC), 0);
  view.setUint32(4, n, true);
  view.setUint32(8, b, true);
  view.setUint32(12, k, true);
  sorted.forEach((e, i) => view.setUint32(16 + 4 * i, e.id, true));
  const offsets = 16 + 4 * n;
  let offset = 0;
  blocks.forEach((block, d) => {
    view.setUint32(offsets + 4 * d, offset, true);
    out.set(block, 20 + 4 * n + 4 * b + offset);
    offset += block.length;
  });
  view.setUint32(offsets + 4 * b, offset, true);
  return out;
}

// ---------------------------------------------------------------------------
// Malformed packs

export type QuestionPackHeaderField = 'entryCount' | 'blockCount' | 'entriesPerBlock';

const headerOffsets: Record<QuestionPackHeaderField, number> = { entryCount: 4, blockCount: 8, entriesPerBlock: 12 };

/** A copy of the pack with one header field set. */
export function withHeaderField(pack: Uint8Array, name: QuestionPackHeaderField, value: number): Uint8Array {
  const out = pack.slice();
  new DataView(out.buffer).setUint32(headerOffsets[name], checkedWord(name, value), true);
  return out;
}

/** A copy of the pack with another 4-byte magic. */
export function withMagic(pack: Uint8Array, magic: string): Uint8Array {
  const out = pack.slice();
  out.set(encoder.encode(magic).subarray(0, 4), 0);
  return out;
}

/** A copy of the pack with block offset `index` (0 to B) set, relative to the block area as stored. */
export function withBlockOffset(pack: Uint8Array, index: number, value: number): Uint8Array {
  const out = pack.slice();
  const view = new DataView(out.buffer);
  const n = view.getUint32(4, true);
  view.setUint32(16 + 4 * n + 4 * index, checkedWord('offset', value), true);
  return out;
}

/** Where the pack's tables and blocks lie, as written. */
export function packLayout(pack: Uint8Array): { entryCount: number; blockCount: number; blockAreaStart: number; offsets: number[] } {
  const view = new DataView(pack.buffer, pack.byteOffset, pack.byteLength);
  const n = view.getUint32(4, true);
  const b = view.getUint32(8, true);
  const offsets = Array.from({ length: b + 1 }, (_, i) => view.getUint32(16 + 4 * n + 4 * i, true));
  return { entryCount: n, blockCount: b, blockAreaStart: 20 + 4 * n + 4 * b, offsets };
}
