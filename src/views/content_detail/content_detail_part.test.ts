/*
 * Checks the display records and their queries without rendering anything. Two small builders make
 * words and parts, which the tests feed to the pairing by selection id, to equality and text
 * output, and to the text style factory. The pairing tests depend on ids agreeing between the
 * Chinese and romanisation parts, and the equality tests on words being compared by identity. The
 * style tests go through kinds of part, sizes and script preferences as tables.
 */
import { describe, expect, it } from 'vitest';
import { ChinesePreference } from '../../api/model/language';
import { AppTextStyles } from '../theme/app_text_styles';
import { ChineseVariant } from '../../api/model/language';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailPartStyleGetters,
  ContentDetailTextSize,
  ContentDetailTextStyleFactory,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from './content_detail_part';

const S = ContentDetailPartStyle;

/**
 * Without a tone the decoration stays absent, which stands for the plain text colour.
 */
const word = (text: string, selectionId: number, tone?: number) =>
  new ContentDetailWord({
    text,
    selectionId,
    decoration: tone === undefined ? undefined : ContentDetailWordDecoration.toneColor(tone),
  });

/**
 * State flags are fixed at enabled, unselected and unmarked, since the tests here vary only words,
 * kind and explanation.
 */
const part = (style: ContentDetailPartStyle, words: ContentDetailWord[], explanation?: string) =>
  new ContentDetailPart({
    words,
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    explanation,
  });

describe('findMatchesBySelectionId', () => {
  // Text after the last syllable carries the pair count as its id, on both sides.
  const chinese = [word('«', -1), word('你', 0, 3), word('好', 1, 3), word('!', 2)];
  // The space between syllables is a word of its own with id -1, so it pairs with nothing. The two
  // syllables use ids 0 and 1, which makes the closing mark's id 2.
  const pinyin = [word('« ', -1), word('nǐ', 0, 3), word(' ', -1), word('hǎo', 1, 3), word('!', 2)];
  const texts = (parts: ContentDetailPart[]) =>
    ContentDetailPartStyleGetters.findMatchesBySelectionId(parts).map(
      (m) => `${m.chineseWord.text}=${m.romanisationWord.text}`,
    );

  // Expected pairs are written as Chinese=romanisation, in Chinese order. In the last row the
  // first Chinese part has id 1 and the first romanisation part id 0, so nothing pairs, although
  // the second parts would supply both missing partners.
  it.each([
    ['no primary Chinese', [part(S.secondaryChinese, chinese), part(S.romanisation, pinyin)], []],
    ['no romanisation', [part(S.primaryChinese, chinese), part(S.translation, pinyin)], []],
    [
      'ids pair, -1 never, trailing pieces with one id do',
      [part(S.translation, [word('x', 0)]), part(S.primaryChinese, chinese), part(S.romanisation, pinyin)],
      ['你=nǐ', '好=hǎo', '!=!'],
    ],
    [
      'a romanisation word shared by two characters pairs twice',
      [part(S.primaryChinese, [word('一', 0, 1), word('下', 0, 1)]), part(S.romanisation, [word('yíxià', 0, 2)])],
      ['一=yíxià', '下=yíxià'],
    ],
    [
      'only the first part of each kind counts',
      [
        part(S.primaryChinese, [word('好', 1)]),
        part(S.primaryChinese, [word('你', 0)]),
        part(S.romanisation, [word('nǐ', 0)]),
        part(S.romanisation, [word('hǎo', 1)]),
      ],
      [],
    ],
  ])('%s', (_, parts, expected) => {
    expect(texts(parts)).toEqual(expected);
  });
});

describe('equality, hash and text form', () => {
  // Creates a new word on each call, so two results have the same content but share no word
  // object.
  const build = () => part(S.wordType, [word('n.', 40000)], 'noun');

  it('parts rebuilt from the same content are unequal; a part equals itself and a copy reusing its words', () => {
    const a = build();
    const b = build();
    // The parts' fields look alike, but their words are different objects and a word equals only
    // itself.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    const copy = a.copyWith({});
    expect(copy.words).toBe(a.words);
    expect(a.equals(copy)).toBe(true);
    expect(a.hashCode()).toBe(copy.hashCode());
    expect(a.equals(a.copyWith({ isSelected: true }))).toBe(false);
    // A new array around the same word objects is still equal: the list is compared by its
    // elements, not by its own identity.
    expect(a.equals(new ContentDetailPart({ ...a, words: [...a.words] }))).toBe(true);
  });

  it('a word equals only itself, whatever its fields', () => {
    const w = word('好', 1, 3);
    expect(w.equals(w.copyWith({}))).toBe(false);
    expect(w.hashCode()).toBe(w.hashCode());
    // `copyWith({})` makes a new object, and the hash follows the object rather than its fields.
    expect(w.hashCode()).not.toBe(w.copyWith({}).hashCode());
  });

  it('a part prints as its whole text; a word-type part as its one word, not its explanation', () => {
    // The text is the concatenation of the word texts with nothing put between them. The space in
    // the next check comes from its own word.
    expect(String(build())).toBe('n.');
    expect(part(S.romanisation, [word('nǐ', 0), word(' ', -1), word('hǎo', 1)]).toString()).toBe('nǐ hǎo');
    expect(String(ContentDetailWordDecoration.toneColor(3))).toBe('ContentDetailWordDecoration.toneColor(number: 3)');
    // Decorations keep the record's equality by value, unlike words.
    expect(ContentDetailWordDecoration.toneColor(3).equals(ContentDetailWordDecoration.toneColor(3))).toBe(true);
  });

  it('getters: word texts and whether a part is the translation', () => {
    const t = part(S.translation, [word('to be ', 10000), word('good', 10001)]);
    // Texts come back untrimmed: the space after "to be" belongs to that word.
    expect(ContentDetailPartStyleGetters.wordTexts(t)).toEqual(['to be ', 'good']);
    expect(ContentDetailPartStyleGetters.isTranslation(t)).toBe(true);
    expect(ContentDetailPartStyleGetters.isTranslation(build())).toBe(false);
  });
});

