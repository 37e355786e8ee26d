// The dictionary's one search box: the query analysis proposes readings, every
// part of a reading is looked up in the component index, entries matching all
// parts are scored, readings are merged and ranked. Quoted Chinese text is not
// ranked but broken down into its words.

import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { ChineseUtils } from '../../../../language/chinese_utils';
import {
  IsQuotedString,
  NativeLanguageWordTypes,
  SearchType,
  SearchUtils,
  type SearchReading,
} from '../../../../language/search_utils';
import type { SqliteDatabase } from '../../../../platform/database/database';
import { BreakdownSearch } from './breakdown_search';
import { ComponentLookup } from './component_lookup';
import {
  DictionarySearchResult,
  type DictionaryComponentMatch,
  type DictionarySearchQuery,
} from './dictionary_search_query';

/**
 * The cap applies to ranked results only; a breakdown returns all the words it found.
 */
export const DEFAULT_MAX_ENTRIES = 200;

/** Score weights: a bonus point is worth 150, each component of the entry costs 200, each step away from the query's order 500. */
const BONUS_POINTS = 150;
const COMPONENT_COST = 200;
const DISTANCE_COST = 500;
/** Toned syllables are the most telling input, so popularity counts double for them. */
const NUMERIC_PINYIN_WEIGHT_FACTOR = 20;
const WEIGHT_FACTOR = 10;

/**
 * The running score of one entry within one reading. partIndex is the last part that changed the
 * score, which tells a second match of the same part from the first match of a new one. matchCount
 * counts matches, not parts.
 */
interface _DictionaryEntryScore {
  score: number;
  partIndex: number;
  matchCount: number;
  isExactMatch: boolean;
  isSecondaryVariantMatch: boolean;
}

/**
 * The score of an entry over all readings. The fields stay writable because the final promotion
 * raises scores in place.
 */
export interface MergedScore {
  score: number;
  isExactMatch: boolean;
  isSecondaryVariantMatch: boolean;
}

/** The key of one remembered component lookup: a part's text under one search type. */
function _componentSearchKey(text: string, type: SearchType): string {
  // The type belongs in the key because the same text is looked up in a different table for each
  // type. The NUL character marks where the name ends and the text begins.
  return `${type.name}\u0000${text}`;
}

const isOnly = (types: readonly SearchType[], type: SearchType) => types.length === 1 && types[0] === type;

export class DictionarySearch {
  readonly components: ComponentLookup;
  readonly breakdown: BreakdownSearch;

  constructor(db: SqliteDatabase) {
    this.components = new ComponentLookup(db);
    this.breakdown = new BreakdownSearch(db);
  }

  /** Entry ids for what the learner typed, best first; for quoted Chinese text, its words in text order. */
  async search(query: DictionarySearchQuery, maxEntries = DEFAULT_MAX_ENTRIES): Promise<DictionarySearchResult> {
    const text = query.text;
    if (text.trim() === '') return DictionarySearchResult.empty;
    const language = query.nativeLanguage;
    const readings = SearchUtils.potentialSearchesFromQuery(text, {
      wordsAsTranslations: query.wordsAsTranslations,
      germanSpelling: language === NativeLanguage.german,
      frenchFold: language === NativeLanguage.french,
      ignoredWords: NativeLanguageWordTypes.ignoredWords(language),
      singleLetterWords: NativeLanguageWordTypes.singleLetterWords(language),
      accentFold: language === NativeLanguage.spanish || language === NativeLanguage.french,
      untonedAlsoTranslation: language === NativeLanguage.english || language === NativeLanguage.french,
    });
    // The cut copies join the original readings as further candidates, so a Thai run can still
    // match as a whole.
    if (language === NativeLanguage.thai)
      readings.push(...(await this.components._segmentedAlternatives(readings, language)));

    // Any second reading or any part that could be something other than Chinese sends even a
    // quoted text to the ranked search.
    if (
      IsQuotedString.isNonEmptyAndQuoted(text) &&
      readings.length === 1 &&
      readings[0]!.every((p) => isOnly(p.types, SearchType.chinese))
    ) {
      return DictionarySearchResult.of(await this.searchBreakdown(query, readings[0]!), true);
    }
    const ids = await this.rankedSearch(
      readings,
      query.chineseVariant,
      language,
      maxEntries,
      query.secondaryChineseVariant,
    );
    return DictionarySearchResult.of(ids, false);
  }

