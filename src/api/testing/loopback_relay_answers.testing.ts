// What the loopback stand-in's AI relay says, made from the app's own
// dictionary instead of a model: themed word lists (words whose glosses name
// the theme's words, most frequent first), translations (the app's segmenter
// cuts the Chinese, each word with its gloss; the other way, the best word
// for each word), and short answers about a dictionary entry (readings,
// glosses, characters, words that contain it). Every text is plain: no
// markup, no links, a bounded number of words and characters.

import { ChineseVariant, NativeLanguage, RomanisationType } from '../model/language';
import { RomanisationUtils } from '../../language/romanisation_utils';
import type { DictionaryEntry } from '../../services/content/dictionary/dictionary_entry';
import { DictionarySearchQuery } from '../../services/content/dictionary/search/dictionary_search_query';
import type { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import { SentenceSegmenter } from '../../services/content/segmenter/sentence_segmenter';

/** Bounds of every reply. */
export const MAX_REPLY_WORDS = 130;
export const MAX_REPLY_CHARACTERS = 900;
/** The most words a themed list gives, whatever the request asks for. */
export const MAX_LIST_WORDS = 50;
/** The most words of a text that a translation goes through. */
export const MAX_TRANSLATED_WORDS = 20;

/** Marks an answer as the stand-in's own, so nobody takes it for a model's. */
export const STAND_IN_MARK = 'Stand-in answer from the dictionary, not from a model.';

// Entries that are no words of a vocabulary: phrases, sentences and radicals.
const NOT_WORDS: ReadonlySet<string> = new Set(['phr', 'nphr', 'radical']);
const STOP_WORDS: ReadonlySet<string> = new Set('a an and at for in of on or the to with my your about'.split(' '));
const MAX_THEME_WORDS = 6;
const GLOSS_SENSES = 3;
const GLOSS_CHARACTERS = 60;
const SHORT_SENSE_CHARACTERS = 30;

const chineseOf = (e: DictionaryEntry, variant: ChineseVariant) =>
  variant === ChineseVariant.traditional ? e.chineseTrad : e.chineseSimp;

const toned = (numeric: string) =>
  RomanisationUtils.convert(numeric, RomanisationType.PINYIN_TONED, RomanisationType.PINYIN_NUMERIC);

/** Lower case without blanks, for comparing readings. */
const compact = (pinyin: string) => pinyin.toLowerCase().replace(/\s+/g, '');

/** The first senses of an entry's translation: always the first, then more while the gloss stays short. */
function glossOf(e: DictionaryEntry): string {
  const senses = e.translation.split(/;\s*/).filter((s) => s.trim() !== '');
  const kept = senses.slice(0, 1);
  for (const sense of senses.slice(1, GLOSS_SENSES)) {
    if (kept.join('; ').length + sense.length + 2 > GLOSS_CHARACTERS) break;
    kept.push(sense);
  }
  return kept.join('; ');
}

/** A gloss in a list: the first sense when it is short, else the shortest of the first ones. */
function shortSense(e: DictionaryEntry): string {
  const senses = e.translation
    .split(/;\s*/)
    .filter((s) => s.trim() !== '')
    .slice(0, GLOSS_SENSES);
  const first = senses[0] ?? '';
  if (first.length <= SHORT_SENSE_CHARACTERS) return first;
  return senses.reduce((a, b) => (b.length < a.length ? b : a), first);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether the translation names `word` as a word of its own. */
function glossNames(translation: string, word: string): boolean {
  return new RegExp(`(^|[^\\p{L}])${escapeRegExp(word)}([^\\p{L}]|$)`, 'iu').test(translation);
}

/** An entry of a name: its reading starts with a capital. */
const isName = (e: DictionaryEntry | undefined) => e !== undefined && /^\p{Lu}/u.test(e.pinyin);

const byFrequency = (a: DictionaryEntry, b: DictionaryEntry) => b.frequency - a.frequency || a.id - b.id;

/** Text without markup or links, cut to the reply bounds at a word's end. */
export function plainBounded(text: string): string {
  const plain = text
    .replace(/\b(?:https?:\/\/|www\.)\S*/gi, '')
    .replace(/[<>]/g, '')
    .replace(/[ \t]+/g, ' ')
    .trim();
  let words = 0;
  let end = plain.length;
  for (const m of plain.matchAll(/\S+/g)) {
    words++;
    const stop = m.index + m[0].length;
    if (words > MAX_REPLY_WORDS || stop > MAX_REPLY_CHARACTERS) {
      end = m.index;
      break;
    }
  }
  return end === plain.length ? plain : `${plain.slice(0, end).trimEnd()} …`;
}

/** The words of a theme or a text in the learner's language, lower-cased, without the smallest words. */
function wordsOf(text: string, limit: number): string[] {
  const words = [...text.toLowerCase().matchAll(/\p{L}[\p{L}\p{M}'-]*/gu)].map((m) => m[0]);
  return [...new Set(words.filter((w) => !STOP_WORDS.has(w)))].slice(0, limit);
}

/** Words whose gloss names `word`, most frequent first. */
async function wordsGlossed(
  dictionary: SqliteDictionaryService,
  word: string,
  variant: ChineseVariant,
  language: NativeLanguage,
): Promise<DictionaryEntry[]> {
  const query = new DictionarySearchQuery({
    text: word,
    nativeLanguage: language,
    chineseVariant: variant,
    wordsAsTranslations: true,
  });
  const { entryIds, isBreakdown } = await dictionary.search(query);
  if (isBreakdown) return [];
  const entries = await dictionary.getDictionaryEntries(entryIds, language);
  return entries.filter((e) => !NOT_WORDS.has(e.englishWordType) && glossNames(e.translation, word)).sort(byFrequency);
}

export interface VocabularyRequest {
  readonly theme: string;
  readonly limit: number;
  readonly variant: ChineseVariant;
  readonly language: NativeLanguage;
}

/** Chinese words on the theme, one a line, most frequent first. */
export async function vocabularyReply(dictionary: SqliteDictionaryService, r: VocabularyRequest): Promise<string> {
  const found: DictionaryEntry[] = [];
  for (const word of wordsOf(r.theme, MAX_THEME_WORDS))
    found.push(...(await wordsGlossed(dictionary, word, r.variant, r.language)));
  const words = [...new Set(found.sort(byFrequency).map((e) => chineseOf(e, r.variant)))];
  return words.slice(0, Math.min(r.limit, MAX_LIST_WORDS)).join('\n');
}

export interface TranslateChineseRequest {
  readonly text: string;
  readonly language: NativeLanguage;
}

/** One line per word of the Chinese text: the word, its reading and its gloss; empty when it cannot be cut. */
export async function translationReply(
  dictionary: SqliteDictionaryService,
  r: TranslateChineseRequest,
): Promise<string> {
  const segmenter = new SentenceSegmenter(dictionary);
  const content = { id: 0, chineseSimp: r.text, chineseTrad: r.text, numericPinyin: '', hskLevel: 0 };
  for (const variant of ChineseVariant.values) {
    const cut = await segmenter.segment(content, r.language, variant);
    if (cut === undefined) continue;
    const words = cut.words.slice(0, MAX_TRANSLATED_WORDS);
    // Without a reading to go by, a name (a capitalised reading) is a poor gloss for a word written like a common one.
    const named = words.filter((w) => isName(cut.entries.get(w.entryId)));
    const common = new Map<string, DictionaryEntry>();
    if (named.length > 0) {
      const written = await dictionary.getWordsWrittenAs(new Set(named.map((w) => w.text)), variant, r.language);
      for (const e of written.filter((x) => !isName(x)).sort(byFrequency)) {
        if (!common.has(chineseOf(e, variant))) common.set(chineseOf(e, variant), e);
      }
    }
    return words
      .map((w) => {
        const chosen = cut.entries.get(w.entryId);
        const entry = isName(chosen) ? (common.get(w.text) ?? chosen) : chosen;
        return `${w.text} (${toned(entry?.pinyin ?? w.reading)}): ${entry ? glossOf(entry) : ''}`;
      })
      .join('\n');
  }
  return '';
}

export interface TranslateIntoChineseRequest {
  readonly text: string;
  readonly from: NativeLanguage;
  readonly variant: ChineseVariant;
}

/** The most frequent word glossed by each word of the text, in the text's order; empty when none has one. */
export async function intoChineseReply(
  dictionary: SqliteDictionaryService,
  r: TranslateIntoChineseRequest,
): Promise<string> {
  const out: string[] = [];
  for (const word of wordsOf(r.text, MAX_TRANSLATED_WORDS)) {
    const best = (await wordsGlossed(dictionary, word, r.variant, r.from))[0];
    if (best) out.push(chineseOf(best, r.variant));
  }
  return out.join(' ');
}

export interface EntryQuestion {
  readonly chinese: string;
  /** Toned pinyin, as the question names the entry. */
  readonly pinyin: string;
  readonly variant: ChineseVariant;
  readonly language: NativeLanguage;
}

/** A short answer about the entry from its own dictionary data; empty when the dictionary does not have it. */
export async function entryAnswer(dictionary: SqliteDictionaryService, q: EntryQuestion): Promise<string> {
  const ids = await dictionary.getDictionaryEntryIdsWithExactChinese(q.chinese, q.variant);
  const entries = (await dictionary.getDictionaryEntries(ids, q.language))
    .filter((e) => e.englishWordType !== 'radical')
    .sort(byFrequency);
  if (entries.length === 0) return '';
  const main = entries.find((e) => compact(toned(e.pinyin)) === compact(q.pinyin)) ?? entries[0]!;
  const sentences = [STAND_IN_MARK, `${q.chinese} (${toned(main.pinyin)}) means: ${glossOf(main)}.`];
  const others = entries.filter((e) => compact(e.pinyin) !== compact(main.pinyin)).slice(0, 2);
  for (const e of others) sentences.push(`Read ${toned(e.pinyin)}, it means: ${glossOf(e)}.`);

  const characters = [...q.chinese];
  if (characters.length > 1) {
    const written = await dictionary.getWordsWrittenAs(new Set(characters), q.variant, q.language);
    const syllables = main.pinyin.split(/\s+/);
    const parts = characters.slice(0, 4).flatMap((c, i) => {
      const candidates = written.filter((w) => chineseOf(w, q.variant) === c).sort(byFrequency);
      // The character as read in this word; a name (a capitalised reading) only when nothing else fits.
      const reading = (syllables[i] ?? '').toLowerCase();
      const e =
        candidates.find((w) => w.pinyin === reading) ??
        candidates.find((w) => compact(w.pinyin) === reading) ??
        candidates[0];
      return e ? [`${c} (${toned(e.pinyin)}) ${shortSense(e)}`] : [];
    });
    if (parts.length > 0) sentences.push(`Its characters: ${parts.join('; ')}.`);
  }

  const query = new DictionarySearchQuery({
    text: q.chinese,
    nativeLanguage: q.language,
    chineseVariant: q.variant,
    wordsAsTranslations: true,
  });
  const { entryIds } = await dictionary.search(query);
  const containing = (await dictionary.getDictionaryEntries(entryIds, q.language))
    .filter((e) => {
      const c = chineseOf(e, q.variant);
      return c !== q.chinese && c.includes(q.chinese) && !NOT_WORDS.has(e.englishWordType);
    })
    .sort(byFrequency);
  const words = [...new Map(containing.map((e) => [chineseOf(e, q.variant), e])).values()].slice(0, 3);
  if (words.length > 0) {
    const listed = words.map((e) => `${chineseOf(e, q.variant)} (${toned(e.pinyin)}) ${shortSense(e)}`);
    sentences.push(`Words with ${q.chinese}: ${listed.join('; ')}.`);
  }
  return sentences.join(' ');
}

export interface MnemonicQuestion {
  readonly meaning: string;
  /** Toned pinyin. */
  readonly pinyin: string;
}

/** A memory hint from the reading alone: its syllables, said while picturing the meaning. */
export function mnemonicAnswer(q: MnemonicQuestion): string {
  const syllables = q.pinyin.split(/\s+/).filter((s) => s !== '');
  const meaning = q.meaning.split(/;\s*/)[0] ?? q.meaning;
  return `${STAND_IN_MARK} Say ${syllables.join(' · ')} slowly, one syllable at a time, while you picture "${meaning}".`;
}
