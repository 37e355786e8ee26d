// Layout, parts and radical of a character from the open CJK decomposition
// list (lines "字:type(part,part…)"; a numeric part names a glyph-less
// intermediate shape listed under that number).

import {
  HanziDecompLayout,
  hanziDecompLayoutSymbol,
} from '../../../src/services/hanzi/hanzi_character';

interface Decomp {
  readonly type: string;
  readonly parts: readonly string[];
}

export interface CharacterDecomposition {
  /** The layout symbol of the `layout` column. */
  readonly layout: string;
  /** The components as stored (before the layout completes them). */
  readonly parts: string;
  readonly radical: string;
}

const L = HanziDecompLayout;
const covers = new Set(['冖', '宀']);

export class Decomposer {
  private readonly table = new Map<string, Decomp>();

  constructor(
    decompText: string,
    private readonly radicals: ReadonlySet<string>,
    /** Stroke counts of the characters with stroke data (to pick the radical). */
    private readonly strokeCount: (c: string) => number | undefined,
  ) {
    for (const line of decompText.split('\n')) {
      const m = /^([^:]+):([a-z0-9]+)(?:\/[a-z]+)?\(([^)]*)\)\s*$/u.exec(line);
      if (!m) continue;
      this.table.set(m[1], { type: m[2], parts: m[3].length > 0 ? m[3].split(',') : [] });
    }
  }

  /** Character components only: numeric shapes are replaced by their own components. */
  private resolve(part: string, depth = 0): string[] {
    if (!/^\d+$/.test(part)) return [part];
    const d = this.table.get(part);
    if (!d || depth > 4) return [];
    return d.parts.flatMap((p) => this.resolve(p, depth + 1));
  }

  private layoutAndParts(c: string): [HanziDecompLayout, string[]] {
    const d = this.table.get(c);
    if (!d) return [L.SINGLE, []];
    const raw = d.parts;
    const parts = raw.flatMap((p) => this.resolve(p));
    const [a, b] = raw;
    const single = parts.length === 1 ? parts[0] : undefined;
    switch (d.type) {
      case 'a':
        if (raw.length === 3) return [L.SPLIT_THRICE_HORIZONTAL, parts];
        return [a === b ? L.DOUBLE_HORIZONTAL : L.SPLIT_TWICE_HORIZONTAL, parts];
      case 'd': {
        if (raw.length === 3) return [L.SPLIT_THRICE_VERTICAL, parts];
        const top = this.table.get(a);
        const bottom = this.table.get(b);
        if (top?.type === 'ra' && top.parts.length === 1) return [L.TRIPLE_VERTICAL_TWO_THEN_ONE, [top.parts[0], ...this.resolve(b)]];
        if (bottom?.type === 'ra' && bottom.parts.length === 1) return [L.TRIPLE_VERTICAL_ONE_THEN_TWO, [...this.resolve(a), bottom.parts[0]]];
        if (a === b) return [L.DOUBLE_VERTICAL, parts];
        if (covers.has(a)) return [L.VERTICAL_WITH_COVER, parts];
        return [L.SPLIT_TWICE_VERTICAL, parts];
      }
      case 'split':
        if (raw.length === 3 && raw[0] === raw[2]) return [L.TRIPLE_HORIZONTAL, [...this.resolve(raw[0]), ...this.resolve(raw[1])]];
        return [L.SPLIT_THRICE_HORIZONTAL, parts];
      case 'ra':
        return single ? [L.DOUBLE_HORIZONTAL, [single, single]] : [L.SINGLE, []];
      case 'rd':
        return single ? [L.DOUBLE_VERTICAL, [single, single]] : [L.SINGLE, []];
      case 'rs':
        return single ? [L.DOUBLE_CONTAINED, [single, single]] : [L.SINGLE, []];
      case 'r3tr':
        return single ? [L.TRIPLE_VERTICAL_ONE_THEN_TWO, [single, single]] : [L.SINGLE, []];
      case 'r3a':
        return single ? [L.SPLIT_THRICE_HORIZONTAL, [single, single, single]] : [L.SINGLE, []];
      case 'r3d':
        return single ? [L.SPLIT_THRICE_VERTICAL, [single, single, single]] : [L.SINGLE, []];
      case 'r4sq':
        return single ? [L.QUADRUPLE, [single, single, single, single]] : [L.SINGLE, []];
      case 's':
        return [L.CONTAINED_CENTERED, parts];
      case 'st':
        return [L.CONTAINED_BOTTOM, parts];
      case 'stl':
        return [L.CONTAINED_BOTTOM_RIGHT, parts];
      case 'str':
        return [L.CONTAINED_BOTTOM_LEFT, parts];
      case 'sbl':
        return [L.CONTAINED_TOP_RIGHT, parts];
      case 'sb':
        return [L.CONTAINED_TOP, parts];
      case 'sl':
        return [L.CONTAINED_RIGHT, parts];
      case 'w':
      case 'wt':
      case 'wb':
      case 'wl':
      case 'wr':
      case 'wtl':
      case 'wtr':
      case 'wbl':
      case 'wbr':
        return [L.SUPERPOSITION, parts];
      default:
        return [L.SINGLE, parts.length > 1 ? parts : []];
    }
  }

  /** Every component down the tree, nearest first. */
  private components(c: string): string[] {
    const out: string[] = [];
    const queue = [c];
    const seen = new Set<string>();
    while (queue.length > 0 && out.length < 40) {
      const x = queue.shift()!;
      const d = this.table.get(x);
      if (!d) continue;
      for (const p of d.parts) {
        if (seen.has(p)) continue;
        seen.add(p);
        if (!/^\d+$/.test(p)) out.push(p);
        queue.push(p);
      }
    }
    return out;
  }

  /**
   * The radical: the character itself when it is one; otherwise the radical
   * among its components whose stroke count matches the radical strokes the
   * stroke data marks, else the first radical component, else "".
   */
  radicalOf(c: string, radicalStrokes: number | undefined): string {
    if (this.radicals.has(c)) return c;
    const candidates = this.components(c).filter((p) => this.radicals.has(p));
    if (radicalStrokes !== undefined) {
      const match = candidates.find((p) => this.strokeCount(p) === radicalStrokes);
      if (match) return match;
    }
    return candidates[0] ?? '';
  }

  decompose(c: string, radicalStrokes: number | undefined): CharacterDecomposition {
    const [layout, parts] = this.layoutAndParts(c);
    return {
      layout: hanziDecompLayoutSymbol(layout),
      parts: parts.filter((p) => Array.from(p).length === 1).join(''),
      radical: this.radicalOf(c, radicalStrokes),
    };
  }
}
