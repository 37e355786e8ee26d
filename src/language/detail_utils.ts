// Pairs each Chinese character of a text with its numeric-pinyin syllable and
// converts the pinyin side to the learner's romanisation while keeping every
// pair's position in the converted sentence right (taps, tone colours and
// highlighting depend on it).

import { RomanisationType } from '../api/model/language';
import { field, type FieldsOf, record } from '../common/value';
import { log } from '../platform/logger/logger';
import { ChineseUtils } from './chinese_utils';
import { RomanisationUtils } from './romanisation_utils';

export type TextRangeFields = FieldsOf<typeof TextRange>;

export class TextRange extends record('TextRange', {
  text: field.string,
  /** Offset in code units into the source text. */
  start: field.number,
  /** Exclusive end offset in code units. */
  end: field.number,
}) {}

export type ChinesePinyinPartFields = FieldsOf<typeof ChinesePinyinPart>;

export class ChinesePinyinPart extends record('ChinesePinyinPart', {
  chinese: field.of<TextRange>(),
  pinyin: field.of<TextRange>(),
  /** The part is the "儿" of an erhua syllable. */
  isErhua: field.bool,
}) {}

function isWhitespaceOrPunctuation(c: string): boolean {
  return ChineseUtils.isPunctuationCharacter(c) || RomanisationUtils.isPunctuationCharacter(c) || c.trim() === '';
}

/** A cursor over one text; positions count UTF-16 code units. */
class _Scanner {
  position = 0;
  readonly end: number;

  constructor(readonly text: string) {
    this.end = text.length;
  }

  peek(): string | undefined {
    return this.position < this.end ? this.text[this.position] : undefined;
  }

  _scanUntil(stop: (c: string) => boolean, { limit }: { limit?: number } = {}): string | undefined {
    const stopAt = limit === undefined ? this.end : Math.min(this.end, this.position + limit);
    const from = this.position;
    while (this.position < stopAt && !stop(this.text[this.position])) this.position++;
    return this.position > from ? this.text.slice(from, this.position) : undefined;
  }

  scanExpectedCaseInsensitive(expected: string): string | undefined {
    const to = this.position + expected.length;
    if (to > this.end) {
      log(`WARNING: Could not scan "${expected}" in "${this.text}".`);
      return undefined;
    }
    const piece = this.text.slice(this.position, to);
    if (piece.toLowerCase() !== expected.toLowerCase()) return undefined;
    this.position = to;
    return piece;
  }

  scanWhileWhitespaceOrPunctuation(): string | undefined {
    return this._scanUntil((c) => !isWhitespaceOrPunctuation(c));
  }

  scanUntilNextChineseCharacter(): string | undefined {
    return this._scanUntil((c) => ChineseUtils.containsChinese(c));
  }

  scanChineseCharacter(): string | undefined {
    return this._scanUntil((c) => !ChineseUtils.containsChinese(c), { limit: 1 });
  }

  scanWhilePotentialPinyin(): string | undefined {
    return this._scanUntil((c) => !RomanisationUtils.isPotentialPinyinCharacter(c));
  }

  /** One syllable of potential pinyin, or a capitalised numbered one that starts a name ("Bei3"). */
  scanSyllable(): string | undefined {
    const first = this.peek();
    if (first !== undefined && first >= 'A' && first <= 'Z') {
      const from = this.position++;
      const rest = this.scanWhilePotentialPinyin();
      if (rest !== undefined && RomanisationUtils.toneFromNumericPinyin(rest) !== undefined) return first + rest;
      this.position = from;
    }
    return this.scanWhilePotentialPinyin();
  }

  scanUntilNextPotentialPinyin(): string | undefined {
    return this._scanUntil((c) => RomanisationUtils.isPotentialPinyinCharacter(c));
  }
}

/** The pairs, and where in the pinyin the last pair ended (0 without pairs). */
export function pairChineseWithPinyin(
  chinese: string,
  numericPinyin: string,
): { parts: ChinesePinyinPart[]; pinyinEnd: number } {
  const c = new _Scanner(chinese);
  const p = new _Scanner(numericPinyin);
  const parts: ChinesePinyinPart[] = [];
  while (true) {
    c.scanWhileWhitespaceOrPunctuation();
    const run = c.scanUntilNextChineseCharacter();
    p.scanWhileWhitespaceOrPunctuation();
    if (run !== undefined) {
      // Latin text inside the Chinese (a mixed word) appears in the pinyin as written.
      p.scanExpectedCaseInsensitive(run);
      p.scanWhileWhitespaceOrPunctuation();
    }
    const a = c.position;
    const character = c.scanChineseCharacter();
    const b = p.position;
    const syllable = p.scanSyllable();
    if (character === undefined || syllable === undefined) break;
    const split = RomanisationUtils.splitNumericPinyinIfErHua(syllable);
    if (split.length === 2 && c.peek() === '儿') {
      c.position++;
      const baseEnd = b + split[0].length - 1;
      parts.push(
        new ChinesePinyinPart({
          chinese: new TextRange({ text: character, start: a, end: a + 1 }),
          pinyin: new TextRange({ text: split[0], start: b, end: baseEnd }),
          isErhua: false,
        }),
        new ChinesePinyinPart({
          chinese: new TextRange({ text: '儿', start: a + 1, end: c.position }),
          pinyin: new TextRange({ text: 'er5', start: baseEnd, end: p.position }),
          isErhua: true,
        }),
      );
    } else {
      parts.push(
        new ChinesePinyinPart({
          chinese: new TextRange({ text: character, start: a, end: c.position }),
          pinyin: new TextRange({ text: syllable, start: b, end: p.position }),
          isErhua: false,
        }),
      );
    }
  }
  const last = parts[parts.length - 1];
  return { parts, pinyinEnd: last === undefined ? 0 : last.pinyin.end };
}

