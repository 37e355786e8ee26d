/*
 * Checks LocalSoundJudge mostly on hand-made frames, where each frame is a row of log
 * probabilities over the sound classes. The first tests pin the tables and the spelling of
 * syllables as units; the next compare the CTC scores with a brute-force enumeration. Alignment,
 * syllable counting and the final verdict build on these and are tested with short takes whose
 * best reading is plain. The last test runs a model from the fixture packs on a recorded take.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../../tools/data/context';
import { createNodeChannels } from '../../platform/method_channel/channels.node';
import { NodeInferenceEngine } from '../../platform/inference_engine/inference_engine.node';
import { createTempNodePlatform } from '../../platform/node_platform.testing';
import { ToneModel } from './tone_model';
import { LocalSoundJudge } from './local_sound_judge';

/**
 * Class 0 is the blank and the other 70 are the units of the index.
 */
const CLASSES = 71;
/**
 * Throws on an unknown name, since an undefined index would set a stray property on the row and
 * leave the frame without its dominant class.
 */
const unit = (name: string): number => {
  const k = LocalSoundJudge._unitIndex.get(name);
  if (k === undefined) throw new Error(`no unit ${name}`);
  return k;
};
/**
 * Turns unit numbers back into names by searching the index for the value, so expectations can be
 * written as readable spellings.
 */
const names = (spellings: number[][]): string[] =>
  spellings.map((s) => s.map((k) => [...LocalSoundJudge._unitIndex].find(([, v]) => v === k)![0]).join(' '));

/** One frame per entry, "-" for the blank: that class at 0.93, the rest shared out. */
function framesOf(...dominant: string[]): Float32Array[] {
  return dominant.map((d) => {
    // The remaining 0.07 is split over the 70 other classes, 0.001 each, so a row sums to 1 and no
    // class is impossible.
    const row = new Float32Array(CLASSES).fill(Math.log(0.07 / (CLASSES - 1)));
    row[d === '-' ? 0 : unit(d)] = Math.log(0.93);
    return row;
  });
}

/** A frame with final mass `f` (on "a"), initial mass `i` (on "m") and the rest blank. */
function massFrame(f: number, i = 0): number[] {
  // Minus infinity is the log of 0. The row stays a plain array of doubles because a Float32Array
  // would round away the 1e-12 nudges used in the threshold cases.
  const row = new Array<number>(CLASSES).fill(-Infinity);
  row[unit('a')] = Math.log(f);
  row[unit('m')] = Math.log(i);
  // The blank takes what is left, so f + i must not exceed 1, or the log is NaN.
  row[0] = Math.log(1 - f - i);
  return row;
}

describe('tables', () => {
  it('has the full inventory, syllables and margins', () => {
    expect(LocalSoundJudge._unitIndex.size).toBe(70);
    expect(LocalSoundJudge._isFinal.filter((f) => !f)).toHaveLength(23);
    expect(LocalSoundJudge.validSyllables.size).toBe(407);
    expect(LocalSoundJudge.margins.size).toBe(60);
    expect(LocalSoundJudge._ywInverse.get('iu')).toBe('you');
  });

  // Each row is checked both ways: split, then spell must give the body back. Spelling writes "v"
  // where the input had "ü", which is why the expectation replaces it.
  it.each([
    ['zhi', 'zh', 'i'],
    ['jue', 'j', 've'],
    ['lve', 'l', 've'],
    ['lüe', 'l', 've'],
    ['wen', '', 'un'],
    ['er', '', 'er'],
    ['m', '', 'm'],
  ])('split %s', (body, initial, final) => {
    expect(LocalSoundJudge.split(body)).toEqual([initial, final]);
    expect(LocalSoundJudge.spell(initial, final)).toBe(body.replace('ü', 'v'));
  });

  // The order of the spellings counts, as the arrays are compared element by element. A body with
  // a tone digit has no spelling and gives an empty list.
  it.each([
    ['ju', ['j u', 'j u:']],
    ['lv', ['l u:']],
    ['nve', ['n u:e', 'n ue']],
    ['liu', ['l iu', 'l i ou']],
    ['wei', ['w ei']],
    ['wu', ['w u', 'u']],
    ['yong', ['yong']],
    ['ma3', []],
  ])('spellings of %s', (body, expected) => {
    expect(names(LocalSoundJudge.spellings(body))).toEqual(expected);
  });

  it.each([
    ['zhi', ['chi', 'shi', 'ji', 'qi', 'zi']],
    ['an', ['ang']],
    ['yu', ['wu']],
    ['lv', ['nv', 'lu']],
  ])('neighbours of %s', (body, expected) => {
    expect(LocalSoundJudge.neighbours(body)).toEqual(expected);
  });

  // In both pairs tested each way, a take of several syllables raises the margin by 0.5: from -0.5
  // to 0 and from 1.5 to 2.
  it.each([
    ['zhi', 'zi', false, -0.5],
    ['zhi', 'zi', true, 0.0],
    ['an', 'ang', false, 3.31],
    ['s', 'x', false, 1.5],
    ['s', 'x', true, 2.0],
  ])('marginFor target %s heard %s (several: %s)', (target, heard, several, margin) => {
    expect(LocalSoundJudge.marginFor(target, heard, several)).toBeCloseTo(margin, 10);
  });
});

