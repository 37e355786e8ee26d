// Picks a test sentence for the training's recent cards: example sentences
// containing a card's word, filtered by cheap text tests first, the most
// promising segmented into tiles (a bounded number of segmentations, since each
// queries the dictionary) and scored by how many tiles the learner knows.

import { ChineseVariant, NativeLanguage, type ChinesePreference } from '../../../api/model/language';
import type { Content } from '../../../api/model/card';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { shuffled, type RandomSource } from '../../../common/random';
import { field, type FieldsOf, record } from '../../../common/value';
import { ChinesePreferenceVariants, ChineseUtils } from '../../../language/chinese_utils';
import type { DictionaryEntry } from '../dictionary/dictionary_entry';
import type { DictionaryService } from '../dictionary/dictionary_service';
import {
  mentionsAny,
  oneWordMeanings,
  SentenceSegmenter,
  type SentenceSegmentation,
  type SentenceWord,
} from '../segmenter/sentence_segmenter';
import { TestSentence } from './test_sentence';
import type { TestSentenceCorpus } from './test_sentence_corpus';

export type TestSentenceLevelRuleFields = FieldsOf<typeof TestSentenceLevelRule>;

/**
 * Together with MIN_TILES this sets the accepted sentence size: 3 to 5 tiles for newToChinese, 3
 * to 7 for beginner and 3 to 8 for every other level.
 */
export class TestSentenceLevelRule extends record('TestSentenceLevelRule', {
  /** The most tiles a sentence may have. */
  maxTiles: field.number,
}) {
  static readonly newToChinese = new TestSentenceLevelRule({ maxTiles: 5 });
  static readonly beginner = new TestSentenceLevelRule({ maxTiles: 7 });
  static readonly other = new TestSentenceLevelRule({ maxTiles: 8 });

  static forLevel(level: ChineseLevel): TestSentenceLevelRule {
    if (level === ChineseLevel.newToChinese) return TestSentenceLevelRule.newToChinese;
    if (level === ChineseLevel.beginner) return TestSentenceLevelRule.beginner;
    return TestSentenceLevelRule.other;
  }
}

/**
 * Bounds the sentences segmented for one card. A rejected sentence uses up one of these six turns
 * but none of the two in MAX_SCORED_PER_CARD, so a card's loop ends at whichever bound comes
 * first.
 */
export const MAX_EXAMINED_PER_CARD = 6;
export const MAX_SCORED_PER_CARD = 2;
export const MAX_SCORED = 6;
/**
 * Shared by all cards of a request: four cards that each use their full six turns exhaust it (4 ×
 * 6 = 24), and later cards then get none.
 */
export const MAX_SEGMENTATIONS = 24;
const MAX_SINGLE_WORD_LENGTH = 4;
const MIN_TILES = 3;
/**
 * These two lengths apply just to example links added for words with homographs; sentences found
 * by the search are not measured against them.
 */
const MIN_EXAMPLE_LENGTH = 4;
const MAX_EXAMPLE_LENGTH = 18;
/** A single character at least this frequent is a general character (的, 是, 我 …). */
const GENERAL_CHARACTER_FREQUENCY = 10_000;

const latinOrDigits = /[0-9A-Za-z０-９Ａ-Ｚａ-ｚ]/u;
const semicolonOrBrackets = /[;；()（）[\]【】]/u;
const cjkSentenceEnd = /[。？！]$/u;
const latinSentenceEnd = /[.?!]$/u;
/** English word types of cards that are no single word. */
const phraseTypes: ReadonlySet<string> = new Set(['phr', 'nphr', 'idiom', 'idi']);

/** A candidate test sentence and its score. */
export interface ScoredTestSentence {
  readonly sentence: TestSentence;
  /**
   * Whole points plus a random fraction below 1. It can be negative: a general card with two
   * unknown words and nothing else to count gets -2 plus the fraction.
   */
  readonly score: number;
}

