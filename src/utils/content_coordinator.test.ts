/*
 * Exercises the shared card and word-list operations against a content fixture that holds a card
 * store, dictionary, groups, analytics and a temporary file system. Hooks build the fixture before
 * a test and clean it up afterwards. A typical test mounts a tree of groups or adds cards, calls
 * the coordinator, then reads the outcome back from the same services, from spies or from captured
 * log lines. That setup has to come before the call, because the operations work on what is stored
 * at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../api/model/card.testing';
import { CardStatus, TrainingMode } from '../api/model/card_enums';
import { GroupSource } from '../api/model/group';
import type { SyncGroupChange } from '../api/logs/sync_group_change';
import { ChinesePreference, ChineseVariant, NativeLanguage, RomanisationType } from '../api/model/language';
import { ChineseLevel } from '../api/model/learning_settings';
import { ValueNotifier } from '../common/value_notifier';
import { dirName } from '../platform/file_system/file_system';
import { captureLog } from '../platform/logger/logger';
import { AppLanguage } from '../localization/app_language';
import { loadLocalization, setCurrentLocalization } from '../localization/app_localization';
import { Article } from '../services/article/article';
import { Fragment } from '../services/article/fragment';
import { FIXTURE_MISSING_ID } from '../services/content/dictionary/fixture.testing';
import {
  ContentCoordinator,
  ContentCoordinatorResult,
  csvFileBaseName,
  MISSING_ENTRY_WARNING,
  type ContentDictionary,
} from './content_coordinator';
import { createContentFixture, folder, list, testUser, type ContentFixture } from './content_fixture.testing';

/**
 * One instance can serve the whole suite, since the class has no fields and receives its services
 * as arguments.
 */
const coordinator = new ContentCoordinator();
const user = testUser();
/**
 * Reassigned by the hook below, so helpers must read it when they run; a value captured while the
 * describe blocks are being collected would be undefined.
 */
let fx: ContentFixture;

beforeEach(async () => {
  fx = await createContentFixture();
});
afterEach(() => fx.cleanup());

/**
 * Gives one number per AddedCards event, so an empty array means that no event was logged, which
 * differs from an event with a count of 0.
 */
const addedCardEvents = () =>
  fx.analyticsBackend.events.filter((e) => e.name === 'AddedCards').map((e) => e.parameters.cardsAdded);

describe('addCardsFromDictionary', () => {
  it('looks up 2,500 ids in chunks of 1,000, warns once per missing id and inserts once', async () => {
    const lookups = vi.spyOn(fx.dictionary, 'getDictionaryEntriesWithoutRelatedEntries');
    const inserts = vi.spyOn(fx.cards, 'addCards');
    const ids = Array.from({ length: 2500 }, (_, i) => i + 1);
    const { result, lines } = await captureLog(() =>
      coordinator.addCardsFromDictionary(new Set(ids), fx.cards, fx.dictionary, true, user),
    );
    // The slices start at 0, 1000 and 2000, and the last one holds the 500 ids left over.
    expect(lookups.mock.calls.map((c) => c[0].length)).toEqual([1000, 1000, 500]);
    expect(inserts).toHaveBeenCalledTimes(1);
    const stored = await fx.cards.getAllCardIds();
    expect(result).toBe(stored.length);
    // Cutting off the warning prefix leaves the id alone, which is why the prefix and the id must
    // stay joined without further text.
    const warned = lines
      .filter((l) => l.startsWith(MISSING_ENTRY_WARNING))
      .map((l) => Number(l.slice(MISSING_ENTRY_WARNING.length)));
    // Stated relative to the result, so the test does not depend on how many of the 2,500 ids the
    // fixture dictionary knows.
    expect(warned.length).toBe(2500 - result);
    expect(warned).toContain(FIXTURE_MISSING_ID);
    // The two counts add up to 2,500, so a union of the same size proves that no id was both
    // warned about and stored, and none was dropped or repeated.
    expect(new Set([...warned, ...stored]).size).toBe(2500);
    // Card 3 shows what a new card starts with: normal status and the user's default training
    // modes as its states.
    const card = (await fx.cards.getCard(3))!;
    expect([card.isNewOnDevice, card.status, [...card.trainingStates].map((s) => s.mode)]).toEqual([
      true,
      CardStatus.normal,
      [TrainingMode.translation, TrainingMode.readingSimplified],
    ]);
  });
});

