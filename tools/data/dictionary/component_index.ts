// The search index of "entries.db": one row per component (a Chinese
// character, a pinyin syllable, a word of a translation) whose `data` lists the
// entries holding it, five blank-separated values per entry:
//   entry id (base 92) · positions (one base-92 digit each, 0–91) · bonus · weight · component count
// The ranked search scores a match as 150 × bonus + √weight × m − 200 × count, so
// the tuning below is where ranking is shaped. Keep it here, in one place.

import { base92StringFromInt } from '../../../src/common/base92';

export interface IndexSourceEntry {
  readonly id: number;
  readonly simp: string;
  readonly trad: string;
  /** Numeric pinyin, "ü" written "v". */
  readonly pinyin: string;
  readonly frequency: number;
  readonly hskLevel: number;
  /** Plain translations by language code; the English one also shapes the bonus. */
  readonly translations: Readonly<Record<string, string | undefined>>;
}

/** Ranking knobs; the search reads only the numbers they produce. */
export const indexTuning = {
  /** Base bonus of an ordinary entry. */
  ordinaryBonus: 2,
  /** Proper nouns (capitalised pinyin) and surnames rank below common words. */
  properNounBonus: 1,
  /** Entries that only point at another form ("variant of …") rank last. */
  variantOnlyBonus: 0,
  /**
   * Added when the entry has an HSK level. Kept at 0: the HSK list names words,
   * not their parts, so a bonus lifts 学生 above 学 for the query 学; usage
   * already ranks the listed words high.
   */
  hskBonus: 0,
  /** Translation words: found in the first sense. */
  firstSenseBonus: 2,
  /** Translation words: a sense is the word alone (or "to" + the word). */
  wholeSenseBonus: 2,
  /** √weight = this × log2(1 + usage); see `entryWeights`. */
  usageScale: 10,
  /** Highest position a positions field can hold (one base-92 digit). */
  maxPosition: 91,
} as const;

const variantOnly = /^(old |archaic |Japanese |erroneous )?variant of /;

function baseBonus(e: IndexSourceEntry): number {
  const senses = splitSenses(e.translations.en ?? '');
  let bonus: number;
  if (senses.length > 0 && senses.every((s) => variantOnly.test(s))) bonus = indexTuning.variantOnlyBonus;
  else if (/^\p{Lu}/u.test(e.pinyin) || (senses.length > 0 && senses.every((s) => /^surname /.test(s)))) bonus = indexTuning.properNounBonus;
  else bonus = indexTuning.ordinaryBonus;
  return bonus + (e.hskLevel > 0 ? indexTuning.hskBonus : 0);
}

/**
 * Ranking weight, read by the search as √weight × 10 (× 20 for numbered pinyin)
 * against 200 points per component of the entry. Chosen from the data alone:
 * - usage = the entry's corpus frequency plus the number of other entries that
 *   contain it with the same reading (a common word turns up in many compounds);
 * - a frequency counts per written form, so homographs share it in proportion to
 *   how often each reading occurs in compounds (那 na4 takes it, archaic nuo2 not);
 * - weight = (10 · log2(1 + usage))², so √weight grows with the logarithm: a word
 *   must be used about four times as much to outweigh one more component (学生
 *   does not outrank 学 for the query 学), while rare and common words still
 *   differ by over a thousand points.
 */
export function entryWeights(entries: readonly IndexSourceEntry[]): Map<number, number> {
  const syllablesOf = (e: IndexSourceEntry) => e.pinyin.split(' ').filter(Boolean);
  // Letter case is ignored: CC-CEDICT capitalises names, so 北京大学 must count for 大学 da4 xue2 as well.
  const readingKey = (chars: readonly string[], syllables: readonly string[]) => `${chars.join('')}\t${syllables.join(' ').toLowerCase()}`;
  const known = new Set<string>();
  const homographs = new Map<string, IndexSourceEntry[]>();
  for (const e of entries) {
    const chars = [...e.simp];
    const syllables = syllablesOf(e);
    if (syllables.length === chars.length) known.add(readingKey(chars, syllables));
    const list = homographs.get(e.simp);
    if (list) list.push(e);
    else homographs.set(e.simp, [e]);
  }
  // Other entries containing each (form, reading), each counted once per entry.
  const containing = new Map<string, number>();
  for (const e of entries) {
    const chars = [...e.simp];
    const syllables = syllablesOf(e);
    if (syllables.length !== chars.length) continue;
    const seen = new Set<string>();
    for (let i = 0; i < chars.length; i++) {
      for (let j = i + 1; j <= chars.length; j++) {
        if (j - i === chars.length) break;
        const key = readingKey(chars.slice(i, j), syllables.slice(i, j));
        if (!seen.has(key) && known.has(key)) {
          seen.add(key);
          containing.set(key, (containing.get(key) ?? 0) + 1);
        }
      }
    }
  }
  const compounds = (e: IndexSourceEntry) => containing.get(readingKey([...e.simp], syllablesOf(e))) ?? 0;
  const weights = new Map<number, number>();
  for (const group of homographs.values()) {
    const total = group.reduce((sum, e) => sum + compounds(e) + 1, 0);
    for (const e of group) {
      const share = (Math.max(0, Math.trunc(e.frequency)) * (compounds(e) + 1)) / total;
      const usage = share + compounds(e);
      weights.set(e.id, Math.round((indexTuning.usageScale * Math.log2(1 + usage)) ** 2));
    }
  }
  return weights;
}

