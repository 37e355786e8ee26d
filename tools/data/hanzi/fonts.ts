// The four character typefaces as plain TrueType files. The Kai faces come
// out of a TrueType collection (PDF embedding and some canvases take only
// single-face files); the Hei face is a plain .ttf, redrawn at the size and
// place of the stroke data's frame.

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

/** The tables of a single-face font by tag. */
function readTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let t = 0; t < view.getUint16(4); t++) {
    const r = 12 + 16 * t;
    const offset = view.getUint32(r + 8);
    tables.set(String.fromCharCode(font[r], font[r + 1], font[r + 2], font[r + 3]), font.slice(offset, offset + view.getUint32(r + 12)));
  }
  return tables;
}

/** A single-face font file of these tables (sorted by tag, 4-byte aligned, with checksums). */
function writeFont(sfntVersion: number, tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const headerSize = 12 + 16 * tags.length;
  let size = headerSize;
  for (const tag of tags) size += (tables.get(tag)!.length + 3) & ~3;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const log2 = Math.floor(Math.log2(tags.length));
  view.setUint32(0, sfntVersion);
  view.setUint16(4, tags.length);
  view.setUint16(6, 16 << log2);
  view.setUint16(8, log2);
  view.setUint16(10, 16 * tags.length - (16 << log2));
  let at = headerSize;
  let headAt = -1;
  tags.forEach((tag, k) => {
    const data = tables.get(tag)!;
    if (tag === 'head') {
      headAt = at;
      data.fill(0, 8, 12);
    }
    out.set(data, at);
    const r = 12 + 16 * k;
    for (let i = 0; i < 4; i++) out[r + i] = tag.charCodeAt(i);
    view.setUint32(r + 4, tableChecksum(out, at, data.length));
    view.setUint32(r + 8, at);
    view.setUint32(r + 12, data.length);
    at += (data.length + 3) & ~3;
  });
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - tableChecksum(out, 0, out.length)) >>> 0);
  return out;
}

