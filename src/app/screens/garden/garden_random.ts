// The garden's seeded random numbers: a 64-bit multiply-with-carry generator,
// so a layout (and the weather) comes out the same for the same seed on every
// engine. The state is kept as two unsigned 32-bit halves and stepped with
// 16-bit partial products, which stay exact in doubles.

const MULTIPLIER = 0xffffda61;
const MULTIPLIER_LO = MULTIPLIER & 0xffff;
const MULTIPLIER_HI = MULTIPLIER >>> 16;
const TWO_32 = 4294967296;
const MASK_64 = (1n << 64n) - 1n;

/** The seed spread over 64 bits; never 0, where the generator would stay. */
export function mixSeed(seed: bigint): bigint {
  let n = (~seed + (seed << 21n)) & MASK_64;
  n ^= n >> 24n;
  n = (n * 265n) & MASK_64;
  n ^= n >> 14n;
  n = (n * 21n) & MASK_64;
  n ^= n >> 28n;
  n = (n + (n << 31n)) & MASK_64;
  return n === 0n ? 0x5a17n : n;
}

export class GardenRandom {
  private hi: number;
  private lo: number;

  /** `seed` is read as a 64-bit two's complement integer. */
  constructor(seed: number) {
    if (!Number.isSafeInteger(seed)) throw new RangeError(`A garden seed must be a safe integer, not ${seed}`);
    const n = mixSeed(BigInt(seed));
    this.hi = Number(n >> 32n);
    this.lo = Number(n & 0xffffffffn);
    for (let i = 0; i < 4; i++) this.step();
  }

  /** The low 32 bits of the state (unsigned). */
  get low(): number {
    return this.lo;
  }

  /** The state as lo × 0xFFFFDA61 + hi. */
  step(): void {
    const l0 = this.lo & 0xffff;
    const l1 = this.lo >>> 16;
    const p1 = l0 * MULTIPLIER_HI + l1 * MULTIPLIER_LO;
    const t = l0 * MULTIPLIER_LO + (p1 % 65536) * 65536 + this.hi;
    const lo = t >>> 0;
    this.hi = l1 * MULTIPLIER_HI + Math.floor(p1 / 65536) + (t - lo) / TWO_32;
    this.lo = lo;
  }

  /** An integer in 0 … m − 1, for 1 ≤ m ≤ 2³², without the bias of a plain remainder. */
  nextInt(m: number): number {
    if (!Number.isInteger(m) || m < 1 || m > TWO_32) throw new RangeError(`No integer below ${m} can be drawn`);
    if ((m & (m - 1)) === 0) {
      this.step();
      return m === TWO_32 ? this.lo : this.lo & (m - 1);
    }
    for (;;) {
      this.step();
      const r = this.lo;
      const v = r % m;
      if (r - v + m <= TWO_32) return v;
    }
  }

  /** A double in [0, 1) from 53 random bits. */
  nextDouble(): number {
    return (this.nextInt(1 << 26) * (1 << 27) + this.nextInt(1 << 27)) / 2 ** 53;
  }
}
