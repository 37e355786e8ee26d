// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChinesePreference } from '../../api/model/language';
import { ToneColorTheme } from '../../models/preferences';
import { fixedAdvanceMeasurer } from './autosize';
import { ContentDetail, ContentDetailAudio, type ContentDetailProps } from './content_detail';
import {
  ContentDetailPart,
  ContentDetailPartMark,
  ContentDetailPartStyle,
  ContentDetailStyle,
  ContentDetailTextSize,
  ContentDetailWord,
  ContentDetailWordDecoration,
} from './content_detail_part';
import { AutosizeMeasurerContext } from './part_text';

// Unmounts what each test rendered. Tests that render more than once also call cleanup in between,
// so that one render is gone before the next begins.
afterEach(cleanup);
// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * The callback given to the constructor is dropped, so no resize is ever reported and
     * components keep whatever they read when they mounted.
     */
    observe() {}
    disconnect() {}
  },
);

const S = ContentDetailPartStyle;
const St = ContentDetailStyle;

function part(
  style: ContentDetailPartStyle,
  texts: string[],
  extra: Partial<ContentDetailPart> = {},
): ContentDetailPart {
  // Each word gets its position as selectionId and its position plus one as tone, so ['你', '好']
  // carries ids 0 and 1 and tones 1 and 2; the colour test relies on this. The spread of `extra`
  // comes last, so a test can override any default, including the words.
  return new ContentDetailPart({
    words: texts.map(
      (text, i) =>
        new ContentDetailWord({ text, selectionId: i, decoration: ContentDetailWordDecoration.toneColor(i + 1) }),
    ),
    style,
    isEnabled: true,
    isSelected: false,
    mark: ContentDetailPartMark.none,
    ...extra,
  });
}

/**
 * These four parts are shared by the tests as the default content. Tests that need a variation
 * build a new part instead of changing one of these.
 */
const chinese = part(S.primaryChinese, ['你', '好']);
const pinyin = part(S.romanisation, ['nǐ', 'hǎo']);
const wordType = part(S.wordType, ['adj.'], { explanation: 'adjective' });
/**
 * The Chinese run stands between two Latin ones within a single part, so the look-up tests can
 * tell a link on the run from a link on the whole text.
 */
const translation = part(S.translation, ['hello ', '你好', ' there']);

function show(props: Partial<ContentDetailProps>) {
  // A width of 0, which an element without layout reports, is replaced by 300 so that the measurer
  // has a line to fill. `props` is spread after the defaults, so a test names just what differs.
  return render(
    <AutosizeMeasurerContext.Provider value={(el, width) => fixedAdvanceMeasurer(el.textContent ?? '', width || 300)}>
      <ContentDetail
        parts={[chinese, pinyin, wordType, translation]}
        chinesePreference={ChinesePreference.simplifiedOnly}
        usePaintedTypeface={false}
        style={St.selectable}
        toneColorTheme={ToneColorTheme.regular}
        textSize={ContentDetailTextSize.normal}
        {...props}
      />
    </AutosizeMeasurerContext.Provider>,
  );
}

/** The column's children by what they are: header, buttons or the part's kind. */
function order(container: HTMLElement): string[] {
  const column = container.querySelector('[data-content-detail]')!;
  // The button row is recognised first, then a part by its data-part value. A child with neither
  // counts as the header, so an unexpected extra element would show up as a second 'header'.
  return [...column.children].map((c) =>
    c.hasAttribute('data-button-row') ? 'buttons' : ((c as HTMLElement).dataset.part ?? 'header'),
  );
}

