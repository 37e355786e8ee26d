/*
 * Checks how cards, dictionary entries, groups and characters become the rows shown in lists, and
 * which translations count as profane. Each case builds a small fixture, passes it through one
 * factory and compares the resulting configuration, mostly by the few fields that matter to it.
 * The expected texts come from the same localization lookup the factories use, so the English
 * texts have to be installed before the cases run and are taken away afterwards. The factories for
 * words and progress are instances, while those for groups and characters are called statically.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardStatus, TrainingMode } from '../api/model/card_enums';
import { testCard, testState } from '../api/model/card.testing';
import { CardSummary } from '../api/model/card_summary';
import { GroupFolder, GroupList, GroupSource, type Group } from '../api/model/group';
import { ChineseVariant, LearningCondition, NativeLanguage, RomanisationType } from '../api/model/language';
import { testSettings } from '../api/client/client_fixture.testing';
import { DateTime } from '../common/date_time';
import { readonlyList, readonlyMap } from '../common/value';
import { AppLanguage } from '../localization/app_language';
import { loadLocalization, setCurrentLocalization, tr, plural } from '../localization/app_localization';
import { memoryAssets } from '../localization/memory_assets.testing';
import { DictionaryEntry, DictionaryEntryRelation } from '../services/content/dictionary/dictionary_entry';
import { HanziCharacter, HanziDecompLayout, HanziLanguage } from '../services/hanzi/hanzi_character';
import { GroupListBadge, GroupListIcon } from '../views/cells/group_list_cell_configuration';
import { ContentProgressStatus } from '../views/cells/content_progress_configuration';
import { CharacterListFactory } from './character_list_factory';
import { CharacterListCellActionType } from '../views/hanzi/character_list_cell_configuration';
import { ContentDetailFactory } from './content_detail_factory';
import { ContentListFactory } from './content_list_factory';
import { ContentTuple } from './content_tuple';
import { GroupListFactory } from './group_list_factory';
import { isProfane } from './profanity_utils';

// Parses the app's real English asset rather than a stub, served from memory under the asset path
// the loader asks for. A text missing from the YAML can therefore show up in the cases below.
beforeAll(async () => {
  const en = readFileSync(new URL('../../assets/en.yaml', import.meta.url), 'utf8');
  setCurrentLocalization(await loadLocalization(AppLanguage.ENGLISH, memoryAssets({ 'assets/en.yaml': en })));
});
// The current localization is shared module state, so it is unset once the cases are done.
afterAll(() => setCurrentLocalization(undefined));

/**
 * Relationships are given as plain pairs and frozen here into the read-only map and lists that an
 * entry holds. Called without arguments, it makes an entry with no related entries.
 */
const entry = (relationships: [DictionaryEntryRelation, number[]][] = []) =>
  DictionaryEntry.withTranslation(
    {
      id: 7,
      chineseSimp: '说话',
      chineseTrad: '說話',
      pinyin: 'shuo1 hua4',
      wordType: 'v',
      englishWordType: 'v',
      hskLevel: 2,
      frequency: 1,
      relationships: readonlyMap(relationships.map(([k, v]) => [k, readonlyList(v)])),
      isFallbackTranslation: false,
    },
    'to speak',
  );

