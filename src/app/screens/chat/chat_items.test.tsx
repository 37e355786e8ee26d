// @vitest-environment jsdom
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChinesePreference, ChineseVariant, NativeLanguage } from '../../../api/model/language';
import { User } from '../../../api/model/user';
import { DictionarySearchQuery } from '../../../services/content/dictionary/search/dictionary_search_query';
import { NodeSqliteDatabaseFactory } from '../../../platform/database/database.node';
import { Fragment } from '../../../services/article/fragment';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import { buildDictionaryFixture, type DictionaryFixture } from '../../../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../../../services/content/dictionary/sqlite_dictionary_service';
import { ensureHanziFixture } from '../../../services/hanzi/hanzi_fixture.testing';
import { SqliteHanziService, type HanziService } from '../../../services/hanzi/hanzi_service';
import { StoreProvider } from '../../../store/store_provider';
import type { CatalogContext } from '../../../views/generated_ui/catalog_item';
import { SyncReduxAction } from '../../../store/action';
import type { AppEnvironment } from '../../redux/app_environment';
import type { AppState } from '../../redux/app_state';
import { testAppState, testAppStore } from '../../redux/app_store.testing';
import { chatCatalogItems } from './chat_catalog';
import { nextSelection, type ChatSelection } from './chat_selection';

vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

/**
 * Opened once and shared by all tests in the file; a test that needs other behaviour passes its
 * own service to the store instead of changing these.
 */
let built: DictionaryFixture;
let dictionary: SqliteDictionaryService;
let hanzi: SqliteHanziService;
const cards = new InMemoryCardService();

// The dictionary can only be opened once its fixture is built. The character service takes two
// databases, one for each script, which the test of the learner's script depends on.
beforeAll(async () => {
  built = await buildDictionaryFixture();
  dictionary = await built.open();
  const folder = ensureHanziFixture();
  hanzi = await SqliteHanziService.fromDatabase(
    new NodeSqliteDatabaseFactory(),
    join(folder, 'hei_simp.db'),
    join(folder, 'hei_trad.db'),
  );
});
// The service is closed before the fixture it was opened from is cleaned up.
afterAll(async () => {
  await dictionary.close();
  await built.cleanup();
});
// Unmounts what a test rendered, so that its piece and pending lookups do not reach into the next
// test.
afterEach(cleanup);

/**
 * The catalog's render signature asks for a context, but the four chat items draw from their data
 * alone, so inert functions are enough.
 */
const context: CatalogContext = {
  surfaceId: 's',
  componentId: 'c',
  child: () => null,
  children: () => [],
  report: () => undefined,
};

/**
 * Replaces the state through a dispatched action, so that connected pieces are told of the change
 * as they would be in the app.
 */
class AppPatch extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly change: (s: AppState) => AppState) {
    super();
  }
  reduce(): AppState {
    return this.change(this.state);
  }
}

/**
 * Makes a new rejected promise on each call. A single shared one would already be rejected before
 * a piece had begun to handle it.
 */
const failing = () => Promise.reject(new Error('the store is gone'));

/**
 * Narrowed to the methods the pieces and the article's preparation are given here, so that a test
 * can write a small double.
 */
interface Services {
  readonly dictionary?: Pick<SqliteDictionaryService, 'search' | 'getDictionaryEntries' | 'getAverageHskLevel'>;
  readonly hanzi?: Pick<HanziService, 'loadCharacter'>;
}

/**
 * Anything not passed in falls back to the real fixture services. The casts hide that a double is
 * partial: calling a method it lacks fails at run time, not in the type check.
 */
function storeWith(services: Services = {}) {
  return testAppStore(testAppState(), {
    cardService: cards,
    dictionaryService: (services.dictionary ?? dictionary) as SqliteDictionaryService,
    hanziService: (services.hanzi ?? hanzi) as HanziService,
  });
}

/**
 * Waits a few real milliseconds inside act, so that lookups can resolve and React can apply the
 * state they set before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Built with the same options as the pieces' own search, so the ids it finds are those a piece
 * would get for the same text.
 */
const query = (text: string) =>
  new DictionarySearchQuery({
    text,
    nativeLanguage: NativeLanguage.english,
    chineseVariant: ChineseVariant.simplified,
    wordsAsTranslations: false,
  });

/** The item's view of `data` as the surface gives it (after its schema), once its lookup has ended. */
async function show(name: string, data: unknown, services: Services = {}) {
  const item = chatCatalogItems.find((i) => i.name === name)!;
  // The data goes through the schema first because a piece is never handed raw input: a query of
  // 7, for example, reaches it as undefined.
  const parsed = item.schema.safeParse(data);
  expect(parsed.success).toBe(true);
  const store = storeWith(services);
  const view = render(<StoreProvider store={store}>{item.render(parsed.data, context)}</StoreProvider>);
  // Bounded at 400 rounds of 5 ms, so at least two seconds. A piece that never stops loading is
  // returned as it is and fails the caller's assertion instead of looping forever.
  for (let i = 0; i < 400 && view.container.querySelector('[data-chat-loading]') !== null; i++) {
    await settle();
  }
  return view.container;
}