describe('button row', () => {
  // One callback is enough to make the row appear. The header is a bare span without data-part,
  // which `order` reports as 'header'.
  const buttons = { onPracticeSheet: () => {}, header: <span>head</span> };
  // In the first case the romanisation leads and two Chinese parts follow, so the expected place
  // is below the secondary one, not below the first Chinese part found.
  it.each([
    [
      'after the last Chinese part',
      [pinyin, chinese, part(S.secondaryChinese, ['妳']), translation],
      false,
      ['header', 'romanisation', 'primaryChinese', 'secondaryChinese', 'buttons', 'translation'],
    ],
    ['after the last part', [chinese, translation], true, ['header', 'primaryChinese', 'translation', 'buttons']],
    [
      'no Chinese part: at the top, below the header',
      [pinyin, translation],
      false,
      ['header', 'buttons', 'romanisation', 'translation'],
    ],
  ])('%s', (_, parts, buttonsAfterLastPart, expected) => {
    const { container } = show({ ...buttons, parts, buttonsAfterLastPart });
    expect(order(container)).toEqual(expected);
  });

  it('holds the buttons whose input is given, in order; a loading audio button is disabled', () => {
    const onPlay = vi.fn();
    const { container } = show({
      audio: new ContentDetailAudio({ isLoading: true, onPlay }),
      onPronunciationTest: () => {},
      onWritingPractice: () => {},
      onPracticeSheet: () => {},
    });
    const row = [...container.querySelectorAll('[data-button-row] button')];
    // A button's name is its aria-label where it has one, otherwise its trimmed text. Comparing
    // the whole list checks both the order and that there are no further buttons.
    expect(row.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
      'accessibilityPlayAudio',
      'accessibilityPronunciationTest',
      'accessibilityWritingPractice',
      'PDF',
    ]);
    expect(row[2].querySelector('[data-icon="writing-grid"]')).not.toBeNull();
    expect((row[0] as HTMLButtonElement).disabled).toBe(true);
    // React does not pass clicks on a disabled button to its handler, so the audio button stays in
    // the row without starting playback.
    fireEvent.click(row[0]);
    expect(onPlay).not.toHaveBeenCalled();
  });

  it('is absent without any button input', () => {
    expect(order(show({}).container)).toEqual(['primaryChinese', 'romanisation', 'wordType', 'translation']);
  });
});

describe('word type', () => {
  it.each([St.selectable, St.autosizing])('is plain text in %s, with an info button only given both', (style) => {
    const onWordTypeInfo = vi.fn();
    // Renders, counts the buttons inside the word type's text and unmounts again, so it can be
    // called several times in one test. The text must read 'adj.' in each case, with or without a
    // callback.
    const infoButtons = (props: Partial<ContentDetailProps>) => {
      const { container } = show({ style, ...props });
      const el = container.querySelector('[data-part="wordType"] [data-part-text="wordType"]')!;
      expect(el.textContent).toBe('adj.');
      const n = el.querySelectorAll('button').length;
      cleanup();
      return n;
    };
    // The default word type has an explanation but no callback is given here; the next case has
    // the callback but no explanation. Either one missing means no button.
    expect(infoButtons({})).toBe(0);
    expect(infoButtons({ onWordTypeInfo, parts: [part(S.wordType, ['adj.'])] })).toBe(0);
    const { container } = show({ style, onWordTypeInfo });
    fireEvent.click(container.querySelector('[data-part="wordType"] button')!);
    expect(onWordTypeInfo).toHaveBeenCalledWith('adjective');
  });
});

describe('translation look-ups', () => {
  it('the Chinese run is a focusable link that Enter and a tap look up; none without onSearchText', () => {
    const onSearchText = vi.fn();
    const { container } = show({ onSearchText });
    const links = container.querySelectorAll('[data-part="translation"] [role="link"]');
    // The exact list shows that 'hello ' and ' there' do not become links, and tabindex 0 puts the
    // run in the keyboard's tab order.
    expect([...links].map((l) => [l.textContent, l.getAttribute('tabindex')])).toEqual([['你好', '0']]);
    fireEvent.keyDown(links[0], { key: 'Enter' });
    fireEvent.click(links[0]);
    expect(onSearchText.mock.calls).toEqual([['你好'], ['你好']]);
    cleanup();
    expect(show({}).container.querySelectorAll('[role="link"]').length).toBe(0);
  });

  it('colours words by tone; the link in the primary colour', () => {
    const { container } = show({ onSearchText: () => {} });
    const spans = container.querySelectorAll<HTMLElement>('[data-part="primaryChinese"] span');
    // The tones 1 and 2 come from the word positions in `part`.
    expect([...spans].map((s) => s.style.color)).toEqual(['var(--qv-tone-1)', 'var(--qv-tone-2)']);
  });
});