describe('word rows', () => {
  const withExamples = ContentTuple.dictionaryEntry(entry([[DictionaryEntryRelation.example, [1, 2, 3]]]));

  // The same entry goes through both forms of the factory. Without a detail factory the row is
  // plain strings and reports the 3 example ids; with one it is made of styled parts and reports 0
  // examples.
  it('counts examples only for plain rows', () => {
    const plain = new ContentListFactory().contentListCellConfigurationFrom(
      withExamples,
      ChineseVariant.traditional,
      RomanisationType.PINYIN_TONED,
    );
    expect(plain.kind).toBe('strings');
    expect(plain).toMatchObject({ primaryChinese: '說話', romanisation: 'shuō huà', exampleCount: 3, hasNotes: false });
    expect(String(plain)).toMatch(/^ContentListCellConfiguration\.strings\(primaryChinese: /);
    const rich = new ContentListFactory(new ContentDetailFactory()).contentListCellConfigurationFrom(
      withExamples,
      ChineseVariant.simplified,
      RomanisationType.PINYIN_TONED,
    );
    expect(rich.kind).toBe('parts');
    expect(rich.exampleCount).toBe(0);
    // The check on `kind` narrows the union so that `parts` can be read. For another kind the
    // expression is false, which does not equal the list, so the case fails instead of being
    // skipped.
    expect(rich.kind === 'parts' && rich.parts.map((p) => p.style.name)).toEqual([
      'primaryChinese',
      'romanisation',
      'wordType',
      'translation',
    ]);
  });

  // An attachment passed by the caller wins over the card's notes, and `hasNotes` is then false
  // even though the card has some. It is true only where the notes themselves become the
  // attachment; empty notes give no attachment.
  it.each([
    { notes: 'my note', attachment: 'given', shown: 'given', hasNotes: false },
    { notes: 'my note', attachment: undefined, shown: 'my note', hasNotes: true },
    { notes: '', attachment: undefined, shown: undefined, hasNotes: false },
  ])('notes $notes with attachment $attachment', ({ notes, attachment, shown, hasNotes }) => {
    const c = new ContentListFactory().contentListCellConfigurationFrom(
      ContentTuple.card(testCard(1, [], { notes })),
      ChineseVariant.simplified,
      RomanisationType.PINYIN_NUMERIC,
      { attachment },
    );
    expect([c.attachment, c.hasNotes]).toEqual([shown, hasNotes]);
  });
});

describe('progress accessory', () => {
  const settings = testSettings.copyWith({ learningCondition: LearningCondition.normal });
  const factory = new ContentListFactory();
  // One card with a single translation state, varied by `fields`. Their type is taken from the
  // third parameter of `testCard`, so the table rows follow that helper when it changes.
  const progress = (fields: Parameters<typeof testCard>[2], compact: boolean) =>
    factory.contentProgressConfigurationFrom(
      testCard(1, [testState(TrainingMode.translation)], fields),
      settings,
      compact,
    );

  // `lines` holds functions because Vitest builds this table while collecting the tests, before
  // `beforeAll` has installed the English texts. Calling `tr` directly in a row would look the
  // text up too early.
  it.each([
    { fields: {}, compact: false, status: 'unlearned', lines: () => [tr('readyToTrain')] },
    { fields: {}, compact: true, status: 'unlearned', lines: () => ['0%'] },
    {
      fields: { status: CardStatus.sleeping },
      compact: false,
      status: 'partiallyLearned',
      // Sleeping with no passes still reads as ready to train, although the status is already
      // partially learned. The next row adds one pass, and only then does the text speak of sleep.
      lines: () => [tr('readyToTrain')],
    },
    {
      fields: { status: CardStatus.sleeping, passes: 1 },
      compact: false,
      status: 'partiallyLearned',
      // No wake time is set on this card, so the remaining sleep comes out as 0 days.
      lines: () => [tr('sleepingForDays', [plural('days', 0)])],
    },
    {
      fields: { status: CardStatus.finished },
      compact: false,
      status: 'learned',
      lines: () => [tr('cardStatusFinished')],
    },
    { fields: { status: CardStatus.phoneRequestsFinish }, compact: true, status: 'learned', lines: () => [] },
    {
      fields: { status: CardStatus.phoneRequestsDelete },
      compact: false,
      status: 'deleting',
      lines: () => [tr('deletingOnNextSync')],
    },
    {
      fields: { passes: 2 },
      compact: false,
      status: 'unlearned',
      // Two passes on a card that is not asleep add a second line for the times slept. The first
      // line also changes: 0% is spelled out here, where the card without passes says it is ready
      // to train.
      lines: () => [tr('progressTrained', ['0%']), tr('sleptTimes', [plural('times', 2)])],
    },
  ])('$fields compact $compact', ({ fields, compact, status, lines }) => {
    const c = progress(fields, compact);
    expect(c.status.name).toBe(status);
    expect(c.lines).toEqual(lines());
  });

  it.each([
    { daysToSleep: undefined, next: () => tr('willFinish') },
    { daysToSleep: 4, next: () => tr('willSleepForDays', [plural('days', 4)]) },
  ])('part way to a pass, sleeping $daysToSleep days next', ({ daysToSleep, next }) => {
    // One of the two modes has a right answer and the other has none, which puts the card strictly
    // between untouched and passed.
    const card = testCard(1, [testState(TrainingMode.translation, { right: 1 }), testState(TrainingMode.recognition)], {
      daysToSleep,
    });
    const [trained, then] = factory.contentProgressConfigurationFrom(card, settings, false).lines;
    // Accepts 1% to 99% and rejects 0% and 100%, so the exact weight of a right answer can change
    // without breaking this case.
    expect(trained).toMatch(/^[1-9]\d?% trained$/);
    expect(then).toBe(next());
  });

  it('a sleeping card with a wake time shows its date in the interface locale', () => {
    // With a wake time set, the line names the date instead of counting days. Month 3 appears as
    // March, so months count from 1.
    const card = testCard(1, [testState(TrainingMode.translation)], {
      status: CardStatus.sleeping,
      passes: 1,
      wakeTime: DateTime.local(2026, 3, 9, 12),
    });
    expect(factory.contentProgressConfigurationFrom(card, settings, false).lines).toEqual([
      tr('sleepingUntil', ['Mar 9, 2026']),
    ]);
  });

  it('no card is unlearned without lines', () => {
    const c = factory.contentProgressConfigurationFrom(undefined, settings, false);
    expect([c.status, c.lines]).toEqual([ContentProgressStatus.unlearned, []]);
    // Guards the comparisons above: if a lookup merely returned its key, both sides would agree on
    // the key and the cases would pass without any real text.
    expect(tr('readyToTrain')).not.toBe('readyToTrain');
  });
});

describe('list rows', () => {
  // The name ends in 3 while `summaryCount` is 12, so the expected total of 12 shows that the
  // number in the name is not used. The cast to `never` turns off type checking of the fields, so
  // a renamed field will not be reported here.
  const list = (isAssigned: boolean): Group =>
    new GroupList({
      id: 1,
      name: 'Food (3)',
      parentId: 0,
      summaryCount: 12,
      iconIndex: 0,
      isDefault: false,
      isAssigned,
      entryIds: [],
    } as never);
  const folder = new GroupFolder({ id: 2, name: 'Trips', parentId: 0, isAssigned: false } as never);

  // Being assigned matters only for the private source: the same list gets the teacher badge there
  // and none when public. The shared folder gets the user badge, and its total is 0.
  it.each([
    { group: list(false), source: GroupSource.public, badge: undefined, icon: GroupListIcon.list, total: 12 },
    { group: list(true), source: GroupSource.public, badge: undefined, icon: GroupListIcon.list, total: 12 },
    {
      group: list(true),
      source: GroupSource.private,
      badge: GroupListBadge.teacher,
      icon: GroupListIcon.list,
      total: 12,
    },
    { group: list(false), source: GroupSource.private, badge: undefined, icon: GroupListIcon.list, total: 12 },
    { group: folder, source: GroupSource.shared, badge: GroupListBadge.user, icon: GroupListIcon.folder, total: 0 },
  ])('$source $group.kind assigned $group.isAssigned', ({ group, source, badge, icon, total }) => {
    const c = GroupListFactory.groupListCellConfigurationFrom(group, source);
    // Without a card summary the unlearned count stays undefined, which is different from a known
    // count of 0.
    expect([c.badge, c.icon, c.totalCount, c.unlearnedCount]).toEqual([badge, icon, total, undefined]);
    expect(String(c)).toMatch(/^GroupListCellConfiguration\(name: /);
  });

  // The set sizes differ so that mixed-up counts are noticed. `otherCount` is 3, the size of
  // `nonCardIds`; the single id in `otherCardIds` is not added to it.
  it('takes the counts from a summary', () => {
    const cardSummary = new CardSummary({
      unlearnedCardIds: new Set([1, 2]),
      sleepingCardIds: new Set([3]),
      learnedCardIds: new Set(),
      otherCardIds: new Set([9]),
      nonCardIds: new Set([4, 5, 6]),
    } as never);
    const c = GroupListFactory.groupListCellConfigurationFrom(list(false), GroupSource.private, {
      cardSummary,
      path: 'HSK',
    });
    expect([c.unlearnedCount, c.sleepingCount, c.learnedCount, c.otherCount, c.path]).toEqual([2, 1, 0, 3, 'HSK']);
  });
});

describe('character rows', () => {
  const character = (youTubeIds: [HanziLanguage, string][]) =>
    new HanziCharacter({
      character: '好',
      variant: ChineseVariant.simplified,
      wordIds: readonlyList([]),
      strokes: readonlyList([]),
      radical: '女',
      layout: HanziDecompLayout.DOUBLE_HORIZONTAL,
      parts: readonlyList(['女', '子']),
      youTubeIds: readonlyMap(youTubeIds),
    } as never);
  // The order is part of the test. The matching reading stands second, so it has to move up, and
  // the two entries with equal readings show whether ties keep their order.
  const definitions = [
    { romanisation: 'hào', translation: 'to like' },
    { romanisation: 'hǎo', translation: 'good' },
    { romanisation: 'hao', translation: 'fuck' },
    { romanisation: 'hāo', translation: 'first of equals' },
    { romanisation: 'hāo', translation: 'second of equals' },
  ];
  // Only 女 has meanings in the map, so the other part, 子, must come out with an empty list rather
  // than fail.
  const build = (language: NativeLanguage, ids: [HanziLanguage, string][], readings?: string[]) =>
    CharacterListFactory.characterListCellConfigurationFrom(
      character(ids),
      definitions,
      language,
      new Map([['女', [{ romanisation: 'nǚ', translation: 'woman' }]]]),
      RomanisationType.PINYIN_TONED,
      readings,
    );

  it('sorts by the word reading, stably, and leaves out vulgar meanings', () => {
    const c = build(NativeLanguage.english, [], ['hǎo']);
    // The entry read hǎo moves to the front and the others keep their given order. Sorting those
    // by tone would have put hāo before hào.
    expect(c.definitions.map((d) => d.translation)).toEqual(['good', 'to like', 'first of equals', 'second of equals']);
    expect(c.layoutImage).toBe('double_horizontal.png');
    expect(c.layoutParts.map((p) => [p.character, p.isRadical, p.definitions.length])).toEqual([
      ['女', true, 1],
      ['子', false, 0],
    ]);
    expect(c.caption).toBe(plural('strokeCount', 0));
  });

  // A video in the learner's own language or in English counts, so German alone does not help a
  // Dutch learner. An empty id counts as no video, and English is then tried.
  it.each([
    { language: NativeLanguage.dutch, ids: [[HanziLanguage.GERMAN, 'de1']], video: false },
    { language: NativeLanguage.dutch, ids: [[HanziLanguage.ENGLISH, 'en1']], video: true },
    { language: NativeLanguage.german, ids: [[HanziLanguage.GERMAN, '']], video: false },
    {
      language: NativeLanguage.german,
      ids: [
        [HanziLanguage.GERMAN, ''],
        [HanziLanguage.ENGLISH, 'en1'],
      ],
      video: true,
    },
  ] as { language: NativeLanguage; ids: [HanziLanguage, string][]; video: boolean }[])(
    'video for $language.name with $ids',
    ({ language, ids, video }) => {
      const types = build(language, ids).actions.map((a) => a.type);
      // Compares the whole list, so the place of the video action between search and practice
      // sheet is fixed too.
      expect(types).toEqual(
        video
          ? [
              CharacterListCellActionType.search,
              CharacterListCellActionType.youtube,
              CharacterListCellActionType.practiceSheet,
            ]
          : [CharacterListCellActionType.search, CharacterListCellActionType.practiceSheet],
      );
    },
  );
});

describe('isProfane', () => {
  // Matching ignores case and depends on the language: the same word is flagged in English but not
  // in Dutch or Thai. Inflected forms count, yet a listed word inside a longer one does not, as
  // with "putas" in "disputas". The mark "vulgar" counts within parentheses, while "vulgaris" does
  // not.
  it.each([
    ['Fuck off', NativeLanguage.english, true],
    ['shitake', NativeLanguage.english, false],
    ['ты сука', NativeLanguage.russian, true],
    ['сукак', NativeLanguage.russian, false],
    ['Verdammt!', NativeLanguage.german, true],
    ['fuck', NativeLanguage.thai, false],
    ['fuck', NativeLanguage.dutch, false],
    // Inflected forms of the listed words.
    ['you fucking!', NativeLanguage.english, true],
    ['you fucked!', NativeLanguage.english, true],
    ['you fucker!', NativeLanguage.english, true],
    ['you Fucks!', NativeLanguage.english, true],
    ['you shitting!', NativeLanguage.english, true],
    ['you shitty!', NativeLanguage.english, true],
    ['you bitches!', NativeLanguage.english, true],
    ['you cunts!', NativeLanguage.english, true],
    ['you assholes!', NativeLanguage.english, true],
    ['hijos de putas', NativeLanguage.spanish, true],
    ['unos cabrones', NativeLanguage.spanish, true],
    ['суки', NativeLanguage.russian, true],
    ['мудаков', NativeLanguage.russian, true],
    ['verdammte Huren', NativeLanguage.german, true],
    ['er fickt', NativeLanguage.german, true],
    // The dictionary's mark of a vulgar sense, alone or with another mark.
    ['(vulgar) penis', NativeLanguage.english, true],
    ['(slang, vulgar) to screw up', NativeLanguage.english, true],
    ['(vulgar, offensive) idiot', NativeLanguage.english, true],
    // Ordinary words holding a listed one, and a Latin name.
    ['Scunthorpe (town in England)', NativeLanguage.english, false],
    ['cocktail; class; assessment', NativeLanguage.english, false],
    ['sugar beet (Beta vulgaris)', NativeLanguage.english, false],
    ['disputas; computadora', NativeLanguage.spanish, false],
    ['сук дерева; сукно', NativeLanguage.russian, false],
    ['Churer Altstadt; Schlamperei', NativeLanguage.german, false],
  ] as const)('%s in %s → %s', (text, language, expected) => {
    expect(isProfane(text, language)).toBe(expected);
  });
});
