// Builds the display parts of a word: which character goes with which
// syllable (shared selection ids), the tone colour of each, and how a
// translation splits into tappable words. Every screen that shows a word
// builds its parts here, so this is the one definition of a part.

import { chineseOfVariant, type Content } from '../api/model/card';
import { ChinesePreference, RomanisationType } from '../api/model/language';
import { ChinesePreferenceVariants } from '../language/chinese_utils';
import { type ChinesePinyinPart, DetailUtils } from '../language/detail_utils';
import { RomanisationUtils } from '../language/romanisation_utils';
import { trWordType } from '../app/utils/localization/enum_names';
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
  return (
    (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 124 || c === 39
  );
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
      const size = c >= 0xd800 && c <= 0xdbff && position + 1 < i && (text.charCodeAt(position + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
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
  let t = remembered;
  while (true) {
    const open = t.indexOf('(');
    const close = t.indexOf(')');
    if (open < 0 || close < 0 || close < open) break;
    t = t.slice(0, open) + t.slice(close + 1);
  }
  t = t.trim();
  // A translation that is all brackets keeps its text, only unwrapped.
  if (t === '' && remembered !== '') return unwrapEnclosingParentheses(remembered);
  return t;
}

/** "(used in names)" → "used in names"; anything but one enclosing pair stays as it is. */
function unwrapEnclosingParentheses(text: string): string {
  if (text.startsWith('(') && text.endsWith(')') && text.indexOf(')') === text.length - 1) {
    return text.slice(1, -1).trim();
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
  return tone === undefined ? undefined : ContentDetailWordDecoration.toneColor(tone);
}

function usesPairs(type: RomanisationType): boolean {
  return (
    type === RomanisationType.PINYIN_TONED ||
    type === RomanisationType.PINYIN_NUMERIC ||
    type === RomanisationType.ZHUYIN
  );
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
    const pairs = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(chinese, numericPinyin);
    const parts = [
      this.contentDetailPartFromChineseInChinesePinyinParts(pairs, chinese, ContentDetailPartStyle.primaryChinese),
    ];
    if (secondaryChinese !== undefined) {
      // Cut along the primary text's positions: both forms of a word line up character by character.
      parts.push(
        this.contentDetailPartFromChineseInChinesePinyinParts(
          pairs,
          secondaryChinese,
          ContentDetailPartStyle.secondaryChinese,
        ),
      );
    }
    parts.push(this.contentDetailPartFromPinyinInChinesePinyinParts(pairs, numericPinyin, romanisationType));
    if (wordType !== undefined) parts.push(this.contentDetailPartFromWordType(wordType));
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
    return part(this._wordsFromPartsAndInterveningSubstrings(pairs, ContentDetailRangeToUse.chinese, chinese), style);
  }

  contentDetailPartFromPinyinInChinesePinyinParts(
    pairs: readonly ChinesePinyinPart[],
    numericPinyin: string,
    romanisationType: RomanisationType,
  ): ContentDetailPart {
    const shown = DetailUtils.convertPunctuatedNumericPinyinSentence(numericPinyin, romanisationType);
    if (!usesPairs(romanisationType)) {
      const words = shown.split(' ').map((piece, i) => plainWord(piece, ROMANISATION_BASE + i));
      return part(words, ContentDetailPartStyle.romanisation);
    }
    const converted = DetailUtils.convertMatchingPartsFromNumericTo(pairs, romanisationType);
    // Tones come from the numeric pairs: zhuyin does not convert back, and the erhua "ㄦ" would read as tone 1.
    const words = this._wordsFromPartsAndInterveningSubstrings(converted, ContentDetailRangeToUse.pinyin, shown, pairs);
    return part(words, ContentDetailPartStyle.romanisation);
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

  /**
   * Cuts `text` along one side of the pairs: pair i gives a word with id i,
   * text before or between pairs id −1, the rest after the last pair the
   * pair count. `tonePairs` are the same pairs in numeric pinyin.
   */
  private _wordsFromPartsAndInterveningSubstrings(
    pairs: readonly ChinesePinyinPart[],
    rangeToUse: ContentDetailRangeToUse,
    text: string,
    tonePairs: readonly ChinesePinyinPart[] = pairs,
  ): ContentDetailWord[] {
    const length = text.length;
    const words: ContentDetailWord[] = [];
    let position = 0;
    pairs.forEach((pair, i) => {
      const range = rangeToUse === ContentDetailRangeToUse.chinese ? pair.chinese : pair.pinyin;
      if (range.start > position && position < length) {
        words.push(plainWord(text.slice(position, Math.min(range.start, length)), BETWEEN_PAIRS_ID));
      }
      position = range.end;
      // A pair beyond the end of a shorter text has nothing to show.
      if (range.start >= length) return;
      const slice = text.slice(range.start, Math.min(range.end, length));
      const pinyin =
        rangeToUse === ContentDetailRangeToUse.pinyin && pair.pinyin.text !== slice ? pair.pinyin.text : undefined;
      words.push(
        new ContentDetailWord({
          text: slice,
          decoration: toneOf((tonePairs[i] ?? pair).pinyin.text),
          selectionId: i,
          pinyin,
        }),
      );
    });
    if (position < length) words.push(plainWord(text.slice(position), pairs.length));
    return words;
  }

  private _wordsFromEachCharacter(text: string): ContentDetailWord[] {
    return Array.from(text, (character, i) => plainWord(character, CHARACTER_BASE + i));
  }
}
