// Builds the display parts of a word: which character goes with which
// syllable (shared selection ids), the tone colour of each, and how a
// translation splits into tappable words. Every screen that shows a word
// builds its parts here, so this is the one definition of a part.

import { chineseOfVariant, type Content } from '../api/model/card';
import { RecentValues } from '../common/recent_values';
import { ChinesePreference, RomanisationType } from '../api/model/language';
import { ChinesePreferenceVariants, ChineseUtils } from '../language/chinese_utils';
import { type ChinesePinyinPart, DetailUtils } from '../language/detail_utils';
import { RomanisationUtils } from '../language/romanisation_utils';
import { trWordType } from '../localization/enum_names';
import { withoutBracketedRuns } from '../services/content/dictionary/dictionary_entry';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailRangeToUse,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../views/content_detail/content_detail_part';

/** A card or dictionary entry as the factory reads it. */
export type DetailContent = Content & { readonly translation: string; readonly wordType: string };

// Selection-id bases keep the parts of one content apart from each other and
// from the pair positions (0, 1, …).
const TRANSLATION_BASE = 10000;
const ROMANISATION_BASE = 20000;
const CHARACTER_BASE = 30000;
const WORD_TYPE_ID = 40000;
const NOTES_BASE = 50000;
const BETWEEN_PAIRS_ID = -1;

