// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CardSummary } from '../../api/model/card_summary';
import { ChineseVariant, RomanisationType } from '../../api/model/language';
import { ValueNotifier } from '../../common/value_notifier';
import { DetailUtils } from '../../language/detail_utils';
import { Fragment } from '../../services/article/fragment';
import { EdgeInsets } from '../../views/cells/edge_insets';
import { loadEnglishTexts } from '../widgets_fixture.testing';
import { FragmentAnchor } from './fragment_anchor';
import type { PlayingHighlight } from './fragment_view_stores';
import { FragmentViewer, type FragmentViewerProps } from './fragment_viewer';
import styles from './fragment_viewer.module.css';

// The switch is later looked up by the name /Romanisation/, so the English texts must be loaded
// before the first render.
beforeAll(loadEnglishTexts);
// Unmounts what the test rendered, so a tree never stays in the document for the next test. Tests
// that render twice also call it themselves between the two.
afterEach(cleanup);

/** A prepared fragment: parts from its pinyin, words as runs of offsets. */
function fragment(
  id: string,
  text: string,
  pinyin?: string,
  extra: { words?: Array<[number, number[]]>; summary?: CardSummary } = {},
): Fragment {
  // Both scripts get the same text, so the variant does not change what is shown. Without pinyin
  // the parts stay undefined and the fragment becomes a plain run. The offsets in `words` are
  // UTF-16 offsets, not character counts: [[7, [1, 3]]] becomes the map 1 → 7, 3 → 7.
  return new Fragment({
    id,
    chineseSimp: text,
    chineseTrad: text,
    pinyin,
    chinesePinyinParts:
      pinyin === undefined ? undefined : DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(text, pinyin),
    wordIdByCharacterIndex:
      extra.words && new Map(extra.words.flatMap(([word, at]) => at.map((i) => [i, word] as const))),
    cardSummary: extra.summary,
  });
}

/**
 * Renders the viewer with defaults that a test overrides, since its props are spread last. A test
 * that passes its own `onSelect` would therefore leave the returned mock uncalled. `characters`
 * queries the DOM again on every call, so it must be called anew after an update to see the new
 * state.
 */
function view(props: Partial<FragmentViewerProps> & Pick<FragmentViewerProps, 'fragments'>) {
  const onSelect = vi.fn();
  const all: FragmentViewerProps = {
    variant: ChineseVariant.simplified,
    romanisationType: RomanisationType.PINYIN_TONED,
    showRomanisations: true,
    fitContent: true,
    insets: EdgeInsets.all(0),
    compact: false,
    usePaintedTypeface: false,
    onSelect,
    ...props,
  };
  const r = render(<FragmentViewer {...all} />);
  const root = r.container.firstElementChild as HTMLElement;
  /** The tappable characters in reading order. */
  const characters = () => [...root.querySelectorAll<HTMLElement>('[data-order]')];
  return { ...r, root, onSelect, characters };
}

/** The flow as text: pieces separated by "|", a group in brackets. */
function flowText(root: HTMLElement): string {
  // The non-null assertions make a test fail here at once if the text part is missing, rather than
  // compare an empty flow.
  const flow = root.querySelector('[data-part="text"]')!.firstElementChild!;
  // The parts without readable text are matched first and get a symbol. For a character the
  // element with "hanzi" in its class is read, which keeps the romanisation below it out of the
  // result; an element without one gives its whole text.
  const textOf = (el: Element): string => {
    if (el.matches('[data-part="break"]')) return '⏎';
    if (el.matches('[data-part="trailing"]')) return '▶';
    if (el.matches('[data-part="title-break"]')) return '‖';
    return el.querySelector('[class*="hanzi"]')?.textContent ?? el.textContent ?? '';
  };
  // Runs of pieces take no box of their own.
  const flat = (el: Element): Element[] =>
    [...el.children].flatMap((c) => (c.classList.contains(styles.chunk) ? flat(c) : [c]));
  const pieces = flat(flow);
  // A piece with no text still takes its place in the join, so it shows as two bars in a row.
  return pieces
    .map((piece) =>
      piece.matches('[data-part="group"]') ? `[${[...piece.children].map(textOf).join('')}]` : textOf(piece),
    )
    .join('|');
}

const play = () => <button type="button">play</button>;

