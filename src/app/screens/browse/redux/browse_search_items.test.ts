import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { GroupSource, type Group } from '../../../../api/model/group';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { AssistantRequest } from '../../../../services/assistant/assistant_request';
import type { AssistantService } from '../../../../services/assistant/assistant_service';
import { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { encryptTranslation } from '../../../../services/content/dictionary/translation_cipher';
import {
  DictionarySearchResult,
  type DictionarySearchQuery,
} from '../../../../services/content/dictionary/search/dictionary_search_query';
import type { CardService } from '../../../../services/content/cards/card_service';
import { HistoryItem, HistoryItemSearchMode } from '../../../../services/history/history_item';
import { folder, list, testUser } from '../../../../utils/content_fixture.testing';
import { loggedInUser } from '../../../redux/app_store.testing';
import { Preferences } from '../../../../models/preferences';
import { RouteSegments } from '../../../../routing/routes';
import { CHANGE_KEYBOARD_TIP } from './browse_search_items';
import { createBrowseFixture, type BrowseFixture } from './browse_store.testing';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import { BrowseSearchMode, BrowseSectionOrientation } from './store/browse_enums';
import type { BrowseDictionaryService } from './store/browse_environment';
import { BrowseFilter, BrowseFilterOrigin } from './store/browse_filter';
import type { BrowseItem } from './store/browse_item';
import type { BrowseSection, BrowseSectionList } from './store/browse_section';

// The translation cipher, counting the translations it decrypts in full (a row's
// first block, which tells a flagged entry, is not its translation).
const decrypted = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../../services/content/dictionary/translation_cipher', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../../services/content/dictionary/translation_cipher')>();
  return {
    ...actual,
    decryptTranslation: (...a: Parameters<typeof actual.decryptTranslation>) => {
      decrypted.count++;
      return actual.decryptTranslation(...a);
    },
    decryptHexTranslation: (...a: Parameters<typeof actual.decryptHexTranslation>) => {
      decrypted.count++;
      return actual.decryptHexTranslation(...a);
    },
  };
});

const { all, cards, lists } = BrowseSearchMode;
const english = testUser();
const spanish = testUser({ nativeLanguage: NativeLanguage.spanish });
const member = loggedInUser({ learningSettings: english.learningSettings });

// Public: Root 0: Themes 10 (School things 11 (School 1 … 8), Animals 1 … 120)
const publicTree: Group[] = [
  folder(0, 'Root', 0),
  folder(10, 'Themes', 0),
  folder(11, 'School things', 10),
  ...Array.from({ length: 8 }, (_, i) => list(100 + i, `School ${i + 1}`, 11, [120])),
  ...Array.from({ length: 120 }, (_, i) => list(200 + i, `Animals ${i + 1}`, 10, [213])),
];

interface Build {
  readonly user?: User;
  readonly mode?: BrowseSearchMode;
  readonly wordTypes?: string[];
  readonly showAdditionalFilters?: boolean;
  readonly preferences?: Preferences;
  readonly action?: BrowseUpdateItemsAction;
  readonly dictionary?: BrowseDictionaryService;
  readonly cardService?: CardService;
}

let fx: BrowseFixture;
/** The cached assistant replies, by request text. */
let cachedReplies: Map<string, readonly string[]>;
let dictionarySearches: DictionarySearchQuery[];

const assistant = {
  cachedResponse: (request: AssistantRequest) => {
    const expected = (text: string) =>
      AssistantRequest.translateIntoChinese({ text, variant: ChineseVariant.simplified, from: NativeLanguage.english });
    for (const [text, reply] of cachedReplies) if (expected(text).equals(request)) return reply;
    return undefined;
  },
} as unknown as AssistantService;

/** The fixture dictionary, recording its searches; `change` may replace what it gives. */
function dictionary(change: Partial<BrowseDictionaryService> = {}): BrowseDictionaryService {
  const real = fx.content.dictionary;
  return {
    getDictionaryEntries: (ids, language) => real.getDictionaryEntries(ids, language),
    getDictionaryEntriesWithoutRelatedEntries: (...a) => real.getDictionaryEntriesWithoutRelatedEntries(...a),
    getAverageHskLevel: (...a) => real.getAverageHskLevel(...a),
    search: (query, max) => real.search(query, max),
    hasOwnTranslations: (language) => real.hasOwnTranslations(language),
    ...change,
  } satisfies BrowseDictionaryService;
}

