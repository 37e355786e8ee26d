// The sentence segmenter and the test-sentence picker on the full dictionary.
//   npm run bench -- segmenter [path to entries.db]
//
// The full dictionary has no example sentences (CC-CEDICT carries none), so the
// sentences are a fixed set composed for this benchmark only: 1,000 plain
// sentences of common words (10 subjects × 5 adverbs or time words × 20 verb
// phrases, each ending in "。", with their pinyin and an English gloss). Every
// word lookup goes to the full dictionary; for the picker only the search for
// sentences containing a word is served from the composed set.

import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Content } from '../src/api/model/card';
import { ChinesePreference, ChineseVariant, NativeLanguage } from '../src/api/model/language';
import { ChineseLevel } from '../src/api/model/learning_settings';
import { SeededRandom } from '../src/common/random';
import type { OpenOptions, SqlArgs, SqliteDatabase, SqliteDatabaseFactory } from '../src/platform/database/database';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { DictionaryEntry, type DictionaryEntryFields } from '../src/services/content/dictionary/dictionary_entry';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { SentenceSegmenter, type SegmentOptions } from '../src/services/content/segmenter/sentence_segmenter';
import { TestSentenceCorpus } from '../src/services/content/test_sentences/test_sentence_corpus';
import { TestSentencePicker } from '../src/services/content/test_sentences/test_sentence_picker';
import { projectRoot } from '../tools/data/context';
import { fullBuildTranslationKey } from '../tools/data/dictionary/translation_key';
import { benchLine } from './report';
import { benchData, benchTranslationKey } from './bench_data';
import { isSmoke } from './smoke';

/**
 * The three parts are joined position by position with those of other pieces: Chinese without
 * separators, pinyin and English with single spaces.
 */
type Piece = readonly [chinese: string, pinyin: string, english: string];

/**
 * The order of rows here and in the two lists below fixes the composed ids and which sentences are
 * used for warm-up, so reordering changes what is measured.
 */
const subjects: Piece[] = [
  ['我', 'wo3', 'I'],
  ['你', 'ni3', 'you'],
  ['他', 'ta1', 'he'],
  ['她', 'ta1', 'she'],
  ['我们', 'wo3 men5', 'we'],
  ['他们', 'ta1 men5', 'they'],
  ['老师', 'lao3 shi1', 'the teacher'],
  ['学生', 'xue2 sheng5', 'the student'],
  ['我的朋友', 'wo3 de5 peng2 you5', 'my friend'],
  ['这个人', 'zhe4 ge4 ren2', 'this person'],
];
/**
 * The empty first row yields sentences with no adverb. Its empty pinyin and English are filtered
 * out before joining, so no double space appears.
 */
const adverbs: Piece[] = [
  ['', '', ''],
  ['也', 'ye3', 'also'],
  ['常常', 'chang2 chang2', 'often'],
  ['今天', 'jin1 tian1', 'today'],
  ['明天', 'ming2 tian1', 'tomorrow'],
];
const verbPhrases: Piece[] = [
  ['喜欢喝茶', 'xi3 huan5 he1 cha2', 'likes drinking tea'],
  ['想去北京', 'xiang3 qu4 Bei3 jing1', 'wants to go to Beijing'],
  ['在学校学习汉语', 'zai4 xue2 xiao4 xue2 xi2 Han4 yu3', 'studies Chinese at school'],
  ['买三个苹果', 'mai3 san1 ge4 ping2 guo3', 'buys three apples'],
  ['看电影', 'kan4 dian4 ying3', 'watches a film'],
  ['吃米饭', 'chi1 mi3 fan4', 'eats rice'],
  ['去医院', 'qu4 yi1 yuan4', 'goes to the hospital'],
  ['坐火车', 'zuo4 huo3 che1', 'takes the train'],
  ['写汉字', 'xie3 Han4 zi4', 'writes characters'],
  ['听音乐', 'ting1 yin1 yue4', 'listens to music'],
  ['在家工作', 'zai4 jia1 gong1 zuo4', 'works at home'],
  ['给妈妈打电话', 'gei3 ma1 ma5 da3 dian4 hua4', 'phones mother'],
  ['读一本书', 'du2 yi1 ben3 shu1', 'reads a book'],
  ['喝一点儿水', 'he1 yi1 dianr3 shui3', 'drinks a little water'],
  ['去商店买东西', 'qu4 shang1 dian4 mai3 dong1 xi5', 'goes shopping'],
  ['在饭店吃饭', 'zai4 fan4 dian4 chi1 fan4', 'eats at a restaurant'],
  ['学习中文', 'xue2 xi2 Zhong1 wen2', 'studies Chinese'],
  ['开车去上海', 'kai1 che1 qu4 Shang4 hai3', 'drives to Shanghai'],
  ['跟朋友说话', 'gen1 peng2 you5 shuo1 hua4', 'talks with friends'],
  ['看电视', 'kan4 dian4 shi4', 'watches television'],
];