describe('CTC', () => {
  /** Every state sequence through blank, u1, blank, …, uL, blank that the CTC rules allow. */
  function alignments(units: number[], T: number): number[][] {
    // Even states are blanks and odd state k stands for unit (k - 1) / 2. Two units give five
    // states, with units at 1 and 3.
    const S = 2 * units.length + 1;
    const cls = (k: number) => (k % 2 === 0 ? 0 : units[(k - 1) / 2]);
    const out: number[][] = [];
    const walk = (path: number[]) => {
      if (path.length === T) {
        const last = path[T - 1];
        // A path may end on the last unit or on the blank after it; any other end leaves units
        // unsaid.
        if (last >= S - 2) out.push(path);
        return;
      }
      const k = path[path.length - 1];
      const next = [k, k + 1];
      // The blank between two units may be skipped only when they differ. Two equal units in a row
      // would otherwise merge into one, so [2, 2] needs at least three frames: unit, blank, unit.
      if (k + 2 < S && (k + 2) % 2 === 1 && cls(k + 2) !== cls(k)) next.push(k + 2);
      for (const n of next) if (n < S) walk([...path, n]);
    };
    // A path starts on the leading blank or directly on the first unit.
    walk([0]);
    walk([1]);
    return out;
  }

  it('scores the log-sum-exp over all alignments and follows the best one', () => {
    // Three unit classes make equal neighbours frequent, and at most six frames keep the
    // enumeration small. There can be fewer frames than the units need, which reaches the branch
    // without alignments.
    const arbCase = fc
      .record({
        units: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 3 }),
        rows: fc.array(fc.array(fc.float({ min: -8, max: 0, noNaN: true }), { minLength: 4, maxLength: 4 }), {
          minLength: 1,
          maxLength: 6,
        }),
      })
      .map(({ units, rows }) => ({
        units,
        frames: rows.map((r) => {
          const row = new Float32Array(CLASSES).fill(-20);
          row.set(r);
          return row;
        }),
      }));
    fc.assert(
      fc.property(arbCase, ({ units, frames }) => {
        const judge = new LocalSoundJudge(frames);
        // Adds up the log probabilities along each path, the log of the product of its frame
        // probabilities.
        const costs = alignments(units, frames.length).map((states) =>
          states.reduce((sum, k, t) => sum + frames[t][k % 2 === 0 ? 0 : units[(k - 1) / 2]], 0),
        );
        const { score } = judge._ctc(units, false);
        const best = judge._ctc(units, true);
        // This must return early: the maximum of no costs is -Infinity, and the sums below would
        // turn into NaN.
        if (costs.length === 0) {
          expect(score).toBe(-Infinity);
          expect(best.score).toBe(-Infinity);
          return;
        }
        const max = Math.max(...costs);
        // Taking the maximum out makes the largest term exp(0) = 1, so the sum cannot underflow to
        // 0 before the log.
        const lse = max + Math.log(costs.reduce((s, c) => s + Math.exp(c - max), 0));
        expect(score).toBeCloseTo(lse, 6);
        expect(best.score).toBeCloseTo(max, 6);
        // The returned path is scored again instead of being compared with an expected one,
        // because several paths can tie for the best. It holds a unit position per frame, negative
        // for the blank.
        const pathScore = best.path.reduce((s, pos, t) => s + frames[t][pos < 0 ? 0 : units[pos]], 0);
        expect(pathScore).toBeCloseTo(max, 6);
        expect(best.path.filter((p) => p >= 0).at(-1)).toBe(units.length - 1);
      }),
      { numRuns: 300 },
    );
  });
});

