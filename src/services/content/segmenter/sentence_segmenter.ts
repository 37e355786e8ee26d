// Cuts a Chinese sentence or phrase into dictionary words and picks one
// dictionary entry per word: the most probable cut by word frequency, the
// sentence's own pinyin to choose between entries written alike, and the
// dictionary's example links or the sentence's English to choose between
// entries written and read alike ("twins").

import { ChineseVariant, NativeLanguage } from '../../../api/model/language';
import type { Content } from '../../../api/model/card';
import { field, type FieldsOf, record } from '../../../common/value';
import { ChineseUtils } from '../../../language/chinese_utils';
import { DetailUtils } from '../../../language/detail_utils';
import type { DictionaryEntry } from '../dictionary/dictionary_entry';
import type { DictionaryService } from '../dictionary/dictionary_service';

export type SentenceWordFields = FieldsOf<typeof SentenceWord>;

export class SentenceWord extends record('SentenceWord', {
  /** The word's Chinese, as written in the sentence. */
  text: field.string,
  /** Numeric pinyin, syllables separated by blanks. */
  reading: field.string,
  entryId: field.number,
}) {}

export type SentenceSegmentationFields = FieldsOf<typeof SentenceSegmentation>;

export class SentenceSegmentation extends record('SentenceSegmentation', {
  /** In sentence order; together they cover every Chinese character once. */
  words: field.list(field.of<SentenceWord>()),
  /** Every chosen entry, in the learner's native language. */
  entries: field.map(field.number, field.of<DictionaryEntry>()),
}) {}

export const MAX_WORD_LENGTH = 4;
/** Subtracted per word so that fewer, longer words win unless short ones are very frequent. */
export const WORD_SCORE_OFFSET = 13;
/**
 * Numerals and demonstratives after which a word may not start with 个 (一个人
 * is never 一 + 个人); the traditional forms 個, 兩, 幾 and 這 are included so
 * that traditional sentences are cut the same way.
 */
export const MEASURE_PREFIXES: ReadonlySet<string> = new Set('一二三四五六七八九十两几这那每哪半某兩幾這');
const GE: ReadonlySet<string> = new Set('个個');

export interface SegmentOptions {
  /** A word of the sentence that must become a word of its own (the learner's word in test sentences). */
  readonly keepWhole?: string;
}

function chineseIn(content: Content, variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? content.chineseTrad : content.chineseSimp;
}

/** Lower-cased and without blanks. */
function compactReading(pinyin: string): string {
  return pinyin.toLowerCase().replace(/\s+/g, '');
}

function sameReading(a: string, b: string): boolean {
  return compactReading(a) === compactReading(b);
}

function toneless(pinyin: string): string {
  return pinyin.toLowerCase().replace(/[1-5\s]/g, '');
}

function byFrequency(entries: readonly DictionaryEntry[]): DictionaryEntry[] {
  // Array sort is stable: equal frequencies keep the dictionary's order.
  return [...entries].sort((a, b) => b.frequency - a.frequency);
}

