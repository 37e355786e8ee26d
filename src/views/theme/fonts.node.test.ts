/*
 * Registers the bundled typefaces with the Node canvas and checks that all files are taken, that
 * sampled family names exist and that two of them draw with different faces.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { bundledFonts } from './fonts';
import { registerInterfaceFonts } from './fonts.node';

const fontDir = join(__dirname, '..', '..', '..', 'data', 'fixture', 'assets', 'fonts');

describe('interface fonts on a Node canvas', () => {
  // Skipped where the font directory is absent, as nothing could be registered then.
  it.skipIf(!existsSync(fontDir))('registers every bundled file, the stand-in also as "Avenir Next"', () => {
    expect(registerInterfaceFonts(fontDir).sort()).toEqual(bundledFonts.map((f) => f.file).sort());
    for (const family of ['Avenir Next', 'Nunito Sans', 'RobotoSlab', 'chinese_parts', 'kai_trad'])
      expect(GlobalFonts.has(family), family).toBe(true);
    // The slab face is wider than the sans stand-in: the name reaches a real face.
    const ctx = createCanvas(400, 60).getContext('2d');
    const width = (family: string) => {
      ctx.font = `500 24px "${family}"`;
      return ctx.measureText('Badge 123').width;
    };
    // Precision 0 means the widths must differ by at least half a pixel; two unresolved names
    // would measure alike.
    expect(width('RobotoSlab')).not.toBeCloseTo(width('Avenir Next'), 0);
  });
});