describe('FragmentViewer items', () => {
  // The run gets no trailing control although `play` is offered for both fragments:
  // `fragmentItems` returns from the branch without pinyin before it asks for one. In the second
  // fragment the control counts as punctuation, so it is grouped with 好.
  it('shows a fragment without pinyin as one trimmed run, not tappable, with a line break after "\\n"', () => {
    const { root, characters } = view({
      fragments: [fragment('a', '  第一章\n'), fragment('b', '你好', 'ni3 hao3')],
      fragmentTrailing: play,
    });
    const run = root.querySelector('[data-part="run"]')!;
    expect(run.textContent).toBe('第一章');
    expect(run.closest('[data-order]')).toBeNull();
    expect(flowText(root)).toBe('第一章|⏎|你|[好▶]');
    // Offsets start again at 0 in each fragment, so these two belong to 你好; the run contributes
    // none.
    expect(characters().map((c) => c.dataset.index)).toEqual(['0', '1']);
  });

  // In the first case “ is pending when 床 arrives, with no word before it, so it becomes a group
  // of its own. 床 and 前 then wait as words until the end closes the pending ，: 床 goes alone and 前
  // takes the mark. In the third case 。, ” and the control are all pending together, so 霜 takes
  // the three of them.
  it.each([
    ['a leading mark alone, then each word once', ['“床前，', 'chuang2 qian2,'], '[“]|床|[前，]'],
    ['words at the end without a mark', ['明月光', 'ming2 yue4 guang1'], '明|月|光'],
    ['marks and the trailing control glued to the word before', ['疑是霜。”', 'yi2 shi4 shuang1."'], '疑|是|[霜。”▶]'],
  ])('groups %s', (_, [text, pinyin], flow) => {
    const { root } = view({
      fragments: [fragment('a', text, pinyin)],
      fragmentTrailing: text.endsWith('”') ? play : undefined,
    });
    expect(flowText(root)).toBe(flow);
  });

  // The grouping runs across fragment borders. When 好 arrives, 他 and 说 are the waiting words and “
  // the pending mark, so 他 goes alone and 说 takes the mark of the other fragment.
  it('keeps an opening mark of the next fragment with the last word of the one before', () => {
    const { root } = view({ fragments: [fragment('a', '他说', 'ta1 shuo1'), fragment('b', '“好', '"hao3')] });
    expect(flowText(root)).toBe('他|[说“]|好');
  });

  // The middle fragment has no pinyin and trims to an empty run followed by a break. The empty run
  // is the nothing between the two bars before ⏎. The break also empties the waiting words, so “
  // finds none to join and forms its own group.
  it('starts the line after a forced break with the opening mark that follows it', () => {
    const { root } = view({
      fragments: [fragment('a', '他说。', 'ta1 shuo1.'), fragment('b', '\n'), fragment('c', '“好', '"hao3')],
    });
    expect(flowText(root)).toBe('他|[说。]||⏎|[“]|好');
  });

  it('breaks the line at a line break inside a fragment with pinyin, which is no character to tap', () => {
    const { root, characters } = view({ fragments: [fragment('a', '床前。\n明月', 'chuang2 qian2. ming2 yue4')] });
    expect(flowText(root)).toBe('床|[前。]|⏎|明|月');
    // The line break sits at offset 3 and is skipped, yet it still counts in the offsets, so 明 is
    // at 4 and not at 3.
    expect(characters().map((c) => c.dataset.index)).toEqual(['0', '1', '2', '4', '5']);
  });

  it('shows the title on its own rows before the body', () => {
    const { root } = view({
      titleFragment: fragment('t', '静夜思', 'jing4 ye4 si1'),
      fragments: [fragment('a', '床', 'chuang2')],
    });
    // The ‖ stands for the element that separates the title from the body. The title's characters
    // are tappable too and are numbered first, which is why order 0 is looked up as a title
    // character below.
    expect(flowText(root)).toBe('静|夜|思|‖|床');
    expect(root.querySelector('[data-order="0"]')!.className).toContain(styles.title);
  });

  // The part under 点 is joined with the erhua part that starts where it ends, at offset 2, so
  // "dianr3" is converted as one syllable. 儿 itself then has no romanisation, neither in its label
  // nor as an element.
  it('joins an erhua syllable under its base character and shows nothing under "儿"', () => {
    const { characters } = view({ fragments: [fragment('a', '一点儿', 'yi1 dianr3')] });
    expect(characters().map((c) => c.getAttribute('aria-label'))).toEqual(['一 yī', '点 diǎnr', '儿']);
    expect(characters()[2].querySelector('[aria-hidden]')).toBeNull();
  });

  it('romanises in the learner’s system, and shows none when switched off', () => {
    const f = fragment('a', '你好', 'ni3 hao3');
    const zhuyin = view({ fragments: [f], romanisationType: RomanisationType.ZHUYIN });
    expect(zhuyin.characters()[0].querySelector('[aria-hidden]')!.textContent).toBe('ㄋㄧˇ');
    cleanup();
    const off = view({ fragments: [f], showRomanisations: false });
    expect(off.characters().map((c) => c.getAttribute('aria-label'))).toEqual(['你', '好']);
  });

  // 𠮷 takes two UTF-16 units, 1 and 2, so 野 starts at 3 and 家 at 4. Word 7 covers offsets 1 and 3.
  // 𠮷 gets no gap because the next character has the same word id; 野 gets one because 家 has none,
  // and 家 gets none because it belongs to no word.
  it('keeps a surrogate pair one character at its offset, mapped to its word', () => {
    const summary = new CardSummary({ ...CardSummary.empty, unlearnedCardIds: new Set([7]) });
    const { characters } = view({
      fragments: [fragment('a', '吃𠮷野家', 'chi1 ji2 ye3 jia1', { words: [[7, [1, 3]]], summary })],
      showRomanisations: false,
    });
    expect(characters().map((c) => [c.dataset.index, c.textContent])).toEqual([
      ['0', '吃'],
      ['1', '𠮷'],
      ['3', '野'],
      ['4', '家'],
    ]);
    // A character without a mark element gives undefined here, because the optional chain stops
    // before `getAttribute`, which would give null.
    const marks = characters().map((c) => c.querySelector('[data-mark]')?.getAttribute('data-mark'));
    expect(marks).toEqual([undefined, 'unlearned', 'unlearned', undefined]);
    expect(characters().map((c) => c.classList.contains(styles.gap))).toEqual([false, false, true, false]);
  });
});

