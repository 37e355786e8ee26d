// The four character typefaces as plain TrueType files. The Kai faces come
// out of a TrueType collection (PDF embedding and some canvases take only
// single-face files); the Hei face is a plain .ttf already.

import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where the Debian font packages put their files. */
export const debianFonts = {
  kai: '/usr/share/fonts/truetype/arphic/ukai.ttc',
  hei: '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
} as const;

/** Face indices inside the Kai collection: mainland and Taiwan glyph forms. */
const kaiFaces = { kai_simp: 0, kai_trad: 2 } as const;

/** The single face `index` of a TrueType collection as a stand-alone font file. */
export function extractTtcFace(ttc: Uint8Array, index: number): Uint8Array {
  const view = new DataView(ttc.buffer, ttc.byteOffset, ttc.byteLength);
  if (view.getUint32(0) !== 0x74746366) throw new Error('Not a TrueType collection');
  const numFonts = view.getUint32(8);
  if (index < 0 || index >= numFonts) throw new RangeError(`Face ${index} not in a collection of ${numFonts}`);
  const dir = view.getUint32(12 + 4 * index);
  const numTables = view.getUint16(dir + 4);
  const tables: { tag: number; checksum: number; offset: number; length: number }[] = [];
  for (let t = 0; t < numTables; t++) {
    const r = dir + 12 + 16 * t;
    tables.push({ tag: view.getUint32(r), checksum: view.getUint32(r + 4), offset: view.getUint32(r + 8), length: view.getUint32(r + 12) });
  }
  const headerSize = 12 + 16 * numTables;
  let size = headerSize;
  for (const t of tables) size += (t.length + 3) & ~3;
  const out = new Uint8Array(size);
  const ov = new DataView(out.buffer);
  out.set(ttc.subarray(dir, dir + 12), 0);
  let at = headerSize;
  tables.forEach((t, k) => {
    const r = 12 + 16 * k;
    ov.setUint32(r, t.tag);
    ov.setUint32(r + 4, t.checksum);
    ov.setUint32(r + 8, at);
    ov.setUint32(r + 12, t.length);
    out.set(ttc.subarray(t.offset, t.offset + t.length), at);
    at += (t.length + 3) & ~3;
  });
  return out;
}

function tableChecksum(data: Uint8Array, offset: number, length: number): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let sum = 0;
  for (let i = 0; i < length; i += 4) {
    let word = 0;
    for (let k = 0; k < 4; k++) word = (word << 8) | (i + k < length ? view.getUint8(offset + i + k) : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * A copy of a single-face font whose line ascent (hhea, OS/2 typo and win
 * ascenders) is `ascent` em. Text is laid out from the top of its line box,
 * so this fixes where the glyph sits relative to the stroke data.
 */
export function withAscent(font: Uint8Array, ascent: number): Uint8Array {
  const out = new Uint8Array(font);
  const view = new DataView(out.buffer);
  const numTables = view.getUint16(4);
  const tables = new Map<string, { record: number; offset: number; length: number }>();
  for (let t = 0; t < numTables; t++) {
    const r = 12 + 16 * t;
    const tag = String.fromCharCode(out[r], out[r + 1], out[r + 2], out[r + 3]);
    tables.set(tag, { record: r, offset: view.getUint32(r + 8), length: view.getUint32(r + 12) });
  }
  const head = tables.get('head');
  const hhea = tables.get('hhea');
  const os2 = tables.get('OS/2');
  if (!head || !hhea) throw new Error('Font without head or hhea table');
  const units = Math.round(ascent * view.getUint16(head.offset + 18));
  view.setInt16(hhea.offset + 4, units);
  if (os2) {
    view.setInt16(os2.offset + 68, units);
    view.setUint16(os2.offset + 74, units);
  }
  for (const t of [hhea, os2]) if (t) view.setUint32(t.record + 4, tableChecksum(out, t.offset, t.length));
  return out;
}

/**
 * Line ascents that put each typeface's glyph over the strokes at the glyph
 * offsets the app draws with (-0.11 of the height for Kai, -0.015 for Hei):
 * the Kai face shares the stroke data's frame (baseline 900/1024 from the
 * top); the Hei face is centred on it.
 */
export const typefaceAscents = { kai: 0.11 + 900 / 1024, hei: 0.857 } as const;

export const typefaceNames = ['kai_simp', 'kai_trad', 'hei_simp', 'hei_trad'] as const;
export type TypefaceName = (typeof typefaceNames)[number];

/** Writes "<dir>/<typeface>.ttf" for the four typefaces; returns the written paths. */
export function writeTypefaces(dir: string): string[] {
  for (const p of Object.values(debianFonts)) {
    if (!existsSync(p)) {
      throw new Error(`Font ${p} is missing: install the Debian packages fonts-arphic-ukai and fonts-droid-fallback`);
    }
  }
  mkdirSync(dir, { recursive: true });
  const kai = new Uint8Array(readFileSync(debianFonts.kai));
  const hei = readFileSync(debianFonts.hei);
  const written: string[] = [];
  for (const name of typefaceNames) {
    const path = join(dir, `${name}.ttf`);
    const face = name === 'kai_simp' || name === 'kai_trad' ? extractTtcFace(kai, kaiFaces[name]) : new Uint8Array(hei);
    writeFileSync(path, withAscent(face, name.startsWith('kai') ? typefaceAscents.kai : typefaceAscents.hei));
    written.push(path);
  }
  return written;
}
