import { describe, expect, it } from 'vitest';
import { ChinesePreference } from '../../../api/model/language';
import {
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../views/cells/content_list_cell_configuration';
import { ListPosition } from '../../../views/cells/list_position';
import { inViewEstimates, wordRowHeight, type ColumnView, type TextMeasure, type WordRow } from './browse_row_height';

// Every glyph half its font size wide, every line 1.25 times it, so the figures below can be worked out by hand.
const px = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
const measure = (loaded = true): TextMeasure => ({
  loaded: () => loaded,
  width: (text, font) => text.length * px(font) * 0.5,
  lineHeight: (font) => px(font) * 1.25,
});

function row(translation: string, f: Partial<WordRow> = {}, romanisation = 'nǐ hǎo', wordType = ''): WordRow {
  return {
    configuration: ContentListCellConfiguration.strings({
      primaryChinese: '你好',
      romanisation,
      translation,
      wordType,
      exampleCount: 0,
      hasNotes: false,
      selection: ContentListCellSelection.none,
    }),
    chinesePreference: ChinesePreference.simplifiedOnly,
    usePaintedTypeface: false,
    position: ListPosition.intermediate,
    followsHeader: false,
    separated: true,
    accessory: true,
    more: false,
    ...f,
  };
}

describe('a word row’s least height', () => {
  // At 390 px the lines are 390 - 32 - 32 - 8 - 18 - 68 + 1 = 233 wide; the translation's glyphs are 7 px, a space 7 px.
  // Lines: Chinese 30, romanisation 20, each translation line 20 (the 16 px line box); padding 12, separator 1.
  it.each([
    { name: 'a short translation: one line', text: 'x'.repeat(20), width: 390, scale: 1, f: {}, height: 83 },
    // 200 glyphs, 1400 px, over 233 px lines: 6 lines ((1400 + 14) / (233 + 14), up to two spaces lost at each break).
    { name: 'a long translation wraps', text: 'x'.repeat(200), width: 390, scale: 1, f: {}, height: 183 },
    // The same at 820 px: 663 px lines, 3 lines.
    { name: 'a wide column: fewer lines', text: 'x'.repeat(200), width: 820, scale: 1, f: {}, height: 123 },
    // 70 glyphs take 3 lines beside the add button, 2 in the 301 px without it.
    { name: 'beside the accessory', text: 'x'.repeat(70), width: 390, scale: 1, f: {}, height: 123 },
    {
      name: 'no accessory: wider lines',
      text: 'x'.repeat(70),
      width: 390,
      scale: 1,
      f: { accessory: false },
      height: 103,
    },
    // At 1.5 the glyphs are 10.5 px: 2100 px over 233, 9 lines of 30; Chinese 45, romanisation 30.
    { name: 'a larger text size', text: 'x'.repeat(200), width: 390, scale: 1.5, f: {}, height: 358 },
    // A first row has the group's 8 px gap above it; a last one 8 below and no separator.
    { name: 'the first row', text: 'x', width: 390, scale: 1, f: { position: ListPosition.first }, height: 91 },
    {
      name: 'the last row',
      text: 'x',
      width: 390,
      scale: 1,
      f: { position: ListPosition.last, separated: false },
      height: 90,
    },
  ])('$name', ({ text, width, scale, f, height }) => {
    expect(wordRowHeight(row(text, f), width, scale, measure())).toBe(height);
  });

  it('leaves out the lines the row does not draw, and never makes the card lower than its least height', () => {
    expect(wordRowHeight(row('x', {}, ''), 390, 1, measure())).toBe(63);
    expect(wordRowHeight(row('', {}, ''), 390, 1, measure())).toBe(47);
  });

  it('has none while the faces are loading: their widths are not the page’s yet', () => {
    expect(wordRowHeight(row('x'.repeat(100)), 390, 1, measure(false))).toBeUndefined();
  });

  it('takes a word type in small capitals at the narrower of its two widths', () => {
    const caps: TextMeasure = {
      ...measure(),
      // The plain word type (13 px) four times as wide as in small capitals.
      width: (text, font) => text.length * px(font) * (!font.startsWith('small-caps') && px(font) === 13 ? 2 : 0.5),
    };
    // "adj. " in small capitals is 32.5 px: with the 203 px translation just over one 233 px line.
    expect(wordRowHeight(row('x'.repeat(29), {}, 'nǐ hǎo', 'adj'), 390, 1, caps)).toBe(103);
  });
});

describe('estimates in view', () => {
  const view: ColumnView = { offset: 0, height: 300, width: 390 };

  it('take the careful height only for pieces that start in view, and ask for nothing below it', () => {
    const asked: number[] = [];
    const estimate = inViewEstimates(
      (i) => (i === 1 ? 40 : undefined),
      () => 50,
      (i) => {
        asked.push(i);
        return 100;
      },
      () => view,
    );
    // Starts: 0 (100), 100 (measured 40), 140 (100), 240 (100), 340: out of view.
    expect([0, 2, 3, 4, 5, 9].map(estimate)).toEqual([100, 100, 100, 50, 50, 50]);
    expect(asked).toEqual([0, 2, 3]);
    // Asked again on every render: the same answers, nothing measured again.
    expect([3, 0, 4].map(estimate)).toEqual([100, 100, 50]);
    expect(asked).toEqual([0, 2, 3]);
  });

  it('skip the pieces above a scrolled column, and fall back where the careful height has none', () => {
    const asked: number[] = [];
    const estimate = inViewEstimates(
      () => undefined,
      () => 50,
      (i) => {
        asked.push(i);
        return i === 3 ? undefined : 80;
      },
      () => ({ ...view, offset: 120 }),
    );
    // Starts: 0 and 50 (above the view), 100 (reaching into it), 180, 230, 310, 390; then 470, below it.
    expect([0, 1, 2, 3, 4, 5, 6].map(estimate)).toEqual([50, 50, 80, 50, 80, 80, 80]);
    expect(asked).toEqual([2, 3, 4, 5, 6]);
  });

  it('fall back everywhere before the column has been laid out', () => {
    const estimate = inViewEstimates(
      () => undefined,
      () => 50,
      () => 100,
      () => undefined,
    );
    expect([0, 1].map(estimate)).toEqual([50, 50]);
  });
});