// Parts' syllables are converted as numeric pinyin, exactly as the sentence is,
// so that the shifted ranges always land in the converted sentence (a bare
// "r5" would otherwise stay unconverted here but not there).
function convertSyllable(text: string, target: RomanisationType): string {
  let converted = conversions.get(target);
  if (converted === undefined) conversions.set(target, (converted = new Map()));
  let out = converted.get(text);
  if (out === undefined) {
    // The sentence copies a capital and converts the rest of its syllable: the part must match it.
    const first = text[0];
    out =
      first !== undefined && first >= 'A' && first <= 'Z' && text.length > 1
        ? first + RomanisationUtils.convert(text.slice(1), target, RomanisationType.PINYIN_NUMERIC)
        : RomanisationUtils.convert(text, target, RomanisationType.PINYIN_NUMERIC);
    // Syllables are few; a pathological text must still not grow the table without end.
    if (converted.size >= MAX_CACHED_CONVERSIONS) converted.clear();
    converted.set(text, out);
  }
  return out;
}

// Every word row converts its syllables (twice: the sentence and its pairs),
// and the same few thousand syllables come back on every page.
const conversions = new Map<RomanisationType, Map<string, string>>();
const MAX_CACHED_CONVERSIONS = 8192;

export class DetailUtils {
  private constructor() {}

  /**
   * One part per Chinese character with its syllable, in order; pairing stops
   * where the two texts stop lining up.
   */
  static splitChineseAndNumericPinyinIntoMatchingParts(chinese: string, numericPinyin: string): ChinesePinyinPart[] {
    return pairChineseWithPinyin(chinese, numericPinyin).parts;
  }

  /** The parts with pinyin ranges into `convertPunctuatedNumericPinyinSentence(pinyin, target)`. */
  static convertMatchingPartsFromNumericTo(
    parts: readonly ChinesePinyinPart[],
    target: RomanisationType,
  ): ChinesePinyinPart[] {
    if (target === RomanisationType.PINYIN_NUMERIC) return [...parts];
    if (target === RomanisationType.PINYIN_TONED)
      return DetailUtils.convertMatchingPartsFromNumericToTonedPinyin(parts);
    let shift = 0;
    return parts.map((part) => {
      const old = part.pinyin;
      const text = part.isErhua ? (target === RomanisationType.ZHUYIN ? 'ㄦ' : 'r') : convertSyllable(old.text, target);
      const start = old.start + shift;
      shift += text.length - (old.end - old.start);
      return part.copyWith({ pinyin: new TextRange({ text, start, end: start + text.length }) });
    });
  }

  static convertMatchingPartsFromNumericToTonedPinyin(parts: readonly ChinesePinyinPart[]): ChinesePinyinPart[] {
    let removed = 0;
    return parts.map((part) => {
      const old = part.pinyin;
      const start = old.start - removed;
      if (part.isErhua) {
        // The erhua part covers "r" plus the digit; only the "r" remains.
        removed += 1;
        const text = convertSyllable('er5', RomanisationType.PINYIN_TONED);
        return part.copyWith({ pinyin: new TextRange({ text, start, end: start + 1 }) });
      }
      const text = convertSyllable(old.text, RomanisationType.PINYIN_TONED);
      removed += old.end - old.start - text.length;
      return part.copyWith({ pinyin: new TextRange({ text, start, end: start + text.length }) });
    });
  }

  /** Converts every syllable of a sentence; blanks, punctuation and capitals are copied. */
  static convertPunctuatedNumericPinyinSentence(numericPinyin: string, target: RomanisationType): string {
    const s = new _Scanner(numericPinyin);
    let out = '';
    while (true) {
      out += s.scanUntilNextPotentialPinyin() ?? '';
      const run = s.scanWhilePotentialPinyin();
      if (run === undefined) return out;
      out += convertSyllable(run, target);
    }
  }
}