  /**
   * Breaks the text down in the chosen variants first and tries the other one only when characters
   * stay uncovered. The pinyin step comes last because it has to work on the ids and variants
   * finally chosen.
   */
  private async searchBreakdown(query: DictionarySearchQuery, parts: SearchReading): Promise<number[]> {
    const { chineseVariant: primary, secondaryChineseVariant: secondary, nativeLanguage: language } = query;
    let ids = await this.breakdown._searchByBreakingDownChineseParts(parts, primary, language, {
      secondaryChineseVariant: secondary,
    });
    const covered = await this.breakdown._countCoveredCharacters(ids, primary);
    const target = ChineseUtils.removingNonChinese(query.text, false).length;
    let variants: ChineseVariant[] =
      secondary !== undefined && secondary !== primary ? [primary, secondary] : [primary];
    if (covered < target) {
      const other = primary === ChineseVariant.simplified ? ChineseVariant.traditional : ChineseVariant.simplified;
      const otherIds = await this.breakdown._searchByBreakingDownChineseParts(parts, other, language);
      // The other variant must cover strictly more, so a tie keeps the learner's own variant. With
      // 5 characters and 3 covered, the other result needs at least 4.
      if ((await this.breakdown._countCoveredCharacters(otherIds, other)) > covered) {
        ids = otherIds;
        // The ids now come from this variant alone, so the pinyin step has to look there too.
        variants = [other];
      }
    }
    if (query.pinyin !== undefined && ids.length > 0) {
      ids = await this.breakdown._breakdownEntryIdsMatchingPinyin(
        ids,
        IsQuotedString.removingQuotes(query.text),
        variants,
        language,
        query.pinyin,
      );
    }
    return ids;
  }