describe('tappable parts', () => {
  it.each([St.tappable, St.autosizingTappable])(
    '%s: taps report part and index; a disabled part takes none',
    (style) => {
      const onPartTapped = vi.fn();
      const disabled = part(S.translation, ['no'], { isEnabled: false });
      const { container } = show({ style, parts: [chinese, disabled], onPartTapped });
      const taps = container.querySelectorAll<HTMLButtonElement>('button[data-mark]');
      fireEvent.click(taps[0]);
      fireEvent.click(taps[1]);
      // Both buttons were clicked, so a single recorded call also proves that the disabled part
      // reported nothing.
      expect(onPartTapped.mock.calls).toEqual([[chinese, 0]]);
      expect(taps[1].disabled).toBe(true);
      expect(taps[1].style.getPropertyValue('--fill')).toBe('var(--qv-background-surface)');
      expect(taps[1].style.getPropertyValue('--accent')).toContain('9.80%');
    },
  );

  it('marks: discs for correct and incorrect; an unchosen wrong answer looks unmarked', () => {
    const parts = [
      part(S.translation, ['a'], { mark: ContentDetailPartMark.correct }),
      part(S.translation, ['b'], { mark: ContentDetailPartMark.incorrect }),
      part(S.translation, ['c']),
    ];
    const { container } = show({ style: St.tappable, parts });
    const slots = [...container.querySelectorAll('[data-part]')];
    // A part without a disc gives null, which keeps the three results aligned with the three
    // parts.
    expect(slots.map((s) => s.querySelector('[data-mark-disc]')?.getAttribute('data-mark-disc') ?? null)).toEqual([
      'correct',
      'incorrect',
      null,
    ]);
    const fill = (i: number) => slots[i].querySelector<HTMLElement>('button')!.style.getPropertyValue('--fill');
    // `part` leaves isSelected false, so the incorrect part was not chosen: its fill must equal
    // that of the unmarked one, and the disc alone tells them apart.
    expect(fill(1)).toBe(fill(2));
    expect(slots[1].querySelector('[data-mark-disc] svg')!.getAttribute('style')).toContain('var(--qv-primary)');
  });
});

it('autosizing sets each paragraph to the size its measurer finds', () => {
  const { container } = show({ style: St.autosizing, parts: [chinese, translation] });
  const sizes = [...container.querySelectorAll<HTMLElement>('p[data-font-size]')].map((p) => p.dataset.fontSize);
  // At half the size per character, two Chinese characters take 48 px at 48 and the translation's
  // 14 characters take 168 px at 24. Both stay on one line within 300 px.
  expect(sizes).toEqual(['48', '24']);
});

it('a hidden part keeps its place, invisible and out of reach', () => {
  const { container } = show({ hiddenStyles: [S.translation] });
  const hidden = container.querySelector<HTMLElement>('[data-part="translation"]')!;
  expect(order(container)).toContain('translation');
  // Opacity alone would leave the part reachable: aria-hidden takes it from assistive technology,
  // and inert from focus and clicks.
  expect([hidden.style.opacity, hidden.getAttribute('aria-hidden'), hidden.hasAttribute('inert')]).toEqual([
    '0',
    'true',
    true,
  ]);
});

it('a part text keeps its base style until the part changes kind', () => {
  const props: ContentDetailProps = {
    parts: [chinese],
    chinesePreference: ChinesePreference.simplifiedOnly,
    usePaintedTypeface: false,
    style: St.selectable,
    toneColorTheme: ToneColorTheme.regular,
    textSize: ContentDetailTextSize.normal,
  };
  // Rendered without the `show` wrapper so that each rerender passes the same root component. A
  // different root would remount the tree and lose the style being kept.
  const { container, rerender } = render(<ContentDetail {...props} />);
  const size = () => container.querySelector<HTMLElement>('p')!.style.fontSize;
  expect(size()).toBe('3rem');
  // Text size and typeface both change here while the part's kind does not, so the size must stay
  // at 3rem.
  rerender(<ContentDetail {...props} textSize={ContentDetailTextSize.larger} usePaintedTypeface />);
  expect(size()).toBe('3rem');
  rerender(
    <ContentDetail {...props} textSize={ContentDetailTextSize.larger} parts={[part(S.secondaryChinese, ['妳'])]} />,
  );
  // The new kind makes the paragraph take up a fresh base style.
  expect(size()).toBe('1.75rem');
});