/**
 * The cells' places in page order, which give both their number and their grouping: three words
 * read first, intermediate, last, and a single one reads only.
 */
const positions = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-chat-entries] [data-position]')].map((e) => e.getAttribute('data-position'));
/**
 * Null means that no such message is shown, which keeps a piece with content apart from one with
 * the wrong message.
 */
const notFound = (c: HTMLElement) => c.querySelector('[data-chat-not-found]')?.textContent ?? null;

describe('the dictionary pieces', () => {
  // The same 茶 gives three cells in the search but one in the details, because the details ask the
  // dictionary for a single match.
  it.each([
    ['ChatWordSearch', '月', ['only']],
    ['ChatWordSearch', '茶', ['first', 'intermediate', 'last']],
    ['ChatWordDetails', '茶', ['only']],
  ])('%s of %s: cells at %j', async (name, query, expected) => {
    const c = await show(name, { query });
    expect(positions(c)).toEqual(expected);
    expect(c.textContent).toContain(query);
  });
});

describe('pieces that find nothing say so, and never spin', () => {
  // Rejects every method, since the article's preparation is also given the dictionary and must
  // fail along with the searches.
  const refusing = { search: failing, getDictionaryEntries: failing, getAverageHskLevel: failing };
  // Three kinds of cause must end in the same message: data the schema turned into undefined, a
  // lookup that found nothing, and a service that rejected. The fragment without a translation is
  // of the first kind, as the whole list is dropped with it.
  it.each<[string, string, unknown, Services?]>([
    ['a search without results', 'ChatWordSearch', { query: 'xyzzy' }],
    ['a query of another type', 'ChatWordSearch', { query: 7 }],
    ['a failing search', 'ChatWordSearch', { query: '茶' }, { dictionary: refusing }],
    ['details without an entry', 'ChatWordDetails', { query: 'xyzzy' }],
    ['details without a query', 'ChatWordDetails', {}],
    ['details of a failing dictionary', 'ChatWordDetails', { query: '茶' }, { dictionary: refusing }],
    ['a character the database lacks', 'ChatCharacterAnimation', { character: '龘' }],
    ['no character', 'ChatCharacterAnimation', { character: null }],
    [
      'a failing character database',
      'ChatCharacterAnimation',
      { character: '好' },
      { hanzi: { loadCharacter: failing } },
    ],
    ['no fragments', 'ChatChineseFragment', { fragments: [] }],
    [
      'a fragment without its translation',
      'ChatChineseFragment',
      { fragments: [{ chineseSimp: '好', chineseTrad: '好' }] },
    ],
    [
      'a failing preparation',
      'ChatChineseFragment',
      { fragments: [{ chineseSimp: '好', chineseTrad: '好', pinyin: 'hao3', translation: 'good' }] },
      { dictionary: refusing },
    ],
  ])('%s', async (_name, item, data, services) => {
    const c = await show(item, data, services);
    const expected = {
      ChatWordSearch: 'No results.',
      ChatWordDetails: 'Not found.',
      ChatCharacterAnimation: 'Character not found.',
      ChatChineseFragment: 'No content generated.',
    }[item];
    expect(notFound(c)).toBe(expected);
  });
});

describe('lookups', () => {
  it("a newer query's result stays when the older one's arrives late; nothing lands after the piece is gone", async () => {
    // Holds each search's resolver under its query text, so the test decides which search ends
    // first.
    const answers = new Map<string, (ids: readonly number[]) => void>();
    const slow = {
      search: (q: { text: string }) =>
        new Promise<{ entryIds: readonly number[] }>((resolve) =>
          answers.set(q.text, (entryIds) => resolve({ entryIds })),
        ),
      // Only the search is held back; the entries for the released ids come from the real
      // dictionary.
      getDictionaryEntries: (ids: number[], language: never) => dictionary.getDictionaryEntries(ids, language),
      getAverageHskLevel: failing,
    } as unknown as Services['dictionary'];
    const store = storeWith({ dictionary: slow });
    const item = chatCatalogItems.find((i) => i.name === 'ChatWordSearch')!;
    // The same store and item each time, so a rerender keeps the mounted piece and changes only
    // its query, which is what makes two lookups overlap.
    const at = (query: string) => <StoreProvider store={store}>{item.render({ query }, context)}</StoreProvider>;
    const view = render(at('old'));
    await settle();
    view.rerender(at('new'));
    await settle();
    // One id against three: if the late answer won, the piece would show three cells in place of
    // one.
    const moon = (await dictionary.search(query('月'), 1)).entryIds;
    const tea = (await dictionary.search(query('茶'), 3)).entryIds;
    answers.get('new')!(moon);
    await settle();
    // The older search ends last, after the newer result is already on the page, and must leave it
    // as it is.
    answers.get('old')!(tea);
    await settle();
    expect(positions(view.container)).toEqual(['only']);
    expect(view.container.textContent).toContain('月');

    // This search is still open when the piece is unmounted, and is answered afterwards. No
    // assertion follows; the step fails only through an error raised by the late answer.
    view.rerender(at('gone'));
    await settle();
    view.unmount();
    answers.get('gone')!(tea);
    await settle();
  });
});