describe('assignCardsToPrivateLists', () => {
  // Entry 6 sits in two lists and entry 8 is in a list without having a card, so the tests can
  // tell list membership from card ownership.
  const privateTree = [
    folder(0, 'Root', 0),
    list(1, 'Mine', 0, [3, 6]),
    list(2, 'Other', 0, [6, 8]),
    list(4, 'Empty', 0),
  ];
  // Holds one inner array per logGroupChanges call: its length counts calls, while flattening it
  // counts changes.
  const logged: SyncGroupChange[][] = [];
  const syncLog = { logGroupChanges: async (changes: Iterable<SyncGroupChange>) => void logged.push([...changes]) };
  const userService = { userNotifier: new ValueNotifier(user as typeof user | undefined) };
  // The array outlives a single test, so it is emptied here. The outer hook has already run by
  // now, which is what makes the fixture usable in this one.
  beforeEach(async () => {
    logged.length = 0;
    await fx.mountTree(GroupSource.private, privateTree);
    await fx.cards.addCards([testCard(3), testCard(6)]);
  });
  const assign = (ids: number[], lists: number[]) =>
    coordinator.assignCardsToPrivateLists(
      ids,
      fx.analytics,
      fx.cards,
      fx.dictionary,
      fx.groups,
      lists,
      syncLog,
      userService,
    );

  it('with no lists: marks the cards for deletion, creates none, no event, and the entries leave every private list', async () => {
    // An empty list selection takes the deletion branch, which never reaches card creation or the
    // analytics event.
    expect(await assign([3, 6, 8], [])).toBe(ContentCoordinatorResult.success);
    expect((await fx.cards.getCards([3, 6])).map((c) => c.status)).toEqual([
      CardStatus.phoneRequestsDelete,
      CardStatus.phoneRequestsDelete,
    ]);
    // Entry 8 leaves list 2 but had no card to mark, and none is made for it.
    expect(await fx.cards.getCard(8)).toBeUndefined();
    expect(addedCardEvents()).toEqual([]);
    // The cast is needed because a group may also be a folder, and entryIds is read here as a
    // list's field.
    for (const id of [1, 2])
      expect([...(fx.groups.getGroup(id, GroupSource.private) as { entryIds: ReadonlySet<number> }).entryIds]).toEqual(
        [],
      );
    // Four memberships end: 3 leaves list 1, 6 leaves lists 1 and 2, and 8 leaves list 2.
    expect(logged.flat().map((c) => String(c))).toHaveLength(4);
  });

  it('adds cards for the ids that have none, logs their number and assigns exactly the chosen lists', async () => {
    expect(await assign([3, 8, 11], [4])).toBe(ContentCoordinatorResult.success);
    expect((await fx.cards.getCards([8, 11])).map((c) => [c.id, c.isNewOnDevice])).toEqual([
      [8, true],
      [11, true],
    ]);
    // Of 3, 8 and 11, entry 3 already has a card and is taken out of the set before counting,
    // which leaves 2.
    expect(addedCardEvents()).toEqual([2]);
    expect([...(fx.groups.getGroup(4, GroupSource.private) as { entryIds: ReadonlySet<number> }).entryIds]).toEqual([
      3, 8, 11,
    ]);
    // All the list changes of one assignment go to the sync log in a single call.
    expect(logged).toHaveLength(1);
  });

  it('all ids already cards: no card made, no event', async () => {
    // Creation still runs, but with an empty set of ids; it makes no cards and therefore skips the
    // insert.
    const inserts = vi.spyOn(fx.cards, 'addCards');
    await assign([3, 6], [4]);
    expect(inserts).not.toHaveBeenCalled();
    expect(addedCardEvents()).toEqual([]);
  });

  it('fails without a user and changes nothing', async () => {
    // The user is checked before anything is read or written, so this failure leaves no half-done
    // assignment behind.
    const none = { userNotifier: new ValueNotifier<typeof user | undefined>(undefined) };
    expect(
      await coordinator.assignCardsToPrivateLists(
        [8],
        fx.analytics,
        fx.cards,
        fx.dictionary,
        fx.groups,
        [4],
        syncLog,
        none,
      ),
    ).toBe(ContentCoordinatorResult.failure);
    expect(logged).toEqual([]);
  });
});

