// Finding groups by the words of their names.

import type { Group } from '../../../api/model/group';

// Words are runs of letters (with their combining marks, which Thai and
// Devanagari vowels are), digits of any script, underscores, vertical bars and
// apostrophes, so names in every script have words.
const wordPattern = /[\p{L}\p{M}\p{N}_|']+/gu;

/** The words of a text, lower-cased. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().match(wordPattern) ?? [];
}

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The query words that take part: two characters or more and not excluded. */
export function effectiveQueryWords(query: string, excludedWords: readonly string[]): string[] {
  const excluded = new Set(excludedWords);
  return searchWords(query).filter((w) => characterCount(w) >= 2 && !excluded.has(w));
}

/**
 * The name words of one tree, made once per tree: a search then looks at each
 * distinct word once instead of splitting every name again. Groups are kept
 * by position in the order they were given.
 */
export class GroupNameIndex {
  private constructor(
    /** Group ids by position. */
    private readonly ids: readonly number[],
    /** The distinct lower-cased name words. */
    private readonly words: readonly string[],
    /** Per distinct word, the positions of the groups whose names hold it, ascending. */
    private readonly postings: readonly (readonly number[])[],
    /** Per UTF-16 code unit, the distinct words holding it, ascending. */
    private readonly wordsByUnit: ReadonlyMap<number, readonly number[]>,
  ) {}

  static of(groups: Iterable<Group>): GroupNameIndex {
    const ids: number[] = [];
    const words: string[] = [];
    const postings: number[][] = [];
    const wordIndex = new Map<string, number>();
    const wordsByUnit = new Map<number, number[]>();
    for (const group of groups) {
      const position = ids.length;
      ids.push(group.id);
      for (const word of searchWords(group.name)) {
        let w = wordIndex.get(word);
        if (w === undefined) {
          w = words.length;
          wordIndex.set(word, w);
          words.push(word);
          postings.push([]);
          for (const unit of new Set(unitsOf(word))) {
            const list = wordsByUnit.get(unit);
            if (list) list.push(w);
            else wordsByUnit.set(unit, [w]);
          }
        }
        const list = postings[w]!;
        // A word twice in one name is listed once.
        if (list[list.length - 1] !== position) list.push(position);
      }
    }
    return new GroupNameIndex(ids, words, postings, wordsByUnit);
  }

  /**
   * The ids of the first `max` groups, in the order given, whose names hold
   * every query word inside some name word, at least one query word equal to a
   * name word alone or followed by one of the (lower-case) suffixes.
   */
  matchingIds(queryWords: readonly string[], suffixes: readonly string[], max: number): number[] {
    const n = this.ids.length;
    if (queryWords.length === 0 || max <= 0 || n === 0) return [];
    // Per position: how many query words were found, which one counted last, and whether one was exact.
    const found = new Uint16Array(n);
    const lastQuery = new Int32Array(n).fill(-1);
    const exact = new Uint8Array(n);
    for (const [q, queryWord] of queryWords.entries()) {
      for (const w of this.wordsHolding(queryWord)) {
        const word = this.words[w]!;
        if (!word.includes(queryWord)) continue;
        const isExact =
          word === queryWord || (word.startsWith(queryWord) && suffixes.includes(word.slice(queryWord.length)));
        for (const position of this.postings[w]!) {
          if (lastQuery[position] !== q) {
            lastQuery[position] = q;
            found[position] = found[position]! + 1;
          }
          if (isExact) exact[position] = 1;
        }
      }
    }
    const result: number[] = [];
    const all = queryWords.length;
    for (let position = 0; position < n && result.length < max; position++) {
      if (found[position] === all && exact[position] === 1) result.push(this.ids[position]!);
    }
    return result;
  }

  /** The distinct words that may hold the query word: those holding its rarest code unit. */
  private wordsHolding(queryWord: string): readonly number[] {
    let fewest: readonly number[] | undefined;
    for (const unit of unitsOf(queryWord)) {
      const list = this.wordsByUnit.get(unit);
      if (!list) return [];
      if (fewest === undefined || list.length < fewest.length) fewest = list;
    }
    return fewest ?? [];
  }
}

function unitsOf(text: string): number[] {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  return units;
}
