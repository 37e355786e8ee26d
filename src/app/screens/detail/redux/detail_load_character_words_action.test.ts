/*
 * Runs the paged word list of the character 好 against a store in which it has more words than one
 * page. Before each test a new fixture and store are built and an initial load is dispatched, so
 * both tests start with the first page read. The helpers look at the current state on each call,
 * and the checks compare the words shown with wordIdsRead, which counts ids read and not rows
 * shown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../../../../store/store';
import { CHARACTER_WORDS_PAGE, DetailLoadAction } from './detail_load_action';
import { DetailLoadCharacterWordsAction } from './detail_load_character_words_action';
import {
  createDetailFixture,
  loadEnglishTexts,
  MANY_WORDS,
  storeWithManyWords,
  type DetailFixture,
} from './detail_fixture.testing';
import type { DetailItemCharacter } from './store/detail_item';
import type { DetailState } from './store/detail_state';
import type { DetailEnvironment } from './store/detail_environment';

const manyIds = MANY_WORDS.ids;
const isVulgar = MANY_WORDS.isVulgar;

let f: DetailFixture;
let store: Store<DetailState, DetailEnvironment>;
beforeAll(loadEnglishTexts);
beforeEach(async () => {
  f = await createDetailFixture();
  store = storeWithManyWords(f);
  await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
});
afterEach(() => f.cleanup());

/**
 * Searches the state afresh on each call, because an append replaces the item: a row kept from
 * before a dispatch would still hold the old words. Throws when there is no row, so a test stops
 * there.
 */
function row(): DetailItemCharacter {
  for (const s of store.state.sections.value ?? []) {
    if (s.kind !== 'list') continue;
    for (const item of s.items) if (item.kind === 'character') return item;
  }
  throw new Error('no character row');
}
const words = () => row().configuration.definitions.map((d) => d.chinese);
const moreWords = () => store.dispatch(new DetailLoadCharacterWordsAction('好'));

describe('the words of a character with more than a page of them', () => {
  // The fixture's own words of 好, as its load shows them, then the many in their order.
  const expected = (read: number) => [
    '好',
    '好好',
    ...manyIds.slice(0, read - 4).flatMap((id) => (isVulgar(id) ? [] : [`好${id}`])),
  ];

  it('opens with the first page and appends one page per request, in order and without vulgar words', async () => {
    expect(row().wordIdsRead).toBe(CHARACTER_WORDS_PAGE);
    expect(words()).toEqual(expected(CHARACTER_WORDS_PAGE));

    // Two requests for the same page (the list asked twice) append it once.
    await Promise.all([moreWords(), moreWords()]);
    expect(row().wordIdsRead).toBe(2 * CHARACTER_WORDS_PAGE);
    await moreWords();
    await moreWords();
    // The total is 304 ids: expected(304) takes 300 of manyIds, since the first four ids read are
    // the fixture's own.
    expect(row().wordIdsRead).toBe(304);
    expect(words()).toEqual(expected(304));
    // A request past the last id changes nothing.
    await moreWords();
    expect(row().wordIdsRead).toBe(304);
  });

  it('a reload of the word keeps the words read; opening it anew starts from the first page', async () => {
    await moreWords();
    await store.dispatch(new DetailLoadAction({ isInitialLoad: false }));
    expect(words()).toEqual(expected(2 * CHARACTER_WORDS_PAGE));
    await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
    expect(row().wordIdsRead).toBe(CHARACTER_WORDS_PAGE);
  });
});
