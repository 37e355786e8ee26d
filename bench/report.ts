// The one output format of benchmarks.

/** Formats one result line: "BENCH name a=1 b=2.5" (numbers to 4 significant digits). */
export function benchLine(name: string, metrics: Record<string, number | string>): string {
  const parts = Object.entries(metrics).map(([k, v]) => `${k}=${typeof v === 'number' ? Number(v.toPrecision(4)) : v}`);
  return `BENCH ${name} ${parts.join(' ')}`;
}