function recording(inner: BrowseDictionaryService): BrowseDictionaryService {
  return {
    ...inner,
    search: (query, max) => {
      dictionarySearches.push(query);
      return inner.search(query, max);
    },
  };
}

async function build(query: string, options: Build = {}): Promise<readonly BrowseSection[]> {
  const filter = BrowseFilter.search({
    query,
    wordTypes: options.wordTypes ?? [],
    origin: new BrowseFilterOrigin({ originQuery: query, originListIds: [] }),
    searchMode: options.mode ?? all,
    showAdditionalFilters: options.showAdditionalFilters ?? false,
  });
  const store = fx.store(filter, {
    user: options.user ?? english,
    preferences: options.preferences,
    services: {
      assistantService: assistant,
      dictionaryService: recording(options.dictionary ?? dictionary()),
      ...(options.cardService === undefined ? {} : { cardService: options.cardService }),
    },
  });
  await store.dispatch(options.action ?? BrowseUpdateItemsAction.initialLoad());
  await store.settle();
  return store.state.sections;
}

function itemText(item: BrowseItem): string {
  switch (item.kind) {
    case 'content':
      return String(item.content.id);
    case 'message':
      return `message:${item.message}`;
    case 'translation':
      return `translation:${item.chinese}`;
    case 'translationIntoChinese':
      return `translationIntoChinese:${item.text}`;
    case 'wordType':
      return `${item.name}>${item.wordTypes.join('+')}`;
    case 'searchSuggestion':
      return `suggestion:${item.query}/${item.searchMode.name}`;
    case 'action':
      return `action:${item.type.name}`;
    default:
      return item.kind;
  }
}

/** A section in a few words: its kind or header title and its rows. */
function shape(section: BrowseSection): string {
  switch (section.kind) {
    case 'searchModes':
      return `modes(${section.selectedMode.name})`;
    case 'information':
      return `info:${section.header?.title ?? section.message}`;
    case 'list':
      return `${section.header?.title ?? ''}[${section.items.map(itemText).join(',')}]`;
    default:
      return section.kind;
  }
}

const shapes = (sections: readonly BrowseSection[]) => sections.map(shape);
const lists_ = (sections: readonly BrowseSection[]) =>
  sections.filter((s): s is BrowseSectionList => s.kind === 'list');
/** The word rows of the sections without header, in order. */
const resultIds = (sections: readonly BrowseSection[]) =>
  lists_(sections)
    .filter((s) => s.header === undefined)
    .flatMap((s) => s.items.flatMap((i) => (i.kind === 'content' ? [i.content.id] : [])));
const events = () => fx.content.analyticsBackend.events.map((e) => [e.name, e.parameters]);

beforeEach(async () => {
  fx = await createBrowseFixture();
  await fx.content.mountTree(GroupSource.public, publicTree);
  await fx.content.cards.addCards([testCard(45), testCard(181)]);
  cachedReplies = new Map();
  dictionarySearches = [];
});
afterEach(async () => {
  vi.useRealTimers();
  await fx.cleanup();
});

