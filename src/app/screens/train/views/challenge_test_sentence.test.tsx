// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { ChinesePreference, RomanisationType } from '../../../../api/model/language';
import { ToneColorTheme } from '../../../../models/preferences';
import { Challenge, type ChallengeSentence } from '../redux/store/challenge';
import { SentenceWord } from '../../../../services/content/segmenter/sentence_segmenter';
import { TestSentence } from '../../../../services/content/test_sentences/test_sentence';
import { loadEnglishTexts } from '../../../../widgets/widgets_fixture.testing';
import { AppColors } from '../../../../views/theme/app_colors';
import { DefaultToneColors } from '../../../../views/theme/tone_colors';
import {
  ChallengeWithTestSentence,
  _toneColoredChinese,
  _toneColoredPinyin,
  _toneColoredSentence,
  _tonesOf,
  type ChallengeWithTestSentenceProps,
} from './challenge_test_sentence';

const { regular, none } = ToneColorTheme;
/**
 * The expected colours come from the same tone table as the view's, so these tests pin down which
 * tone each character or syllable gets and not the colour values.
 */
const tone = (t: number) => DefaultToneColors.colorForTone(t, regular);
const word = (text: string, reading: string, entryId: number) => new SentenceWord({ text, reading, entryId });
/**
 * Tile indexes 0, 1 and 2 stand for 我, 喜欢 and 喝茶, and the `placed` and `bankOrder` lists below
 * hold these indexes. The readings give five syllables for five characters; the closing 。 has
 * none.
 */
const tea = new TestSentence({
  id: 373,
  chinese: '我喜欢喝茶。',
  pinyin: 'wo3 xi3 huan5 he1 cha2',
  translation: 'I like to drink tea.',
  tiles: [word('我', 'wo3', 151), word('喜欢', 'xi3 huan5', 93), word('喝茶', 'he1 cha2', 96)],
  cardId: 93,
  alternatives: ['喝茶我喜欢'],
});

// jsdom has no ResizeObserver, so this inert class must be in place before a card is rendered.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

beforeAll(loadEnglishTexts);
// Tests query the whole document, so a card left mounted would be found by the next test.
afterEach(cleanup);