describe('suggestCardsForList', () => {
  // Public lists sharing words with the learner's list, list 374 and the level folders.
  const publicTree = [
    folder(0, 'Root', 0),
    list(500, 'Shares two', 0, [3, 6, 7, 8, 11]),
    folder(115, 'Upper intermediate', 0),
    list(116, 'Words A', 115, [3, 14, 15]),
    list(117, 'Words B', 115, [16, 17, 19, 20, 23, 24, 25, 26, 27, 28, 29]),
    list(374, 'Kept list', 115, [30]),
    folder(77, 'Beginner', 0),
    list(78, 'Beginner words', 77, [33, 34]),
  ];
  // Cards 3 and 6 count as known words, so neither may appear among the suggestions even though
  // the public lists contain them.
  beforeEach(async () => {
    await fx.mountTree(GroupSource.public, publicTree);
    await fx.cards.addCards([testCard(3), testCard(6)]);
  });

  it('a list of one card gets only level-folder suggestions; upperIntermediate draws from folder 115', async () => {
    const learner = testUser({ chineseLevel: ChineseLevel.upperIntermediate });
    const result = await coordinator.suggestCardsForList(fx.cards, fx.dictionary, [testCard(3)], fx.groups, learner);
    // One card is below the two needed for comparing lists, so folder 115 supplies everything.
    // Entry 3 is skipped as known, 30 is left out with list 374, and the limit of ten cuts off 27,
    // 28 and 29.
    expect(result.map((e) => e.id)).toEqual([14, 15, 16, 17, 19, 20, 23, 24, 25, 26]);
  });

  it('a list of two cards starts with the words of the public lists it shares words with', async () => {
    const result = await coordinator.suggestCardsForList(
      fx.cards,
      fx.dictionary,
      [testCard(3), testCard(6)],
      fx.groups,
      user,
    );
    // List 500 holds both cards and gives 7, 8 and 11. That is fewer than ten, so the learner's
    // level folder adds 33 and 34. Entries 14 and 15 are expected to stay out, although their list
    // holds card 3.
    expect(result.map((e) => e.id)).toEqual([7, 8, 11, 33, 34]);
  });
});

describe('card updates', () => {
  it('unlearning resets counts (default states for a card with no active state) in one call', async () => {
    // One active and one inactive state, so this card keeps its own states and just has the counts
    // cleared.
    const trained = testCard(
      3,
      [
        testState(TrainingMode.translation, { right: 3, wrong: 1, passes: 2 }),
        testState(TrainingMode.recognition, { isActive: false, right: 1 }),
      ],
      {
        status: CardStatus.finished,
      },
    );
    // Without an active state there is nothing to go on training, so this card takes the user's
    // default states instead.
    const inactive = testCard(6, [testState(TrainingMode.translation, { isActive: false, right: 5 })]);
    await fx.cards.addCards([trained, inactive]);
    // Spying starts after the cards are in place, so the count covers just the unlearning.
    const updates = vi.spyOn(fx.cards, 'updateCards');
    expect(await coordinator.unlearnCards([3, 6], fx.cards, user)).toBe(ContentCoordinatorResult.success);
    expect(updates).toHaveBeenCalledTimes(1);
    const [a, b] = await fx.cards.getCards([3, 6], { sorted: true });
    // The 4 days come from the user's setting for days between repetitions, not from the card.
    expect([a.status, a.daysToSleep, a.hasUnlearnedSinceSync]).toEqual([CardStatus.normal, 4, true]);
    // Clearing the counts does not switch a mode on: recognition goes from 1 right to 0 and stays
    // inactive.
    expect([...a.trainingStates].map((s) => [s.mode.name, s.isActive, s.right, s.wrong, s.passes])).toEqual([
      ['translation', true, 0, 0, 0],
      ['recognition', false, 0, 0, 0],
    ]);
    // The defaults replace the old states outright, so translation becomes active and
    // readingSimplified is added.
    expect([...b.trainingStates].map((s) => [s.mode.name, s.isActive])).toEqual([
      ['translation', true],
      ['readingSimplified', true],
    ]);
  });

  // The rows hold functions rather than results because the fixture does not exist yet when this
  // table is built.
  it.each([
    [
      'fullyLearnCards',
      () => coordinator.fullyLearnCards([3, 6], fx.cards),
      (c: { status: CardStatus }) => c.status,
      CardStatus.phoneRequestsFinish,
    ],
    [
      'setCardSleepingDays',
      () => coordinator.setCardSleepingDays([3, 6], fx.cards, 9),
      (c: { daysToSleep?: number }) => c.daysToSleep,
      9,
    ],
  ] as const)('%s changes every card in one call', async (_name, run, read, expected) => {
    await fx.cards.addCards([testCard(3), testCard(6)]);
    const updates = vi.spyOn(fx.cards, 'updateCards');
    expect(await run()).toBe(ContentCoordinatorResult.success);
    expect(updates).toHaveBeenCalledTimes(1);
    // The two readers take different card shapes, so the cast gives map one common signature.
    expect((await fx.cards.getCards([3, 6])).map(read as (c: unknown) => unknown)).toEqual([expected, expected]);
  });
});

