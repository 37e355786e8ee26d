// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChinesePreference } from '../../api/model/language';
import { ToneColorTheme } from '../../models/preferences';
import { readonlyList } from '../../common/value';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from '../content_detail/content_detail_part';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors } from '../theme/app_colors';
import { colorClass } from '../theme/text_style_classes';
import { DefaultToneColors } from '../theme/tone_colors';
import { ContentListCell, wordTypePrefix } from './content_list_cell';
import {
  ContentListCellAccessory,
  ContentListCellConfiguration,
  ContentListCellSelection,
  type ContentListCellConfigurationParts,
} from './content_list_cell_configuration';
import { ContentProgressConfiguration, ContentProgressStatus } from './content_progress_configuration';
import { bracketTailIndex, fitNames, GroupListCell } from './group_list_cell';
import {
  GroupListBadge,
  GroupListCellConfiguration,
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
} from './group_list_cell_configuration';
import { ListPosition } from './list_position';
import { LONG_PRESS_MS } from './use_tap_target';

// The stub has no unobserve, so nameObserver() returns undefined and Name fits itself
// synchronously in its layout effect. With an unobserve here, names would go through the shared
// observer and a microtask instead, and their state updates would land after render() has
// returned.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// Real timers are restored here rather than at the end of the tests that fake them, so a failed
// expectation can't leave fake timers on for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const noop = () => {};
/**
 * `tones` runs parallel to `texts`: a missing or undefined entry leaves that word without
 * decoration. For example, ['chá', ' '] with [2, undefined] colours the first word and not the
 * space. Selection ids restart at 0 in each part.
 */
const part = (style: ContentDetailPartStyle, texts: string[], tones: (number | undefined)[] = []) =>
  new ContentDetailPart({
    words: readonlyList(
      texts.map(
        (text, i) =>
          new ContentDetailWord({
            text,
            selectionId: i,
            decoration: tones[i] === undefined ? undefined : ContentDetailWordDecoration.toneColor(tones[i]),
          }),
      ),
    ),
    style,
    isEnabled: false,
    isSelected: false,
    mark: ContentDetailPartMark.none,
  });

/**
 * `fields` is spread last, so a test names just what it changes; the same holds for stringsConfig
 * below.
 */
const partsConfig = (parts: ContentDetailPart[], fields: Partial<ContentListCellConfigurationParts> = {}) =>
  ContentListCellConfiguration.parts({
    parts: readonlyList(parts),
    exampleCount: 0,
    hasNotes: false,
    selection: ContentListCellSelection.none,
    ...fields,
  });
const stringsConfig = (fields: Partial<Parameters<typeof ContentListCellConfiguration.strings>[0]> = {}) =>
  ContentListCellConfiguration.strings({
    primaryChinese: '说话',
    romanisation: 'shuō huà',
    translation: 'to speak',
    wordType: 'v',
    exampleCount: 0,
    hasNotes: false,
    selection: ContentListCellSelection.none,
    ...fields,
  });

/**
 * `extra` comes after the defaults and can replace them, as the tone colour test does with the
 * theme. No callbacks are passed by default, so a test that needs a tappable row or a "more"
 * button must supply them.
 */
function showWord(
  configuration: ContentListCellConfiguration,
  extra: Partial<Parameters<typeof ContentListCell>[0]> = {},
) {
  return render(
    <ContentListCell
      configuration={configuration}
      chinesePreference={ChinesePreference.simplifiedOnly}
      usePaintedTypeface={false}
      toneColorTheme={ToneColorTheme.regular}
      position={ListPosition.only}
      {...extra}
    />,
  ).container;
}
/**
 * Gives the first match or null, so absent parts are checked against null and present ones are
 * read with "!", which makes the test throw if the part was not drawn.
 */
const q = (c: Element, p: string) => c.querySelector(`[data-part="${p}"]`);