/** "dian3" → "dianr3"; a syllable already ending in "r" stays. */
function withErhua(syllable: string): string {
  const m = /^(.*?)([1-5])?$/.exec(syllable)!;
  const base = m[1]!;
  const tone = m[2] ?? '';
  return base.endsWith('r') ? syllable : `${base}r${tone}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

const meaningPatterns = new Map<string, RegExp>();

function meaningPattern(meaning: string): RegExp {
  let re = meaningPatterns.get(meaning);
  if (re === undefined) {
    re = new RegExp(`(^|[^\\p{L}])${escapeRegExp(meaning)}(s|es|d|ed|ing)?($|[^\\p{L}])`, 'u');
    if (meaningPatterns.size > 2000) meaningPatterns.clear();
    meaningPatterns.set(meaning, re);
  }
  return re;
}

/** The one-word meanings of a translation: pieces of at least 3 characters without a blank, lower-cased. */
export function oneWordMeanings(translation: string): Set<string> {
  const out = new Set<string>();
  for (const raw of translation.replace(/\([^)]*\)/g, '').split(/[;,/|]/)) {
    const piece = raw.trim();
    if (piece.length >= 3 && !/\s/.test(piece)) out.add(piece.toLowerCase());
  }
  return out;
}

/** Whether the text holds one of the meanings as a whole word, optionally with an English ending (s, es, d, ed, ing). */
export function mentionsAny(text: string, meanings: ReadonlySet<string>): boolean {
  if (meanings.size === 0) return false;
  const lower = text.toLowerCase();
  for (const m of meanings) if (meaningPattern(m).test(lower)) return true;
  return false;
}

function isSegmentable(unit: string): boolean {
  // The same test as `removingNonChinese` without punctuation, for one code unit.
  return ChineseUtils.containsChinese(unit) && !ChineseUtils.isPunctuationCharacter(unit);
}

/** The maximal runs of Chinese characters (punctuation excluded), read one code unit at a time. */
export function hanziRuns(text: string): string[] {
  const runs: string[] = [];
  let run = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    if (isSegmentable(unit)) {
      run += unit;
    } else if (run !== '') {
      runs.push(run);
      run = '';
    }
  }
  if (run !== '') runs.push(run);
  return runs;
}

interface Best {
  readonly score: number;
  readonly words: readonly string[];
}

/** The best cut of one run of Chinese characters into known words, or absent when some part is no word. */
export function segmentRun(run: string, frequencies: ReadonlyMap<string, number>): string[] | undefined {
  const chars = Array.from(run);
  const n = chars.length;
  const best: Array<Best | undefined> = new Array<Best | undefined>(n + 1).fill(undefined);
  best[0] = { score: 0, words: [] };
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= MAX_WORD_LENGTH && j <= i; j++) {
      const start = i - j;
      const before = best[start];
      if (before === undefined) continue;
      const word = chars.slice(start, i).join('');
      const frequency = frequencies.get(word);
      if (frequency === undefined) continue;
      if (j >= 2 && start > 0 && GE.has(chars[start]!) && MEASURE_PREFIXES.has(chars[start - 1]!)) continue;
      const score = before.score + Math.log(frequency + 1) - WORD_SCORE_OFFSET;
      // Strictly greater: on a tie the earlier candidate, with the shorter last word, stays.
      const current = best[i];
      if (current === undefined || score > current.score) best[i] = { score, words: [...before.words, word] };
    }
  }
  const last = best[n];
  return last === undefined ? undefined : [...last.words];
}

/** The cut with `keepWhole` split out of the first longer word that contains it, when the rest can be cut too. */
function splitOut(
  cut: readonly string[],
  keepWhole: string,
  frequencies: ReadonlyMap<string, number>,
): readonly string[] {
  if (Array.from(keepWhole).length < 2) return cut;
  if (cut.includes(keepWhole) || !frequencies.has(keepWhole)) return cut;
  const index = cut.findIndex((w) => w.includes(keepWhole));
  if (index < 0) return cut;
  const word = cut[index]!;
  const at = word.indexOf(keepWhole);
  const before = word.slice(0, at);
  const after = word.slice(at + keepWhole.length);
  const cutBefore = before === '' ? [] : segmentRun(before, frequencies);
  const cutAfter = after === '' ? [] : segmentRun(after, frequencies);
  if (cutBefore === undefined || cutAfter === undefined) return cut;
  return [...cut.slice(0, index), ...cutBefore, keepWhole, ...cutAfter, ...cut.slice(index + 1)];
}

/**
 * One reading per Chinese character of the sentence (the empty text for the
 * 儿 of an erhua syllable, whose reading goes to the character before), or
 * absent when the pinyin does not line up with the characters.
 */
function readingsPerCharacter(chinese: string, pinyin: string, characterCount: number): string[] | undefined {
  const parts = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(chinese, pinyin);
  if (parts.length !== characterCount) return undefined;
  return parts.map((part, i) => {
    if (part.isErhua) return '';
    const syllable = part.pinyin.text.trim();
    return parts[i + 1]?.isErhua === true ? withErhua(syllable) : syllable;
  });
}

/** The most frequent entry with the reading, else with the reading without tones, else the most frequent. */
function bestEntry(entries: readonly DictionaryEntry[], reading: string | undefined): DictionaryEntry {
  const ordered = byFrequency(entries);
  if (reading !== undefined && reading !== '') {
    const same = ordered.find((e) => sameReading(e.pinyin, reading));
    if (same) return same;
    const plain = toneless(reading);
    const similar = ordered.find((e) => toneless(e.pinyin) === plain);
    if (similar) return similar;
  }
  return ordered[0]!;
}

export class SentenceSegmenter {
  constructor(private readonly dictionary: DictionaryService) {}

  /** The content's Chinese in the variant cut into words with one entry each; absent when it cannot be cut. */
  async segment(
    content: Content,
    language: NativeLanguage,
    variant: ChineseVariant,
    { keepWhole = '' }: SegmentOptions = {},
  ): Promise<SentenceSegmentation | undefined> {
    const chinese = chineseIn(content, variant);
    const letters = ChineseUtils.removingNonChinese(chinese, false);
    const runs = hanziRuns(chinese);
    // A character joined with a variation selector or combining mark reads
    // differently unit by unit and as a whole: such a sentence is not cut.
    if (runs.length === 0 || runs.join('') !== letters) return undefined;

    const texts = new Set<string>();
    for (const run of runs) {
      for (let i = 0; i < run.length; i++) {
        for (let j = 1; j <= MAX_WORD_LENGTH && i + j <= run.length; j++) texts.add(run.slice(i, i + j));
      }
    }
    const found = await this.dictionary.getWordsWrittenAs(texts, variant, language);
    const entriesByText = new Map<string, DictionaryEntry[]>();
    const frequencies = new Map<string, number>();
    for (const e of found) {
      const text = chineseIn(e, variant);
      const list = entriesByText.get(text);
      if (list) list.push(e);
      else entriesByText.set(text, [e]);
      frequencies.set(text, Math.max(frequencies.get(text) ?? -Infinity, e.frequency));
    }

    const readings = readingsPerCharacter(chinese, content.numericPinyin, letters.length);
    const words: SentenceWord[] = [];
    const entries = new Map<number, DictionaryEntry>();
    const twins = new Map<number, DictionaryEntry[]>();
    let position = 0;
    for (const run of runs) {
      const plain = segmentRun(run, frequencies);
      if (plain === undefined) return undefined;
      for (const word of splitOut(plain, keepWhole, frequencies)) {
        const reading = readings
          ?.slice(position, position + word.length)
          .filter((r) => r !== '')
          .join(' ');
        position += word.length;
        const candidates = entriesByText.get(word)!;
        const chosen = bestEntry(candidates, reading);
        const alike = candidates.filter((e) => e !== chosen && sameReading(e.pinyin, chosen.pinyin));
        if (alike.length > 0) twins.set(words.length, [chosen, ...alike]);
        entries.set(chosen.id, chosen);
        words.push(
          new SentenceWord({
            text: word,
            reading: reading === undefined || reading === '' ? chosen.pinyin : reading,
            entryId: chosen.id,
          }),
        );
      }
    }
    if (twins.size > 0) await this.resolveTwins(content, twins, words, entries);
    return new SentenceSegmentation({ words, entries });
  }

  /**
   * Chooses between entries written and read alike: the one that lists the
   * sentence as its example, else the one whose one-word English meaning the
   * sentence's English translation mentions; otherwise the word keeps its entry.
   */
  private async resolveTwins(
    content: Content,
    twins: ReadonlyMap<number, readonly DictionaryEntry[]>,
    words: SentenceWord[],
    entries: Map<number, DictionaryEntry>,
  ): Promise<void> {
    const ids = [...new Set([...twins.values()].flatMap((list) => list.map((e) => e.id)))];
    const owners = new Set<number>();
    for (const id of ids) if ((await this.dictionary.getExampleIds(id)).includes(content.id)) owners.add(id);
    const english = new Map(
      (
        await this.dictionary.getDictionaryEntriesWithoutRelatedEntries(
          [content.id, ...ids],
          false,
          false,
          NativeLanguage.english,
        )
      ).map((e) => [e.id, e]),
    );
    const sentenceEnglish = english.get(content.id)?.translation ?? '';
    for (const [index, noted] of twins) {
      const candidates = byFrequency(noted.filter((e) => e.englishWordType !== 'char'));
      if (candidates.length === 0) continue;
      let preferred = candidates.filter((e) => owners.has(e.id));
      if (preferred.length === 0) {
        preferred = candidates.filter((e) =>
          mentionsAny(sentenceEnglish, oneWordMeanings(english.get(e.id)?.translation ?? '')),
        );
      }
      const word = words[index]!;
      let choice: DictionaryEntry | undefined;
      if (preferred.length === 1) choice = preferred[0];
      else if (!candidates.some((e) => e.id === word.entryId)) choice = candidates[0];
      if (choice === undefined || choice.id === word.entryId) continue;
      entries.set(choice.id, choice);
      words[index] = word.copyWith({ entryId: choice.id });
    }
  }
}
