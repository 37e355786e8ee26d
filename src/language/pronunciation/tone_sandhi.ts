// Tone changes that a syllable undergoes in front of its neighbour: a learner
// who applies them must not be marked down for the "wrong" tone.

import type { PinyinSyllable } from './pinyin_syllable';

export const ToneSandhi = Object.freeze({
  /**
   * The tones acceptable for syllable `index` of `syllables`: its own tone,
   * plus the one that sandhi gives it before the next syllable. Empty for an
   * index outside the list.
   */
  acceptableTones(syllables: readonly PinyinSyllable[], index: number): ReadonlySet<number> {
    const syllable = syllables[index] as PinyinSyllable | undefined;
    if (syllable === undefined) return new Set();
    const tones = new Set([syllable.tone]);
    const next = syllables[index + 1] as PinyinSyllable | undefined;
    if (next === undefined) return tones;
    if (syllable.tone === 3 && next.tone === 3) tones.add(2);
    if (syllable.body === 'bu' && syllable.tone === 4 && next.tone === 4) tones.add(2);
    if (syllable.body === 'yi' && syllable.tone === 1) tones.add(next.tone === 4 ? 2 : 4);
    return tones;
  },
});
