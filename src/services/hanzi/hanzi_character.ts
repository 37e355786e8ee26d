// The character record read from the stroke databases, with its strokes,
// decomposition layout and the path operations the painter needs.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, readonlyList, readonlyMap, record } from '../../common/value';
import type { ChineseVariant } from '../../api/model/language';
import { intFromBase92String } from '../../common/base92';

export interface HanziPoint {
  readonly x: number;
  readonly y: number;
}

export class HanziPath extends record('HanziPath', {
  /** Points in unit coordinates, x to the right and y upwards. */
  points: field.list(field.of<HanziPoint>()),
}) {
  static of(points: Iterable<readonly [number, number] | HanziPoint>): HanziPath {
    return new HanziPath({
      points: readonlyList(
        [...points].map((p) => (Array.isArray(p) ? Object.freeze({ x: p[0], y: p[1] }) : (p as HanziPoint))),
      ),
    });
  }

  /** Reads the path text form: blank-separated base-92 numbers taken in pairs, each divided by 1000. */
  static fromText(text: string): HanziPath {
    const numbers = text.split(' ').map((piece) => intFromBase92String(piece) / 1000);
    const points: HanziPoint[] = [];
    for (let i = 1; i < numbers.length; i += 2) points.push(Object.freeze({ x: numbers[i - 1], y: numbers[i] }));
    return new HanziPath({ points: readonlyList(points) });
  }

  /** The path cut at `t` of its length (t above 1 gives the whole path). */
  lerp(t: number): HanziPath {
    const pts = this.points;
    if (pts.length < 2) return this;
    const lengths: number[] = [];
    let total = 0;
    for (let i = 1; i < pts.length; i++) {
      const d = Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
      lengths.push(d);
      total += d;
    }
    const target = total * t;
    let s = 0;
    for (let i = 1; i < pts.length; i++) {
      const d = lengths[i - 1];
      if (target <= s + d) {
        const f = d === 0 ? 0 : (target - s) / d;
        const a = pts[i - 1];
        const b = pts[i];
        return HanziPath.of([...pts.slice(0, i), { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }]);
      }
      s += d;
    }
    return this;
  }

  /** The segments as a flat list of point pairs: P0, P1, P1, P2, …, Pm-1, Pm. */
  lineSegments(): HanziPoint[] {
    const pts = this.points;
    if (pts.length < 2) return [];
    const out: HanziPoint[] = [];
    for (let i = 1; i < pts.length; i++) out.push(pts[i - 1], pts[i]);
    return out;
  }
}

export class HanziStroke extends record('HanziStroke', {
  path: field.of<HanziPath>(),
  /** In unit coordinates. */
  width: field.number,
  /** Areas the stroke must not paint. */
  extraPaths: field.list(field.of<HanziPath>()),
}) {}

export const HanziLanguage = defineEnum('HanziLanguage', ['ENGLISH', 'SPANISH', 'RUSSIAN', 'GERMAN'] as const);
export type HanziLanguage = EnumType<typeof HanziLanguage>;

const languageSuffixes: Record<HanziLanguage['name'], string> = {
  ENGLISH: 'en',
  SPANISH: 'es',
  RUSSIAN: 'ru',
  GERMAN: 'de',
};

/** The column suffix of a video language ("en", "es", "ru", "de"). */
export function hanziLanguageSuffix(lang: HanziLanguage): string {
  return languageSuffixes[lang.name];
}

export const HanziDecompLayout = defineEnum('HanziDecompLayout', [
  'CONTAINED_BOTTOM',
  'CONTAINED_BOTTOM_LEFT',
  'CONTAINED_BOTTOM_RIGHT',
  'CONTAINED_CENTERED',
  'CONTAINED_RIGHT',
  'CONTAINED_TOP',
  'CONTAINED_TOP_RIGHT',
  'DOUBLE_CONTAINED',
  'DOUBLE_HORIZONTAL',
  'DOUBLE_VERTICAL',
  'QUADRUPLE',
  'SINGLE',
  'SPLIT_THRICE_HORIZONTAL',
  'SPLIT_THRICE_VERTICAL',
  'SPLIT_TWICE_HORIZONTAL',
  'SPLIT_TWICE_VERTICAL',
  'SUPERPOSITION',
  'TRIPLE_HORIZONTAL',
  'TRIPLE_VERTICAL_ONE_THEN_TWO',
  'TRIPLE_VERTICAL_TWO_THEN_ONE',
  'VERTICAL_WITH_COVER',
] as const);
export type HanziDecompLayout = EnumType<typeof HanziDecompLayout>;

