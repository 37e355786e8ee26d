// Finding groups by the words of their names.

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
 * True when every query word occurs in some name word and at least one equals
 * a name word, alone or followed by one of the suffixes.
 */
export function nameMatches(
  nameWords: readonly string[],
  queryWords: readonly string[],
  suffixes: readonly string[],
): boolean {
  let exact = false;
  for (const q of queryWords) {
    let found = false;
    for (const w of nameWords) {
      if (!w.includes(q)) continue;
      found = true;
      if (!exact && (w === q || (w.startsWith(q) && suffixes.includes(w.slice(q.length))))) exact = true;
      if (exact) break;
    }
    if (!found) return false;
  }
  return exact;
}
