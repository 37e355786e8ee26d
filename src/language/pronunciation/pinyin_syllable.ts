// One numeric-pinyin syllable split into the parts the pronunciation test
// grades separately: initial, final, tone and an erhua ending.

import { RomanisationType } from '../../api/model/language';
import { field, record, type FieldsOf } from '../../common/value';
import { RomanisationUtils } from '../romanisation_utils';
import { PinyinDisplay } from './pinyin_display';

// Longest first, so "zh" wins over "z".
const INITIALS: readonly string[] = [
  ...['b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x'],
  ...['zh', 'ch', 'sh', 'r', 'z', 'c', 's', 'w', 'y'],
].sort((a, b) => b.length - a.length);

const ZHUYIN_INITIALS: ReadonlyMap<string, string> = new Map([
  ['b', 'ㄅ'],
  ['p', 'ㄆ'],
  ['m', 'ㄇ'],
  ['f', 'ㄈ'],
  ['d', 'ㄉ'],
  ['t', 'ㄊ'],
  ['n', 'ㄋ'],
  ['l', 'ㄌ'],
  ['g', 'ㄍ'],
  ['k', 'ㄎ'],
  ['h', 'ㄏ'],
  ['j', 'ㄐ'],
  ['q', 'ㄑ'],
  ['x', 'ㄒ'],
  ['zh', 'ㄓ'],
  ['ch', 'ㄔ'],
  ['sh', 'ㄕ'],
  ['r', 'ㄖ'],
  ['z', 'ㄗ'],
  ['c', 'ㄘ'],
  ['s', 'ㄙ'],
]);

const ZHUYIN_TONE_SIGNS: ReadonlySet<string> = new Set(['ˊ', 'ˇ', 'ˋ', '˙']);
const NEUTRAL_TONE_DOT = '˙';
const ZHUYIN_ERHUA = 'ㄦ';

export class PinyinSyllable extends record('PinyinSyllable', {
  /** Empty when the syllable has none; "y" and "w" count as initials. */
  initial: field.string,
  /** Without tone and erhua; ü is always "v". */
  finalPart: field.string,
  /** 1 to 4, or 5 for the neutral tone. */
  tone: field.int,
  /** An erhua -r that is not part of the final. */
  erhua: field.bool,
}) {
  /** One token ("hao3", "Lü4", "huar4") as a syllable; undefined when it is not one. */
  static parse(token: string): PinyinSyllable | undefined {
    let text = token.trim().toLowerCase().replaceAll('ü', 'v').replaceAll('u:', 'v');
    if (text === '') return undefined;
    const digitTone = RomanisationUtils.toneFromNumericPinyin(text);
    if (digitTone !== undefined) text = text.slice(0, -1);
    let erhua = false;
    // "er" itself is a final, never an erhua ending.
    if (text.length >= 3 && text.endsWith('r') && text !== 'er') {
      text = text.slice(0, -1);
      erhua = true;
    }
    if (text === '') return undefined;
    for (const c of text) if (!RomanisationUtils.isPotentialPinyinCharacter(c)) return undefined;
    // An initial must leave a final behind it: a lone "m" or "r" is all final.
    const initial = INITIALS.find((i) => i.length < text.length && text.startsWith(i)) ?? '';
    return new PinyinSyllable({ initial, finalPart: text.slice(initial.length), tone: digitTone ?? 5, erhua });
  }

  /**
   * The syllables of a numeric-pinyin text. A separate "r" or "r5" makes the
   * syllable before it erhua (hua4 r); tokens that are no syllable are dropped.
   */
  static parseAll(text: string): PinyinSyllable[] {
    const syllables: PinyinSyllable[] = [];
    for (const raw of text.split(/\s+/)) {
      const token = raw.replace(/[^A-Za-zü:0-9]/g, '');
      if (token === '') continue;
      const last = syllables.length - 1;
      if ((token === 'r' || token === 'r5') && last >= 0) {
        syllables[last] = syllables[last].copyWith({ erhua: true });
        continue;
      }
      const syllable = PinyinSyllable.parse(token);
      if (syllable !== undefined) syllables.push(syllable);
    }
    return syllables;
  }

  /** `initial` + `finalPart` + tone digit (lv4, ma5). */
  get numeric(): string {
    return this.body + String(this.tone);
  }

  /** `initial` + `finalPart`. */
  get body(): string {
    return this.initial + this.finalPart;
  }

  /** `numeric` with the erhua "r" before the tone digit (huar4). */
  get numericWithErhua(): string {
    return this.erhua ? `${this.body}r${this.tone}` : this.numeric;
  }

  withTone(tone: number): PinyinSyllable {
    return this.copyWith({ tone });
  }

  /**
   * The sound without tone and erhua, with the y/w spellings of syllables
   * without initial folded back to their bare finals (you → iou, wei → uei).
   */
  get comparisonKey(): string {
    const f = this.finalPart;
    switch (this.initial) {
      case 'y':
        if (f.startsWith('i')) return f;
        if (f.startsWith('u')) return 'v' + f.slice(1);
        return 'i' + f;
      case 'w':
        return f.startsWith('u') ? f : 'u' + f;
      default:
        return this.body;
    }
  }

  /** Same initial and final sounds, whatever the tone and erhua. */
  sameSounds(other: PinyinSyllable): boolean {
    return this.comparisonKey === other.comparisonKey;
  }

  /** The display pieces of the syllable in the given romanisation. */
  display(type: RomanisationType): PinyinDisplay {
    switch (type) {
      case RomanisationType.ZHUYIN:
        return this.zhuyinDisplay();
      case RomanisationType.PINYIN_NUMERIC:
        return new PinyinDisplay({
          initial: this.initial,
          finalPart: this.finalPart.replaceAll('v', 'ü'),
          toneSuffix: String(this.tone),
          hasToneMarks: false,
          erhua: this.erhua ? 'r' : '',
        });
      default: {
        const toned = RomanisationUtils.convert(
          this.numeric,
          RomanisationType.PINYIN_TONED,
          RomanisationType.PINYIN_NUMERIC,
        );
        return new PinyinDisplay({
          initial: this.initial,
          finalPart: toned.length < this.initial.length ? toned : toned.slice(this.initial.length),
          toneSuffix: '',
          hasToneMarks: true,
          erhua: this.erhua ? 'r' : '',
        });
      }
    }
  }

  private zhuyinDisplay(): PinyinDisplay {
    let z = RomanisationUtils.convert(this.numeric, RomanisationType.ZHUYIN, RomanisationType.PINYIN_NUMERIC);
    let toneSuffix = '';
    // The neutral-tone dot may come first or last depending on the convention.
    if (z.length >= 2 && ZHUYIN_TONE_SIGNS.has(z[z.length - 1])) {
      toneSuffix = z[z.length - 1];
      z = z.slice(0, -1);
    } else if (z.startsWith(NEUTRAL_TONE_DOT)) {
      toneSuffix = NEUTRAL_TONE_DOT;
      z = z.slice(NEUTRAL_TONE_DOT.length);
    }
    const letter = ZHUYIN_INITIALS.get(this.initial);
    const initial = letter !== undefined && z.startsWith(letter) ? letter : '';
    return new PinyinDisplay({
      initial,
      finalPart: z.slice(initial.length),
      toneSuffix,
      hasToneMarks: false,
      erhua: this.erhua ? ZHUYIN_ERHUA : '',
    });
  }

  override toString(): string {
    return this.numericWithErhua;
  }
}
export type PinyinSyllableFields = FieldsOf<typeof PinyinSyllable>;