const layoutSymbols: Record<HanziDecompLayout['name'], string> = {
  CONTAINED_BOTTOM: '\u2ff5',
  CONTAINED_BOTTOM_LEFT: '\u2ff9',
  CONTAINED_BOTTOM_RIGHT: '\u2ff8',
  CONTAINED_CENTERED: '\u2ff4',
  CONTAINED_RIGHT: '\u2ff7',
  CONTAINED_TOP: '\u2ff6',
  CONTAINED_TOP_RIGHT: '\u2ffa',
  DOUBLE_CONTAINED: '\u56de',
  DOUBLE_HORIZONTAL: '\u5405',
  DOUBLE_VERTICAL: '\u5415',
  QUADRUPLE: '\u53d5',
  SINGLE: '\u4e00',
  SPLIT_THRICE_HORIZONTAL: '\u2ff2',
  SPLIT_THRICE_VERTICAL: '\u2ff3',
  SPLIT_TWICE_HORIZONTAL: '\u2ff0',
  SPLIT_TWICE_VERTICAL: '\u2ff1',
  SUPERPOSITION: '+',
  TRIPLE_HORIZONTAL: '\u5f3c',
  TRIPLE_VERTICAL_ONE_THEN_TWO: '\u54c1',
  TRIPLE_VERTICAL_TWO_THEN_ONE: '\u5492',
  VERTICAL_WITH_COVER: '\u5196',
};
const layoutsBySymbol = new Map(HanziDecompLayout.values.map((l) => [layoutSymbols[l.name], l]));

/** The symbol that stands for a layout in the `layout` column. */
export function hanziDecompLayoutSymbol(layout: HanziDecompLayout): string {
  return layoutSymbols[layout.name];
}

/** The layout whose symbol this is, or undefined. */
export function hanziDecompLayoutFromSymbol(symbol: string): HanziDecompLayout | undefined {
  return layoutsBySymbol.get(symbol);
}

/** The picture name of a layout: its member name in lower case. */
export function hanziDecompLayoutImage(layout: HanziDecompLayout): string {
  return layout.name.toLowerCase();
}

export class HanziCharacter extends record('HanziCharacter', {
  character: field.string,
  variant: field.of<ChineseVariant>(),
  wordIds: field.list(field.number),
  strokes: field.list(field.of<HanziStroke>()),
  radical: field.string,
  layout: field.enum(HanziDecompLayout),
  parts: field.list(field.string),
  youTubeIds: field.map(field.enum(HanziLanguage), field.string),
}) {
  /** A bare record that only draws the glyph. */
  static placeholder(symbol: string, variant: ChineseVariant): HanziCharacter {
    return new HanziCharacter({
      character: symbol,
      variant,
      wordIds: readonlyList([]),
      strokes: readonlyList([]),
      radical: '',
      layout: HanziDecompLayout.SINGLE,
      parts: readonlyList([]),
      youTubeIds: readonlyMap([]),
    });
  }

  /** The video in this language when there is one, else the English one. */
  youTubeIdFor(lang: HanziLanguage): string | undefined {
    const id = this.youTubeIds.get(lang);
    return id !== undefined && id.length > 0 ? id : this.youTubeIds.get(HanziLanguage.ENGLISH);
  }
}

/** A text split into one text per code point (characters outside the basic plane stay whole). */
export function characters(text: string): string[] {
  return Array.from(text);
}

/**
 * Parts completed to the shape of their layout: a layout of three pieces stored
 * with two parts repeats one of them; a lower-left containment lists the
 * contained part first.
 */
export function completeParts(parts: readonly string[], layout: HanziDecompLayout): string[] {
  if (parts.length !== 2) return [...parts];
  const [a, b] = parts;
  switch (layout) {
    case HanziDecompLayout.TRIPLE_VERTICAL_ONE_THEN_TWO:
      return [a, b, b];
    case HanziDecompLayout.TRIPLE_VERTICAL_TWO_THEN_ONE:
      return [a, a, b];
    case HanziDecompLayout.TRIPLE_HORIZONTAL:
      return [a, b, a];
    case HanziDecompLayout.CONTAINED_BOTTOM_LEFT:
      return [b, a];
    default:
      return [a, b];
  }
}