/** A simple glyph (header, instructions, flags, coordinates) with every x moved by `dx`. */
function shiftSimpleGlyph(glyph: Uint8Array, dx: number): Uint8Array {
  const view = new DataView(glyph.buffer, glyph.byteOffset, glyph.byteLength);
  const contours = view.getInt16(0);
  const points = contours === 0 ? 0 : view.getUint16(10 + 2 * (contours - 1)) + 1;
  const instructionsEnd = 12 + 2 * contours + view.getUint16(10 + 2 * contours);
  const flags: number[] = [];
  let p = instructionsEnd;
  while (flags.length < points) {
    const f = glyph[p++];
    flags.push(f);
    if (f & 8) for (let n = glyph[p++]; n > 0; n--) flags.push(f);
  }
  const read = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let v = 0;
    for (const f of flags) {
      if (f & shortBit) v += f & sameBit ? glyph[p++] : -glyph[p++];
      else if (!(f & sameBit)) {
        v += view.getInt16(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = read(2, 16).map((x) => x + dx);
  const ys = read(4, 32);
  // Re-encoded without flag repeats; steps shorter than 256 units stay single bytes.
  const outFlags = flags.map((f) => f & 0x41);
  const encode = (values: number[], shortBit: number, sameBit: number): number[] => {
    const bytes: number[] = [];
    let prev = 0;
    values.forEach((v, i) => {
      const d = v - prev;
      prev = v;
      if (d === 0) outFlags[i] |= sameBit;
      else if (Math.abs(d) < 256) {
        outFlags[i] |= shortBit | (d > 0 ? sameBit : 0);
        bytes.push(Math.abs(d));
      } else bytes.push((d >> 8) & 0xff, d & 0xff);
    });
    return bytes;
  };
  const xBytes = encode(xs, 2, 16);
  const yBytes = encode(ys, 4, 32);
  const out = new Uint8Array(instructionsEnd + outFlags.length + xBytes.length + yBytes.length);
  out.set(glyph.subarray(0, instructionsEnd));
  out.set(outFlags, instructionsEnd);
  out.set(xBytes, instructionsEnd + outFlags.length);
  out.set(yBytes, instructionsEnd + outFlags.length + xBytes.length);
  const ov = new DataView(out.buffer);
  ov.setInt16(2, view.getInt16(2) + dx);
  ov.setInt16(6, view.getInt16(6) + dx);
  return out;
}

/**
 * A copy of a single-face TrueType font drawn in a different frame: its em
 * is `unitsPerEm` units (so every glyph scales by old / new em) and every
 * outline moves `shiftX` units to the right. Advances stay as they are.
 * Composite glyphs follow their moved components; ones that scale or turn
 * a component are refused (the offset would have to be transformed too).
 */
export function withGlyphFrame(font: Uint8Array, unitsPerEm: number, shiftX: number): Uint8Array {
  const tables = readTables(font);
  const head = tables.get('head');
  const hhea = tables.get('hhea');
  const maxp = tables.get('maxp');
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const hmtx = tables.get('hmtx');
  if (!head || !hhea || !maxp || !loca || !glyf || !hmtx) throw new Error('Not a TrueType-outline font');
  const dv = (t: Uint8Array) => new DataView(t.buffer, t.byteOffset, t.byteLength);
  const headView = dv(head);
  const longLoca = headView.getInt16(50) === 1;
  const locaView = dv(loca);
  const offset = (g: number) => (longLoca ? locaView.getUint32(4 * g) : 2 * locaView.getUint16(2 * g));
  const numGlyphs = dv(maxp).getUint16(4);
  const glyphs: Uint8Array[] = [];
  const xMins: (number | undefined)[] = [];
  let xMin = Infinity;
  let xMax = -Infinity;
  for (let g = 0; g < numGlyphs; g++) {
    const data = glyf.subarray(offset(g), offset(g + 1));
    if (data.length === 0) {
      glyphs.push(data);
      xMins.push(undefined);
      continue;
    }
    const view = dv(data);
    let moved: Uint8Array;
    if (view.getInt16(0) >= 0) moved = shiftSimpleGlyph(data, shiftX);
    else {
      for (let p = 10, flags = 0x20; flags & 0x20; ) {
        flags = view.getUint16(p);
        if (flags & 0xc8) throw new Error(`Glyph ${g} transforms a component`);
        p += 4 + (flags & 1 ? 4 : 2);
      }
      moved = data.slice();
      const mv = dv(moved);
      mv.setInt16(2, view.getInt16(2) + shiftX);
      mv.setInt16(6, view.getInt16(6) + shiftX);
    }
    const mv = dv(moved);
    xMins.push(mv.getInt16(2));
    xMin = Math.min(xMin, mv.getInt16(2));
    xMax = Math.max(xMax, mv.getInt16(6));
    glyphs.push(moved);
  }
  let size = 0;
  for (const g of glyphs) size += (g.length + 3) & ~3;
  const newGlyf = new Uint8Array(size);
  const newLoca = new Uint8Array(4 * (numGlyphs + 1));
  const newLocaView = dv(newLoca);
  let at = 0;
  glyphs.forEach((g, k) => {
    newLocaView.setUint32(4 * k, at);
    newGlyf.set(g, at);
    at += (g.length + 3) & ~3;
  });
  newLocaView.setUint32(4 * numGlyphs, at);
  // Side bearings are the outlines' left edges; the line's extremes follow.
  const hheaView = dv(hhea);
  const numMetrics = hheaView.getUint16(34);
  const hmtxView = dv(hmtx);
  let minLsb = Infinity;
  let minRsb = Infinity;
  let maxExtent = -Infinity;
  for (let g = 0; g < numGlyphs; g++) {
    const lsbAt = g < numMetrics ? 4 * g + 2 : 4 * numMetrics + 2 * (g - numMetrics);
    const advance = hmtxView.getUint16(4 * Math.min(g, numMetrics - 1));
    const left = xMins[g];
    if (left === undefined) continue;
    const view = dv(glyphs[g]);
    const right = view.getInt16(6);
    hmtxView.setInt16(lsbAt, left);
    minLsb = Math.min(minLsb, left);
    minRsb = Math.min(minRsb, advance - right);
    maxExtent = Math.max(maxExtent, right);
  }
  hheaView.setInt16(12, minLsb);
  hheaView.setInt16(14, minRsb);
  hheaView.setInt16(16, maxExtent);
  headView.setUint16(18, unitsPerEm);
  headView.setInt16(36, xMin);
  headView.setInt16(40, xMax);
  headView.setInt16(50, 1);
  tables.set('glyf', newGlyf);
  tables.set('loca', newLoca);
  // Pixel-size tables made for the old em would be wrong.
  for (const tag of ['hdmx', 'LTSH', 'VDMX']) tables.delete(tag);
  return writeFont(new DataView(font.buffer, font.byteOffset, font.byteLength).getUint32(0), tables);
}

/**
 * Where the Hei glyphs go in the stroke frame, from the ink boxes of 29
 * characters rendered at the app's glyph offsets: Hei's were on average
 * 1.07 times the strokes' and their centres 0.04 em left of and 0.025 em
 * above the strokes' centres. A 273-unit em (from 256) and an 11-unit shift
 * right undo that; the line ascent then moves the glyph down onto the strokes.
 */
export const heiFrame = { unitsPerEm: 273, shiftX: 11 } as const;

/**
 * Line ascents that put each typeface's glyph over the strokes at the glyph
 * offsets the app draws with (-0.11 of the height for Kai, -0.015 for Hei):
 * the Kai face shares the stroke data's frame (baseline 900/1024 from the
 * top); the Hei face (in `heiFrame`) is centred on it.
 */
export const typefaceAscents = { kai: 0.11 + 900 / 1024, hei: 226 / 273 } as const;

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
  const hei = withGlyphFrame(new Uint8Array(readFileSync(debianFonts.hei)), heiFrame.unitsPerEm, heiFrame.shiftX);
  const written: string[] = [];
  for (const name of typefaceNames) {
    const path = join(dir, `${name}.ttf`);
    const face = name === 'kai_simp' || name === 'kai_trad' ? extractTtcFace(kai, kaiFaces[name]) : hei;
    writeFileSync(path, withAscent(face, name.startsWith('kai') ? typefaceAscents.kai : typefaceAscents.hei));
    written.push(path);
  }
  return written;
}
