// Chooses, for each word of a breakdown of Chinese text whose reading is
// known, the dictionary entry whose pinyin matches the syllables the text
// gives those characters (长 as "chang2" or "zhang3").

import { field, type FieldsOf, readonlyList, record } from '../common/value';
import { ChineseUtils } from './chinese_utils';
import { pairChineseWithPinyin } from './detail_utils';
import { RomanisationUtils } from './romanisation_utils';

export type BreakdownCandidateFields = FieldsOf<typeof BreakdownCandidate>;

export class BreakdownCandidate extends record('BreakdownCandidate', {
  /** Entry id. */
  id: field.number,
  /** The entry's numeric pinyin. */
  pinyin: field.string,
}) {}

export type BreakdownWordFields = FieldsOf<typeof BreakdownWord>;

export class BreakdownWord extends record('BreakdownWord', {
  /** The word in each script in use. */
  chineseForms: field.list(field.string),
  /** The word's own entry first, then entries written the same way. */
  candidates: field.list(field.of<BreakdownCandidate>()),
}) {
  static of(chineseForms: readonly string[], candidates: readonly BreakdownCandidate[]): BreakdownWord {
    return new BreakdownWord({ chineseForms: readonlyList(chineseForms), candidates: readonlyList(candidates) });
  }
}

/** The candidate's syllables for these characters, or undefined when it has more syllables than characters. */
function _syllables(characters: string, pinyin: string): string[] | undefined {
  const { parts, pinyinEnd } = pairChineseWithPinyin(characters, pinyin);
  for (const c of pinyin.slice(pinyinEnd)) if (RomanisationUtils.isPotentialPinyinCharacter(c)) return undefined;
  return parts.map((p) => p.pinyin.text);
}

function bareAndTone(syllable: string): [string, number] {
  const s = syllable.replaceAll('ü', 'v');
  const tone = RomanisationUtils.toneFromNumericPinyin(s);
  return tone === undefined ? [s, 5] : [s.slice(0, -1), tone];
}

/** The number of equal tones, or undefined when the letters differ anywhere. */
function _toneMatches(own: readonly string[], given: readonly string[]): number | undefined {
  if (own.length !== given.length) return undefined;
  let score = 0;
  for (let i = 0; i < own.length; i++) {
    const [a, toneA] = bareAndTone(own[i]);
    const [b, toneB] = bareAndTone(given[i]);
    if (a !== b) return undefined;
    if (toneA === toneB) score++;
  }
  return score;
}

function _bestCandidate(
  candidates: readonly BreakdownCandidate[],
  characters: string,
  syllables: readonly string[],
): BreakdownCandidate | undefined {
  let best: BreakdownCandidate | undefined;
  let bestScore = -1;
  for (const candidate of candidates) {
    const own = _syllables(characters, candidate.pinyin);
    if (own === undefined) continue;
    const score = _toneMatches(own, syllables);
    if (score !== undefined && score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best ?? candidates[0];
}

export class BreakdownUtils {
  private constructor() {}

  /**
   * One entry id per word, in order. `text` is the Chinese without its quote
   * marks and `numericPinyin` the known reading of the whole text. A word the
   * reading does not reach keeps its own entry. (A word without candidates,
   * which the dictionary never makes, has no id and is left out.)
   */
  static entryIdsMatchingPinyin(text: string, numericPinyin: string, words: readonly BreakdownWord[]): number[] {
    const { parts } = pairChineseWithPinyin(text, numericPinyin);
    const joined = parts.map((p) => p.chinese.text).join('');
    let searchStart = 0;
    const ids: number[] = [];
    for (const word of words) {
      let found: { position: number; form: string } | undefined;
      for (const form of word.chineseForms) {
        const stripped = ChineseUtils.removingNonChinese(form, false);
        if (stripped === '') continue;
        const position = joined.indexOf(stripped, searchStart);
        if (position >= 0 && (found === undefined || position < found.position)) found = { position, form: stripped };
      }
      let chosen: BreakdownCandidate | undefined;
      if (found === undefined) {
        chosen = word.candidates[0];
      } else {
        const n = found.form.length;
        searchStart = found.position + n;
        const syllables = parts.slice(found.position, found.position + n).map((p) => p.pinyin.text);
        chosen = _bestCandidate(word.candidates, found.form, syllables);
      }
      if (chosen !== undefined) ids.push(chosen.id);
    }
    return ids;
  }
}