// Translations split into the words of /[\w|']+/ and what lies between them.
// ASCII only on purpose: accented, Cyrillic, Thai and Chinese letters are not word characters.
export const WORD_EXPRESSION = /[\w|']+/g;

/**
 * The matches of `expression` with every text between them: one item per code
 * point between two matches (a character outside the basic plane stays whole),
 * and the rest after the last match as one item, even when empty.
 */
export function splitIncludingSeparators(expression: RegExp, text: string): string[] {
  const global = expression.global ? expression : new RegExp(expression.source, expression.flags + 'g');
  const items: string[] = [];
  let position = 0;
  for (const match of text.matchAll(global)) {
    if (match[0] === '') continue;
    const start = match.index;
    if (start > position) items.push(...text.slice(position, start));
    items.push(match[0]);
    position = start + match[0].length;
  }
  items.push(text.slice(position));
  return items;
}

export const RegExpExtension = Object.freeze({ splitIncludingSeparators });

/** Whether the UTF-16 unit is one of WORD_EXPRESSION's characters: ASCII letters, digits, "_", "|" and "'". */
function isWordUnit(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 124 || c === 39;
}

/**
 * `splitIncludingSeparators(WORD_EXPRESSION, text)` by one scan of the text:
 * every row and detail page splits its translation, and the regular
 * expression's match objects cost more than the split itself.
 */
export function splitWordsIncludingSeparators(text: string): string[] {
  const items: string[] = [];
  const length = text.length;
  let position = 0;
  let i = 0;
  while (i < length) {
    if (!isWordUnit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < length && isWordUnit(text.charCodeAt(end))) end++;
    // One item per code point before the word (a surrogate pair stays whole).
    while (position < i) {
      const c = text.charCodeAt(position);
      const size =
        c >= 0xd800 && c <= 0xdbff && position + 1 < i && (text.charCodeAt(position + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
      items.push(size === 1 ? text[position]! : text.slice(position, position + 2));
      position += size;
    }
    items.push(text.slice(i, end));
    position = end;
    i = end;
  }
  items.push(text.slice(position));
  return items;
}

function part(words: ContentDetailWord[], style: ContentDetailPartStyle, explanation?: string): ContentDetailPart {
  return new ContentDetailPart({
    // Frozen here, the record keeps the array instead of copying it word by word.
    words: Object.freeze(words),
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    explanation,
  });
}

function plainWord(text: string, selectionId: number): ContentDetailWord {
  return new ContentDetailWord({ text, selectionId });
}

/**
 * A word before it is made: exactly the fields of its record. Plans are kept
 * and shared; the words are made afresh on every build, since a word is equal
 * only to itself and a rebuilt part must not equal the one before.
 */
interface WordPlan {
  readonly text: string;
  readonly decoration: ContentDetailWordDecoration | undefined;
  readonly selectionId: number;
  readonly pinyin: string | undefined;
}

function plainPlan(text: string, selectionId: number): WordPlan {
  return { text, decoration: undefined, selectionId, pinyin: undefined };
}

function madeWords(plans: readonly WordPlan[]): ContentDetailWord[] {
  const words = new Array<ContentDetailWord>(plans.length);
  for (let i = 0; i < plans.length; i++) words[i] = new ContentDetailWord(plans[i]!);
  return words;
}

/** The pairing of one word's Chinese and pinyin, and the words of both sides in one romanisation. */
interface PairingPlan {
  readonly numericPinyin: string;
  readonly romanisationType: RomanisationType;
  pairs: readonly ChinesePinyinPart[] | undefined;
  readonly chinese: readonly WordPlan[];
  readonly romanisation: readonly WordPlan[];
}

// Search rows are rebuilt on every pause in typing, mostly with the words of
// the page before: their pairing and romanisation are worked out once.
// A search page shows up to a few hundred rows; these hold several pages.
// Pairings are kept by the Chinese alone (short, so cheap to look up), each
// with the few readings and romanisations it was shown in.
const PAIRED_TEXTS_KEPT = 4096;
const READINGS_KEPT = 8;
const PAIRED_TEXT_MAX_LENGTH = 32;
const pairingPlans = new RecentValues<string, PairingPlan[]>(PAIRED_TEXTS_KEPT);

// One decoration per tone: a value, shared by every word of that tone.
const toneDecorations = new Map<number, ContentDetailWordDecoration>();

function removeLinks(text: string): string {
  let t = text;
  while (true) {
    const open = t.indexOf('[');
    const close = t.indexOf(']');
    if (open < 0 || close < 0 || close < open) return t;
    t = t.slice(0, open) + '…' + t.slice(close + 1);
  }
}

function removeBracketedSubstrings(text: string): string {
  const remembered = text.trim();
  const t = withoutBracketedRuns(remembered, '').trim();
  // A translation that is all brackets keeps its text, only unwrapped.
  if (t === '' && remembered !== '') return unwrapEnclosingParentheses(remembered);
  return t;
}

/** "(used in names)" → "used in names"; anything but one enclosing pair stays as it is. */
function unwrapEnclosingParentheses(text: string): string {
  if (!text.startsWith('(') || !text.endsWith(')')) return text;
  // The first bracket must close at the very end ("(a) (b)" is two pairs).
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i === text.length - 1 ? text.slice(1, -1).trim() : text;
  }
  return text;
}

function removeSecondaryDefinitions(text: string): string {
  const semicolon = text.indexOf(';');
  if (semicolon < 0) return text;
  const open = text.indexOf('(');
  // A semicolon inside a leading bracket belongs to the first definition.
  if (open >= 0 && open < semicolon) return text;
  return text.slice(0, semicolon);
}

function toneOf(numericSyllable: string): ContentDetailWordDecoration | undefined {
  const tone = RomanisationUtils.toneFromNumericPinyin(numericSyllable);
  if (tone === undefined) return undefined;
  let decoration = toneDecorations.get(tone);
  if (decoration === undefined) toneDecorations.set(tone, (decoration = ContentDetailWordDecoration.toneColor(tone)));
  return decoration;
}

function usesPairs(type: RomanisationType): boolean {
  return (
    type === RomanisationType.PINYIN_TONED ||
    type === RomanisationType.PINYIN_NUMERIC ||
    type === RomanisationType.ZHUYIN
  );
}

/** The pairing plan of a word, from the recent ones when it is there. */
function pairingPlanOf(chinese: string, numericPinyin: string, romanisationType: RomanisationType): PairingPlan {
  // Sentences (of examples, articles) are shown once or twice: not worth their memory.
  if (chinese.length > PAIRED_TEXT_MAX_LENGTH) return newPairingPlan(chinese, numericPinyin, romanisationType);
  let plans = pairingPlans.get(chinese);
  if (plans === undefined) pairingPlans.set(chinese, (plans = []));
  for (const plan of plans) {
    if (plan.romanisationType === romanisationType && plan.numericPinyin === numericPinyin) return plan;
  }
  const plan = newPairingPlan(chinese, numericPinyin, romanisationType);
  // A text shown in ever new readings keeps only its latest few.
  if (plans.length >= READINGS_KEPT) plans.shift();
  plans.push(plan);
  return plan;
}

function newPairingPlan(chinese: string, numericPinyin: string, romanisationType: RomanisationType): PairingPlan {
  const simple = simplePairingPlan(chinese, numericPinyin, romanisationType);
  if (simple !== undefined) return simple;
  const pairs = Object.freeze(DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(chinese, numericPinyin));
  return {
    numericPinyin,
    romanisationType,
    pairs,
    chinese: plansFromPairs(pairs, ContentDetailRangeToUse.chinese, chinese),
    romanisation: romanisationPlans(pairs, numericPinyin, romanisationType),
  };
}

/** The pairs of a plan (a simple plan makes them only when a second script asks for them). */
function pairsOf(plan: PairingPlan, chinese: string): readonly ChinesePinyinPart[] {
  return (plan.pairs ??= Object.freeze(
    DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(chinese, plan.numericPinyin),
  ));
}

function isWhitespaceOrPunctuation(c: string): boolean {
  return ChineseUtils.isPunctuationCharacter(c) || RomanisationUtils.isPunctuationCharacter(c) || c.trim() === '';
}

// What the pairing makes of one character, by character (the same few thousand come back on every page).
const plainChinese = new Map<string, boolean>();
const plainPinyin = new Map<string, boolean>();

/** A Chinese character the pairing takes alone: no blank, punctuation or erhua "儿". */
function isPlainChinese(c: string): boolean {
  let plain = plainChinese.get(c);
  if (plain === undefined) {
    plain = c !== '儿' && !isWhitespaceOrPunctuation(c) && ChineseUtils.containsChinese(c);
    if (plainChinese.size >= PLAIN_CHARACTERS_KEPT) plainChinese.clear();
    plainChinese.set(c, plain);
  }
  return plain;
}

/** A character of a syllable the pairing takes whole: potential pinyin, no blank or punctuation. */
function isPlainPinyin(c: string): boolean {
  let plain = plainPinyin.get(c);
  if (plain === undefined) {
    plain = RomanisationUtils.isPotentialPinyinCharacter(c) && !isWhitespaceOrPunctuation(c);
    if (plainPinyin.size >= PLAIN_CHARACTERS_KEPT) plainPinyin.clear();
    plainPinyin.set(c, plain);
  }
  return plain;
}

const PLAIN_CHARACTERS_KEPT = 32768;

/**
 * The plan of the usual word, without pairing it step by step: Chinese
 * characters only (no punctuation, no "儿"), one syllable each, separated by
 * single blanks. The pairing then gives character i syllable i, and the
 * romanisation is the converted syllables between the same blanks. Anything
 * else (or a conversion that does not keep to that) is undefined, for the
 * general pairing.
 */
function simplePairingPlan(
  chinese: string,
  numericPinyin: string,
  romanisationType: RomanisationType,
): PairingPlan | undefined {
  const syllables = numericPinyin.split(' ');
  const count = chinese.length;
  if (syllables.length !== count) return undefined;
  for (let i = 0; i < count; i++) {
    if (!isPlainChinese(chinese[i]!)) return undefined;
    const syllable = syllables[i]!;
    if (syllable === '') return undefined;
    // By code unit, as the pairing scans.
    for (let j = 0; j < syllable.length; j++) if (!isPlainPinyin(syllable[j]!)) return undefined;
  }
  const tones = syllables.map(toneOf);
  let romanisation: WordPlan[];
  if (usesPairs(romanisationType)) {
    const shown = DetailUtils.convertPunctuatedNumericPinyinSentence(numericPinyin, romanisationType).split(' ');
    if (shown.length !== count) return undefined;
    // Numeric pinyin keeps the stored positions: only a text that converts to itself lines up.
    if (romanisationType === RomanisationType.PINYIN_NUMERIC && shown.some((piece, i) => piece !== syllables[i])) {
      return undefined;
    }
    romanisation = [];
    for (let i = 0; i < count; i++) {
      if (shown[i] === '') return undefined;
      if (i > 0) romanisation.push(plainPlan(' ', BETWEEN_PAIRS_ID));
      romanisation.push({ text: shown[i]!, decoration: tones[i], selectionId: i, pinyin: undefined });
    }
  } else {
    romanisation = romanisationPlans([], numericPinyin, romanisationType);
  }
  const chineseWords: WordPlan[] = [];
  for (let i = 0; i < count; i++) {
    chineseWords.push({ text: chinese[i]!, decoration: tones[i], selectionId: i, pinyin: undefined });
  }
  return { numericPinyin, romanisationType, pairs: undefined, chinese: chineseWords, romanisation };
}

function romanisationPlans(
  pairs: readonly ChinesePinyinPart[],
  numericPinyin: string,
  romanisationType: RomanisationType,
): WordPlan[] {
  const shown = DetailUtils.convertPunctuatedNumericPinyinSentence(numericPinyin, romanisationType);
  if (!usesPairs(romanisationType)) {
    return shown.split(' ').map((piece, i) => plainPlan(piece, ROMANISATION_BASE + i));
  }
  const converted = DetailUtils.convertMatchingPartsFromNumericTo(pairs, romanisationType);
  // Tones come from the numeric pairs: zhuyin does not convert back, and the erhua "ㄦ" would read as tone 1.
  return plansFromPairs(converted, ContentDetailRangeToUse.pinyin, shown, pairs);
}

/**
 * Cuts `text` along one side of the pairs: pair i gives a word with id i,
 * text before or between pairs id −1, the rest after the last pair the
 * pair count. `tonePairs` are the same pairs in numeric pinyin.
 */
function plansFromPairs(
  pairs: readonly ChinesePinyinPart[],
  rangeToUse: ContentDetailRangeToUse,
  text: string,
  tonePairs: readonly ChinesePinyinPart[] = pairs,
): WordPlan[] {
  const length = text.length;
  const plans: WordPlan[] = [];
  const usesPinyin = rangeToUse === ContentDetailRangeToUse.pinyin;
  let position = 0;
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i]!;
    const range = usesPinyin ? pair.pinyin : pair.chinese;
    if (range.start > position && position < length) {
      plans.push(plainPlan(text.slice(position, Math.min(range.start, length)), BETWEEN_PAIRS_ID));
    }
    position = range.end;
    // A pair beyond the end of a shorter text has nothing to show.
    if (range.start >= length) continue;
    const slice = text.slice(range.start, Math.min(range.end, length));
    plans.push({
      text: slice,
      decoration: toneOf((tonePairs[i] ?? pair).pinyin.text),
      selectionId: i,
      pinyin: usesPinyin && pair.pinyin.text !== slice ? pair.pinyin.text : undefined,
    });
  }
  if (position < length) plans.push(plainPlan(text.slice(position), pairs.length));
  return plans;
}