describe('tone colouring', () => {
  // The counts decide: 玩儿 has two characters and one syllable, so 儿 repeats tone 2, while 喝茶 with
  // one syllable has no such ending and gets no tones at all.
  it.each<[string, string, string, number[] | undefined]>([
    ['one tone per character', '喜欢', 'xi3 huan5', [3, 5]],
    ['a syllable without a digit is neutral', '的', 'de', [5]],
    ['empty pieces are dropped', '喝茶', ' he1  cha2 ', [1, 2]],
    ['a final 儿 takes the tone before it', '玩儿', 'wan2', [2, 2]],
    ['one syllable short without 儿', '喝茶', 'he1', undefined],
    ['one syllable too many', '茶', 'cha2 r5', undefined],
  ])('_tonesOf: %s', (_, chinese, reading, tones) => {
    expect(_tonesOf(chinese, reading)).toEqual(tones);
  });

  // The space between syllables belongs to the later span, hence ' huan'. Without colours the
  // syllables are joined into a single span.
  it.each([
    [
      'coloured syllables',
      'xi3 huan5',
      regular,
      [
        { text: 'xǐ', color: tone(3) },
        { text: ' huan', color: tone(5) },
      ],
    ],
    ['plain under the theme none', 'xi3 huan5', none, [{ text: 'xǐ huan' }]],
  ])('_toneColoredPinyin: %s', (_, reading, theme, spans) => {
    expect(_toneColoredPinyin(reading, RomanisationType.PINYIN_TONED, theme)).toEqual(spans);
  });

  it.each([
    [
      'per character',
      '玩儿',
      'wan2',
      regular,
      [
        { text: '玩', color: tone(2) },
        { text: '儿', color: tone(2) },
      ],
    ],
    ['plain under the theme none', '喜欢', 'xi3 huan5', none, [{ text: '喜欢' }]],
    ['plain when the syllables do not match', '喝茶', 'he1', regular, [{ text: '喝茶' }]],
  ])('_toneColoredChinese: %s', (_, chinese, reading, theme, spans) => {
    expect(_toneColoredChinese(chinese, reading, theme)).toEqual(spans);
  });

  it('_toneColoredSentence colours the characters and leaves punctuation plain', () => {
    // The tiles' tones are joined in order, 3 then 3, 5 then 1, 2, and handed out one per Chinese
    // character. Punctuation uses up no tone.
    expect(_toneColoredSentence(tea, regular)).toEqual([
      ...[3, 3, 5, 1, 2].map((t, i) => ({ text: '我喜欢喝茶'[i], color: tone(t) })),
      { text: '。' },
    ]);
  });

  // Tones are matched to the sentence by position, so one word without tones would shift the
  // colours of those after it; the whole sentence falls back to one plain span.
  it.each([
    [
      'a word without matching syllables',
      tea.copyWith({ tiles: [tea.tiles[0]!, tea.tiles[1]!, word('喝茶', 'he1', 96)] }),
      regular,
    ],
    ['the theme none', tea, none],
  ])('_toneColoredSentence is plain as a whole with %s', (_, sentence, theme) => {
    expect(_toneColoredSentence(sentence, theme)).toEqual([{ text: sentence.chinese }]);
  });

  it('leaves Latin letters and characters beyond the tones plain', () => {
    // The two tiles yield only the tones 3, 3 and 5. 'A' is passed over without using one, so 喜
    // still gets the second, and 喝, 茶 and 了 come after the supply has run out.
    const sentence = tea.copyWith({
      chinese: '我A喜欢喝茶了',
      tiles: [word('我', 'wo3', 1), word('喜欢', 'xi3 huan5', 2)],
    });
    const spans = _toneColoredSentence(sentence, regular);
    expect(spans.map((s) => [s.text, s.color === undefined])).toEqual([
      ['我', false],
      ['A', true],
      ['喜', false],
      ['欢', false],
      ['喝', true],
      ['茶', true],
      ['了', true],
    ]);
  });
});

/**
 * The bank order 2, 0, 1 differs from the tile order, so a mix-up of bank position and tile index
 * shows up in the tests.
 */
function sentenceCard(fields: Partial<ChallengeSentence> = {}): ChallengeSentence {
  return new Challenge.sentence({ card: testCard(93), sentence: tea, bankOrder: [2, 0, 1], ...fields });
}

/**
 * The detail and audio spies are not wired by default, because the card changes with their
 * presence: without them judged tiles are disabled and the audio button is missing. A test passes
 * them through `props`, which is spread last.
 */
function show(challenge: Challenge, props: Partial<ChallengeWithTestSentenceProps> = {}) {
  const calls = { place: vi.fn(), remove: vi.fn(), retry: vi.fn(), detail: vi.fn(), audio: vi.fn() };
  render(
    <ChallengeWithTestSentence
      challenge={challenge}
      chinesePreference={ChinesePreference.simplifiedOnly}
      romanisationType={RomanisationType.PINYIN_TONED}
      toneColorTheme={regular}
      usePaintedTypeface={false}
      onPlaceTile={calls.place}
      onRemoveTile={calls.remove}
      onRetry={calls.retry}
      {...props}
    />,
  );
  // Both areas are looked up on call, since a judged card draws no bank.
  const row = () => within(document.querySelector<HTMLElement>('[data-answer-row]')!);
  const bank = () => within(document.querySelector<HTMLElement>('[data-bank]')!);
  return { calls, row, bank };
}

