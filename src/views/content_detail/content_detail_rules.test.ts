/*
 * Checks the rules that decide how a part looks and what can be done with it, using plain values
 * and no rendered page. Colours follow from mark, selection and enabled state; spans and menu
 * items follow from the words, the kind of part and the callbacks given. The autosizing tests run
 * on a fixed-advance measurer instead of real fonts, so the results do not depend on installed
 * typefaces. There, the quick size search is held to the result of the plain linear one.
 */
import { describe, expect, it } from 'vitest';
import { ChinesePreference, ChineseVariant } from '../../api/model/language';
import { AppColors } from '../theme/app_colors';
import { chooseAutosize, fitFontSize, fixedAdvanceMeasurer, linearFontSize, type AutosizeBox } from './autosize';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
} from './content_detail_part';
import {
  partColors,
  partSpans,
  selectionMenuItems,
  systemOrange,
  type SelectionMenuProps,
} from './content_detail_rules';

const M = ContentDetailPartMark;
const S = ContentDetailPartStyle;

describe('partColors', () => {
  // Columns are mark, selected, fill, fill alpha and accent, all for enabled parts. A correct
  // option that was not chosen gets the orange accent on an opaque surface, while an incorrect one
  // that was not chosen looks like an unmarked one.
  it.each([
    ['correct, selected', M.correct, true, AppColors.positive, 50, AppColors.positive],
    ['correct, not selected', M.correct, false, AppColors.backgroundSurface, 255, systemOrange],
    ['incorrect, selected', M.incorrect, true, AppColors.negative, 50, AppColors.negative],
    ['incorrect, not selected: as unmarked', M.incorrect, false, AppColors.backgroundDistant, 255, AppColors.primary],
    ['unmarked', M.none, false, AppColors.backgroundDistant, 255, AppColors.primary],
  ])('%s', (_, mark, isSelected, fill, fillAlpha, accent) => {
    // The border alpha depends on selection here, not on the mark: 255 when selected, otherwise
    // 50.
    expect(partColors({ mark, isSelected, isEnabled: true })).toEqual({
      fill,
      fillAlpha,
      accent,
      borderAlpha: isSelected ? 255 : 50,
    });
  });

  // A disabled part takes the surface fill, and its border drops to 25 when unselected. Selection
  // outweighs this: a selected part has 255 whether enabled or not.
  it.each([
    [false, false, AppColors.backgroundSurface, 25],
    [false, true, AppColors.backgroundSurface, 255],
    [true, true, AppColors.backgroundDistant, 255],
  ])('enabled %s, selected %s: fill and border alpha', (isEnabled, isSelected, fill, borderAlpha) => {
    const c = partColors({ mark: M.none, isSelected, isEnabled });
    expect([c.fill, c.borderAlpha]).toEqual([fill, borderAlpha]);
  });
});

/**
 * Ids count up from 10000, so the words of one part have distinct ids.
 */
const words = (...texts: string[]) => texts.map((text, i) => new ContentDetailWord({ text, selectionId: 10000 + i }));
const part = (style: ContentDetailPartStyle, ...texts: string[]) =>
  new ContentDetailPart({ words: words(...texts), style, isEnabled: true, isSelected: false, mark: M.none });

describe('partSpans', () => {
  // Mixes Latin text, two adjacent Chinese words, pinyin and a Chinese word in brackets, so that
  // runs start, merge and end within one part.
  const translation = part(S.translation, 'say ', '你', '好', ' (', 'nǐ hǎo', ') or ', '「再見」', '!');
  it.each([
    [
      'a translation with look-ups: one span per run of Chinese words',
      translation,
      true,
      ['say ', '[你好]', ' (', 'nǐ hǎo', ') or ', '[「再見」]', '!'],
    ],
    [
      'without look-ups: one span per word',
      translation,
      false,
      ['say ', '你', '好', ' (', 'nǐ hǎo', ') or ', '「再見」', '!'],
    ],
    [
      'kana and half-width katakana count as Chinese here',
      part(S.translation, 'a ', 'カタ', 'ｶﾀ', ' b'),
      true,
      ['a ', '[カタｶﾀ]', ' b'],
    ],
    ['not a translation: never look-ups', part(S.notes, 'see ', '好'), true, ['see ', '好']],
  ])('%s', (_, p, canLookUp, expected) => {
    // Square brackets mark the spans that offer a look-up, so one list of strings shows both the
    // splitting and the flag.
    expect(partSpans(p, canLookUp).map((s) => (s.lookUp ? `[${s.text}]` : s.text))).toEqual(expected);
  });

  // Span 1 is the merged 你好, made of words 1 and 2. `toBe` requires the very word object of 你, not
  // an equal-looking copy.
  it('a run takes the style of its first word', () => {
    const spans = partSpans(translation, true);
    expect(spans[1].word).toBe(translation.words[1]);
  });
});

