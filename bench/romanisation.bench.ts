// Throughput of the romanisation conversion and of sentence pairing over
// 10,000 stored readings, each beside the same loop doing only a string copy.
// The ratio is copy rate / work rate: how many times slower than a bare copy.

import { performance } from 'node:perf_hooks';
import { RomanisationType } from '../src/api/model/language';
import { DetailUtils } from '../src/language/detail_utils';
import { PINYIN_SYLLABLES } from '../src/language/romanisation_data';
import { RomanisationUtils } from '../src/language/romanisation_utils';
import { sized } from './smoke';

const READINGS = sized(10_000, 100);
const ROUNDS = sized(5, 1);

interface Reading {
  chinese: string;
  pinyin: string;
}

/** Deterministic readings of one to four syllables with matching characters. */
function makeReadings(): Reading[] {
  const syllables = [...PINYIN_SYLLABLES].filter((s) => /^[a-zü]+$/.test(s));
  let seed = 42;
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  const out: Reading[] = [];
  for (let i = 0; i < READINGS; i++) {
    const count = 1 + next(4);
    const pinyin: string[] = [];
    let chinese = '';
    for (let k = 0; k < count; k++) {
      pinyin.push(syllables[next(syllables.length)] + (1 + next(5)));
      chinese += String.fromCharCode(0x4e00 + next(0x5000));
    }
    out.push({ chinese, pinyin: pinyin.join(' ') });
  }
  return out;
}

let sink = 0;

/** Best rate (operations per second) over several rounds of `work` on every reading. */
function rate(readings: readonly Reading[], work: (r: Reading) => number): number {
  let best = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    for (const r of readings) sink += work(r);
    const seconds = (performance.now() - t0) / 1000;
    best = Math.max(best, readings.length / seconds);
  }
  return best;
}

export default async function run(_args: string[]): Promise<void> {
  const readings = makeReadings();
  // A real copy: concatenation forces a new string that the loop must build.
  const baseline = rate(readings, (r) => (r.pinyin + ' ').length);
  const convert = rate(readings, (r) => RomanisationUtils.convert(r.pinyin, RomanisationType.PINYIN_TONED).length);
  const pairing = rate(readings, (r) => {
    const parts = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(r.chinese, r.pinyin);
    return DetailUtils.convertMatchingPartsFromNumericTo(parts, RomanisationType.PINYIN_TONED).length;
  });
  const f = (n: number) => n.toFixed(0);
  const g = (n: number) => n.toFixed(1);
  console.log(
    `BENCH romanisation convert_per_s=${f(convert)} baseline_per_s=${f(baseline)} ratio=${g(baseline / convert)} readings=${READINGS}`,
  );
  console.log(
    `BENCH romanisation pairing_per_s=${f(pairing)} baseline_per_s=${f(baseline)} ratio=${g(baseline / pairing)} readings=${READINGS}`,
  );
  if (sink === -1) console.log('');
}