describe('align', () => {
  it('gives a single syllable the whole take', () => {
    const judge = new LocalSoundJudge(framesOf('-', '-', 'm', 'a', 'a', '-', '-'));
    // Seven frames of 20 ms make 140 ms; the blanks at both ends belong to the window as well.
    expect(judge.align([unit('m'), unit('a')], [0, 0], 1).windows).toEqual([{ startMs: 0, durationMs: 140 }]);
  });

  it('lets neighbours meet halfway, over a syllable without frames', () => {
    // "b" at 5, "a" to frame 10, "m" at 11, "a" to 15.
    const frames = framesOf(...'- - - - - b a a a a a m a a a a - - - -'.split(' '));
    const judge = new LocalSoundJudge(frames);
    const units = [unit('b'), unit('a'), unit('m'), unit('a')];
    // The first syllable's last frame is 10 and the second starts at 11, so they meet at 11 × 20 =
    // 220 ms. The outer windows reach the ends of the 20 frames: 220 + 180 = 400 ms.
    expect(judge.align(units, [0, 0, 1, 1], 2).windows).toEqual([
      { startMs: 0, durationMs: 220 },
      { startMs: 220, durationMs: 180 },
    ]);
    // No unit belongs to syllable 1 here. It gets a null window and cost 0, and its neighbours
    // meet at the same 220 ms as before.
    const { windows, costs } = judge.align(units, [0, 0, 2, 2], 3);
    expect(windows).toEqual([{ startMs: 0, durationMs: 220 }, null, { startMs: 220, durationMs: 180 }]);
    expect(costs[1]).toBe(0);
  });
});

describe('heardSyllables', () => {
  // Two conditions separate one syllable from the next: the final mass falls below 0.03, and an
  // initial reaches 0.3 in between. The rows test each limit from both sides: exactly 0.03 is not
  // yet a dip, while exactly 0.3 is already enough.
  it.each([
    ['silence', [massFrame(0), massFrame(0)], 0],
    // exp∘log rounds below a threshold, hence the nudge up to it.
    ['a final dipping to exactly 0.03', [massFrame(0.9), massFrame(0.03 + 1e-12, 0.5), massFrame(0.9)], 1],
    ['a final dipping below 0.03', [massFrame(0.9), massFrame(0.0299, 0.5), massFrame(0.9)], 2],
    ['two finals with nothing between', [massFrame(0.9), massFrame(0), massFrame(0.9)], 1],
    ['a weak initial between finals', [massFrame(0.9), massFrame(0, 0.29), massFrame(0.9)], 1],
    ['a strong initial between finals', [massFrame(0.9), massFrame(0, 0.3 + 1e-12), massFrame(0.9)], 2],
  ])('%s', (_, frames, count) => {
    expect(new LocalSoundJudge(frames).heardSyllables()).toBe(count);
  });
});

/** A judge whose scores are scripted by unit list (anything else far below). */
class ScriptedJudge extends LocalSoundJudge {
  /**
   * The scores field is assigned only after super returns, so score must not be called from the
   * base constructor.
   */
  constructor(private readonly scores: ReadonlyMap<string, number>) {
    super(framesOf('-', 's', 'h', 'i', '-'));
  }
  override score(units: readonly number[]): number {
    // Against a target at -8, an unscripted neighbour has a gain of -92 and cannot be chosen.
    return this.scores.get(units.join(' ')) ?? -100;
  }
}

