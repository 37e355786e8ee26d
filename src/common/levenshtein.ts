/** The edit distance of two texts over UTF-16 code units; insertion, deletion and substitution cost 1. */
export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1);
  for (let i = 0; i < a.length; i++) {
    current[0] = i + 1;
    const ca = a.charCodeAt(i);
    for (let j = 0; j < b.length; j++) {
      const cost = ca === b.charCodeAt(j) ? 0 : 1;
      current[j + 1] = Math.min(previous[j] + cost, previous[j + 1] + 1, current[j] + 1);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}