/** Turns a word's texts into display parts; holds nothing, so make one wherever parts are needed. */
export class ContentDetailFactory {
  /** The parts of a card or dictionary entry, in the learner's scripts and romanisation. */
  partsFromContent(
    content: DetailContent,
    chinesePreference: ChinesePreference,
    romanisationType: RomanisationType,
    { includeWordType = false }: { includeWordType?: boolean } = {},
  ): ContentDetailPart[] {
    const primary = ChinesePreferenceVariants.primary(chinesePreference);
    let secondaryChinese: string | undefined;
    // Passed even when both forms are equal: the page keeps its layout.
    if (chinesePreference === ChinesePreference.simplifiedThenTraditional) secondaryChinese = content.chineseTrad;
    else if (chinesePreference === ChinesePreference.traditionalThenSimplified) secondaryChinese = content.chineseSimp;
    return this.partsFromStrings(
      content.numericPinyin,
      chineseOfVariant(content, primary),
      romanisationType,
      content.translation,
      { secondaryChinese, wordType: includeWordType ? content.wordType : undefined },
    );
  }

  /** Primary Chinese, secondary Chinese (when given), romanisation, word type (when given), translation. */
  partsFromStrings(
    numericPinyin: string,
    chinese: string,
    romanisationType: RomanisationType,
    translation: string,
    { secondaryChinese, wordType }: { secondaryChinese?: string | undefined; wordType?: string | undefined } = {},
  ): ContentDetailPart[] {
    const pairing = pairingPlanOf(chinese, numericPinyin, romanisationType);
    const parts = [part(madeWords(pairing.chinese), ContentDetailPartStyle.primaryChinese)];
    if (secondaryChinese !== undefined) {
      // Cut along the primary text's positions: both forms of a word line up character by character.
      parts.push(
        this.contentDetailPartFromChineseInChinesePinyinParts(
          pairsOf(pairing, chinese),
          secondaryChinese,
          ContentDetailPartStyle.secondaryChinese,
        ),
      );
    }
    parts.push(part(madeWords(pairing.romanisation), ContentDetailPartStyle.romanisation));
    // Many entries have no word type: an empty one would show as a lone ".".
    if (wordType !== undefined && wordType.trim() !== '') parts.push(this.contentDetailPartFromWordType(wordType));
    parts.push(this.contentDetailPartFromTranslation(translation));
    return parts;
  }