export interface PickRequest {
  /** Entry ids of words the learner already knows. */
  readonly knownIds: ReadonlySet<number>;
  readonly preference: ChinesePreference;
  readonly corpus: TestSentenceCorpus;
  /** Sentences not to offer (recently shown ones). */
  readonly excludedIds: ReadonlySet<number>;
  readonly language: NativeLanguage;
  readonly level: ChineseLevel;
  /** The training's recent cards, most recent first. */
  readonly cards: readonly Content[];
}

function chineseIn(content: Content, variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? content.chineseTrad : content.chineseSimp;
}

/**
 * Makes readings comparable whatever their spacing and case: "Ni3 hao3" and "ni3hao3" both become
 * "ni3hao3".
 */
function compactReading(pinyin: string): string {
  return pinyin.toLowerCase().replace(/\s+/g, '');
}

/**
 * Counts code points, so a rare character stored as a surrogate pair counts as one, where length
 * would give two.
 */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The mark must be the very last character, so a trailing space or closing quote fails the test. A
 * single Latin full stop passes, while "..." is refused as trailing off.
 */
function endsLikeASentence(text: string): boolean {
  return cjkSentenceEnd.test(text) || (latinSentenceEnd.test(text) && !text.endsWith('..'));
}

/**
 * Keeps levels 2 to 6 and turns anything else into 1: 4 stays 4, while 0 and 7 both become 1.
 */
function levelCap(hskLevel: number): number {
  return hskLevel >= 2 && hskLevel <= 6 ? hskLevel : 1;
}

export class TestSentencePicker {
  constructor(
    private readonly dictionary: DictionaryService,
    private readonly random: RandomSource,
    private readonly segmenter: SentenceSegmenter = new SentenceSegmenter(dictionary),
  ) {}

  /** The best-scoring sentence for the cards, or absent when none qualifies. */
  async pick(request: PickRequest): Promise<TestSentence | undefined> {
    // The comparison is strict, so on an exact tie the sentence scored first stays; with no
    // candidates the result is undefined.
    let best: ScoredTestSentence | undefined;
    for (const scored of await this.scoreCandidates(request))
      if (best === undefined || scored.score > best.score) best = scored;
    return best?.sentence;
  }