describe('the main result', () => {
  it.each<[string, string, User, BrowseSearchMode, number[]]>([
    ['ids keep their order', 'id:175,45', english, all, [175, 45]],
    ['a flagged entry is dropped in all', 'id:33,45', spanish, all, [45]],
    ['only cards stay in cards', 'id:181,33,45', spanish, cards, [181, 45]],
    ['a part that is no whole number is skipped', 'id:12,x', english, all, [12]],
    ['a half-typed list still names its ids', 'id:12,', english, all, [12]],
    ['a number too large to be an id is skipped', 'id:99999999999999999999,12', english, all, [12]],
    ['"id:" alone names nothing', 'id:', english, all, []],
  ])('%s', async (_name, query, user, mode, ids) => {
    const sections = await build(query, { user, mode });
    expect(resultIds(sections)).toEqual(ids);
    // Named ids are no search and no breakdown.
    expect(dictionarySearches).toEqual([]);
  });

  it.each([
    ['all, vulgar words left out', english, all],
    ['all, English substitutes left out', spanish, all],
    ['cards', spanish, cards],
  ] as const)('many ids give in %s what the same ids give a few at a time', async (_name, user, mode) => {
    // More ids than one read of the page holds, with an unknown one and repeats among them.
    const named = [...Array.from({ length: 150 }, (_, i) => 300 - 2 * i), 999_999, 45, 298, 181];
    const few: number[] = [];
    for (let at = 0; at < named.length; at += 10) {
      few.push(...resultIds(await build(`id:${named.slice(at, at + 10).join(',')}`, { user, mode })));
    }
    expect(few.length).toBeGreaterThan(1);
    expect(resultIds(await build(`id:${named.join(',')}`, { user, mode }))).toEqual(few);
  });

  it('keeps the English substitutes of a language the dictionary has no translations for', async () => {
    const untranslated = dictionary({ hasOwnTranslations: async () => false });
    expect(resultIds(await build('id:33,45', { user: spanish, dictionary: untranslated }))).toEqual([33, 45]);
    expect(resultIds(await build('老师', { user: spanish }))).not.toContain(249);
    expect(resultIds(await build('老师', { user: spanish, dictionary: untranslated }))).toContain(249);
  });

  it('ranked results stand around the found lists: three words, the lists, the rest', async () => {
    const sections = await build('school');
    expect(shapes(sections)).toEqual([
      'modes(all)',
      '[120,26,128]',
      'searchModeLists[group,group,group,group,group,group]',
      '[376,334]',
    ]);
    const listSection = lists_(sections)[1];
    expect(listSection.header?.actions?.map((a) => (a.kind === 'searchMode' ? a.searchMode : a.kind))).toEqual([lists]);
    // Lists of a folder below the top folder carry its name.
    expect(listSection.items.map((i) => (i.kind === 'group' ? i.configuration.path : ''))).toContain('School things');
  });

  it('lists mode searches no dictionary and shows up to 101 lists without a header', async () => {
    const sections = await build('animals', { mode: lists });
    expect(dictionarySearches).toEqual([]);
    const [modes, found] = sections;
    expect(modes.kind).toBe('searchModes');
    expect(found.kind === 'list' && found.header).toBeUndefined();
    expect(found.kind === 'list' && found.items.length).toBe(101);
    expect(sections).toHaveLength(2);
  });

  it.each<[string, (fx: BrowseFixture) => Build]>([
    [
      'cards',
      (f) => ({
        cardService: Object.create(f.content.cards, {
          getCards: { value: () => Promise.reject(new Error('cards not read')) },
        }) as CardService,
      }),
    ],
    [
      'entries',
      () => ({ dictionary: dictionary({ getDictionaryEntries: () => Promise.reject(new Error('entries not read')) }) }),
    ],
  ])(
    'a failed read of the found %s fails the rebuild, though the lists were searched meanwhile',
    async (what, options) => {
      await expect(build('school', options(fx))).rejects.toThrow(`${what} not read`);
      // The same query with the reads answered finds words and lists.
      expect(shapes(await build('school'))).toHaveLength(4);
    },
  );

  it.each<[string, BrowseSearchMode, User, string]>([
    ['all', all, english, 'info:searchModeAllNoResults'],
    ['cards, logged in', cards, member, 'info:searchModeCardsNoResults'],
    ['cards, anonymous: what an account gives', cards, english, 'info:accountBenefitsTitle'],
    ['lists', lists, english, 'info:searchModeListsNoResults'],
  ])('no results in %s', async (_name, mode, user, expected) => {
    const sections = await build('pang lei sou', { mode, user });
    expect(shapes(sections)).toEqual([`modes(${mode.name})`, expected]);
    const modes = sections[0];
    expect(
      modes.kind === 'searchModes' && modes.searchModeActions.map((a) => a.kind === 'searchMode' && a.localizedTitle),
    ).toEqual(['searchModeAll', 'searchModeCards', 'searchModeLists']);
  });
});