describe('ChallengeWithTestSentence', () => {
  it('shows an empty card for a challenge that is not a sentence', () => {
    show(new Challenge.review({ card: testCard(1), parts: [], relatedItems: [], autoPlayAudio: false }));
    expect(document.querySelector('[data-challenge-view="sentence"]')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('places bank tiles, takes placed ones back and keeps placed bank tiles inert', () => {
    const { calls, row, bank } = show(sentenceCard({ placed: [1] }));
    expect(screen.getByText('Put the words in order')).toBeTruthy();
    const bankTiles = bank().getAllByRole('button');
    expect(bankTiles.map((b) => [b.getAttribute('aria-label'), (b as HTMLButtonElement).disabled])).toEqual([
      ['喝茶', false],
      ['我', false],
      ['喜欢', true],
    ]);
    // 喜欢 is already placed, so its bank tile stays in its slot but is disabled, and this click
    // must add nothing to the calls.
    fireEvent.click(bankTiles[2]!);
    fireEvent.click(bankTiles[0]!);
    fireEvent.click(row().getByRole('button', { name: '喜欢' }));
    // Placing reports the tile index, 2 for 喝茶 although it comes first in the bank. Removing
    // reports the position in the answer row, 0 for 喜欢 although its index is 1. jsdom lays nothing
    // out, so the slots measure zero and no flight starts.
    expect([calls.place.mock.calls, calls.remove.mock.calls]).toEqual([[[2]], [[0]]]);
  });

  it('colours no tile before the readings show, whatever the theme', () => {
    show(sentenceCard({ placed: [0] }));
    // The inner spans are the coloured pieces; the outer span carries the text style's own colour
    // and must not be counted.
    const coloured = [...document.querySelectorAll<HTMLElement>('[data-tile] span span')].filter(
      (s) => s.style.color !== '',
    );
    expect(coloured).toEqual([]);
  });

  it('after a right answer in the other order shows the original sentence, no retry, and opens words', () => {
    // The order 2, 0, 1 reads 喝茶我喜欢, the listed alternative. The verdict is given here and not
    // computed; the card itself only compares the placed order with the original to choose the
    // wording.
    const judged = sentenceCard({ placed: [2, 0, 1], isCorrect: true, showPinyin: true });
    const { calls, row } = show(judged, { onOpenDetail: (id) => calls.detail(id), onPlayAudio: () => calls.audio() });
    expect(screen.getByText('Correct! You can also say:')).toBeTruthy();
    expect(document.querySelector('[data-sentence-text]')?.textContent).toBe('我喜欢喝茶。');
    expect(screen.queryByRole('button', { name: /Try again/ })).toBeNull();
    expect(document.querySelector('[data-bank]')).toBeNull();
    fireEvent.click(row().getByRole('button', { name: '我' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    // Once judged, a tap on a tile opens its word by entry id, 151 for 我, and no longer removes
    // it.
    expect([calls.detail.mock.calls, calls.audio.mock.calls.length, calls.remove.mock.calls]).toEqual([[[151]], 1, []]);
  });

  it.each([
    ['close', { isClose: true }, 'Almost!'],
    ['wrong', {}, 'Not quite.'],
  ])('after a %s answer offers a retry; placed tiles are inert without details', (_, fields, verdict) => {
    const { calls, row } = show(sentenceCard({ placed: [1, 0, 2], isCorrect: false, showPinyin: true, ...fields }));
    expect(screen.getByText(verdict)).toBeTruthy();
    // With no `onOpenDetail` a judged tile has no tap handler, which disables it. `getAllByRole`
    // throws when it finds nothing, so the check cannot pass on an empty row.
    expect(
      row()
        .getAllByRole('button')
        .every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    expect(screen.queryByRole('button', { name: 'Play audio' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    expect(calls.retry).toHaveBeenCalledTimes(1);
  });

  it('tints judged tiles with the verdict colour', () => {
    show(sentenceCard({ placed: [0, 1, 2], isCorrect: true, showPinyin: true }));
    const tile = document.querySelector<HTMLElement>('[data-answer-row] [data-tile]')!;
    // The border holds a reference to a theme variable, so the variable's name is compared and not
    // a colour value.
    expect(tile.style.borderColor).toBe(`var(${AppColors.positive.variable})`);
  });
});
