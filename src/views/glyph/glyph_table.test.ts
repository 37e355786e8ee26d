// Every code point that the code names has a glyph.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphPaths, standardIconPaths } from './glyph_table';

const src = join(__dirname, '..', '..');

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
  it('exist for every code point used under src/', () => {
    const used = new Map<number, string>();
    for (const file of sourceFiles(src)) {
      for (const m of readFileSync(file, 'utf8').matchAll(uses)) {
        for (const n of m[1].matchAll(/\b\d{4,6}\b/g)) used.set(Number(n[0]), file);
      }
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([cp]) => !glyphPaths.has(cp)).map(([cp, file]) => `${cp} (${file})`);
    expect(missing).toEqual([]);
  });

  it('are all SVG paths, as are the standard icons', () => {
    for (const d of [...glyphPaths.values(), ...Object.values(standardIconPaths)])
      expect(d).toMatch(/^M[\d.\s,MLHVCSQTAZmlhvcsqtaz-]+$/);
  });
});