describe('ContentListCell', () => {
  it.each([
    ['', ''],
    ['adj.', 'adj. '],
    ['n', 'n. '],
  ])('word type %j → prefix %j', (wordType, prefix) => {
    // A type that already ends in a dot gets just the space, so "adj." doesn't become "adj..". The
    // next line also needs the word-type element to exist for an empty type, with empty text.
    expect(wordTypePrefix(wordType)).toBe(prefix);
    expect(q(showWord(stringsConfig({ wordType })), 'word-type')!.textContent).toBe(prefix);
  });

  it.each([
    {
      name: 'parts without Chinese or romanisation',
      parts: [part(ContentDetailPartStyle.wordType, ['n']), part(ContentDetailPartStyle.translation, ['tea'])],
      lines: ['translation'],
      text: 'n. tea',
    },
    { name: 'no word type and translation', parts: [], lines: ['translation'], text: '' },
    {
      name: 'all parts',
      parts: [
        part(ContentDetailPartStyle.romanisation, ['chá']),
        part(ContentDetailPartStyle.secondaryChinese, ['茶']),
        part(ContentDetailPartStyle.translation, ['tea']),
      ],
      lines: ['chinese', 'romanisation', 'translation'],
      text: 'tea',
    },
  ])('$name', ({ parts, lines, text }) => {
    // The selector takes paragraphs alone, so the word type, which is part of the translation
    // line's text ("n. tea"), is not counted as a line. In the last case the romanisation is
    // passed before the Chinese but expected after it: the order of the lines doesn't follow the
    // order of the parts.
    const c = showWord(partsConfig(parts));
    expect([...c.querySelectorAll('p[data-part]')].map((p) => p.getAttribute('data-part'))).toEqual(lines);
    expect(q(c, 'translation')!.textContent).toBe(text);
  });

  it.each([ToneColorTheme.regular, ToneColorTheme.none])('tone colours under %s', (theme) => {
    const c = showWord(partsConfig([part(ContentDetailPartStyle.romanisation, ['chá', ' '], [2, undefined])]), {
      toneColorTheme: theme,
    });
    // The data-tone mark is expected under both themes; with ToneColorTheme.none just the colour
    // changes, to the plain text colour.
    const coloured = c.querySelector('[data-tone="2"]') as HTMLElement;
    // The colour comes from its class (held to the colour itself by the theme's browser test).
    const expected = theme === ToneColorTheme.none ? AppColors.textPlain : DefaultToneColors.colorForTone(2, theme);
    // Comparing the whole className also rules out a second class on the word, and the empty
    // inline colour below shows that nothing overrides the class.
    expect(coloured.className).toBe(colorClass(expected));
    expect(coloured.style.color).toBe('');
  });

  it.each([
    { selection: ContentListCellSelection.none, onTap: noop, chevron: true, mark: undefined },
    { selection: ContentListCellSelection.none, onTap: undefined, chevron: false, mark: undefined },
    { selection: ContentListCellSelection.selectable, onTap: noop, chevron: false, mark: 'selectable' },
    { selection: ContentListCellSelection.selected, onTap: noop, chevron: false, mark: 'selected' },
  ])('selection $selection.name, tappable $onTap', ({ selection, onTap, chevron, mark }) => {
    const c = showWord(stringsConfig({ selection }), { onTap });
    expect(q(c, 'disclosure') !== null).toBe(chevron);
    // A row without a mark yields undefined, not null, because the optional chain stops at the
    // missing element; the table therefore uses undefined.
    expect(c.querySelector('[data-selection]')?.getAttribute('data-selection')).toBe(mark);
  });

  it.each([
    [0, null],
    [12, '+ 12 '],
  ])('exampleCount %i → badge %j', (exampleCount, badge) => {
    expect(q(showWord(stringsConfig({ exampleCount })), 'badge')?.textContent ?? null).toBe(badge);
  });

  it('an accessory takes the place of the more button; long press and the progress button call onTapMore', () => {
    // The timers must be faked before the pointer goes down, or the long press would be started on
    // the real clock and advancing the fake one would not fire it.
    vi.useFakeTimers();
    const more = vi.fn();
    const accessory = ContentListCellAccessory.progress(
      new ContentProgressConfiguration({ status: ContentProgressStatus.unlearned, lines: ['0%'] }),
    );
    const c = showWord(stringsConfig(), { accessory, onTapMore: more, onTap: noop });
    // onTapMore is passed here, so it is the accessory that keeps the "more" button away.
    expect(q(c, 'more')).toBeNull();
    fireEvent.click(q(c, 'progress-button')!);
    const target = c.querySelector('button[aria-labelledby]')!;
    fireEvent.pointerDown(target, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // One call comes from the click on the progress button and one from the long press, which
    // fires while the pointer is still down.
    expect(more).toHaveBeenCalledTimes(2);
    // Without onTapMore the progress view stands alone.
    cleanup();
    expect(q(showWord(stringsConfig(), { accessory }), 'progress-button')).toBeNull();
  });

  it('without an accessory shows the more button; an action accessory calls its own callback', () => {
    const more = vi.fn();
    const pressed = vi.fn();
    const c = showWord(stringsConfig(), { onTapMore: more });
    fireEvent.click(q(c, 'more')!);
    expect(more).toHaveBeenCalledOnce();
    cleanup();
    const d = showWord(stringsConfig(), { accessory: ContentListCellAccessory.action(glyphIcon(60133), pressed) });
    fireEvent.click(q(d, 'action')!);
    expect(pressed).toHaveBeenCalledOnce();
    // The pattern is anchored at the start alone, so the text printed for the icon and the
    // callback may change freely.
    expect(String(ContentListCellAccessory.action(glyphIcon(60133), pressed))).toMatch(
      /^ContentListCellAccessory\.action\(icon: /,
    );
  });
});

/**
 * An icon is given by default because the configuration requires one when iconicText is absent.
 */
const group = (fields: Partial<ConstructorParameters<typeof GroupListCellConfiguration>[0]> = {}) =>
  new GroupListCellConfiguration({ name: 'Food', icon: GroupListIcon.list, ...fields });

function showGroup(
  configuration: GroupListCellConfiguration,
  extra: Partial<Parameters<typeof GroupListCell>[0]> = {},
) {
  return render(<GroupListCell configuration={configuration} position={ListPosition.only} {...extra} />).container;
}

describe('GroupListCell', () => {
  it.each([
    { name: 'Verbs (12)', selection: GroupListCellSelection.none, tail: 6 },
    { name: 'Verbs (123456789)', selection: GroupListCellSelection.none, tail: undefined },
    { name: 'Wörter (1234567)', selection: GroupListCellSelection.none, tail: 7 },
    { name: 'Short', selection: GroupListCellSelection.none, tail: undefined },
    { name: '(1)', selection: GroupListCellSelection.none, tail: 0 },
    { name: 'Verbs (12)', selection: GroupListCellSelection.action, tail: undefined },
  ])('bracket tail of $name ($selection.name) → $tail', ({ name, selection, tail }) => {
    // The tail must start after index length - 10. "Wörter (1234567)" has 16 characters and its
    // bracket at 7, and 7 > 6 passes; "Verbs (123456789)" has 17 and its bracket at 6, and 6 > 7
    // fails. "(1)" gives 0, a valid index that must not be treated as "no tail".
    expect(bracketTailIndex(name, selection)).toBe(tail);
  });

  describe('fitting names together', () => {
    // A probe 100 px wide whose text is 0.5 em per character; font-size writes are counted.
    function probe(name: string, tailIndex?: number, fontSize = '1rem') {
      const writes: string[] = [];
      const style = { fontSize };
      const el = {
        clientWidth: 100,
        // A getter, because fitNames reads the width again after each size it writes. 13
        // characters measure 104 px at 1rem and 98 px at 0.9375rem.
        get scrollWidth() {
          return Math.round(name.length * 0.5 * 16 * parseFloat(style.fontSize));
        },
        style: {
          get fontSize() {
            return style.fontSize;
          },
          // Records each assignment, even of an equal value, so a needless write shows up in the
          // count. The starting size sits in `style` and is not counted.
          set fontSize(v: string) {
            writes.push(v);
            style.fontSize = v;
          },
        },
      } as unknown as HTMLElement;
      return { probe: { el, name, baseSize: 16, tailIndex, report: noop }, writes };
    }

    it('gives each name the size it gets alone, and writes only sizes that change', () => {
      // The box is 100 px wide. 12 characters take 96 px and fit at 16 without a write; 14 take
      // 112, 105, then 98 px and stop at 14. 20 characters still need 140 px at the minimum size,
      // so the name is replaced if it has a tail and otherwise stays at 14 to be cut.
      const cases = [
        { name: 'x'.repeat(12), tail: undefined, size: 16, replaced: false, writes: 0 },
        { name: 'x'.repeat(13), tail: undefined, size: 15, replaced: false, writes: 1 },
        { name: 'x'.repeat(14), tail: undefined, size: 14, replaced: false, writes: 2 },
        { name: 'x'.repeat(20), tail: 15, size: 14, replaced: true, writes: 2 },
        { name: 'x'.repeat(20), tail: undefined, size: 14, replaced: false, writes: 2 },
      ];
      const made = cases.map((c) => probe(c.name, c.tail));
      const fits = fitNames(made.map((m) => m.probe));
      expect(fits.map((f) => [f.size, f.replaced, f.width])).toEqual(cases.map((c) => [c.size, c.replaced, 100]));
      expect(made.map((m) => m.writes.length)).toEqual(cases.map((c) => c.writes));
      // Fitted alone, each gets the same.
      for (const c of cases) expect(fitNames([probe(c.name, c.tail).probe])[0]!.size).toBe(c.size);
    });

    it('starts again from the full size after a shrink, so a wider row shows the name whole', () => {
      // 0.875rem is 14 px, the size left by an earlier shrink. Measured at that size the text
      // would fit and stay small; writing 1rem first shows that its 96 px fit whole.
      const { probe: p, writes } = probe('x'.repeat(12), undefined, '0.875rem');
      expect(fitNames([p])[0]!.size).toBe(16);
      expect(writes).toEqual(['1rem']);
    });
  });

  it.each([
    {
      name: 'all 0',
      f: { unlearnedCount: 0, sleepingCount: 0, learnedCount: 0, otherCount: 0 },
      gap: false,
      bar: false,
    },
    { name: 'only other', f: { otherCount: 5 }, gap: false, bar: false },
    { name: 'counts', f: { unlearnedCount: 2, learnedCount: 1 }, gap: true, bar: true },
    { name: 'path', f: { unlearnedCount: 2, path: 'HSK 1' }, gap: false, bar: false },
    { name: 'warning', f: { unlearnedCount: 2, warning: 'Full' }, gap: true, bar: false },
  ])('bar: $name', ({ f, gap, bar }) => {
    const c = showGroup(group(f));
    // The gap and the bar are checked apart because a warning removes the bar but keeps its gap,
    // while a path removes both. Words counted as "other" don't bring up the bar by themselves.
    expect([q(c, 'bar-gap') !== null, q(c, 'bar') !== null]).toEqual([gap, bar]);
  });

  it.each([
    { f: { totalCount: 12 }, count: '12', warning: null },
    { f: { totalCount: 12, warning: 'Full' }, count: '12 • ', warning: 'Full' },
    { f: { totalCount: 0 }, count: null, warning: null },
    { f: { totalCount: 0, warning: 'Full' }, count: null, warning: 'Full' },
  ])('end of the row $f', ({ f, count, warning }) => {
    const c = showGroup(group(f));
    // The " • " belongs to the count's text, so it appears when a count and a warning are both
    // shown. A total of 0 hides the count but not the warning.
    expect([q(c, 'count')?.textContent ?? null, q(c, 'warning')?.textContent ?? null]).toEqual([count, warning]);
  });

  it.each([
    { f: { selection: GroupListCellSelection.selectable }, icon: false, mark: 'selectable', chevron: false },
    {
      f: { selection: GroupListCellSelection.selected, badge: GroupListBadge.user },
      icon: true,
      mark: 'selected',
      chevron: false,
    },
    {
      f: { selection: GroupListCellSelection.selectable, hasSelectedDescendant: true },
      icon: true,
      mark: 'selectable',
      chevron: false,
    },
    { f: { selection: GroupListCellSelection.action }, icon: true, mark: undefined, chevron: false },
    { f: { expansion: GroupListCellExpansion.expandable }, icon: true, mark: undefined, chevron: false },
    { f: {}, icon: true, mark: undefined, chevron: true },
  ])('icon, mark and chevron for $f', ({ f, icon, mark, chevron }) => {
    // onTap is passed in each case, so a hidden chevron is due to the selection or the expansion.
    // A selecting row drops its plain icon but keeps one that carries a badge or the
    // selected-descendant check. An action row has no mark, yet still loses its chevron.
    const c = showGroup(group(f), { onTap: noop });
    expect(q(c, 'icon') !== null).toBe(icon);
    expect(c.querySelector('[data-selection]')?.getAttribute('data-selection')).toBe(mark);
    expect(q(c, 'disclosure') !== null).toBe(chevron);
    expect(c.querySelector('[data-expansion]') !== null).toBe(f.expansion !== undefined);
  });

  it('the more button and a long press call onTapMore; text form by field', () => {
    vi.useFakeTimers();
    const more = vi.fn();
    const c = showGroup(group(), { onTapMore: more, onTap: noop });
    fireEvent.click(q(c, 'more')!);
    fireEvent.pointerDown(c.querySelector('button[aria-labelledby]')!, {
      button: 0,
      pointerType: 'touch',
      clientX: 5,
      clientY: 5,
    });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // One call from the button's click and one from the long press on the row, which share the
    // same callback.
    expect(more).toHaveBeenCalledTimes(2);
    expect(String(group())).toMatch(/^GroupListCellConfiguration\(name: Food, icon: /);
  });
});