describe('exportPrivateGroupToCsv', () => {
  // The CSV header is made of translated names, so a localization must be set before exporting.
  beforeEach(async () => {
    setCurrentLocalization(await loadLocalization(AppLanguage.ENGLISH, fx.temp.platform.assets));
  });
  // The current localization is shared beyond this block, so it is unset again after these tests.
  afterEach(() => setCurrentLocalization(undefined));

  async function exportList(name: string) {
    // The entries are listed as 6 then 3, against numeric order, so that the output shows whether
    // list order is kept.
    await fx.mountTree(GroupSource.private, [
      folder(0, 'Root', 0),
      list(1, name, 0, [6, 3]),
      folder(2, 'A folder', 0),
      list(4, 'Empty', 0),
    ]);
    // Card 3 carries quotes and a comma, the characters that would break an unquoted CSV field;
    // card 6 has no notes.
    await fx.cards.addCards([
      testCard(3, [], { translation: 'the "one"', notes: 'a, b' }),
      testCard(6, [], { chineseSimp: '学', chineseTrad: '學', numericPinyin: 'xue2', translation: 'to learn' }),
    ]);
    return coordinator.exportPrivateGroupToCsv(
      fx.cards,
      ChineseVariant.traditional,
      1,
      fx.groups,
      NativeLanguage.english,
      RomanisationType.PINYIN_TONED,
      fx.temp.platform.files,
    );
  }

  it('writes the header and one quoted row per card in list order', async () => {
    const path = (await exportList('  My list  '))!;
    expect(path).toBe(`${fx.temp.platform.files.temporaryDirectory}/My list.csv`);
    // Quotes inside a field are doubled, absent notes become an empty quoted field, and the last
    // row ends with a line break too.
    expect(await fx.temp.platform.files.readText(path)).toBe(
      '"Chinese","Pinyin with tone marks","English","Notes"\n"學","xué","to learn",""\n"說話","shuō huà","the ""one""","a, b"\n',
    );
  });

  // Colons and dots go first, then outer spaces, then separators turn into underscores. So
  // "../../etc/passwd" becomes "//etc/passwd" and then "__etc_passwd", while a name made of dots,
  // colons and spaces ends up empty and falls back to "List".
  it.each([
    [' :.: . ', 'List.csv'],
    ['../../etc/passwd', '__etc_passwd.csv'],
    ['a\\b', 'a_b.csv'],
  ])('names the file for %j inside the temporary folder: %s', async (name, file) => {
    const path = (await exportList(name))!;
    expect(dirName(path)).toBe(fx.temp.platform.files.temporaryDirectory);
    expect(path.endsWith(`/${file}`)).toBe(true);
  });

  it.each([[2], [4], [77]])('gives none for the folder, the empty list or an unknown id (%i)', async (id) => {
    // Called for its setup: it mounts the tree with folder 2 and empty list 4, while 77 is in no
    // group.
    await exportList('x');
    expect(
      await coordinator.exportPrivateGroupToCsv(
        fx.cards,
        ChineseVariant.simplified,
        id,
        fx.groups,
        NativeLanguage.english,
        RomanisationType.PINYIN_TONED,
        fx.temp.platform.files,
      ),
    ).toBeUndefined();
  });
});

