/*
 * Runs selection actions against a loaded page of one story and checks the detail that ends up in
 * the page's state. Before each test a new fixture opens the page and loads it, so the fragments
 * carry word ids and nothing is selected yet. Tests then tap through `select` and read the outcome
 * through `selection`, which reduces the detail to a comparable triple. Further cases cover the
 * look-up with a card, overlapping taps, what a card change does to a selection, and the text
 * handed over when a translation is cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLanguage } from '../../../../api/model/language';
import { Fragment } from '../../../../services/article/fragment';
import { ContentDetailPartStyle } from '../../../../views/content_detail/content_detail_part';
import { ReaderCacheTranslationAction } from './reader_cache_translation_action';
import { ReaderDismissDetailAction } from './reader_dismiss_detail_action';
import {
  createReaderFixture,
  QUIET_NIGHT,
  settled,
  type ReaderFixture,
  type ReaderPage,
} from './reader_fixture.testing';
import { ReaderLoadAction } from './reader_load_action';
import { ReaderSelectAction } from './reader_select_action';

let f: ReaderFixture;
let page: ReaderPage;
beforeEach(async () => {
  f = await createReaderFixture();
  page = f.open(QUIET_NIGHT);
  await page.store.dispatch(new ReaderLoadAction(true));
  // The load starts the card observer and the story's audio without awaiting them, so the dispatch
  // alone does not mean they are done; this lets them finish before a test taps.
  await settled();
});
afterEach(() => f.cleanup());

/** The prepared fragment n of the story: 床前明月光， 疑是地上霜。 举头望明月， 低头思故乡。 */
const fragment = (n: number) => page.store.state.article.value!.fragments[n]!;

const select = (fr: Fragment, index: number | undefined) => page.store.dispatch(new ReaderSelectAction(fr, index));

/** The selection as [fragment id, indices, whole fragment], none when nothing is selected. */
function selection(): [string, readonly number[], boolean] | undefined {
  // The value is undefined when nothing is selected, which lets a cleared selection be compared
  // with a plain undefined in the tables below.
  const d = page.store.state.detail.value;
  return d === undefined ? undefined : [d.fragment.id, d.characterIndices, d.isFragmentSelection];
}

