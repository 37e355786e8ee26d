// The one output format of benchmarks.

/** Formats one result line: "BENCH name a=1 b=2.5" (numbers to 4 significant digits). */
export function benchLine(name: string, metrics: Record<string, number | string>): string {
  const parts = Object.entries(metrics).map(([k, v]) => `${k}=${typeof v === 'number' ? Number(v.toPrecision(4)) : v}`);
  return `BENCH ${name} ${parts.join(' ')}`;
}

/**
 * A goal's figure as the median of the rounds of one run, with the rounds
 * themselves beside it: `{ ratio: 1.21, ratio_rounds: '1.19,1.2,1.21,1.25,1.3' }`.
 */
export function medianOfRounds(name: string, rounds: readonly number[]): Record<string, number | string> {
  const sorted = [...rounds].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { [name]: median, [`${name}_rounds`]: rounds.map((r) => Number(r.toPrecision(4))).join(',') };
}