/**
 * Start of the composed id range, which runs to 50,000,999 for the 1,000 sentences.
 */
const FIRST_SENTENCE_ID = 50_000_000;

/**
 * Crosses the three lists with the verb phrase varying fastest, so a sentence's index is subject ×
 * 100 + adverb × 20 + verb phrase. For example, 我也喜欢喝茶。 has indexes 0, 1 and 0, which gives id
 * 50,000,020 and pinyin "wo3 ye3 xi3 huan5 he1 cha2.".
 */
function composedSentences(): DictionaryEntry[] {
  const out: DictionaryEntry[] = [];
  for (const s of subjects) {
    for (const a of adverbs) {
      for (const v of verbPhrases) {
        const chinese = `${s[0]}${a[0]}${v[0]}。`;
        // The id uses the array's length before the push, so ids are consecutive and unique. Both
        // script fields hold the same simplified text; the runs below ask for simplified only.
        const fields: DictionaryEntryFields = {
          id: FIRST_SENTENCE_ID + out.length,
          chineseSimp: chinese,
          chineseTrad: chinese,
          pinyin: `${[s[1], a[1], v[1]].filter((p) => p !== '').join(' ')}.`,
          wordType: 'phr',
          englishWordType: 'phr',
          hskLevel: 0,
          frequency: 0,
          relationships: new Map(),
          isFallbackTranslation: false,
        };
        out.push(DictionaryEntry.withTranslation(fields, `${[s[2], a[2], v[2]].filter((p) => p !== '').join(' ')}.`));
      }
    }
  }
  return out;
}

/** A factory whose databases count their queries. */
function countingFactory(inner: SqliteDatabaseFactory, counter: { queries: number }): SqliteDatabaseFactory {
  return {
    ...inner,
    // The spread copies only own properties, not methods on a class prototype, so the factory's
    // methods are forwarded one by one, each called on the real factory.
    exists: (p) => inner.exists(p),
    deleteDatabase: (p) => inner.deleteDatabase(p),
    importDatabase: (p, b) => inner.importDatabase(p, b),
    exportDatabase: (p) => inner.exportDatabase(p),
    open: async (path: string, options?: OpenOptions): Promise<SqliteDatabase> => {
      const db = await inner.open(path, options);
      // Counts calls to query made through the proxy, at the moment of the call, so a query that
      // later fails counts too. Other methods are bound to the real database: they keep working
      // with its internal state, and any query they issue on themselves bypasses the counter.
      return new Proxy(db, {
        get(target, prop) {
          if (prop === 'query') {
            return (sql: string, args?: SqlArgs) => {
              counter.queries++;
              return target.query(sql, args);
            };
          }
          const value = Reflect.get(target, prop, target) as unknown;
          return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
        },
      });
    },
  };
}

/**
 * Counts each call to segment, whether or not it yields a result. The picker loop creates a new
 * one per pick, so the count starts at zero there.
 */
class CountingSegmenter extends SentenceSegmenter {
  segmentations = 0;
  override segment(content: Content, language: NativeLanguage, variant: ChineseVariant, options?: SegmentOptions) {
    this.segmentations++;
    return super.segment(content, language, variant, options);
  }
}

/**
 * Runs two measurements over one open dictionary and one query counter: segmenting all composed
 * sentences, then picking test sentences. The first resets the counter; the second compares
 * readings before and after each pick.
 */