describe('the rows of a search', () => {
  // Entries with translations of their own (no English stand-in), as the dictionary hands them out.
  const french = testUser({ nativeLanguage: NativeLanguage.french });
  const key = new Uint8Array(32).fill(7);
  const entry = (id: number) =>
    DictionaryEntry.withEncryptedTranslation(
      {
        id,
        chineseSimp: '学',
        chineseTrad: '學',
        pinyin: 'xue2',
        wordType: 'v',
        englishWordType: 'v',
        hskLevel: 1,
        frequency: id,
        relationships: new Map(),
        isFallbackTranslation: false,
      },
      encryptTranslation(`apprendre, étudier (sens ${id})`, key),
      key,
    );
  const ids = Array.from({ length: 40 }, (_, i) => 1000 + i);
  const found = () =>
    dictionary({
      search: async () => DictionarySearchResult.of(ids, false),
      getDictionaryEntries: async (wanted) => wanted.map(entry),
    });

  it('decrypt a translation only when its row is drawn', async () => {
    decrypted.count = 0;
    const sections = await build('xue', { user: french, dictionary: found() });
    const rows = lists_(sections)
      .filter((s) => s.header === undefined)
      .flatMap((s) => s.items.flatMap((i) => (i.kind === 'content' ? [i] : [])));
    expect(rows.map((r) => r.content.id)).toEqual(ids);
    expect(decrypted.count).toBe(0);
    // What drawing the first two rows reads; reading it again decrypts nothing more.
    const drawn = rows.slice(0, 2).map((r) => String(r.configuration));
    expect(drawn[0]).toContain('apprendre, étudier (sens 1000)');
    expect(drawn[1]).toContain('apprendre, étudier (sens 1001)');
    rows.slice(0, 2).forEach((r) => r.configuration);
    expect(decrypted.count).toBe(2);
  });
});

describe('the breakdown', () => {
  it.each<[string, string, string[]]>([
    [
      'Chinese with fewer results than characters is broken into words',
      '我喜欢学习汉语',
      ['[]', 'detailSectionBreakdown[151,93,119]'],
    ],
    ['a query with a Latin letter never is', '我喜欢xuexi', ['[381,382]']],
    ['a quoted query is itself the breakdown', '"我喜欢喝茶"', ['[151,93,96]']],
  ])('%s', async (_name, query, expected) => {
    const sections = await build(query, { user: member });
    expect(shapes(sections).filter((s) => !s.startsWith('modes') && !s.startsWith('shareContentTranslation'))).toEqual(
      expected.filter((s) => s !== '[]'),
    );
  });

  it('a query typed in the other script shows what that script finds', async () => {
    // The quoted search finds nothing, as for characters the dictionary splits into no words.
    const noBreakdown = dictionary({
      search: (query, max) =>
        query.text.startsWith('"')
          ? Promise.resolve(DictionarySearchResult.empty)
          : fx.content.dictionary.search(query, max),
    });
    const sections = await build('學校', { dictionary: noBreakdown });
    expect(resultIds(sections)).toEqual([120, 376]);
    expect(dictionarySearches.map((q) => [q.text, q.chineseVariant.name, q.secondaryChineseVariant?.name])).toEqual([
      ['學校', 'simplified', undefined],
      ['"學校"', 'simplified', undefined],
      ['學校', 'traditional', undefined],
    ]);
    expect(events()).toEqual([['Searched', { mode: 'all', resultCount: 2 }]]);
  });
});

