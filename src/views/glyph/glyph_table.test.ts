// Every code point that the code names has a glyph, and the paths written out
// for the later screens are the @mdi/js icons they name.

import * as mdi from '@mdi/js';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allIconPaths } from './glyph_table';

const src = join(__dirname, '..', '..');

/**
 * Walks the tree depth first and returns full paths. Test files are left out, so code points that
 * appear only in tests need no glyph.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// `glyphIcon(59670)`, `<Glyph codePoint={59670}`, `codePoint: 59670`, and a choice `codePoint={a ? 59638 : 59620}`.
const uses = /\b(?:glyphIcon\(\s*|codePoint(?:=\{|:\s*))([^)}\n]*)/g;

describe('glyphs', () => {
  it('exist for every code point used under src/', async () => {
    // Waits for the later table as well, since `glyphs` merges both tables and a lookup in the
    // first one alone would report later glyphs as missing.
    const { glyphs } = await allIconPaths();
    const used = new Map<number, string>();
    for (const file of sourceFiles(src)) {
      for (const m of readFileSync(file, 'utf8').matchAll(uses)) {
        // The captured text ends at the first `)`, `}` or line break and may hold several numbers:
        // `a ? 59638 : 59620` gives both. A code point used in several files keeps the last one
        // found, which is enough for the failure message.
        for (const n of m[1].matchAll(/\b\d{4,6}\b/g)) used.set(Number(n[0]), file);
      }
    }
    // Glyphs named by constants, `const GLYPH_LEAVE = 0xe8e1`.
    for (const file of sourceFiles(src)) {
      // These constants are hexadecimal, so they are parsed in base 16: `0xe8e1` becomes 59617,
      // the form of the table's keys.
      for (const m of readFileSync(file, 'utf8').matchAll(/\b\w*GLYPH\w*\s*=\s*0x([\da-f]+)\b/gi)) {
        used.set(parseInt(m[1], 16), file);
      }
    }
    // Were the patterns to stop matching, `missing` would be empty and the test would pass without
    // checking anything.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([cp]) => !glyphs.has(cp)).map(([cp, file]) => `${cp} (${file})`);
    expect(missing).toEqual([]);
  });

  it('are all SVG paths, as are the standard icons', async () => {
    const { glyphs, standard } = await allIconPaths();
    expect(Object.keys(standard).sort()).toEqual(['close', 'paste', 'share', 'spinner']);
    for (const d of [...glyphs.values(), ...Object.values(standard)])
      expect(d).toMatch(/^M[\d.\s,MLHVCSQTAZmlhvcsqtaz-]+$/);
  });

  it('written out for the later screens are the icons their rows name', () => {
    const text = readFileSync(join(__dirname, 'glyph_table_later.ts'), 'utf8');
    // Each path must stand on the line below a comment that starts with its mdi name, either as a
    // map row (`[number, '…'`) or as a record entry (`name: '…'`).
    const rows = [...text.matchAll(/\/\/ (mdi\w+).*\n\s*(?:\[\d+, |\w+: )'([^']+)'/g)];
    // Every string starting with `M` counts as a path, so one without its name comment makes the
    // counts differ instead of being skipped.
    expect(rows.length).toBe((text.match(/'M/g) ?? []).length);
    const icons = mdi as Record<string, string>;
    expect(rows.filter(([, name, d]) => icons[name] !== d).map(([, name]) => name)).toEqual([]);
  });
});