  /** Every sentence scored for the request, in the order scored. */
  async scoreCandidates(request: PickRequest): Promise<ScoredTestSentence[]> {
    const { cards, corpus, language } = request;
    const rule = TestSentenceLevelRule.forLevel(request.level);
    const script = ChinesePreferenceVariants.primary(request.preference);
    const cardIds = new Set(cards.map((c) => c.id));
    // Empty words must go: every string includes the empty string, so one would count as an
    // overlap with every sentence.
    const cardWords = new Set(cards.map((c) => chineseIn(c, script)).filter((w) => w !== ''));
    const cardEntries = new Map(
      (await this.dictionary.getDictionaryEntriesWithoutRelatedEntries([...cardIds], false, false, language)).map(
        (e) => [e.id, e],
      ),
    );
    // A card whose entry is missing or has no frequency counts as 0 and so is not general.
    const isGeneral = (card: Content) =>
      characterCount(chineseIn(card, script)) === 1 &&
      (cardEntries.get(card.id)?.frequency ?? 0) >= GENERAL_CHARACTER_FREQUENCY;
    // General characters go last so that the shared limits on segmentations and scored sentences
    // are spent on the more specific words first. Both filters keep the order of the cards, so
    // each group stays most recent first.
    const ordered = [...cards.filter((c) => !isGeneral(c)), ...cards.filter(isGeneral)];
    const extraIds = corpus.extraIds;

    const scored: ScoredTestSentence[] = [];
    let segmentations = 0;
    for (const card of ordered) {
      const word = chineseIn(card, script);
      if (!this.isSingleWord(card, word, cardEntries.get(card.id))) continue;
      const homographs = await this.dictionary.getHomographIds(card.id, script);
      let sentences = await this.dictionary.getSentencesContaining(word, extraIds, script, language);
      if (homographs.size > 0) sentences = await this.sentencesOfThisEntry(card, word, sentences, script, request);

      // Shuffling comes before the ranking because the sort is stable: sentences that rank equal
      // keep their random order, and repeated requests do not examine the same ones each time. An
      // approved extra is excused from the sentence ending alone; the other tests still apply to
      // it.
      const candidates = shuffled(
        sentences.filter((s) => {
          const chinese = chineseIn(s, script);
          return (
            !request.excludedIds.has(s.id) &&
            !corpus.isSkipped(s) &&
            (endsLikeASentence(chinese) || corpus.isApprovedExtra(s)) &&
            s.id !== card.id &&
            !latinOrDigits.test(chinese) &&
            !semicolonOrBrackets.test(chinese) &&
            !semicolonOrBrackets.test(s.translation)
          );
        }),
        this.random,
      );
      const others = [...cardWords].filter((w) => w !== word);
      const cap = levelCap(card.hskLevel);
      // Overlap with the other cards' words decides first, and the level cap just breaks ties: a
      // sentence with two such words above the cap precedes one with a single word within it. This
      // is a plain substring test, cheap enough for all candidates; the real count is made on
      // tiles in score.
      const ranked = candidates
        .map((s) => ({
          s,
          overlap: others.filter((w) => chineseIn(s, script).includes(w)).length,
          withinCap: s.hskLevel <= cap,
        }))
        .sort((a, b) => b.overlap - a.overlap || Number(b.withinCap) - Number(a.withinCap))
        .map((x) => x.s);

      let examined = 0;
      let scoredForCard = 0;
      for (const sentence of ranked) {
        // Reaching a card's own bound moves on to the next card, whereas reaching the shared bound
        // below ends the whole request with what has been scored.
        if (examined >= MAX_EXAMINED_PER_CARD || scoredForCard >= MAX_SCORED_PER_CARD) break;
        if (segmentations >= MAX_SEGMENTATIONS) return scored;
        // Both counters rise before the call, so a sentence that cannot be segmented or is
        // rejected still costs its share.
        examined++;
        segmentations++;
        const segmentation = await this.segmenter.segment(sentence, language, script, { keepWhole: word });
        if (segmentation === undefined) continue;
        const score = this.score(segmentation, card, word, rule, isGeneral(card), cardIds, cardWords, request.knownIds);
        if (score === undefined) continue;
        scoredForCard++;
        scored.push({
          sentence: new TestSentence({
            id: sentence.id,
            chinese: chineseIn(sentence, script),
            pinyin: sentence.pinyin,
            translation: sentence.translation,
            tiles: segmentation.words,
            cardId: card.id,
            alternatives: corpus.alternativesFor(sentence, script),
          }),
          score,
        });
        if (scored.length >= MAX_SCORED) return scored;
      }
    }
    return scored;
  }

  private isSingleWord(card: Content, word: string, entry: DictionaryEntry | undefined): boolean {
    // The dictionary entry's type wins over the card's own. Types may be joined by slashes, and
    // one phrase type is enough to refuse the card: "n/phr" is no single word. A type that is not
    // a string gives an empty list and passes this test.
    const type = entry?.englishWordType ?? (card as { readonly wordType?: unknown }).wordType;
    const types = typeof type === 'string' ? type.split('/') : [];
    return (
      !types.some((t) => phraseTypes.has(t)) &&
      word !== '' &&
      ChineseUtils.removingNonChinese(word, false) === word &&
      characterCount(word) <= MAX_SINGLE_WORD_LENGTH
    );
  }

