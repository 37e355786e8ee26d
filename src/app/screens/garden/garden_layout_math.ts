// Integer helpers of the layout generator, exact in doubles: halves round
// away from zero, remainders are never negative.

/** The nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

/** The remainder of a by m, never negative. */
export function modulo(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