describe('textStyleForPart', () => {
  const simp = ChineseVariant.simplified;
  const trad = ChineseVariant.traditional;
  // Expected Latin style as a plain object. The family is not set by the factory's own Latin
  // styles, so the value here is the one `TextStyle` supplies.
  const latin = (fontSize: number, fontWeight: number, height?: number, smallCaps?: boolean) => ({
    fontFamily: 'Avenir Next',
    fontSize,
    fontWeight,
    height,
    smallCaps,
  });
  // Reduces both sides to the same five fields, so a `TextStyle` and a plain object can be
  // compared. Colour is left out and checked separately.
  const pick = (s: {
    fontFamily: string;
    fontSize: number;
    fontWeight: number;
    height?: number;
    smallCaps?: boolean;
  }) => ({
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    height: s.height,
    smallCaps: s.smallCaps,
  });
  // [style, smaller, normal, larger] under traditionalThenSimplified with the plain typeface.
  const M = AppTextStyles;
  // The preference puts traditional first, so the primary rows use `trad` and the secondary ones
  // `simp`. Only the primary row has three different styles; in the others `larger` repeats
  // `normal`.
  const rows = [
    [
      S.primaryChinese,
      M.contentMediumChinese(trad, false),
      M.contentLargeChinese(trad, false),
      M.contentHugeChinese(trad, false),
    ],
    [
      S.secondaryChinese,
      M.contentSmallChinese(simp, false),
      M.contentMediumChinese(simp, false),
      M.contentMediumChinese(simp, false),
    ],
    [S.romanisation, latin(16, 600, 1.3), latin(24, 600, 1.3), latin(24, 600, 1.3)],
    [S.translation, latin(16, 400, 1.3), latin(24, 400, 1.3), latin(24, 400, 1.3)],
    [S.notes, latin(16, 400, 1.3), latin(24, 400, 1.3), latin(24, 400, 1.3)],
    [S.wordType, latin(13, 500, undefined, true), latin(16, 600, undefined, true), latin(16, 600, undefined, true)],
  ] as const;
  // The order must match the three style columns in `rows`, because a size's index picks its
  // column. Six rows by three sizes give 18 cases.
  const sizes = [ContentDetailTextSize.smaller, ContentDetailTextSize.normal, ContentDetailTextSize.larger];

  it.each(rows.flatMap(([style, ...bySize]) => sizes.map((size, i) => [style, size, bySize[i]] as const)))(
    '%s at %s',
    (style, textSize, expected) => {
      const f = new ContentDetailTextStyleFactory({
        chinesePreference: ChinesePreference.traditionalThenSimplified,
        usePaintedTypeface: false,
        textSize,
      });
      const got = f.textStyleForPart(style);
      expect(pick(got)).toEqual(pick(expected));
      expect(got.color).toBeDefined();
    },
  );

  // A one-script preference has no other script, so the second style repeats the first: `hei_simp`
  // twice for simplified only. The painted flag changes `hei` to `kai` without touching the
  // script.
  it.each([
    [ChinesePreference.simplifiedOnly, false, 'hei_simp', 'hei_simp'],
    [ChinesePreference.traditionalOnly, true, 'kai_trad', 'kai_trad'],
    [ChinesePreference.simplifiedThenTraditional, true, 'kai_simp', 'kai_trad'],
  ])('%s, painted %s: first script %s, second %s', (chinesePreference, usePaintedTypeface, first, second) => {
    const f = new ContentDetailTextStyleFactory({
      chinesePreference,
      usePaintedTypeface,
      textSize: ContentDetailTextSize.normal,
    });
    expect(f.textStyleForPart(S.primaryChinese).fontFamily).toBe(first);
    expect(f.textStyleForPart(S.secondaryChinese).fontFamily).toBe(second);
  });
});