describe('selecting', () => {
  // Each row taps in order; the selection afterwards.
  it.each<[string, Array<[number, number | undefined]>, ReturnType<typeof selection>]>([
    ['a character selects its word', [[3, 4]], ['quiet_night_04', [3, 4], false]],
    [
      'the same character twice clears',
      [
        [3, 4],
        [3, 4],
      ],
      undefined,
    ],
    [
      'another character of the same word clears',
      [
        [3, 4],
        [3, 3],
      ],
      undefined,
    ],
    [
      'another word of the fragment moves the selection',
      [
        [3, 4],
        [3, 0],
      ],
      ['quiet_night_04', [0, 1], false],
    ],
    [
      'a punctuation mark clears',
      [
        [3, 4],
        [3, 5],
      ],
      undefined,
    ],
    ['no index selects the whole fragment', [[0, undefined]], ['quiet_night_01', [0, 1, 2, 3, 4, 5], true]],
    ['an index at the length selects the whole fragment', [[0, 6]], ['quiet_night_01', [0, 1, 2, 3, 4, 5], true]],
    [
      'the whole fragment again clears',
      [
        [0, undefined],
        [0, 6],
      ],
      undefined,
    ],
    [
      'a word after the whole fragment selects the word',
      [
        [0, undefined],
        [0, 0],
      ],
      ['quiet_night_01', [0], false],
    ],
  ])('%s', async (_name, taps, expected) => {
    // Each tap is awaited, so the next one compares with a finished selection. Taps at 4 and then
    // 3 of 低头思故乡。 both give the indices [3, 4] of 故乡, which count as the same selection and clear
    // it; a tap at 5 hits the full stop, which has no word id.
    for (const [n, index] of taps) await select(fragment(n), index);
    expect(selection()).toEqual(expected);
  });

  it('a word is looked up with its card; the fragment gets its three display parts', async () => {
    const wordId = fragment(3).wordIdByCharacterIndex!.get(3)!;
    await f.addCard(wordId);
    // A card change clears a selected word, so the reaction to the new card must be over before
    // the tap; coming later it could empty the detail read below.
    await settled();
    await select(fragment(3), 3);
    // One word id is looked up, so one content is expected and `more` must be empty.
    const [content, ...more] = page.store.state.detail.value!.contents;
    expect([content?.contentTuple.kind, content?.contentTuple.id, more]).toEqual([
      'cardWithMatchingDictionaryEntry',
      wordId,
      [],
    ]);
    // The rows' short form: a percentage, no status lines.
    expect(content?.progressConfiguration.lines).toEqual([expect.stringMatching(/^\d+%$/)]);

    // The word's indices [3, 4] differ from the fragment's [0, 1, 2, 3, 4, 5], so this tap
    // replaces the selection instead of clearing it.
    await select(fragment(3), undefined);
    const parts = page.store.state.detail.value!.fragmentParts!;
    expect(parts.map((p) => p.style)).toEqual([
      ContentDetailPartStyle.primaryChinese,
      ContentDetailPartStyle.romanisation,
      ContentDetailPartStyle.translation,
    ]);
    // Joining with nothing between the words still gives the spaces of the pinyin and the English,
    // so the words must carry their own spacing.
    expect(parts.map((p) => p.words.map((w) => w.text).join(''))).toEqual([
      '低头思故乡。',
      'dī tóu sī gù xiāng.',
      'I lower my head and think of home.',
    ]);
  });

  it('a fragment without pinyin or translation still gets three parts, with empty texts', async () => {
    // The action works on the fragment object it is given and does not look it up in the article,
    // so one from outside the story will do. Its missing pinyin and translation both fall back to
    // an empty string.
    await select(new Fragment({ id: 'bare', chineseSimp: '你好', chineseTrad: '你好' }), undefined);
    const parts = page.store.state.detail.value!.fragmentParts!;
    expect(parts.map((p) => [p.style, p.words.map((w) => w.text).join('')])).toEqual([
      [ContentDetailPartStyle.primaryChinese, '你好'],
      [ContentDetailPartStyle.romanisation, ''],
      [ContentDetailPartStyle.translation, ''],
    ]);
  });

  it.each([
    [true, 'parts'],
    [false, 'strings'],
  ])('tone colours in lists %s: the word cell is made of %s', async (toneColours, kind) => {
    const preferences = f.app.state.preferences.value.copyWith({ applyToneColorsInLists: toneColours });
    await page.store.environment.updatePreferences(preferences);
    // The setting has to change before the tap, because the cell is built once, when the selection
    // ends; only with tone colours on does the list factory receive a ContentDetailFactory.
    await select(fragment(0), 0);
    expect(page.store.state.detail.value!.contents[0]?.listCellConfiguration.kind).toBe(kind);
  });

  it('overlapping taps each compare with the selection current at their own end', async () => {
    const dictionary = f.content.dictionary;
    // Binds the real method before the spy takes its place; calling it through the dictionary
    // inside the mock would call the mock again without end.
    const lookUp = dictionary.getDictionaryEntries.bind(dictionary);
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so `open` already holds the resolver when the test
    // calls it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.spyOn(dictionary, 'getDictionaryEntries').mockImplementation(async (...args) => {
      await gate;
      return lookUp(...args);
    });
    // Neither tap is awaited, so both start while nothing is selected. Once the gate opens, the
    // first selects [3, 4] and the second, comparing at its own end, finds those indices selected
    // and clears them. A comparison made at the start would leave the word selected.
    const first = select(fragment(3), 3);
    const second = select(fragment(3), 4);
    open();
    await Promise.all([first, second]);
    expect(selection()).toBeUndefined();
  });

  it('closing the panel clears the selection', async () => {
    await select(fragment(0), 0);
    await page.store.dispatch(new ReaderDismissDetailAction());
    expect(selection()).toBeUndefined();
  });
});

// The outcomes equal a second tap on the first selected index: 3 clears 故乡, while 0 turns the
// whole fragment into its first word, [0, 1]. The last row's word map holds only key 1, so index 0
// has no word and the selection clears.
describe('a card change', () => {
  it.each<[string, () => [Fragment, number | undefined], ReturnType<typeof selection>]>([
    ['with a word selected clears it', () => [fragment(3), 3], undefined],
    [
      'with a fragment selected selects the word at its start',
      () => [fragment(3), undefined],
      ['quiet_night_04', [0, 1], false],
    ],
    [
      'with a fragment selected that has no word at its start clears it',
      () => [fragment(0).copyWith({ id: 'quoted', wordIdByCharacterIndex: new Map([[1, 1]]) }), undefined],
      undefined,
    ],
  ])('%s', async (_name, tap, expected) => {
    await select(...tap());
    // The card is for a word of fragment 1, which no row selects, so the selection reacts even to
    // a card that is not its own.
    await f.addCard(fragment(1).wordIdByCharacterIndex!.get(0)!);
    await settled();
    expect(selection()).toEqual(expected);
  });
});

describe('caching a translation', () => {
  it('hands the assistant the translation without the commas at its ends', async () => {
    await page.store.dispatch(new ReaderCacheTranslationAction('床前', ',,a,b,,', NativeLanguage.spanish));
    // Only the commas at the ends go: ',,a,b,,' becomes 'a,b', with the inner comma kept.
    expect(f.cachedAnswers.map((c) => [c.lines, c.request.toString()])).toEqual([
      [['a,b'], 'AssistantRequest.translateChinese(text: 床前, to: NativeLanguage.spanish)'],
    ]);
  });
});