export default async function run(args: string[]): Promise<void> {
  const path = args[0] ?? benchData('assets', 'entries.db');
  if (!existsSync(path)) {
    console.log(`BENCH segmenter skipped=1 reason=no-full-dictionary path=${path}`);
    return;
  }
  setLogSink(() => {});
  const counter = { queries: 0 };
  const translationKey = isSmoke() ? benchTranslationKey()! : fullBuildTranslationKey(projectRoot, () => {});
  const dictionary = await SqliteDictionaryService.fromDatabase(path, {
    factory: countingFactory(new NodeSqliteDatabaseFactory(), counter),
    translationKey,
  });
  const sentences = composedSentences();
  const segmenter = new SentenceSegmenter(dictionary);

  // Warms up on the first 50 sentences, all with the subject 我: 20 without an adverb, 20 with 也
  // and 10 with 常常. They are segmented again in the timed loop.
  for (const s of sentences.slice(0, 50)) await segmenter.segment(s, NativeLanguage.english, ChineseVariant.simplified);
  // Drops the queries made while opening the dictionary and warming up, so the average covers the
  // timed loop alone.
  counter.queries = 0;
  let segmented = 0;
  let words = 0;
  const t0 = performance.now();
  // Each sentence is awaited before the next starts, so the total divided by the count is the time
  // of one segmentation, not of overlapping ones.
  for (const s of sentences) {
    const result = await segmenter.segment(s, NativeLanguage.english, ChineseVariant.simplified);
    if (result) {
      segmented++;
      words += result.words.length;
    }
  }
  // Time and queries are averaged over all sentences, including those with no result, while words
  // are averaged over segmented ones only. The floor of 1 on that divisor avoids 0 / 0 when none
  // succeeded.
  const totalMs = performance.now() - t0;
  console.log(
    benchLine('segmenter', {
      sentences: sentences.length,
      segmented,
      words_per_sentence: (words / Math.max(1, segmented)).toFixed(2),
      ms_per_segmentation: (totalMs / sentences.length).toFixed(3),
      queries_per_segmentation: (counter.queries / sentences.length).toFixed(2),
    }),
  );

  // The picker: sentences containing a word come from the composed set, most
  // of them rejected for a learner new to Chinese (at most 5 tiles), which
  // drives it to its segmentation limit.
  const withSentences = new Proxy(dictionary, {
    // Replaces one method and binds the rest to the real dictionary, so word lookups still reach
    // the counting database. The replacement runs no SQL and therefore adds nothing to the query
    // figures.
    get(target, prop) {
      if (prop === 'getSentencesContaining') {
        // Matches by substring in composed order and keeps the first 40. 学习 occurs in two verb
        // phrases, hence in 100 sentences, and the 40 kept are those of 我, 你, 他 and 她.
        return (text: string) => Promise.resolve(sentences.filter((s) => s.chineseSimp.includes(text)).slice(0, 40));
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
    },
  });
  // Each of these words occurs in at least one verb phrase or subject above, so the sentence
  // search finds candidates for it.
  const cardWords = ['学习', '朋友', '喜欢', '电影', '北京', '苹果', '音乐', '工作'];
  const cards: Content[] = [];
  for (const w of cardWords) {
    // Takes the first id for the word. A word without an entry is left out, so the printed card
    // count can be below eight.
    const [id] = await dictionary.getDictionaryEntryIdsWithExactChinese(w, ChineseVariant.simplified);
    const entry = id === undefined ? undefined : await dictionary.getDictionaryEntry(id, NativeLanguage.english);
    if (entry) cards.push(entry);
  }
  let worstMs = 0;
  let worstQueries = 0;
  let worstSegmentations = 0;
  let picked = 0;
  const runs = 20;
  for (let i = 0; i < runs; i++) {
    const counting = new CountingSegmenter(withSentences);
    // Seeding with the run number gives each run its own random sequence that repeats from one
    // benchmark run to the next.
    const picker = new TestSentencePicker(withSentences, new SeededRandom(i), counting);
    const level = i % 2 === 0 ? ChineseLevel.newToChinese : ChineseLevel.intermediate;
    // The counter keeps growing across picks, so each pick's share is the difference from this
    // reading.
    const before = counter.queries;
    const start = performance.now();
    // The cards are rotated by the run number so that different words come first: with all eight,
    // run 3 starts at 电影 and run 8 at 学习 again. With no cards the remainder is NaN, which slice
    // treats as 0, and the list stays empty.
    const result = await picker.pick({
      knownIds: new Set(),
      preference: ChinesePreference.simplifiedOnly,
      corpus: TestSentenceCorpus.empty,
      excludedIds: new Set(),
      language: NativeLanguage.english,
      level,
      cards: [...cards.slice(i % cards.length), ...cards.slice(0, i % cards.length)],
    });
    const ms = performance.now() - start;
    if (result) picked++;
    // The three maxima are kept independently and may come from different picks. Picks that return
    // nothing count towards them as well.
    if (ms > worstMs) worstMs = ms;
    worstQueries = Math.max(worstQueries, counter.queries - before);
    worstSegmentations = Math.max(worstSegmentations, counting.segmentations);
  }
  // Closing has to wait until the last pick, because the proxied dictionary reads through this
  // same database.
  await dictionary.close();
  console.log(
    benchLine('segmenter', {
      picks: runs,
      picked,
      cards: cards.length,
      worst_pick_ms: worstMs.toFixed(2),
      worst_pick_queries: worstQueries,
      worst_pick_segmentations: worstSegmentations,
    }),
  );
}