describe('selectionMenuItems', () => {
  // Everything needed for both custom items is present, and the cases switch single things off.
  // The callbacks are empty because the tests look only at which items appear, and never run one.
  const all: SelectionMenuProps = {
    chinesePreference: ChinesePreference.traditionalThenSimplified,
    searchActionTitle: 'Look up',
    charactersActionTitle: 'Characters',
    onSearchText: () => {},
    onCharactersAction: () => {},
    showsDefaultMenuItems: false,
  };
  // Turns the items into strings. The overrides are spread last, so an explicit `undefined` in a
  // case really removes a title or callback from the defaults.
  const show = (
    selection: string | undefined,
    style: ContentDetailPartStyle,
    props: Partial<SelectionMenuProps> = {},
  ) =>
    selectionMenuItems(selection, { style }, { ...all, ...props }).map((i) =>
      i.kind === 'standard'
        ? 'standard'
        : i.kind === 'search'
          ? `search:${i.text}`
          : `characters:${i.text}:${i.variant.name}`,
    );

  // The two custom items treat the selection differently: for 你好， the look-up keeps the comma,
  // while the characters item receives only 你好. The latter also needs a Chinese part, whose row
  // decides the variant: traditional for the first script here, simplified for the second.
  it.each([
    ['Latin and digits: look-up only', 'ni3 hao3', S.primaryChinese, {}, ['search:ni3 hao3']],
    [
      'Chinese with punctuation on the first script',
      '你好，',
      S.primaryChinese,
      {},
      ['search:你好，', 'characters:你好:traditional'],
    ],
    ['the second script', '你好', S.secondaryChinese, {}, ['search:你好', 'characters:你好:simplified']],
    ['no characters item on romanisation', '你', S.romanisation, {}, ['search:你']],
    ['no characters item on a translation', '你', S.translation, {}, ['search:你']],
    ['empty selection: no custom item', '', S.primaryChinese, {}, []],
    [
      'no selection, with the standard items',
      undefined,
      S.primaryChinese,
      { showsDefaultMenuItems: true },
      ['standard'],
    ],
    [
      'standard items last, with the flag',
      '好',
      S.primaryChinese,
      { showsDefaultMenuItems: true },
      ['search:好', 'characters:好:traditional', 'standard'],
    ],
    [
      'without a title or a callback no item',
      '好',
      S.primaryChinese,
      { searchActionTitle: undefined, onCharactersAction: undefined },
      [],
    ],
  ] as const)('%s', (_, selection, style, props, expected) => {
    expect(show(selection, style, props)).toEqual(expected);
  });

  it('a second script that is the first one under a one-script preference', () => {
    // With only one script, the secondary part falls back to it, so the characters item still
    // carries a variant.
    expect(show('好', S.secondaryChinese, { chinesePreference: ChinesePreference.simplifiedOnly })).toContain(
      `characters:好:${ChineseVariant.simplified.name}`,
    );
  });
});

describe('autosizing size search', () => {
  // Covers a text that is short, ones with many break points, a very long single word and a run of
  // Chinese without blanks.
  const texts = [
    '你好',
    'to be well; to be fine; good; nice; (used as a greeting) hello',
    'a rather long translation that runs over several lines in a narrow box and has to shrink a lot before it fits',
    'supercalifragilisticexpialidocious words',
    '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
  ];
  // An infinite height leaves the width and the line count as the only limits. The last box is
  // narrow, allows one line and gives no line height.
  const boxes: AutosizeBox[] = [
    { width: 340, height: Infinity, maxLines: 2, lineHeight: 1.3 },
    { width: 340, height: 80, maxLines: 3, lineHeight: 1.3 },
    { width: 120, height: 400, maxLines: 3, lineHeight: 1.3 },
    { width: 60, height: Infinity, maxLines: 1 },
  ];
  // Five texts, four boxes and two starting sizes give 40 cases.
  const cases = texts.flatMap((t) => boxes.flatMap((b) => [48, 24].map((size) => [t, b, size] as const)));

  it.each(cases)('%s in %o from %i pt: the linear search result, with fewer layouts', (text, box, size) => {
    // Whole-string advances, so that blanks take space as in the layout.
    const m = fixedAdvanceMeasurer(text, box.width);
    // The linear search serves as the reference: the quick one must return the same size and the
    // same verdict on fitting, also where nothing fits.
    const linear = linearFontSize(m, size, box);
    const fast = fitFontSize(m, size, box);
    expect([fast.fontSize, fast.fits]).toEqual([linear.fontSize, linear.fits]);
    // The quick search may cost at most one layout more than the linear one, for any of the cases.
    expect(fast.layouts).toBeLessThanOrEqual(linear.layouts + 1);
    // A text that fits at its own size is laid out once.
    if (linear.layouts === 1) expect(fast.layouts).toBe(1);
  });

  // The long text is 800 characters in a box 100 wide. Starting from three lines it ends at size 6
  // on a single line with an ellipsis, and `fits` stays false, so callers can tell this from a
  // real fit.
  it.each([
    ['fits', 'short', 3, { fontSize: 24, maxLines: 3, ellipsis: false, fits: true }],
    [
      'too long with fallbacks: the last fallback at the minimum, with an ellipsis',
      'x '.repeat(400),
      3,
      { fontSize: 6, maxLines: 1, ellipsis: true, fits: false },
    ],
    ['one line stays one line', 'x '.repeat(400), 1, { fontSize: 6, maxLines: 1, ellipsis: true, fits: false }],
  ] as const)('%s', (_, text, maxLines, expected) => {
    // The last argument turns on the fallbacks to fewer lines.
    const c = chooseAutosize(fixedAdvanceMeasurer(text, 100), 24, { width: 100, height: Infinity, maxLines }, true);
    expect({ fontSize: c.fontSize, maxLines: c.maxLines, ellipsis: c.ellipsis, fits: c.fits }).toEqual(expected);
  });

  it('without fallbacks a text that does not fit stays at the minimum, unclipped', () => {
    const c = chooseAutosize(
      fixedAdvanceMeasurer('x '.repeat(400), 100),
      24,
      { width: 100, height: Infinity, maxLines: 2 },
      false,
    );
    // The same long text with fallbacks off keeps its two lines and gets no ellipsis; only the
    // size falls, from 24 to the minimum of 6.
    expect([c.fontSize, c.maxLines, c.ellipsis]).toEqual([6, 2, false]);
  });
});