  contentDetailPartFromTranslation(
    text: string,
    {
      removeBracketedSubstrings: removeBrackets = false,
      removeLinks: removeLinksOption = false,
      removeSecondaryDefinitions: removeSecondary = false,
    }: { removeBracketedSubstrings?: boolean; removeLinks?: boolean; removeSecondaryDefinitions?: boolean } = {},
  ): ContentDetailPart {
    let t = text;
    if (removeLinksOption) t = removeLinks(t);
    if (removeBrackets) t = removeBracketedSubstrings(t);
    if (removeSecondary) t = removeSecondaryDefinitions(t);
    return part(this._wordsFromPunctuatedText(t, TRANSLATION_BASE), ContentDetailPartStyle.translation);
  }

  /** One word, the abbreviation with a closing "."; the long name behind it as `explanation`. */
  contentDetailPartFromWordType(wordType: string): ContentDetailPart {
    const text = wordType.endsWith('.') ? wordType : wordType + '.';
    return part([plainWord(text, WORD_TYPE_ID)], ContentDetailPartStyle.wordType, trWordType(wordType));
  }

  contentDetailPartFromChineseInChinesePinyinParts(
    pairs: readonly ChinesePinyinPart[],
    chinese: string,
    style: ContentDetailPartStyle,
  ): ContentDetailPart {
    return part(madeWords(plansFromPairs(pairs, ContentDetailRangeToUse.chinese, chinese)), style);
  }