interface Group {
  readonly id: number;
  readonly positions: number[];
  readonly bonus: number;
  readonly weight: number;
  readonly count: number;
}

class IndexBuilder {
  private readonly rows = new Map<string, Map<number, Group>>();

  add(component: string, id: number, position: number, bonus: number, weight: number, count: number): void {
    if (component === '' || position > indexTuning.maxPosition) return;
    let row = this.rows.get(component);
    if (!row) this.rows.set(component, (row = new Map()));
    const g = row.get(id);
    if (!g) row.set(id, { id, positions: [position], bonus, weight, count });
    else {
      if (!g.positions.includes(position)) g.positions.push(position);
      // A component found in several senses keeps the best bonus and the shortest sense.
      if (bonus > g.bonus || (bonus === g.bonus && count < g.count)) row.set(id, { ...g, bonus, count });
    }
  }

  /** Rows sorted by component; groups best first so capped readers see the likeliest entries. */
  rowsSorted(): Array<[string, string]> {
    const out: Array<[string, string]> = [];
    for (const component of [...this.rows.keys()].sort(compareCodeUnits)) {
      const groups = [...this.rows.get(component)!.values()].sort(
        (a, b) => b.bonus - a.bonus || b.weight - a.weight || a.count - b.count || a.id - b.id,
      );
      out.push([component, groups.map(encodeGroup).join(' ')]);
    }
    return out;
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function encodeGroup(g: Group): string {
  const positions = [...g.positions]
    .sort((a, b) => a - b)
    .map((p) => String.fromCharCode(p + 35))
    .join('');
  return [base92StringFromInt(g.id), positions, base92StringFromInt(g.bonus), base92StringFromInt(g.weight), base92StringFromInt(g.count)].join(' ');
}

/** Characters of a Chinese form, blanks dropped; each is one component position. */
function chineseComponents(text: string): string[] {
  return [...text].filter((c) => !/\s/u.test(c));
}

export function chineseComponentRows(
  entries: readonly IndexSourceEntry[],
  variant: 'simp' | 'trad',
  weights: ReadonlyMap<number, number>,
): Array<[string, string]> {
  const b = new IndexBuilder();
  for (const e of entries) {
    const chars = chineseComponents(variant === 'simp' ? e.simp : e.trad);
    const bonus = baseBonus(e);
    const weight = weights.get(e.id) ?? 0;
    chars.forEach((c, i) => {
      if (/\p{Script=Han}/u.test(c)) b.add(c, e.id, i, bonus, weight, chars.length);
    });
  }
  return b.rowsSorted();
}

/** Each syllable is indexed with its tone digit and without it. */
export function pinyinComponentRows(entries: readonly IndexSourceEntry[], weights: ReadonlyMap<number, number>): Array<[string, string]> {
  const b = new IndexBuilder();
  for (const e of entries) {
    const syllables = e.pinyin.toLowerCase().replace(/ü/g, 'v').split(' ').filter(Boolean);
    const bonus = baseBonus(e);
    const weight = weights.get(e.id) ?? 0;
    syllables.forEach((s, i) => {
      b.add(s, e.id, i, bonus, weight, syllables.length);
      const untoned = s.replace(/[1-5]$/, '');
      if (untoned !== s) b.add(untoned, e.id, i, bonus, weight, syllables.length);
    });
  }
  return b.rowsSorted();
}

export function splitSenses(translation: string): string[] {
  return translation
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}

const thaiWords = new Intl.Segmenter('th', { granularity: 'word' });

/** The words of one sense that the search can match: notes in brackets, pinyin references and Chinese left out. */
export function translationWords(sense: string, code: string): string[] {
  const text = sense
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/[\p{Script=Han}|]/gu, ' ')
    .normalize('NFC')
    .toLowerCase();
  if (code === 'th') {
    return [...thaiWords.segment(text)].filter((s) => s.isWordLike).map((s) => s.segment.trim()).filter(Boolean);
  }
  return text.match(/[\p{L}\p{M}]+/gu) ?? [];
}

/** Accent-free spelling, indexed beside the word so folded queries find it. */
function folded(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

export function translationComponentRows(
  entries: readonly IndexSourceEntry[],
  code: string,
  weights: ReadonlyMap<number, number>,
): Array<[string, string]> {
  const b = new IndexBuilder();
  for (const e of entries) {
    const translation = e.translations[code];
    if (!translation) continue;
    const bonus0 = baseBonus(e);
    const weight = weights.get(e.id) ?? 0;
    let position = 0;
    splitSenses(translation).forEach((sense, senseIndex) => {
      const words = translationWords(sense, code);
      const whole = words.length === 1 || (words.length === 2 && code === 'en' && words[0] === 'to');
      words.forEach((w) => {
        const bonus = bonus0 + (senseIndex === 0 ? indexTuning.firstSenseBonus : 0) + (whole ? indexTuning.wholeSenseBonus : 0);
        b.add(w, e.id, position, bonus, weight, words.length);
        const f = code === 'th' ? w : folded(w);
        if (f !== w) b.add(f, e.id, position, bonus, weight, words.length);
        position++;
      });
    });
  }
  return b.rowsSorted();
}
