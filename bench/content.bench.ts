// The content coordinator's two heavy paths:
// - `addCardsFromDictionary` of 10,000 ids against its floor, the same
//   dictionary reads plus one `addCards` of the same cards, each measured
//   alone (ratio= is coordinator ÷ floor; goal ≤ 1.2), on a generated
//   12,000-entry dictionary with encrypted translations;
// - `preprocessArticle` of a 60-fragment story made of the reader's stories,
//   on the built dictionary (data/assets/entries.db) when there is one, else
//   on the fixture dictionary.
//
//   npm run bench -- content [--rounds N]

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { TrainingState, type Card } from '../src/api/model/card';
import { TrainingMode, StartTrainingMode } from '../src/api/model/card_enums';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../src/api/model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../src/api/model/learning_settings';
import { User } from '../src/api/model/user';
import { joinPath } from '../src/platform/file_system/file_system';
import { setLogSink } from '../src/platform/logger/logger';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { Article } from '../src/services/article/article';
import { ARTICLE_LEVELS, FileSystemArticleService } from '../src/services/article/article_service';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service';
import { toCard } from '../src/services/content/dictionary/dictionary_entry';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { ContentCoordinator, CARD_CREATION_CHUNK } from '../src/utils/content_coordinator';
import { buildFixtureDictionary } from '../tools/data/dictionary/build';
import { writeEntriesDb } from '../tools/data/dictionary/entries_db';
import { randomTranslationKey } from '../tools/data/dictionary/translation_key';
import { translationKeyBytes } from '../src/services/content/dictionary/translation_cipher';
import { benchLine, medianOfRounds } from './report';
import { benchData } from './bench_data';
import { sized } from './smoke';

/**
 * Must be at least as large as the number of ids, or the ids picked below could not all be
 * distinct.
 */
const ENTRIES = sized(12_000, 120);
const IDS = sized(10_000, 100);
const FRAGMENTS = sized(60, 6);

/**
 * Sorts a copy, so the caller's times stay in round order. That order matters where two lists are
 * paired by index.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * One learner serves both benchmarks. The three default training modes decide how many training
 * states the prepared cards get, and English matches the only translation language of the
 * generated entries.
 */
const user = User.anonymous({
  deviceId: 'bench',
  learningSettings: new LearningSettings({
    chineseLevel: ChineseLevel.intermediate,
    startTrainingMode: StartTrainingMode.random,
    defaultTrainingModes: [TrainingMode.translation, TrainingMode.readingSimplified, TrainingMode.dictationSimplified],
    chinesePreference: ChinesePreference.simplifiedOnly,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: NativeLanguage.english,
    learningCondition: LearningCondition.normal,
    trainingNotesUsage: TrainingNotesUsage.none,
    preferRomanisationInTraining: false,
  }),
});

/**
 * Ids run from 1 without gaps, so a number from 1 to ENTRIES always names an entry. The first
 * character differs for every entry as long as there are at most 20,000, which keeps the words
 * distinct: entry 0 starts with U+4E00 and entry 1 with U+4E01. All characters stay inside the
 * main CJK block.
 */
function generatedEntries() {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: i + 1,
    simp: String.fromCharCode(0x4e00 + (i % 20_000)) + String.fromCharCode(0x4e00 + ((i * 7) % 20_000)),
    trad: String.fromCharCode(0x4e00 + (i % 20_000)) + String.fromCharCode(0x4e00 + ((i * 7) % 20_000)),
    pinyin: 'shuo1 hua4',
    frequency: i,
    hskLevel: 1 + (i % 6),
    translations: { en: `to speak; to talk (sense ${i})` },
    wordTypes: { en: 'verb' },
  }));
}