  contentDetailPartFromPinyinInChinesePinyinParts(
    pairs: readonly ChinesePinyinPart[],
    numericPinyin: string,
    romanisationType: RomanisationType,
  ): ContentDetailPart {
    return part(
      madeWords(romanisationPlans(pairs, numericPinyin, romanisationType)),
      ContentDetailPartStyle.romanisation,
    );
  }

  /** For Chinese without pinyin to pair with: one word per character. */
  contentDetailPartFromChinese(chinese: string): ContentDetailPart {
    return part(this._wordsFromEachCharacter(chinese), ContentDetailPartStyle.primaryChinese);
  }

  /** A text already in the wanted romanisation, without tone colours. */
  contentDetailPartFromRomanisation(text: string): ContentDetailPart {
    return part(this._wordsFromPunctuatedText(text, ROMANISATION_BASE), ContentDetailPartStyle.romanisation);
  }

  contentDetailPartFromNotes(notes: string): ContentDetailPart {
    return part(this._wordsFromPunctuatedText(notes, NOTES_BASE), ContentDetailPartStyle.notes);
  }

  private _wordsFromPunctuatedText(text: string, baseId: number): ContentDetailWord[] {
    const items = splitWordsIncludingSeparators(text);
    const words: ContentDetailWord[] = new Array<ContentDetailWord>(items.length);
    for (let i = 0; i < items.length; i++) words[i] = plainWord(items[i]!, baseId + i);
    return words;
  }

  private _wordsFromEachCharacter(text: string): ContentDetailWord[] {
    return Array.from(text, (character, i) => plainWord(character, CHARACTER_BASE + i));
  }
}
