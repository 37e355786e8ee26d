// A small hand-written dictionary, character database and word-list trees for
// the detail page's actions, with recording fakes for the app services.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  writeEntriesDb,
  type DictionaryBuildEntry,
  type RelationRow,
} from '../../../../../tools/data/dictionary/entries_db';
import { randomTranslationKey } from '../../../../../tools/data/dictionary/translation_key';
import { AudioResult } from '../../../../api/client/audio_results';
import { type Card, TrainingState } from '../../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import type { Credentials } from '../../../../api/model/credentials';
import { Group, GroupSource } from '../../../../api/model/group';
import { type ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import type { LearningSettingsInit } from '../../../../api/model/learning_settings';
import type { User } from '../../../../api/model/user';
import { base92StringFromInt } from '../../../../common/base92';
import { readonlyList } from '../../../../common/value';
import { joinPath } from '../../../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../../../platform/node_platform.testing';
import { analyticsEventSink, ForwardingAnalyticsService } from '../../../../services/analytics';
import { RecordingAnalyticsBackend } from '../../../../services/analytics/analytics_backend.testing';
import type { AssistantService } from '../../../../services/assistant/assistant_service';
import { FileSystemAudioService, type AudioRequestClient } from '../../../../services/audio/file_system_audio_service';
import { InMemoryCardService } from '../../../../services/content/cards/in_memory_card_service';
import { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../../../../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../../services/content/groups/group_files';
import type { DiscussionService } from '../../../../services/discussions/discussion_service';
import { HanziDecompLayout, hanziDecompLayoutSymbol } from '../../../../services/hanzi/hanzi_character';
import { writeTestCharacterDatabase, type TestRow } from '../../../../services/hanzi/hanzi_fixture.testing';
import { SqliteHanziService, type HanziService } from '../../../../services/hanzi/hanzi_service';
import type { HistoryItem } from '../../../../services/history/history_item';
import type { HistoryService } from '../../../../services/history/history_service';
import type { UserService } from '../../../../services/user/user_service';
import { Store } from '../../../../store/store';
import { DictionaryEntry, toCard } from '../../../../services/content/dictionary/dictionary_entry';
import { translationKeyBytes } from '../../../../services/content/dictionary/translation_cipher';
import { AppLanguage } from '../../../../localization/app_language';
import { loadLocalization } from '../../../../localization/app_localization';
import { memoryAssets } from '../../../../localization/memory_assets.testing';
import { Preferences } from '../../../../models/preferences';
import { loggedInUser } from '../../../redux/app_store.testing';
import { testUser } from '../../../../utils/content_fixture.testing';
import { DetailEnvironment } from './store/detail_environment';
import { DetailState, type DetailStateFields } from './store/detail_state';

/** The words of the fixture by id: [simplified, traditional, pinyin, English, English word type, frequency]. */
const words: Record<number, readonly [string, string, string, string, string, number]> = {
  1: ['好', '好', 'hao3', 'good', 'adj', 10],
  2: ['好', '好', 'hao4', 'to be fond of', 'v', 50],
  3: ['好', '好', 'hao3', 'very', 'adv', 30],
  4: ['好', '好', 'hao3', 'fine; OK', 'interj', 40],
  5: ['朋友', '朋友', 'peng2 you5', 'friend', 'n', 100],
  6: ['学生', '學生', 'xue2 sheng1', 'student', 'n', 200],
  7: ['学习', '學習', 'xue2 xi2', 'to study', 'v', 150],
  8: ['大学生', '大學生', 'da4 xue2 sheng1', 'university student', 'n', 60],
  9: ['大学生', '大學生', 'da4 xue2 sheng5', 'college student (variant)', 'n', 5],
  10: ['好朋友', '好朋友', 'hao3 peng2 you5', 'good friend', 'phr', 20],
  11: ['好朋友', '好朋友', 'hao3 peng2 you5', 'close friend', 'phr', 2],
  12: ['好好学习', '好好學習', 'hao3 hao3 xue2 xi2', 'to study hard', 'idi', 15],
  13: ['好好', '好好', 'hao3 hao3', 'well; carefully', 'adv', 25],
  14: ['学生啊', '學生啊', 'xue2 sheng1 a5', 'hey, students', 'phr', 1],
  15: ['们', '們', 'men5', 'plural marker', 'suffix', 90],
  20: ['我的朋友', '我的朋友', 'wo3 de5 peng2 you5', 'my friend', 'sentence', 0],
  21: ['好朋友来了', '好朋友來了', 'hao3 peng2 you5 lai2 le5', 'a good friend came', 'sentence', 0],
  22: ['他是朋友', '他是朋友', 'ta1 shi4 peng2 you5', 'he is a friend', 'sentence', 0],
  23: ['朋友们好', '朋友們好', 'peng2 you5 men5 hao3', 'hello friends', 'sentence', 0],
  24: ['老朋友', '老朋友', 'lao3 peng2 you5', 'an old friend', 'sentence', 0],
  25: ['新朋友', '新朋友', 'xin1 peng2 you5', 'a new friend', 'sentence', 0],
  26: ['坏朋友', '壞朋友', 'huai4 peng2 you5', '*a flagged sentence', 'sentence', 0],
  30: ['个', '個', 'ge4', 'measure word for people', 'm', 500],
  31: ['位', '位', 'wei4', 'polite measure word for people', 'm', 300],
  40: ['女', '女', 'nv3', 'woman', 'n', 80],
  41: ['女', '女', 'nv3', 'woman radical', 'radical', 1],
  42: ['子', '子', 'zi5', 'child radical', 'radical', 3],
  43: ['女子', '女子', 'nv3 zi3', 'bitch', 'n', 1],
};

/** Six kept examples and one flagged for the word 朋友; five for 学生. */
const relations: RelationRow[] = [
  ...[20, 21, 22, 23, 24, 25, 26].map((r) => [5, r, 0] as const),
  ...[20, 21, 22, 23, 24].map((r) => [6, r, 0] as const),
  [6, 30, 1],
  [6, 31, 1],
  [6, 30, 2],
];

/**
 * The ids are keys of the word table or ids of the mounted lists, so renumbering a word there
 * means changing it here too. Word 1 shares its characters with words 2 to 4, word 8 with 9 and
 * word 10 with 11, which gives the page homographs to deal with. Id 99 has no row, and stands for
 * a word that cannot be found.
 */
export const FIXTURE = Object.freeze({
  singleCharacter: 1,
  fiveExamples: 6,
  sixExamples: 5,
  threeCharacters: 8,
  phrase: 10,
  idiom: 12,
  /** A phrase with a character that is no word of the dictionary: it cannot be segmented. */
  shortPhrase: 14,
  study: 7,
  missing: 99,
  privateListId: 2,
  publicListId: 102,
});

/**
 * Shared by the rows that need strokes. The row of 友 holds an empty JSON list instead, and that
 * difference is what makes it the case without strokes.
 */
const stroke = '[{"p":"# # + +","w":"U"}]';
/**
 * Packs word ids the way a character row stores them: each id in base 92, separated by spaces, in
 * the order given. That order is part of the test data, so sorting the list would change it.
 */
const ids = (list: readonly number[]) => list.map(base92StringFromInt).join(' ');
/**
 * Not every symbol named here has a row: 子 is a part of 好, and 月 and 又 are radicals, yet none of
 * the three can be looked up on its own. Each id in `word_ids` has to be a key of the word table.
 */
const characterRows: TestRow[] = [
  {
    symbol: '好',
    strokes: stroke,
    layout: hanziDecompLayoutSymbol(HanziDecompLayout.SPLIT_TWICE_HORIZONTAL),
    radical: '女',
    parts: '女子',
    // The idiom is left out of the definitions; the profane word is dropped.
    word_ids: ids([1, 13, 12, 43]),
  },
  {
    symbol: '女',
    strokes: stroke,
    layout: hanziDecompLayoutSymbol(HanziDecompLayout.SINGLE),
    radical: '女',
    parts: '',
    word_ids: ids([40, 41, 43]),
  },
  {
    symbol: '朋',
    strokes: stroke,
    layout: hanziDecompLayoutSymbol(HanziDecompLayout.SINGLE),
    radical: '月',
    parts: '',
    word_ids: ids([5]),
  },
  // Held by the database but without strokes: listed, not kept in the state.
  {
    symbol: '友',
    strokes: '[]',
    layout: hanziDecompLayoutSymbol(HanziDecompLayout.SINGLE),
    radical: '又',
    parts: '',
    word_ids: ids([5]),
  },
];

/**
 * Turns each tuple of the word table into a build entry and writes them all, with the relations,
 * into one database in `dir`. Object keys arrive as strings, hence the conversion back to numbers.
 * Each word has an English text and word type and no other language, so lookups in the fixture
 * should ask for English.
 */
function buildEntries(dir: string, key: string): string {
  const entries: DictionaryBuildEntry[] = Object.entries(words).map(
    ([id, [simp, trad, pinyin, en, type, frequency]]) => ({
      id: Number(id),
      simp,
      trad,
      pinyin,
      frequency,
      hskLevel: 0,
      translations: { en },
      wordTypes: { en: type },
    }),
  );
  const path = join(dir, 'entries.db');
  // The writer wants the key as bytes, while the service that opens the file takes the string
  // form. Both must come from the same key, or the service could not read the translations back.
  writeEntriesDb(path, {
    version: 'detail-fixture',
    entries,
    relations,
    key: translationKeyBytes(key),
    builtInLanguages: ['en'],
  });
  return path;
}

/** Replies per audio id (default: a short recording) and the ids requested. */
export class FakeAudioClient implements AudioRequestClient {
  readonly requested: string[] = [];
  readonly replies = new Map<string, AudioResult>();
  /**
   * Looks up a reply by audio id at the time of the request, so a test can set or replace one
   * between two calls. A reply stays in the map after use and answers repeated requests as well.
   */
  async requestAudio(options: { audioId: string }): Promise<AudioResult> {
    // Recorded before the reply is chosen, so ids whose prepared reply is a failure are listed
    // too, and an id asked for twice appears twice. A test can count requests this way to see
    // whether stored audio was reused.
    this.requested.push(options.audioId);
    // The default recording is 400 bytes that count up from 0 to 250 and then start again: byte
    // 250 is 250, byte 251 is 0 and the last one, byte 399, is 148. The content is the same for
    // each id.
    return this.replies.get(options.audioId) ?? AudioResult.data(Uint8Array.from({ length: 400 }, (_, i) => i % 251));
  }
}

/**
 * One set of real and fake services, shared by every environment and store made from it, so a card
 * added through one store's services is seen by another. The three members that are not readonly
 * are the switches a test sets. Credentials can change at any time, but the assistant and the
 * discussions are picked up when an environment is made and must be replaced before that.
 */
export interface DetailFixture {
  readonly temp: TempNodePlatform;
  readonly dictionary: SqliteDictionaryService;
  readonly hanzi: SqliteHanziService;
  readonly cards: InMemoryCardService;
  readonly groups: FileSystemGroupsService;
  readonly analytics: RecordingAnalyticsBackend;
  /**
   * The items given to the history service, oldest first.
   */
  readonly history: HistoryItem[];
  /**
   * Keeps the last value set for each key; earlier values are overwritten.
   */
  readonly crashKeys: Map<string, string>;
  readonly audioClient: FakeAudioClient;
  readonly audio: FileSystemAudioService;
  /** The credentials the user service answers with; none: anonymous. */
  credentials: Credentials | undefined;
  /** The page's assistant; by default one that has no questions for any word. */
  assistant: AssistantService;
  /** The page's word discussions; by default none are used. */
  discussions: DiscussionService;
  /**
   * Fixed to word 6, whatever id a store is opened with, so a test that checks the path should
   * expect this one even on the page of another word.
   */
  readonly routePath: string;
  environment(): DetailEnvironment;
  /** A real store over a fresh page state of `id`. */
  store(
    id: number,
    user: User,
    preferences?: Preferences,
    changes?: Partial<DetailStateFields>,
  ): Store<DetailState, DetailEnvironment>;
  /** A card of the dictionary entry, with one active untrained reading state. */
  addCard(id: number, changes?: Partial<{ status: CardStatus; notes: string }>): Promise<Card>;
  /**
   * Call it once the test is done with its stores, because it closes the dictionary they read
   * from.
   */
  cleanup(): Promise<void>;
}

/**
 * Stands in for a service the test does not expect to be used: reading a member throws an error
 * that names it, such as `discussionService.submitPost`. A caller that catches errors hides this.
 * The assistant action reads the discussion inside a `try`, so there the error is logged and
 * counts as no stored answer.
 */
function absent<T>(name: string): T {
  return new Proxy(
    {},
    {
      get(_t, prop) {
        // These reads give undefined instead of throwing. `then` matters because awaiting or
        // resolving a promise with the object looks for it, and symbols because the runtime and
        // test tools read them when they print or compare a value.
        if (typeof prop === 'symbol' || prop === 'then' || prop === 'add' || prop === 'set') return undefined;
        throw new Error(`${name}.${String(prop)} is not used by the detail page here`);
      },
    },
  ) as T;
}

/**
 * Loads the app's own English texts, so expectations can use the wording that `tr` returns. The
 * fixture does not call this itself; tests that check texts must await it first. The five steps up
 * lead from this directory to the project root, so moving the file means adjusting them.
 */
export async function loadEnglishTexts(): Promise<void> {
  const en = readFileSync(join(__dirname, '..', '..', '..', '..', '..', 'assets', 'en.yaml'), 'utf8');
  await loadLocalization(AppLanguage.ENGLISH, memoryAssets({ 'assets/en.yaml': en }));
}

export async function createDetailFixture(): Promise<DetailFixture> {
  // Each fixture has its own directory and its own key, so fixtures created side by side do not
  // touch each other's databases.
  const dir = mkdtempSync(join(tmpdir(), 'qv-detail-'));
  const key = randomTranslationKey();
  const temp = await createTempNodePlatform();
  const p = temp.platform;
  const dictionary = await SqliteDictionaryService.fromDatabase(buildEntries(dir, key), {
    factory: p.databases,
    translationKey: key,
  });
  writeTestCharacterDatabase(join(dir, 's.db'), characterRows);
  // The second character database is valid but has no rows, so every character the fixture knows
  // comes from the first.
  writeTestCharacterDatabase(join(dir, 't.db'), []);
  const hanzi = await SqliteHanziService.fromDatabase(p.databases, join(dir, 's.db'), join(dir, 't.db'));
  const cards = new InMemoryCardService();
  const groups = new FileSystemGroupsService(p.files);
  // Writes a group tree to the paths the groups service uses for that source, then mounts it. Both
  // files must be complete before the mount reads them. The first group of `tree` is taken as the
  // root, and the rest are found through the map by id, so the folder has to come first.
  const mount = async (source: GroupSource, tree: Group[]) => {
    const paths = groupFilePaths(p.files.documentsDirectory, source, 'en');
    const texts = writeGroupTree(tree[0]!, new Map(tree.map((g) => [g.id, g])));
    await p.files.writeText(paths.structure, texts.structure);
    await p.files.writeText(paths.stubs, texts.stubs);
    await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
  };
  const G = Group;
  // The count comes from the array and the ids from a set, so `entryIds` must not repeat an id:
  // [6, 6] would give a count of 2 for a list of one word.
  const list = (id: number, name: string, parent: number, entryIds: number[]) =>
    G.emptyList(id, name, parent).copyWith({ entryIds: new Set(entryIds), summaryCount: entryIds.length });
  // Word 6 is in both private lists and in the public one, word 8 in "School" alone, and the other
  // words in no list. This covers a word with several lists, one and none. Private group ids start
  // at 1 and public ones at 101, so they never overlap.
  await mount(GroupSource.private, [
    G.emptyFolder(1, 'Mine', 0),
    list(FIXTURE.privateListId, 'School', 1, [6, 8]),
    list(3, 'Other', 1, [6]),
  ]);
  await mount(GroupSource.public, [G.emptyFolder(101, 'Public', 0), list(FIXTURE.publicListId, 'HSK 1', 101, [6])]);
  const analytics = new RecordingAnalyticsBackend();
  const analyticsService = new ForwardingAnalyticsService(analyticsEventSink(analytics));
  const history: HistoryItem[] = [];
  const crashKeys = new Map<string, string>();
  const audioClient = new FakeAudioClient();
  // Recordings are kept below the temporary platform's documents directory, and what is not there
  // yet is requested from the fake client.
  const audio = await FileSystemAudioService.create(audioClient, joinPath(p.files.documentsDirectory, 'audio'), {
    files: p.files,
    assets: p.assets,
    players: p.audio,
  });
  // Has `add` and nothing else, so page code that starts to use another history method needs it
  // added here.
  const historyService = { add: (item: HistoryItem) => history.push(item) } as unknown as HistoryService;
  const fixture: DetailFixture = {
    temp,
    dictionary,
    hanzi,
    cards,
    groups,
    analytics,
    history,
    crashKeys,
    audioClient,
    audio,
    credentials: undefined,
    assistant: { questions: async () => undefined } as unknown as AssistantService,
    discussions: absent<DiscussionService>('discussionService'),
    routePath: '/detail/6?variant=simplified',
    // Makes a new environment on each call around the same services. It reads the assistant, the
    // discussions and the route path from `fixture` at that moment, so assigning a new assistant
    // later does not reach an environment that already exists.
    environment() {
      const userService = {
        // A getter rather than a copied value, so a test can sign the user in or out while a store
        // is running and the user service answers with the current credentials.
        get credentials() {
          return fixture.credentials;
        },
      } as unknown as UserService;
      return new DetailEnvironment({
        analyticsService,
        assistantService: fixture.assistant,
        audioService: audio,
        cardService: cards,
        dictionaryService: dictionary,
        discussionService: fixture.discussions,
        groupsService: groups,
        hanziService: hanzi,
        historyService,
        userService,
        crashReportKeys: { setCustomKey: (k, v) => crashKeys.set(k, v) },
        routePath: fixture.routePath,
      });
    },
    // `changes` are applied last and win over the initial state, including `id` and `user`. The
    // user passed here is separate from `fixture.credentials`: a signed-in user in the state does
    // not make the user service answer with credentials, so a test that needs both sets both.
    store(id, user, preferences = Preferences.initial('en-US'), changes = {}) {
      return new Store(
        DetailState.initial({ id, user, preferences, isSyncing: false }).copyWith(changes),
        fixture.environment(),
      );
    },
    async addCard(id, changes = {}) {
      const entry = await dictionary.getDictionaryEntry(id, NativeLanguage.english);
      // Fails at once for an id without a word, such as 99, so a typing error in a test does not
      // show up later as a missing card.
      if (entry === undefined) throw new Error(`No fixture word ${id}`);
      const states = new Set([
        new TrainingState({ mode: TrainingMode.readingSimplified, isActive: true, right: 0, wrong: 0, passes: 0 }),
      ]);
      const card = toCard(entry, states, true).copyWith({
        status: changes.status ?? CardStatus.normal,
        notes: changes.notes,
      });
      // The card goes into the card service, not into the state of any store. A store sees it when
      // an action loads it, or when the returned card is passed in `changes`.
      await cards.addCard(card);
      return card;
    },
    async cleanup() {
      // The dictionary is closed before its directory is removed, because some systems refuse to
      // delete a file that is still open.
      await dictionary.close();
      await temp.cleanup();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}

// Learners of English in simplified script (the fixture's only language) unless told otherwise.
export function anonymousLearner(settings: Partial<LearningSettingsInit> = {}): User {
  return testUser(settings);
}

/** Not a staff account unless its id says so. */
export function signedInLearner(id = '1042', settings: Partial<LearningSettingsInit> = {}): User {
  // The same settings object serves as the current one and as the one from the last sync, so the
  // user starts with no settings waiting to be synced.
  const learningSettings = testUser(settings).learningSettings;
  return loggedInUser({ id, learningSettings, learningSettingsFromLastSync: learningSettings });
}

/**
 * 好 of the fixture (its own word, an idiom, a word and a vulgar one) followed
 * by 300 more words, every seventh of them vulgar: three pages and a bit.
 */
export const MANY_WORDS = Object.freeze({
  ids: Array.from({ length: 300 }, (_, i) => 1000 + i),
  // The generated ids run from 1000 to 1299. The first vulgar one is 1001 (7 × 143) and the last
  // 1295 (7 × 185), which makes 43 vulgar words and 257 others. The lower bound keeps small
  // fixture ids that are multiples of 7, such as 7 and 14, from counting.
  isVulgar: (id: number) => id >= 1000 && id % 7 === 0,
});

function manyWord(id: number): DictionaryEntry {
  // Built in memory and never written to the database. The id is part of the Chinese text, so no
  // two words are equal: 1001 becomes 好1001 with the vulgar meaning, 1002 becomes 好1002 with
  // "meaning 1002".
  return DictionaryEntry.withTranslation(
    {
      id,
      chineseSimp: `好${id}`,
      chineseTrad: `好${id}`,
      pinyin: 'hao3 ren2',
      wordType: '',
      englishWordType: '',
      hskLevel: 0,
      frequency: 0,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    MANY_WORDS.isVulgar(id) ? 'shit' : `meaning ${id}`,
  );
}

/** A page of 好 (not yet loaded) whose character has the many words of `MANY_WORDS` after its own. */
export function storeWithManyWords(f: DetailFixture): Store<DetailState, DetailEnvironment> {
  const hanzi = f.hanzi;
  const hanziService: HanziService = {
    loadCharacter: (s: string, v: ChineseVariant) => hanzi.loadCharacter(s, v),
    reopen: () => Promise.resolve(),
    async loadCharactersIn(text: string, variant: ChineseVariant) {
      // The extra ids follow the character's own four, so the real words stay at the front of the
      // list. Other characters pass through unchanged, and so does a single lookup through
      // `loadCharacter`, even for 好.
      return (await hanzi.loadCharactersIn(text, variant)).map((c) =>
        c.character === '好' ? c.copyWith({ wordIds: readonlyList([...c.wordIds, ...MANY_WORDS.ids]) }) : c,
      );
    },
  };
  // Replaces one method of the real dictionary and forwards everything else. Lookups by any other
  // method therefore do not know the generated words.
  const dictionaryService = new Proxy(f.dictionary, {
    get(target, prop) {
      if (prop !== 'getDictionaryEntriesWithoutRelatedEntries') {
        const value = Reflect.get(target, prop, target) as unknown;
        // Methods are bound to the real service, since calling them on the proxy would make `this`
        // the proxy, which breaks access to private fields.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      }
      // Splits the request at id 1000: for [1, 13, 1000, 1001] the database is asked for 1 and 13,
      // and the other two are generated and put behind its results. The idiom and phrase flags
      // reach the database alone and have no effect on generated words.
      return async (ids: readonly number[], idioms: boolean, phrases: boolean, language: NativeLanguage) => [
        ...(await target.getDictionaryEntriesWithoutRelatedEntries(
          ids.filter((i) => i < 1000),
          idioms,
          phrases,
          language,
        )),
        ...ids.filter((i) => i >= 1000).map(manyWord),
      ];
    },
  });
  // Only the state of the fixture's store is taken. The new store pairs it with an environment
  // whose character and dictionary services are the two replacements, which have to be used
  // together: one hands out the extra ids and the other resolves them.
  return new Store(
    f.store(FIXTURE.singleCharacter, anonymousLearner()).state,
    f.environment().copyWith({ hanziService, dictionaryService }),
  );
}