describe('FragmentViewer marks', () => {
  const id = 5;
  // Each case puts the same word id into a different set of the summary. A word known to have no
  // card is looked up like the others but ends without a mark.
  it.each([
    ['an unlearned card', { unlearnedCardIds: new Set([id]) }, 'unlearned'],
    ['a sleeping card', { sleepingCardIds: new Set([id]) }, 'sleeping'],
    ['a learned card', { learnedCardIds: new Set([id]) }, 'learned'],
    ['a card in another state', { otherCardIds: new Set([id]) }, 'unlearned'],
    ['no card', { nonCardIds: new Set([id]) }, undefined],
  ])('marks the word of %s', (_, sets, mark) => {
    const summary = new CardSummary({ ...CardSummary.empty, ...sets });
    const { characters } = view({
      fragments: [fragment('a', '你好吗', 'ni3 hao3 ma5', { words: [[id, [0, 1]]], summary })],
    });
    expect(characters().map((c) => c.querySelector('[data-mark]')?.getAttribute('data-mark'))).toEqual([
      mark,
      mark,
      undefined,
    ]);
    // The gap closes the word whether or not it is marked.
    expect(characters().map((c) => c.classList.contains(styles.gap))).toEqual([false, true, false]);
  });

  // The word ids are present here, so this covers the other half of the condition: a mark needs
  // both a word id and a summary.
  it('marks nothing without a card summary', () => {
    const { characters } = view({ fragments: [fragment('a', '你好', 'ni3 hao3', { words: [[1, [0, 1]]] })] });
    expect(characters().some((c) => c.querySelector('[data-mark]') !== null)).toBe(false);
  });
});