describe('csvFileBaseName', () => {
  // Trimming must follow the removal of colons and dots: ". : ." first shrinks to two spaces, and
  // just then does trimming leave it empty. Both control characters in the last row become an
  // underscore.
  it.each([
    ['  Verbs: HSK 1.  ', 'Verbs HSK 1'],
    ['. : .', 'List'],
    ['a/b\\c\u0000d\u001fe', 'a_b_c_d_e'],
  ])('%j → %j', (name, base) => expect(csvFileBaseName(name)).toBe(base));
});

describe('lookups', () => {
  it('content tuples follow the ids and leave out an id with neither card nor entry', async () => {
    // Gives the three kinds of tuple: 3 has an entry alone, 2 has both, and 100000 has a card
    // alone.
    await fx.cards.addCards([testCard(2), testCard(100_000)]);
    const tuples = await coordinator.getContentTuples(
      [3, FIXTURE_MISSING_ID, 2, 100_000],
      fx.cards,
      fx.dictionary,
      NativeLanguage.english,
    );
    expect(tuples.map((t) => `${t.id}:${t.kind}`)).toEqual([
      '3:dictionaryEntry',
      '2:cardWithMatchingDictionaryEntry',
      '100000:card',
    ]);
  });

  it('lists with unlearned cards, in tree order, never folders', async () => {
    await fx.mountTree(GroupSource.private, [
      folder(0, 'Root', 0),
      folder(1, 'Folder', 0),
      list(2, 'Learned only', 1, [3]),
      list(4, 'Mixed', 1, [3, 6]),
      list(5, 'No cards', 0, [8]),
      list(7, 'Unlearned', 0, [6]),
    ]);
    await fx.cards.addCards([testCard(3, [], { status: CardStatus.finished }), testCard(6)]);
    // List 7 lies directly under the root and is expected before list 4, which is inside a folder.
    // List 2 drops out because its card is finished, and list 5 because entry 8 has no card.
    expect((await coordinator.getAllListsWithUnlearnedCards(fx.cards, fx.groups)).map((g) => g.id)).toEqual([7, 4]);
  });
});