describe('the AI translation', () => {
  it.each<[string, string, User, string[] | undefined]>([
    ['words of the learner’s language: into Chinese', 'big red dog', member, ['translationIntoChinese:big red dog']],
    ['the helper characters are left out', 'big\\ red• dog', member, ['translationIntoChinese:big red dog']],
    ['anonymous: the log-in prompt', 'big red dog', english, ['message:aiTranslationLoginPrompt']],
    ['pinyin syllables: nothing', 'pang lei sou', member, undefined],
    ['two words: nothing', 'red dog', member, undefined],
    ['Chinese broken into words: its translation', '我喜欢学习汉语', member, ['translation:我喜欢学习汉语']],
    ['quoted Chinese: its translation', '"我喜欢喝茶"', member, ['translation:"我喜欢喝茶"']],
    ['Chinese, anonymous: the log-in prompt', '我喜欢学习汉语', english, ['message:aiTranslationLoginPrompt']],
  ])('%s', async (_name, query, user, expected) => {
    const sections = await build(query, { user });
    const ai = lists_(sections).find((s) => s.header?.title === 'shareContentTranslation');
    expect(ai?.items.map(itemText)).toEqual(expected);
    if (ai !== undefined) expect(ai.header?.badge?.name).toBe('assistant');
    const shown = events().map(([name]) => name);
    expect(shown).toEqual(expected === undefined ? ['Searched'] : ['ShowedAiTranslationInSearch', 'Searched']);
  });

  it('the log-in prompt leads to the account page', async () => {
    const [, ai] = await build('big red dog');
    const action = ai.kind === 'list' && ai.items[0].kind === 'message' ? ai.items[0].action : undefined;
    expect(action?.kind === 'navigate' && [action.localizedTitle, action.icon.name, action.path()]).toEqual([
      'commonContinue',
      'user',
      RouteSegments.account.pathWith(),
    ]);
  });

  it('a cached translation into Chinese shows its words as the breakdown', async () => {
    cachedReplies.set('big red dog', ['我喜欢', '喝茶']);
    const sections = await build('big red dog', { user: member });
    expect(shapes(sections)).toEqual([
      'modes(all)',
      'shareContentTranslation[translationIntoChinese:big red dog]',
      'detailSectionBreakdown[151,93,96]',
    ]);
  });
});

describe('the word-type chips', () => {
  // "friend": 181 (n), 180 and 69 (char), 381 and 382 (phr).
  it.each<[string, Build, string[]]>([
    [
      'every type, each adding itself',
      { showAdditionalFilters: true },
      ['[char>char,n>n,phr>phr]', '[181,180,69,381,382]'],
    ],
    [
      'a chosen type narrows the results, the chips still list every type',
      { showAdditionalFilters: true, wordTypes: ['n'] },
      ['[char>n+char,n>,phr>n+phr]', '[181]'],
    ],
    [
      'a type nothing has: the chips, then the no-results text',
      { showAdditionalFilters: true, wordTypes: ['adj'] },
      ['[adj>,char>adj+char,n>adj+n,phr>adj+phr]', 'info:searchModeAllNoResults'],
    ],
    ['not without the flag', {}, ['[181,180,69,381,382]']],
  ])('%s', async (_name, options, expected) => {
    const sections = await build('friend', options);
    expect(shapes(sections).slice(1)).toEqual(expected);
    const chips = sections[1];
    if (chips.kind === 'list' && chips.items[0].kind === 'wordType') {
      expect([chips.orientation, chips.fixedHeight, chips.header]).toEqual([
        BrowseSectionOrientation.horizontal,
        20,
        undefined,
      ]);
    }
  });

  it('need two results', async () => {
    expect(shapes(await build('ni hao ma', { showAdditionalFilters: true }))).toEqual(['modes(all)', '[374]']);
  });
});

describe('profanity', () => {
  const vulgar = () =>
    dictionary({
      getDictionaryEntries: async (ids, language) =>
        (await fx.content.dictionary.getDictionaryEntries(ids, language)).map((e) =>
          e.id === 69
            ? new Proxy(e, {
                get: (t, p) => (p === 'translation' ? 'friend; bitch' : (Reflect.get(t, p, t) as unknown)),
              })
            : e,
        ) as DictionaryEntry[],
    });

  it.each([
    ['a plain query leaves a vulgar entry out', 'id:181,69', [181]],
    ['a vulgar query shows it', 'id:bitch,181,69', [181, 69]],
  ])('%s', async (_name, query, ids) => {
    expect(resultIds(await build(query, { dictionary: vulgar() }))).toEqual(ids);
  });
});