describe('FragmentViewer selection and the spoken character', () => {
  // The first fragment has six characters, the comma included, and the second two. In the view's
  // order the second fragment therefore starts at 6, which the expected rows and indexes below
  // rely on.
  const fragments = [
    fragment('a', '床前明月光，', 'chuang2 qian2 ming2 yue4 guang1,'),
    fragment('b', '疑是', 'yi2 shi4'),
  ];
  const looks = (characters: HTMLElement[]) =>
    characters.map((c) => c.querySelector('[data-style]')?.getAttribute('data-style') ?? '-').join(' ');

  // The highlight starts on offset 2, which is also selected, so no character looks spoken until
  // it moves to 3. On the step to fragment b the characters of both fragments must be told, or
  // those of a would keep the playing look.
  it('styles selected over the spoken character over the spoken fragment, and follows the player', () => {
    const highlight = new ValueNotifier<PlayingHighlight>({ fragmentId: 'a', characterIndex: 2 });
    const { characters } = view({
      fragments,
      selectedFragmentId: 'a',
      selectedCharacterIndices: [1, 2],
      playingHighlight: highlight,
    });
    expect(looks(characters())).toBe('playing selected selected playing playing playing - -');
    // Setting the value inside `act` lets the re-renders finish before the next check. The `void`
    // keeps the assigned value from being returned to `act`.
    act(() => void (highlight.value = { fragmentId: 'a', characterIndex: 3 }));
    expect(looks(characters())).toBe('playing selected selected playingCharacter playing playing - -');
    act(() => void (highlight.value = { fragmentId: 'b', characterIndex: 0 }));
    expect(looks(characters())).toBe('- selected selected - - - playingCharacter playing');
    // With no fragment to enter, just the one being left is told, and that is enough to clear its
    // look. The selection does not depend on the highlight and stays.
    act(() => void (highlight.value = { fragmentId: undefined, characterIndex: undefined }));
    expect(looks(characters())).toBe('- selected selected - - - - -');
  });

  it('moves the selection from one fragment to another on a new build', () => {
    const common: FragmentViewerProps = {
      fragments,
      variant: ChineseVariant.simplified,
      romanisationType: RomanisationType.PINYIN_TONED,
      showRomanisations: true,
      fitContent: true,
      insets: EdgeInsets.all(0),
      compact: false,
      usePaintedTypeface: false,
      onSelect: () => undefined,
    };
    const { container, rerender } = render(
      <FragmentViewer {...common} selectedFragmentId="a" selectedCharacterIndices={[0, 1]} />,
    );
    const characters = () => [...container.querySelectorAll<HTMLElement>('[data-order]')];
    expect(looks(characters())).toBe('selected selected - - - - - -');
    // Offset 1 of the second fragment is order 7, the last character. The numbering must come out
    // as 0 to 7 again after the new build, not continue from the earlier one.
    rerender(<FragmentViewer {...common} selectedFragmentId="b" selectedCharacterIndices={[1]} />);
    expect(looks(characters())).toBe('- - - - - - - selected');
    expect(characters().map((c) => c.dataset.order)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
  });

  // Offset 1 is first both selected and spoken, and the selection anchor wins, so the playing
  // anchor resolves to nothing. Offset 2 is selected but not the first such character, so it can
  // carry the playing anchor. Offset 1 of fragment b is the character at order 7, and the
  // selection anchor does not move with the highlight.
  it('gives the selection anchor to the first selected character only, the playing anchor otherwise to the spoken one', () => {
    const selectionAnchor = new FragmentAnchor();
    const playingAnchor = new FragmentAnchor();
    const highlight = new ValueNotifier<PlayingHighlight>({ fragmentId: 'a', characterIndex: 1 });
    const { characters } = view({
      fragments,
      selectedFragmentId: 'a',
      selectedCharacterIndices: [1, 2],
      playingHighlight: highlight,
      selectionAnchor,
      playingAnchor,
    });
    expect(selectionAnchor.element).toBe(characters()[1]);
    expect(playingAnchor.element).toBeNull();
    act(() => void (highlight.value = { fragmentId: 'a', characterIndex: 2 }));
    expect(playingAnchor.element).toBe(characters()[2]);
    act(() => void (highlight.value = { fragmentId: 'b', characterIndex: 1 }));
    expect([playingAnchor.element, selectionAnchor.element]).toEqual([characters()[7], characters()[1]]);
  });

  // The highlight names the title's own id and a valid offset, so a title that followed the player
  // would show a look here instead of "-".
  it('never shows the spoken character in the title', () => {
    const highlight = new ValueNotifier<PlayingHighlight>({ fragmentId: 't', characterIndex: 0 });
    const { characters } = view({
      titleFragment: fragment('t', '静', 'jing4'),
      fragments,
      playingHighlight: highlight,
    });
    expect(looks(characters().slice(0, 1))).toBe('-');
  });
});

describe('FragmentViewer inputs and taps', () => {
  it('reports a tap with the fragment and the character offset, punctuation included', () => {
    const fragments = [fragment('a', '你好，', 'ni3 hao3,'), fragment('b', '吃𠮷', 'chi1 ji2')];
    const { characters, onSelect } = view({ fragments });
    // On the character itself, not its box.
    fireEvent.click(characters()[2].querySelector(`.${styles.hanzi}`)!);
    // Index 4 in reading order is 𠮷, after 你, 好, ， and 吃. The callback must get its offset within
    // its own fragment, 1, and not its place in the view.
    fireEvent.click(characters()[4]);
    expect(onSelect.mock.calls).toEqual([
      [fragments[0], 2],
      [fragments[1], 1],
    ]);
  });

  it('reports the switch and leaves showing romanisations to the caller', () => {
    const onShowRomanisationsChanged = vi.fn();
    const { getByRole, characters } = view({
      fragments: [fragment('a', '你', 'ni3')],
      onShowRomanisationsChanged,
      comment: 'A note',
    });
    const toggle = getByRole('switch', { name: /Romanisation/ });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    // The callback receives the wanted new value, the opposite of the current one. The test does
    // not pass it back as a prop, so the switch and the labels must stay as they were.
    expect(onShowRomanisationsChanged.mock.calls).toEqual([[false]]);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(characters()[0].getAttribute('aria-label')).toBe('你 nǐ');
  });

  // The sizes are divided by 16 to give rem. In compact mode 58 halves to 29, while 15 would halve
  // to 7.5 and is held at 13.
  it('sizes the type at half in compact mode, the romanisation no smaller than 13', () => {
    const regular = view({ fragments: [], compact: false }).root.style;
    expect([regular.getPropertyValue('--fv-body-size'), regular.getPropertyValue('--fv-romanisation-size')]).toEqual([
      `${58 / 16}rem`,
      `${15 / 16}rem`,
    ]);
    cleanup();
    const compact = view({ fragments: [], compact: true, usePaintedTypeface: true }).root.style;
    expect([compact.getPropertyValue('--fv-body-size'), compact.getPropertyValue('--fv-romanisation-size')]).toEqual([
      `${29 / 16}rem`,
      `${13 / 16}rem`,
    ]);
    // Only the start is matched, so other families may follow the painted one.
    expect(compact.getPropertyValue('--fv-chinese-family')).toMatch(/^"kai_simp"/);
  });

  // The class names are checked rather than real scrolling, since jsdom does no layout.
  it('never scrolls when it fits its content; scrolls always otherwise', () => {
    expect(view({ fragments: [], fitContent: true }).root.className).toContain(styles.fits);
    cleanup();
    expect(view({ fragments: [], fitContent: false }).root.className).toContain(styles.scrolls);
  });
});

describe('FragmentViewer keyboard', () => {
  // The two fragments form one sequence of three characters, so the second ArrowRight crosses from
  // 好 to 吗. The events go to `document.activeElement`, so each key acts on the character the one
  // before it reached.
  it('is one tab stop; arrows move by character, Enter and Space tap', () => {
    const fragments = [fragment('a', '你好', 'ni3 hao3'), fragment('b', '吗', 'ma5')];
    const { characters, onSelect } = view({ fragments });
    const stops = () => characters().filter((c) => c.tabIndex === 0);
    expect(stops()).toEqual([characters()[0]]);
    act(() => characters()[0].focus());
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(characters()[2]);
    // At the last character the arrow stays put and does not wrap round to the first.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(characters()[2]);
    expect(stops()).toEqual([characters()[2]]);
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement!, { key: ' ' });
    // Enter taps 吗, offset 0 of the second fragment. ArrowLeft then goes back over the border, so
    // Space taps 好, offset 1 of the first.
    expect(onSelect.mock.calls).toEqual([
      [fragments[1], 0],
      [fragments[0], 1],
    ]);
  });
});