describe('judge', () => {
  it('reports the neighbour a take fits better than the target', () => {
    // In each of the two "z" frames every class the target can use has 0.001 against 0.93, about
    // 6.8 in log terms, so the lead of "zi" is well above 5.
    const verdict = new LocalSoundJudge(framesOf('-', 'z', 'z', 'i', 'i', 'i', '-')).judge(['zhi']);
    expect(verdict.soundAlternatives).toEqual(['zi']);
    expect(verdict.soundMargins[0]).toBeGreaterThan(5);
    expect(verdict.windows).toEqual([{ startMs: 0, durationMs: 140 }]);
    expect(verdict.somethingDifferent).toBe(false);
  });

  it('keeps the target when it fits best', () => {
    const verdict = new LocalSoundJudge(framesOf('-', 'zh', 'zh', 'i', 'i', 'i', '-')).judge(['zhi']);
    expect(verdict.soundAlternatives).toEqual([null]);
    expect(verdict.nothingFits).toBe(false);
    expect(verdict.somethingDifferent).toBe(false);
  });

  // The gain is the neighbour's score minus the target's: -7.5 + 8 = 0.5 just reaches the margin
  // and is accepted, 0.4999 is not. The first difference is exact in binary, so the equality is
  // not blurred by rounding.
  it.each([
    ['equal to', -7.5, 'si'],
    ['just below', -7.5001, null],
  ])('a neighbour whose gain is %s its margin', (_, neighbourScore, alternative) => {
    // Heard s for target sh needs a gain of 0.5.
    const scores = new Map([
      [[unit('sh'), unit('i')].join(' '), -8],
      [[unit('s'), unit('i')].join(' '), neighbourScore],
    ]);
    expect(new ScriptedJudge(scores).judge(['shi']).soundAlternatives).toEqual([alternative]);
  });

  it('says something different when only a shorter neighbour fits a take too short for the target', () => {
    // "wen" needs two units (w en), its neighbour "yun" one.
    const verdict = new LocalSoundJudge(framesOf('yun')).judge(['wen']);
    expect(verdict.targetScore).toBe(-Infinity);
    // A finite neighbour score minus a target score of -Infinity gives Infinity.
    expect(verdict.soundMargins).toEqual([Infinity]);
    expect(verdict.somethingDifferent).toBe(true);
  });

  it('gives an empty verdict for an unspellable target', () => {
    // One syllable without a spelling empties the verdict for the whole target, including the "ma"
    // that could be judged. The target score is then undefined, which differs from the -Infinity
    // of a take that is too short.
    const verdict = new LocalSoundJudge(framesOf('-', 'm', 'a', '-')).judge(['ma', 'ma3']);
    expect(verdict.soundAlternatives).toEqual([null, null]);
    expect(verdict.windows).toEqual([null, null]);
    expect(verdict.soundMargins).toEqual([]);
    expect(verdict.targetScore).toBeUndefined();
    expect(verdict.somethingDifferent).toBe(false);
  });

  it('says something different, without throwing, when the take is too short for the target', () => {
    const verdict = new LocalSoundJudge(framesOf('zh')).judge(['zhi']);
    expect(verdict.targetScore).toBe(-Infinity);
    expect(verdict.nothingFitsDeficit).toBe(Infinity);
    // Here no neighbour fits the single frame either. Subtracting -Infinity from itself would give
    // NaN, so the expected -Infinity pins down how this case is reported.
    expect(verdict.soundMargins).toEqual([-Infinity]);
    expect(verdict.soundAlternatives).toEqual([null]);
    expect(verdict.windows).toEqual([null]);
    expect(verdict.somethingDifferent).toBe(true);
  });
});

describe('frames', () => {
  it('refuses a row that is not 71 classes', () => {
    // The first row is valid, which shows that later rows are checked too and that the message
    // counts frames from 0.
    expect(() => new LocalSoundJudge([new Float32Array(71), new Float32Array(70)])).toThrow(
      'Sound judge frame 1 has 70 classes, not 71',
    );
  });
});

describe('on the stand-in model', () => {
  it('hears one syllable of the target in the espeak ma3 take', async () => {
    const temp = await createTempNodePlatform();
    try {
      const channels = createNodeChannels(temp.platform.files, {
        packsDirectory: join(projectRoot, 'data', 'fixture', 'packs'),
      });
      const model = new ToneModel({ files: temp.platform.files, inference: new NodeInferenceEngine(), channels });
      // The packs come from the fixture directory, and the install has to finish before the model
      // is asked for units.
      await model.install(() => undefined);
      const frames = await model.units(readFileSync(join(projectRoot, 'data', 'fixture', 'test_takes', 'ma3.wav')));
      const judge = new LocalSoundJudge(frames!);
      expect(judge.heardSyllables()).toBe(1);
      expect(judge.judge(['ma']).somethingDifferent).toBe(false);
    } finally {
      // Runs also when an expectation fails, so the temporary platform is not left behind.
      await temp.cleanup();
    }
  });
});