  /** Scores every entry that matches all parts of some reading; the best `maxEntries` ids. */
  async rankedSearch(
    readings: readonly SearchReading[],
    primaryVariant: ChineseVariant,
    language: NativeLanguage,
    maxEntries: number,
    secondaryVariant?: ChineseVariant,
  ): Promise<number[]> {
    const result = new Map<number, MergedScore>();
    // Shared by all readings: a component is looked up once per search, with the
    // thresholds of the reading that asked first.
    const memory = new Map<string, Promise<DictionaryComponentMatch[]>>();
    // One reading made up wholly of toneless pinyin turns fuzzy translation matching off for the
    // entire search. The length test matters because every() is true for an empty reading.
    const toneless = readings.some((r) => r.length > 0 && r.every((p) => isOnly(p.types, SearchType.pinyinUntoned)));

    for (const reading of readings) {
      const table = new Map<number, _DictionaryEntryScore>();
      // Parts that cannot be translations each need a component in the entry, so three pinyin
      // syllables rule out entries with two components.
      const minimumComponentCount = reading.filter((p) => !p.types.includes(SearchType.translation)).length;
      const allChinese = reading.every((p) => isOnly(p.types, SearchType.chinese));

      for (let i = 0; i < reading.length; i++) {
        const part = reading[i]!;
        const matches: DictionaryComponentMatch[] = [];
        for (const type of part.types) {
          const key = _componentSearchKey(part.text, type);
          let lookup = memory.get(key);
          if (lookup === undefined) {
            const isPinyin = type === SearchType.pinyinNumeric || type === SearchType.pinyinUntoned;
            // A part repeated in the reading must occur as often in the entry: "ma ma" asks for
            // two positions. The part counts itself, so the minimum is at least 1 and a match has
            // at least one position.
            const minimumOccurrences = reading.filter((p) => p.text === part.text && p.types.includes(type)).length;
            lookup = this.components._findMatchingComponents(
              isPinyin ? part.text.replaceAll('ü', 'v') : part.text,
              type,
              language,
              primaryVariant,
              type === SearchType.translation && !toneless,
              minimumComponentCount,
              minimumOccurrences,
              secondaryVariant,
            );
            // The promise is stored before it is awaited, so a later request for the same key
            // waits for the same lookup instead of sending another.
            memory.set(key, lookup);
          }
          matches.push(...(await lookup));
        }

        // This is read before the pruning below. Otherwise a part that has just emptied the table
        // could add its own matches at once.
        const mayAdd = table.size === 0;
        if (table.size > 0) {
          const named = new Set(matches.map((m) => m.entryId));
          // Deleting the current key while walking a Map's keys is allowed in JavaScript and skips
          // none of the others.
          for (const id of table.keys()) if (!named.has(id)) table.delete(id);
        }
        const factor = part.types.includes(SearchType.pinyinNumeric) ? NUMERIC_PINYIN_WEIGHT_FACTOR : WEIGHT_FACTOR;
        for (const m of matches) {
          // The nearest position counts: for the part at index 2 and the positions 0 and 3 the
          // distance is 1.
          let distance = Infinity;
          for (const p of m.positions) distance = Math.min(distance, Math.abs(i - p));
          // With bonus 2, weight 225, factor 10, two components and distance 1 this gives 300 +
          // 150 − 400 − 500 = −450. Negative scores are normal, so code must not treat 0 as "no
          // score".
          const points =
            BONUS_POINTS * m.bonus +
            Math.round(Math.sqrt(m.weight) * factor) -
            COMPONENT_COST * m.componentCount -
            DISTANCE_COST * distance;
          // The entry must have as many components as the reading has parts, with this part in its
          // own place. 学习 is therefore no exact match for 学 alone.
          const exact = allChinese && m.componentCount === reading.length && distance === 0;
          const entry = table.get(m.entryId);
          if (entry !== undefined) {
            // Two matches of one part, such as pinyin and translation, are alternatives, so the
            // better one counts. Matches of different parts add up.
            if (entry.partIndex === i) entry.score = Math.max(entry.score, points);
            else {
              entry.score += points;
              entry.partIndex = i;
            }
            entry.matchCount += 1;
            // One inexact part makes the entry inexact for the reading, and one match from the
            // secondary variant marks it for good.
            entry.isExactMatch = entry.isExactMatch && exact;
            entry.isSecondaryVariantMatch = entry.isSecondaryVariantMatch || m.isSecondaryVariantMatch;
          } else if (mayAdd) {
            table.set(m.entryId, {
              score: points,
              partIndex: i,
              matchCount: 1,
              isExactMatch: exact,
              isSecondaryVariantMatch: m.isSecondaryVariantMatch,
            });
          }
        }
      }

      for (const [id, entry] of table) {
        // When the first parts find nothing, a later part may still start the table. An entry with
        // a single match in a reading of two parts is dropped here.
        if (entry.matchCount < reading.length) continue;
        const merged = result.get(id);
        if (merged === undefined) {
          result.set(id, {
            score: entry.score,
            isExactMatch: entry.isExactMatch,
            isSecondaryVariantMatch: entry.isSecondaryVariantMatch,
          });
        } else {
          merged.score = Math.max(merged.score, entry.score);
          // Between readings the flags combine the other way round: one exact reading is enough,
          // and the secondary mark stays only if each reading that found the entry needed that
          // variant.
          merged.isExactMatch = merged.isExactMatch || entry.isExactMatch;
          merged.isSecondaryVariantMatch = merged.isSecondaryVariantMatch && entry.isSecondaryVariantMatch;
        }
      }
    }

    // This changes scores in place, so it has to run before the sort.
    promoteExactPrimaryVariantMatches(result);
    // The sort is stable, so equal scores keep the order in which the entries were first found.
    // The lower bound of 0 matters because slice would read a negative cap as counting from the
    // end.
    return [...result.entries()]
      .sort((x, y) => y[1].score - x[1].score)
      .slice(0, Math.max(0, maxEntries))
      .map(([id]) => id);
  }
}

/** Lifts exact matches in the primary variant just above every match that needed the secondary variant. */
export function promoteExactPrimaryVariantMatches(scores: ReadonlyMap<number, MergedScore>): void {
  const exact: MergedScore[] = [];
  let highestSecondary = -Infinity;
  let lowestExact = Infinity;
  for (const s of scores.values()) {
    // A secondary-variant match is handled here even when it is also exact, so it sets the bar and
    // is not lifted itself.
    if (s.isSecondaryVariantMatch) highestSecondary = Math.max(highestSecondary, s.score);
    else if (s.isExactMatch) {
      exact.push(s);
      lowestExact = Math.min(lowestExact, s.score);
    }
  }
  // Returning here also keeps the infinite starting values out of the subtraction below.
  if (exact.length === 0 || highestSecondary === -Infinity) return;
  // All exact matches rise by the same amount and keep their order. With a secondary match at 40
  // and exact ones at −200 and 10, the lift is 241 and they end at 41 and 251.
  const lift = highestSecondary - lowestExact + 1;
  // A lift of 0 or less means that the exact matches already lead; applying a negative one would
  // lower them.
  if (lift > 0) for (const s of exact) s.score += lift;
}
