import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { ChineseVariant } from '../../../src/api/model/language';
import { NodeSqliteDatabaseFactory } from '../../../src/platform/database/database.node.js';
import type { HanziCharacter } from '../../../src/services/hanzi/hanzi_character';
import { nodeHanziCanvas, registerHanziFonts } from '../../../src/services/hanzi/hanzi_render.node.js';
import { SqliteHanziService } from '../../../src/services/hanzi/hanzi_service';
import { ensureHanziFixture } from '../../../src/services/hanzi/hanzi_fixture.testing';
import { heiFrame, withGlyphFrame } from './fonts';

const size = 200;
const characters = Array.from('永国口一耀');

/** Left, top, right, bottom of the opaque pixels, in fractions of the square (which sits one square in from the corner). */
type Box = readonly [number, number, number, number];

/** Draws into a canvas three squares wide with the square in the middle, so ink past its edges is seen. */
function inkBox(draw: (surface: ReturnType<typeof nodeHanziCanvas>) => void): Box {
  const canvas = createCanvas(3 * size, 3 * size);
  const surface = nodeHanziCanvas(canvas);
  surface.translate(size, size);
  draw(surface);
  const px = canvas.getContext('2d').getImageData(0, 0, 3 * size, 3 * size).data;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < 3 * size; y++) {
    for (let x = 0; x < 3 * size; x++) {
      if (px[(y * 3 * size + x) * 4 + 3] < 128) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + 1);
      y1 = Math.max(y1, y + 1);
    }
  }
  return [x0 / size - 1, y0 / size - 1, x1 / size - 1, y1 / size - 1];
}

/** The glyph where the painter puts it: the top of its line box at the offset. */
function glyphBox(family: string, symbol: string, verticalOffset: number): Box {
  return inkBox((s) => s.drawText({ text: symbol, fontFamily: family, fontSize: size, color: 'black' }, 0, size * verticalOffset));
}

/** Every stroke revealed, drawn as the painter draws them (unit square, y upwards). */
function strokeBox(c: HanziCharacter): Box {
  return inkBox((s) => {
    s.translate(0, size);
    s.scale(size, -size);
    for (const stroke of c.strokes) {
      const pts = stroke.path.points;
      for (let j = 1; j < pts.length; j++) s.drawLine(pts[j - 1], pts[j], { color: 'black', width: stroke.width, cap: 'round', antiAlias: true });
    }
  });
}

const centre = (b: Box) => [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2] as const;

/** The scale of the least-squares map of the glyph boxes' edges onto the stroke boxes' edges (one scale, a shift per axis). */
function fittedScale(pairs: readonly (readonly [Box, Box])[]): number {
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  let num = 0;
  let den = 0;
  for (const axis of [0, 1]) {
    const g = pairs.flatMap(([glyph]) => [glyph[axis], glyph[axis + 2]]);
    const s = pairs.flatMap(([, strokes]) => [strokes[axis], strokes[axis + 2]]);
    const [mg, ms] = [mean(g), mean(s)];
    g.forEach((v, i) => {
      num += (v - mg) * (s[i] - ms);
      den += (v - mg) ** 2;
    });
  }
  return num / den;
}

describe('the Hei typeface in the stroke frame', () => {
  it('lies inside the square, centred on the strokes and at their size', async () => {
    const fixture = ensureHanziFixture();
    expect(registerHanziFonts(join(fixture, 'fonts'))).toContain('hei_simp');
    const svc = await SqliteHanziService.fromDatabase(new NodeSqliteDatabaseFactory(), join(fixture, 'hei_simp.db'), join(fixture, 'hei_trad.db'));
    const pairs: [Box, Box][] = [];
    for (const symbol of characters) {
      const c = (await svc.loadCharacter(symbol, ChineseVariant.simplified))!;
      const glyph = glyphBox('hei_simp', symbol, -0.015);
      const strokes = strokeBox(c);
      pairs.push([glyph, strokes]);
      for (const edge of glyph.slice(0, 2)) expect(edge, symbol).toBeGreaterThan(0.02);
      for (const edge of glyph.slice(2)) expect(edge, symbol).toBeLessThan(0.98);
      // A different design (Hei draws 一 higher, 口 taller) keeps single centres a few hundredths apart.
      const [gx, gy] = centre(glyph);
      const [sx, sy] = centre(strokes);
      expect(Math.abs(gx - sx), symbol).toBeLessThan(0.03);
      expect(Math.abs(gy - sy), symbol).toBeLessThan(0.06);
    }
    const meanOffset = (axis: 0 | 1) => pairs.reduce((a, [g, s]) => a + centre(g)[axis] - centre(s)[axis], 0) / pairs.length;
    expect(Math.abs(meanOffset(0))).toBeLessThan(0.015);
    expect(Math.abs(meanOffset(1))).toBeLessThan(0.015);
    expect(fittedScale(pairs)).toBeGreaterThan(0.95);
    expect(fittedScale(pairs)).toBeLessThan(1.05);
  });
});