async function benchAddCards(rounds: number): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-content-bench-'));
  const temp = await createTempNodePlatform();
  try {
    // The same key must go to the writer and to the reader below, since the translations are
    // encrypted with it.
    const key = randomTranslationKey();
    const path = join(dir, 'entries.db');
    writeEntriesDb(path, {
      version: 'bench',
      entries: generatedEntries(),
      relations: [],
      key: translationKeyBytes(key),
      builtInLanguages: ['en'],
    });
    const dictionary = await SqliteDictionaryService.fromDatabase(path, {
      factory: temp.platform.databases,
      translationKey: key,
    });
    const cards = await SqliteCardService.fromDatabase(
      temp.platform.databases,
      joinPath(temp.platform.files.documentsDirectory, 'cards.db'),
    );
    // Picks ids in a scattered order without repeats. The step 7919 is prime and does not divide
    // ENTRIES, so the first ENTRIES values are all different: with 12,000 entries they begin 1,
    // 7920, 3839. Repeats would shrink the set passed to the coordinator, and the count check in
    // the loop would fail.
    const ids = Array.from({ length: IDS }, (_, i) => 1 + ((i * 7919) % ENTRIES));
    const coordinator = new ContentCoordinator();
    // One active, untrained state for each default mode, used for the cards of the floor.
    const states = new Set(
      [...user.learningSettings.defaultTrainingModes].map(
        (mode) => new TrainingState({ mode, isActive: true, right: 0, wrong: 0, passes: 0 }),
      ),
    );

    const coordinatorMs: number[] = [];
    const floorMs: number[] = [];
    // Runs one round more than asked: round 0 warms up both sides and is left out of the results.
    // With five rounds the body runs six times.
    for (let r = 0; r <= rounds; r++) {
      // Each side must start with an empty card store, so cards from the round before do not
      // change the work. The deletion stays outside the timed section.
      await cards.deleteEverything();
      let start = performance.now();
      const made = await coordinator.addCardsFromDictionary(new Set(ids), cards, dictionary, true, user);
      const tCoordinator = performance.now() - start;
      // Fewer cards would mean less work and a flattering time, so a wrong count ends the
      // benchmark.
      if (made !== IDS) throw new Error(`made ${made} cards`);

      // The floor: the same reads, then one insert of cards made beforehand.
      const prepared: Card[] = [];
      // This pass only prepares the cards and is not timed, which keeps the conversion from entry
      // to card out of the floor. The reads are repeated on the clock further down.
      for (let i = 0; i < ids.length; i += CARD_CREATION_CHUNK) {
        const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
          ids.slice(i, i + CARD_CREATION_CHUNK),
          false,
          false,
          NativeLanguage.english,
        );
        for (const e of entries) prepared.push(toCard(e, states, true));
      }
      // Removes the cards the coordinator has just made, so that the floor inserts into an empty
      // store too.
      await cards.deleteEverything();
      start = performance.now();
      // The timed reads use the same ids, order and chunk size as the preparation; their results
      // are dropped because the cards already exist.
      for (let i = 0; i < ids.length; i += CARD_CREATION_CHUNK) {
        await dictionary.getDictionaryEntriesWithoutRelatedEntries(
          ids.slice(i, i + CARD_CREATION_CHUNK),
          false,
          false,
          NativeLanguage.english,
        );
      }
      // All cards go in with a single call, however many chunks they were read in.
      await cards.addCards(prepared);
      const tFloor = performance.now() - start;
      if (r > 0) {
        coordinatorMs.push(tCoordinator);
        floorMs.push(tFloor);
      }
    }
    // The dictionary is closed before the cleanup below deletes the directory its file lives in.
    await dictionary.close();
    // Each round's pair ran back to back, so the median of their ratios is
    // steadier on a loaded machine than the ratio of the two medians.
    const ratios = coordinatorMs.map((c, i) => c / floorMs[i]);
    return { add_ms: median(coordinatorMs), floor_ms: median(floorMs), ...medianOfRounds('ratio', ratios), ids: IDS };
  } finally {
    await temp.cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function benchPreprocess(rounds: number): Promise<Record<string, number | string>> {
  const temp = await createTempNodePlatform();
  const dir = mkdtempSync(join(tmpdir(), 'qv-content-bench-'));
  try {
    const full = benchData('assets', 'entries.db');
    let path = full;
    // Without the built dictionary a small one is made in the temporary directory. The times of
    // the two are not comparable, so the result names the one used.
    if (!existsSync(full)) {
      buildFixtureDictionary(dir, randomTranslationKey());
      path = join(dir, 'entries.db');
    }
    // Only Chinese and readings are read here: no translation is decrypted.
    const dictionary = await SqliteDictionaryService.fromDatabase(path, {
      factory: temp.platform.databases,
      translationKey: randomTranslationKey(),
    });
    const cards = await SqliteCardService.fromDatabase(
      temp.platform.databases,
      joinPath(temp.platform.files.documentsDirectory, 'cards.db'),
    );
    const stories = new FileSystemArticleService(temp.platform.assets);
    await stories.addArticlesAtPath();
    const fragments = [];
    for (const [, names] of ARTICLE_LEVELS) {
      for (const name of names) fragments.push(...(await stories.getArticle(name))!.fragments);
    }
    // Doubles the list until it is long enough, as the spread is evaluated before anything is
    // pushed: 10 fragments become 20, 40, then 80, and the slice below cuts them to 60. The list
    // needs at least one fragment to begin with, since doubling an empty one gets nowhere.
    while (fragments.length < FRAGMENTS) fragments.push(...fragments);
    const article = new Article({
      titleFragment: fragments[0],
      author: 'bench',
      fragments: fragments.slice(0, FRAGMENTS),
    });
    // Some of the words are the learner's cards already.
    await new ContentCoordinator().addCardsFromDictionary(
      Array.from({ length: sized(3000, 30) }, (_, i) => i * 3 + 1),
      cards,
      dictionary,
      false,
      user,
    );
    // A separate coordinator from the one that added the cards, so it brings nothing over from
    // that call. It is kept for all rounds, so whatever it may hold after round 0 is there in the
    // timed ones.
    const coordinator = new ContentCoordinator();
    const times: number[] = [];
    let words = 0;
    for (let r = 0; r <= rounds; r++) {
      const start = performance.now();
      const prepared = await coordinator.preprocessArticle(article, cards, dictionary, user);
      // The time is taken before the words are counted, so the counting is not measured. Round 0
      // is the warm-up.
      if (r > 0) times.push(performance.now() - start);
      // Adds up the distinct word ids of each fragment, so a word found in two fragments counts
      // twice. A fragment without an index map gives an empty set and adds 0. The value of the
      // last round is reported.
      words = prepared.fragments.reduce((n, f) => n + new Set(f.wordIdByCharacterIndex?.values()).size, 0);
    }
    await dictionary.close();
    return {
      preprocess_ms: median(times),
      fragments: FRAGMENTS,
      words,
      dictionary: path === full ? 'built' : 'fixture',
    };
  } finally {
    await temp.cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function run(args: string[]): Promise<void> {
  // The value is the argument after the flag, as in "--rounds 10", so the form with an equals sign
  // is not recognised here.
  const roundsArg = args.indexOf('--rounds');
  const rounds = roundsArg >= 0 ? Number(args[roundsArg + 1]) : sized(5, 1);
  // Warnings and the ">>> level" lines would only slow the timed loops.
  const previous = setLogSink(() => {});
  try {
    // The two benchmarks run one after the other, not side by side, so neither disturbs the
    // other's times. Their results are merged into one line.
    console.log(benchLine('content', { ...(await benchAddCards(rounds)), ...(await benchPreprocess(rounds)) }));
  } finally {
    setLogSink(previous);
  }
}