describe('preparing reader text', () => {
  // A function, so that a test gets a new fragment and cannot affect another through it.
  const sentence = () =>
    new Fragment({
      id: 'f',
      chineseSimp: '我喜欢喝茶。',
      chineseTrad: '我喜歡喝茶。',
      pinyin: 'wo3 xi3 huan5 he1 cha2.',
    });

  it('maps each character to its word, summarises the words and pairs Chinese with pinyin', async () => {
    await fx.cards.addCards([testCard(151)]);
    const f = await coordinator.preprocessFragment(sentence(), fx.cards, fx.dictionary, user);
    const ids = [...f.wordIdByCharacterIndex!.entries()];
    // Index 5 is the full stop, which belongs to no word and gets no key.
    expect(ids.map(([i]) => i)).toEqual([0, 1, 2, 3, 4]);
    // 我 | 喜欢 | 喝茶
    expect(ids.map(([, id]) => id)).toEqual([151, 93, 93, 96, 96]);
    // Just 151 was added as a card; the other two words are in the text but not among the
    // learner's cards.
    expect([...f.cardSummary!.unlearnedCardIds]).toEqual([151]);
    expect(f.chinesePinyinParts!.map((p) => p.pinyin.text)).toEqual(['wo3', 'xi3', 'huan5', 'he1', 'cha2']);
  });

  it('a word met twice maps both places', async () => {
    const twice = new Fragment({
      id: 'h',
      chineseSimp: '你好，你好。',
      chineseTrad: '你好，你好。',
      pinyin: 'ni3 hao3, ni3 hao3.',
    });
    const f = await coordinator.preprocessFragment(twice, fx.cards, fx.dictionary, user);
    // The word's id is looked up once, but its text is repeated per occurrence, giving two texts
    // for two ids. With a single text the counts would differ and the map would be empty. Index 2
    // is the comma.
    expect([...f.wordIdByCharacterIndex!]).toEqual([
      [0, 45],
      [1, 45],
      [3, 45],
      [4, 45],
    ]);
  });

  it('reads the traditional text for a traditional learner; a fragment without pinyin is left as it is', async () => {
    const traditional = testUser({ chinesePreference: ChinesePreference.traditionalThenSimplified });
    const f = await coordinator.preprocessFragment(sentence(), fx.cards, fx.dictionary, traditional);
    expect(f.chinesePinyinParts!.map((p) => p.chinese.text).join('')).toBe('我喜歡喝茶');
    const bare = sentence().copyWith({ pinyin: undefined });
    // The identical object comes back, because the check for pinyin precedes the search and any
    // copying.
    expect(await coordinator.preprocessFragment(bare, fx.cards, fx.dictionary, user)).toBe(bare);
  });

  // A dictionary whose breakdown names a word it does not have, or no word at all.
  function searchGiving(ids: number[], calls: string[] = []): ContentDictionary {
    // Look-ups pass through to the fixture dictionary; the search result alone is altered. The
    // calls array records searches and the average look-up in the order they happen.
    return {
      getDictionaryEntries: (i, l) => fx.dictionary.getDictionaryEntries(i, l),
      getDictionaryEntriesWithoutRelatedEntries: (i, a, b, l) =>
        fx.dictionary.getDictionaryEntriesWithoutRelatedEntries(i, a, b, l),
      getAverageHskLevel: async (i) => {
        calls.push('average');
        return fx.dictionary.getAverageHskLevel(i);
      },
      search: async (q) => {
        calls.push(q.text);
        const r = await fx.dictionary.search(q);
        // With ids given, the first real word is kept and they follow it; with none, the search
        // appears to find no words.
        return r.copyWith({ entryIds: ids.length === 0 ? [] : [...r.entryIds.slice(0, 1), ...ids] });
      },
    };
  }

  it.each([
    ['words that do not match the text in number', [FIXTURE_MISSING_ID], 2],
    ['no word at all', [], 0],
  ])('%s: empty position map, summary and parts kept', async (_name, ids, summarised) => {
    // In the first row two ids yield one Chinese text, since the second has no entry. Mapping by
    // position could then shift words, so the map stays empty.
    const f = await coordinator.preprocessFragment(sentence(), fx.cards, searchGiving(ids), user);
    expect(f.wordIdByCharacterIndex!.size).toBe(0);
    // No cards were added here, so the summary counts every word id as a non-card.
    expect(f.cardSummary!.nonCardIds.size).toBe(summarised);
    // The pairs are built from the text and pinyin alone, so a failed word match does not affect
    // them.
    expect(f.chinesePinyinParts).toHaveLength(5);
  });

  it('an article: fragments first, then the average level of their words, then the title', async () => {
    const calls: string[] = [];
    const article = new Article({
      titleFragment: new Fragment({ id: 't', chineseSimp: '你好', chineseTrad: '你好', pinyin: 'ni3 hao3' }),
      fragments: [
        sentence(),
        new Fragment({ id: 'g', chineseSimp: '北京', chineseTrad: '北京', pinyin: 'bei3 jing1' }),
      ],
    });
    const dictionary = searchGiving([], calls);
    // Replaces the altered search with real results, so that the average is taken over actual
    // words, while still recording the query text.
    dictionary.search = async (q) => {
      calls.push(q.text);
      return fx.dictionary.search(q);
    };
    const { result, lines } = await captureLog(() =>
      coordinator.preprocessArticle(article, fx.cards, dictionary, user),
    );
    // The fragments start in order, and the average waits for both because it needs their word
    // ids. The title comes last, so its words do not count towards the level. The quotes are added
    // around the text when the query is built.
    expect(calls).toEqual(['"我喜欢喝茶。"', '"北京"', 'average', '"你好"']);
    expect(result.averageHskLevel).toBeGreaterThan(0);
    expect(lines).toEqual([`>>> ${result.averageHskLevel}`]);
    expect(result.titleFragment.wordIdByCharacterIndex!.size).toBe(2);
    // Although the fragments are prepared together, the results keep the order of the article.
    expect(result.fragments.map((f) => f.id)).toEqual(['f', 'g']);
  });
});