describe('withGlyphFrame', () => {
  it('keeps every outline point, moved sideways, in a font of the new em', () => {
    const font = new Uint8Array(readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'));
    const moved = withGlyphFrame(font, heiFrame.unitsPerEm, heiFrame.shiftX);
    const tables = (f: Uint8Array) => {
      const v = new DataView(f.buffer, f.byteOffset, f.byteLength);
      const t = new Map<string, DataView>();
      for (let i = 0; i < v.getUint16(4); i++) {
        const r = 12 + 16 * i;
        t.set(String.fromCharCode(...f.subarray(r, r + 4)), new DataView(f.buffer, f.byteOffset + v.getUint32(r + 8), v.getUint32(r + 12)));
      }
      return t;
    };
    const [a, b] = [tables(font), tables(moved)];
    expect(b.get('head')!.getUint16(18)).toBe(heiFrame.unitsPerEm);
    expect(b.get('maxp')!.getUint16(4)).toBe(a.get('maxp')!.getUint16(4));
    const glyph = (t: Map<string, DataView>, g: number) => {
      const glyf = t.get('glyf')!;
      const at = t.get('loca')!.getUint32(4 * g);
      return new DataView(glyf.buffer, glyf.byteOffset + at, t.get('loca')!.getUint32(4 * g + 4) - at);
    };
    // Box, contour ends, on-curve flags and (x, y) of every point of a simple glyph.
    const points = (v: DataView) => {
      const n = v.getInt16(0);
      const ends = Array.from({ length: n }, (_, k) => v.getUint16(10 + 2 * k));
      const count = n ? ends[n - 1] + 1 : 0;
      let p = 12 + 2 * n + v.getUint16(10 + 2 * n);
      const flags: number[] = [];
      while (flags.length < count) {
        const f = v.getUint8(p++);
        flags.push(f);
        if (f & 8) for (let r = v.getUint8(p++); r > 0; r--) flags.push(f);
      }
      const coords = (short: number, same: number) => {
        let c = 0;
        return flags.map((f) => {
          if (f & short) c += (f & same ? 1 : -1) * v.getUint8(p++);
          else if (!(f & same)) c += v.getInt16((p += 2) - 2);
          return c;
        });
      };
      const xs = coords(2, 16);
      const ys = coords(4, 32);
      return { box: [2, 4, 6, 8].map((k) => v.getInt16(k)), ends, pts: flags.map((f, i) => [f & 1, xs[i], ys[i]]) };
    };
    let simple = 0;
    for (let g = 0; g < a.get('maxp')!.getUint16(4); g += 97) {
      const [before, after] = [glyph(a, g), glyph(b, g)];
      if (before.byteLength === 0) {
        expect(after.byteLength).toBe(0);
        continue;
      }
      expect(after.getInt16(0)).toBe(before.getInt16(0));
      if (before.getInt16(0) < 0) {
        expect(after.getInt16(2)).toBe(before.getInt16(2) + heiFrame.shiftX);
        continue;
      }
      simple++;
      const [p, q] = [points(before), points(after)];
      const dx = heiFrame.shiftX;
      expect(q).toEqual({ box: [p.box[0] + dx, p.box[1], p.box[2] + dx, p.box[3]], ends: p.ends, pts: p.pts.map(([on, x, y]) => [on, x + dx, y]) });
    }
    expect(simple).toBeGreaterThan(100);
  });
});