  /**
   * For a word with homographs, only the sentences of this entry: its example
   * links, and sentences whose English mentions one of its one-word meanings;
   * example links the search missed are added when they suit.
   */
  private async sentencesOfThisEntry(
    card: Content,
    word: string,
    found: readonly DictionaryEntry[],
    script: ChineseVariant,
    request: PickRequest,
  ): Promise<DictionaryEntry[]> {
    // Fetched in English whatever the learner's language, because the meanings matched below are
    // taken from the English translation. The card is in the same query, so its meanings and the
    // sentences' texts come from one call.
    const english = new Map(
      (
        await this.dictionary.getDictionaryEntriesWithoutRelatedEntries(
          [card.id, ...found.map((s) => s.id)],
          false,
          false,
          NativeLanguage.english,
        )
      ).map((e) => [e.id, e]),
    );
    const meanings = oneWordMeanings(english.get(card.id)?.translation ?? '');
    const examples = await this.dictionary.getExampleIds(card.id);
    const exampleSet = new Set(examples);
    // When the card yields no one-word meanings, just its example links are kept.
    const kept = found.filter(
      (s) =>
        exampleSet.has(s.id) ||
        (meanings.size > 0 && mentionsAny((english.get(s.id)?.translation ?? '').toLowerCase(), meanings)),
    );
    const foundIds = new Set(found.map((s) => s.id));
    const missing = [...new Set(examples.filter((id) => !foundIds.has(id)))];
    if (missing.length > 0) {
      // These are fetched in the learner's language, since their translation ends up in the test
      // sentence; one without a translation is dropped.
      for (const s of await this.dictionary.getDictionaryEntriesWithoutRelatedEntries(
        missing,
        false,
        false,
        request.language,
      )) {
        const chinese = chineseIn(s, script);
        const length = characterCount(chinese);
        if (
          length >= MIN_EXAMPLE_LENGTH &&
          length <= MAX_EXAMPLE_LENGTH &&
          chinese.includes(word) &&
          (endsLikeASentence(chinese) || request.corpus.isApprovedExtra(s)) &&
          s.translation !== ''
        ) {
          kept.push(s);
        }
      }
    }
    return kept;
  }

  /** The sentence's score, or absent when it is rejected. */
  private score(
    segmentation: SentenceSegmentation,
    card: Content,
    word: string,
    rule: TestSentenceLevelRule,
    general: boolean,
    cardIds: ReadonlySet<number>,
    cardWords: ReadonlySet<string>,
    knownIds: ReadonlySet<number>,
  ): number | undefined {
    const { words, entries } = segmentation;
    if (words.length < MIN_TILES || words.length > rule.maxTiles) return undefined;
    const cardReading = compactReading(card.numericPinyin);
    // The same writing is not enough: a tile with another entry id must also share the card's
    // reading. For a card 长 read chang2, a tile 长 read zhang3 does not qualify, and a sentence
    // with no other tile for the card is rejected.
    const isCardTile = (w: SentenceWord) =>
      w.entryId === card.id ||
      (w.text === word && compactReading(entries.get(w.entryId)?.pinyin ?? '') === cardReading);
    if (!words.some(isCardTile)) return undefined;

    const own = words.find((w) => w.entryId === card.id || w.text === word);
    // The cap comes from the level of the tile's entry, not from the card. A missing entry gives
    // level 0 and thus cap 1.
    const cap = levelCap(own === undefined ? 0 : (entries.get(own.entryId)?.hskLevel ?? 0));
    let practised = 0;
    let known = 0;
    let unknown = 0;
    for (const w of words) {
      if (w.entryId === card.id || w.text === word) continue;
      // The order matters: a word that is both on a card and known counts as practised, for 3
      // points rather than 2. Practised and known words are also exempt from the cap.
      if (cardIds.has(w.entryId) || cardWords.has(w.text)) practised++;
      else if (knownIds.has(w.entryId)) known++;
      else {
        // A tile without an entry is treated as level 99, above every possible cap, so it rejects
        // the sentence. Unknown words of level 0 or 1 cost nothing.
        const h = entries.get(w.entryId)?.hskLevel ?? 99;
        if (h > cap) return undefined;
        if (h >= 2) unknown++;
      }
    }
    // One practised, two known and one unknown word for a card that is not general give 3 + 4 + 2
    // - 1 = 8, plus the fraction. As the fraction stays below one point, it serves to choose
    // between sentences with equal points.
    return 3 * practised + 2 * known + (general ? 0 : 2) - unknown + this.randomFraction();
  }

  /** A random real in [0, 1) of 53 random bits. */
  private randomFraction(): number {
    // The first draw supplies the upper 26 bits and the second the lower 27. The largest sum is
    // 2^53 - 1, which a number holds exactly, so the division stays below 1.
    return (this.random.nextInt(2 ** 26) * 2 ** 27 + this.random.nextInt(2 ** 27)) / 2 ** 53;
  }
}