describe('an empty query', () => {
  beforeEach(() => {
    fx.history.addImmediately(HistoryItem.search({ query: 'school', mode: HistoryItemSearchMode.lists }));
    fx.history.addImmediately(HistoryItem.detail({ id: 45 }));
    fx.history.addImmediately(HistoryItem.detail({ id: 175 }));
  });

  it('shows the keyboard tip, then the history with its clear row', async () => {
    const sections = await build('');
    expect(shapes(sections)).toEqual(['info:searchHintHeader', '[175,45,suggestion:school/lists,action:clearHistory]']);
    const [tip, history] = sections;
    expect(tip.kind === 'information' && [tip.message, tip.style.name, tip.bulletPoints]).toEqual([
      'searchHintMessage.en',
      'news',
      ['searchHintFooter.android'],
    ]);
    expect(tip.kind === 'information' && tip.header?.actions).toEqual([
      expect.objectContaining({ kind: 'dismissTip', tipIdentifier: CHANGE_KEYBOARD_TIP }),
    ]);
    expect(history.kind === 'list' && history.relatesToPreviousSection).toBe(true);
    const rows = history.kind === 'list' ? history.items : [];
    expect(rows.slice(0, 2).map((i) => i.kind === 'content' && [i.canSwipeToRemove, i.relatedIds])).toEqual([
      [true, [175, 45]],
      [true, [175, 45]],
    ]);
    expect(events()).toEqual([]);
  });

  it('without the tip the history starts the page', async () => {
    const preferences = Preferences.initial('en-US').copyWith({ dismissedTipIdentifiers: [CHANGE_KEYBOARD_TIP] });
    const sections = await build('', { preferences });
    expect(sections).toHaveLength(1);
    expect(sections[0].kind === 'list' && sections[0].relatesToPreviousSection).toBe(false);
  });

  it('in cards mode a word that is no card is named as not found', async () => {
    const [, history] = await build('', { mode: cards });
    expect(history.kind === 'list' && history.items.map(itemText)).toEqual([
      'message:Content not found: HistoryItem.detail(id: 175)',
      '45',
      'suggestion:school/lists',
      'action:clearHistory',
    ]);
  });
});

describe('the history and the log', () => {
  it.each([
    ['a query with results is recorded after a second', 'school', all, true],
    ['a query with only lists is recorded in lists mode', 'animals', lists, true],
    ['a query without results is not', 'pang lei sou', all, false],
  ])('%s', async (_name, query, mode, recorded) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = fx.history.items.value;
    const filter = BrowseFilter.search({
      query,
      wordTypes: [],
      origin: new BrowseFilterOrigin({ originQuery: query, originListIds: [] }),
      searchMode: mode,
      showAdditionalFilters: false,
    });
    await fx.store(filter).dispatch(BrowseUpdateItemsAction.initialLoad());
    vi.advanceTimersByTime(999);
    expect(fx.history.items.value).toBe(before);
    vi.advanceTimersByTime(1);
    expect(fx.history.items.value[0]).toEqual(
      recorded ? HistoryItem.search({ query, mode: HistoryItemSearchMode.fromName(mode.name) }) : undefined,
    );
  });

  it('records and logs the search in a task after the one that writes its rows', async () => {
    const added = vi.spyOn(fx.history, 'add');
    const filter = BrowseFilter.search({
      query: 'school',
      wordTypes: [],
      origin: new BrowseFilterOrigin({ originQuery: 'school', originListIds: [] }),
      searchMode: all,
      showAdditionalFilters: false,
    });
    const store = fx.store(filter);
    await store.dispatch(BrowseUpdateItemsAction.initialLoad());
    expect(resultIds(store.state.sections)).toEqual([120, 26, 128, 376, 334]);
    expect([added.mock.calls.length, events()]).toEqual([0, []]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(added.mock.calls.map(([item]) => String(item))).toEqual([
      String(HistoryItem.search({ query: 'school', mode: HistoryItemSearchMode.all })),
    ]);
    expect(events()).toEqual([['Searched', { mode: 'all', resultCount: 11 }]]);
  });

  it.each<[string, string, Build, unknown[]]>([
    ['entries and lists are counted', 'school', {}, [['Searched', { mode: 'all', resultCount: 11 }]]],
    [
      'cards mode counts what the dictionary found',
      'friend',
      { mode: cards },
      [['Searched', { mode: 'cards', resultCount: 5 }]],
    ],
    ['lists mode counts the lists', 'animals', { mode: lists }, [['Searched', { mode: 'lists', resultCount: 101 }]]],
    ['a rebuild the learner did not ask for logs nothing', 'school', { action: BrowseUpdateItemsAction.plain() }, []],
  ])('%s', async (_name, query, options, expected) => {
    await build(query, options);
    expect(events()).toEqual(expected);
  });
});