describe('the other two pieces', () => {
  it("a character's strokes come from the learner's script, and again when the learner changes it", async () => {
    // Records every load in order, so the exact comparison below also catches a needless second
    // load in the same script.
    const variants: string[] = [];
    const recording: Services['hanzi'] = {
      loadCharacter: (character, variant) => {
        variants.push(variant.name);
        return hanzi.loadCharacter(character, variant);
      },
    };
    const store = storeWith({ hanzi: recording });
    const item = chatCatalogItems.find((i) => i.name === 'ChatCharacterAnimation')!;
    const view = render(<StoreProvider store={store}>{item.render({ character: '好' }, context)}</StoreProvider>);
    // The first drawing has to be finished before the learner changes, so that the later check
    // sees a second load and not a replaced first one.
    await vi.waitFor(() => expect(view.container.querySelector('[data-chat-character="好"]')).not.toBeNull());

    const learningSettings = store.state.user.learningSettings.copyWith({
      chinesePreference: ChinesePreference.traditionalOnly,
    });
    // The new user carries the changed settings. The connector follows the user, the first script
    // becomes traditional, and the lookup's key changes with it.
    const state = testAppState(User.anonymous({ learningSettings, deviceId: 'device-1' }));
    await act(async () => {
      await store.dispatch(new AppPatch(() => state));
    });
    await vi.waitFor(() => expect(variants).toEqual(['simplified', 'traditional']));
    await vi.waitFor(() => expect(view.container.querySelector('[data-chat-character="好"]')).not.toBeNull());
  });

  // The missing pinyin becomes undefined in the schema, so the first fragment stays beside the
  // second instead of emptying the piece.
  it('a fragment without pinyin still shows its Chinese, and one with it is prepared', async () => {
    const c = await show('ChatChineseFragment', {
      fragments: [
        { chineseSimp: '你好', chineseTrad: '你好', translation: 'hello' },
        { chineseSimp: '朋友。', chineseTrad: '朋友。', pinyin: 'peng2 you5', translation: 'friend' },
      ],
    });
    expect(notFound(c)).toBeNull();
    // The gaps in the pattern allow pinyin or other text between the characters, and the s flag
    // lets them span line breaks; only the characters' order is fixed.
    expect(c.querySelector('[data-fragment-viewer]')?.textContent).toMatch(/你.*好.*朋.*友/s);
  });
});

describe('nextSelection', () => {
  // 明月光 with word ids: 明月 is word 7, 光 word 8; 。 belongs to no word.
  const poem = new Fragment({
    id: 'f1',
    chineseSimp: '明月光。',
    chineseTrad: '明月光。',
    wordIdByCharacterIndex: new Map([
      [0, 7],
      [1, 7],
      [2, 8],
    ]),
  });
  // The same text and word ids under another fragment id, so the word id alone cannot tell whether
  // a tap hits the current selection.
  const other = poem.copyWith({ id: 'f2' });
  const word = (fragment: Fragment, indices: number[]): ChatSelection => ({
    fragment,
    characterIndices: indices,
    isWholeFragment: false,
  });
  // Covers all four characters, including index 3, the full stop, which no word selection can
  // reach.
  const whole = (fragment: Fragment): ChatSelection => ({
    fragment,
    characterIndices: [0, 1, 2, 3],
    isWholeFragment: true,
  });

  // Each row gives the current selection, the tapped fragment and index, and the selection that
  // follows. Index 9 lies past the four characters and counts as a tap outside them, which selects
  // the whole fragment; index 3 lies inside but has no word, so it clears. With no word map at
  // all, even index 0 selects nothing.
  it.each<[string, ChatSelection | undefined, Fragment, number | undefined, ChatSelection | undefined]>([
    ['a word selects all its characters', undefined, poem, 1, word(poem, [0, 1])],
    ['the same word again clears', word(poem, [0, 1]), poem, 1, undefined],
    ['another character of the selected word clears', word(poem, [0, 1]), poem, 0, undefined],
    ['another word moves the selection', word(poem, [0, 1]), poem, 2, word(poem, [2])],
    ['the same word in another fragment moves it there', word(poem, [0, 1]), other, 0, word(other, [0, 1])],
    ['outside the characters selects the whole fragment', undefined, poem, undefined, whole(poem)],
    ['outside again clears', whole(poem), poem, undefined, undefined],
    ['an index past the text selects the whole fragment', undefined, poem, 9, whole(poem)],
    ['a character of no word clears', word(poem, [2]), poem, 3, undefined],
    [
      'a fragment never prepared has no words',
      undefined,
      poem.copyWith({ wordIdByCharacterIndex: undefined }),
      0,
      undefined,
    ],
  ])('%s', (_name, current, fragment, index, expected) => {
    expect(nextSelection(current, fragment, index, ChineseVariant.simplified)).toEqual(expected);
  });
});
