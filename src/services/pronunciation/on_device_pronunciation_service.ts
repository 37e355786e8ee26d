// The pronunciation test run on the device: it records the take, checks the
// syllable count and the sounds, measures pitch, asks the tone model, decides
// the tones heard and grades each syllable. The statics hold the tone
// decision: from the tone model's probabilities, the pitch contours and the
// voiced durations it decides, per syllable, whether another tone was heard.

import type { Unsubscribe } from '../../common/value_notifier';
import { PronunciationGrader, type SyllableVerdict } from '../../language/pronunciation/pronunciation_grader';
import { ToneSandhi } from '../../language/pronunciation/tone_sandhi';
import { PinyinSyllable } from '../../language/pronunciation/pinyin_syllable';
import { log } from '../../platform/logger/logger';
import { LocalSoundJudge, type LocalSoundVerdict, type SoundWindow } from './local_sound_judge';
import { PitchTracker, SyllableWindow } from './pitch_tracker';
import {
  PronunciationAssessed,
  PronunciationAssessment,
  PronunciationAttempt,
  PronunciationCancelled,
  PronunciationExtraSpeech,
  PronunciationNothingHeard,
  PronunciationPermissionDenied,
  PronunciationPhase,
  PronunciationSomethingDifferent,
  PronunciationUnavailable,
  ToneWindow,
  type PronunciationTestResult,
} from './pronunciation_records';
import type { InputLevelStream, PronunciationService } from './pronunciation_service';
import type { PronunciationTarget } from './pronunciation_target';
import type { SpeechRecorder } from './speech_recorder';

/**
 * Pitch points in time order; null and undefined both mean that no contour is available.
 */
type Contour = readonly number[] | null | undefined;
/**
 * A rule returns the target with another tone when its pattern fits, otherwise undefined. It
 * checks the target's tone and the list lengths itself, so callers may try any rule on any
 * syllable.
 */
type ContourRule = (target: PinyinSyllable, p: readonly number[], c: Contour) => PinyinSyllable | undefined;

/** A neutral syllable voiced at least this long was given a full tone. */
const NEUTRAL_VOICED_MS = 300;

/**
 * An empty list would give NaN, so callers check the contour's length first.
 */
function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** The contour without its first quarter, where the onset still moves the pitch. */
function withoutFirstQuarter(c: readonly number[]): readonly number[] {
  // Rounds down: 12 points lose 3, 8 lose 2, and fewer than 4 lose none.
  return c.slice(Math.floor(c.length / 4));
}

function probabilityText(p: readonly number[]): string {
  return p.map((x) => x.toFixed(2)).join('/');
}

/** What the test needs of the recorder. */
export type PronunciationRecorder = Pick<SpeechRecorder, 'hasPermission' | 'record' | 'stop' | 'cancel'>;

/** What the test needs of the tone model: readiness and the per-frame phone output. */
export interface PronunciationToneModel {
  isReady(): Promise<boolean>;
  /**
   * `test` treats null and an empty list alike, as the test being unavailable.
   */
  units(wav: Uint8Array): Promise<readonly ArrayLike<number>[] | null>;
}

/** Tone scores per window, or null when the classifier has nothing to say. */
export type ToneClassifier = (
  wav: Uint8Array,
  windows: readonly ToneWindow[],
) => Promise<readonly (readonly number[])[] | null>;

/**
 * Beyond this the exhaustive spelling search (2^n spellings, each with its
 * neighbours) would hold the page's thread for too long.
 */
export const MAX_GRADED_SYLLABLES = 8;
/** The judge's threshold of `unexplained`, written into the feedback details. */
const SOMETHING_DIFFERENT_THRESHOLD = 4.0;
/**
 * Targets with more syllables than this, so 5 to 8, get the long take.
 */
const LONG_TARGET_SYLLABLES = 4;
const LONG_TAKE = { maxDurationMs: 15000, endSilenceMs: 1000 };
const SHORT_TAKE = { maxDurationMs: 6000, endSilenceMs: 700 };
/**
 * How sure the sound check is of a syllable: no deviation, another sound fitted better, or nothing
 * fitted well. `test` picks one per syllable before tones are considered.
 */
const CONFIDENCE_CLEAR = 95;
const CONFIDENCE_ALTERNATIVE = 40;
const CONFIDENCE_NOTHING_FITS = 30;
/**
 * Subtracted from the file size so that `recordingMs` measures samples alone.
 */
const WAV_HEADER_BYTES = 44;
/** Bytes per millisecond of 16-kHz 16-bit mono. */
const BYTES_PER_MS = 32;

function oneDecimal(x: number | null | undefined): string {
  return x === null || x === undefined ? 'null' : x.toFixed(1);
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/**
 * Turns NaN and the infinities into null, so the remembered margins are finite numbers or null.
 */
function finiteOrNull(x: number): number | null {
  return Number.isFinite(x) ? x : null;
}

/**
 * `test` runs one attempt from start to end, while `stop` and `cancel` act on it from outside. The
 * instance keeps one cancel flag and one last attempt, both reset when a test starts, so runs must
 * not overlap.
 */
export class OnDevicePronunciationService implements PronunciationService {
  private readonly _listeners = new Set<(level: number) => void>();
  /**
   * Cleared at the start of `test`, set by `cancel`, and read after the longer awaits, because a
   * pending step is not interrupted by the flag itself.
   */
  private _cancelled = false;
  /**
   * Set for extra speech, for something different and for an assessed take. It stays undefined
   * after the other outcomes, so a failed run does not leave the previous attempt behind.
   */
  lastAttempt: PronunciationAttempt | undefined;

  /** Every input level the recorder reports during a take. */
  readonly levels: InputLevelStream = {
    listen: (listener): Unsubscribe => {
      // A fresh wrapper per subscription gives the set a distinct entry even if the same listener
      // subscribes twice, so each unsubscribe removes just its own.
      const entry = (level: number) => listener(level);
      this._listeners.add(entry);
      return () => {
        this._listeners.delete(entry);
      };
    },
  };

  constructor(
    private readonly _recorder: PronunciationRecorder,
    private readonly _classifyTones: ToneClassifier,
    private readonly _toneModel: PronunciationToneModel,
  ) {}

  /**
   * Goes from cheap checks to costly ones: readiness, permission, target length, recording,
   * syllable count, sounds, then pitch and tones. Each failed check returns its own result, so
   * later steps can rely on the earlier ones, for example on 1 to 8 targets and a non-empty list
   * of frames.
   */
  async test(
    target: PronunciationTarget,
    onPhase: (phase: PronunciationPhase) => void,
  ): Promise<PronunciationTestResult> {
    this._cancelled = false;
    this.lastAttempt = undefined;
    const pinyin = target.numericPinyin;
    const prefix = `Pronunciation ${pinyin} (on device): `;
    if (!(await this._toneModel.isReady())) return new PronunciationUnavailable({});
    if (!(await this._recorder.hasPermission())) return new PronunciationPermissionDenied({});
    const targets = PinyinSyllable.parseAll(pinyin);
    const n = targets.length;
    if (n === 0) {
      log(`${prefix}no syllable to grade against; not graded`);
      return new PronunciationUnavailable({});
    }
    if (n > MAX_GRADED_SYLLABLES) {
      log(`${prefix}${n} syllables, at most ${MAX_GRADED_SYLLABLES} are graded; not graded`);
      return new PronunciationUnavailable({});
    }
    onPhase(PronunciationPhase.listening);
    const take = n > LONG_TARGET_SYLLABLES ? LONG_TAKE : SHORT_TAKE;
    const wav = await this._recorder.record({
      ...take,
      onLevel: (level) => {
        // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
        // does not change who receives this level.
        for (const listener of [...this._listeners]) listener(level);
      },
    });
    // Checked before the null test, so that a cancelled take is reported as cancelled even if the
    // recorder returned nothing.
    if (this._cancelled) return new PronunciationCancelled({});
    if (wav === null) return new PronunciationNothingHeard({});
    onPhase(PronunciationPhase.checking);

    const frames = await this._toneModel.units(wav);
    if (this._cancelled) return new PronunciationCancelled({});
    if (!frames || frames.length === 0) return new PronunciationUnavailable({});
    const judge = new LocalSoundJudge(frames);
    const h = judge.heardSyllables();
    // Only too many syllables end the test here. With fewer than expected the take still goes to
    // the sound judge, which may find that something different was said.
    if (h > n) {
      log(`${prefix}heard ${h} syllables, expected ${n}; not graded`);
      this._remember(
        target,
        wav,
        new Map<string, unknown>([
          ['outcome', 'extraSpeech'],
          ['heardSyllables', h],
          ['expectedSyllables', n],
        ]),
      );
      return new PronunciationExtraSpeech({});
    }
    // The judge sees the syllable bodies without tones; tones are decided later, from pitch and
    // the classifier.
    const verdict = judge.judge(targets.map((t) => t.body));
    if (verdict.somethingDifferent) {
      log(`${prefix}something different (unexplained=${oneDecimal(verdict.unexplained)}); not graded`);
      this._remember(
        target,
        wav,
        new Map<string, unknown>([
          ['outcome', 'somethingDifferent'],
          ['heardSyllables', h],
          ...this._soundDetails(verdict),
        ]),
      );
      return new PronunciationSomethingDifferent({});
    }

    // Holds the better-fitting sounds per syllable, or undefined where the target's sounds stand.
    // An alternative comes back without a tone digit, so the target's tone is appended for now and
    // `_applyToneModel` may replace it.
    const heard: (PinyinSyllable | undefined)[] = targets.map((t, i) => {
      const alternative = verdict.soundAlternatives[i];
      return alternative === null || alternative === undefined
        ? undefined
        : PinyinSyllable.parse(alternative + String(t.tone));
    });
    // Must be computed before `_applyToneModel` fills `heard` with tone deviations. Afterwards a
    // syllable with the right sounds but a wrong tone would look like a sound alternative and drop
    // from 95 to 40.
    const confidences = targets.map((_, i) => {
      if (heard[i] !== undefined) return CONFIDENCE_ALTERNATIVE;
      if (verdict.nothingFits && i === verdict.worstSyllable) return CONFIDENCE_NOTHING_FITS;
      return CONFIDENCE_CLEAR;
    });
    const single = n === 1;
    // Makes the list exactly as long as the targets, with null where the judge gave no window, so
    // the later steps can share one index.
    const windows = targets.map((_, i): SoundWindow | null => verdict.windows[i] ?? null);
    const pitchWindows = windows.map((w) =>
      w ? new SyllableWindow({ startMs: w.startMs, durationMs: w.durationMs }) : undefined,
    );
    const { contours, voicedDurations } = PitchTracker.contoursAndVoicedDurations(wav, pitchWindows, single);
    // A one-syllable target, or a syllable without a window, is passed without start and duration.
    const toneWindows = targets.map((t, i) => {
      const w = windows[i];
      return single || !w
        ? new ToneWindow({ pinyin: t.numeric })
        : new ToneWindow({ pinyin: t.numeric, startMs: w.startMs, durationMs: w.durationMs });
    });
    const probabilities = await this._classifyTones(wav, toneWindows);
    // Rewrites `heard` in place. It has to run before grading, which would otherwise see the sound
    // alternatives but no tone deviations.
    OnDevicePronunciationService._applyToneModel(targets, heard, probabilities, contours, voicedDurations);
    if (this._cancelled) return new PronunciationCancelled({});
    const verdicts = PronunciationGrader.grade(heard, confidences, targets, single ? 50 : 70, single ? 50 : 85);
    // Kept as null where there is no contour, so a missing measurement is not mistaken for a rise
    // of 0.
    const maxRises = contours.map((c) => (c ? OnDevicePronunciationService.maxRise(c) : null));

    log(
      `${prefix}margins=${listText(verdict.soundMargins.map(oneDecimal))}` +
        ` nothingFits=${oneDecimal(verdict.nothingFitsDeficit)}` +
        ` alternatives=${listText(heard.map((s) => (s ? s.toString() : 'null')))}` +
        ` windows=${listText(windows.map((w) => (w ? `${w.startMs}+${w.durationMs}` : 'null')))}` +
        ` maxRises=${listText(maxRises.map(oneDecimal))}`,
    );
    this._remember(
      target,
      wav,
      new Map<string, unknown>([
        ['outcome', 'assessed'],
        ['heardSyllables', h],
        ...this._soundDetails(verdict),
        ['toneProbabilities', probabilities ?? null],
        ['pitchMaxRises', maxRises],
        ['verdicts', verdicts.map(verdictInfo)],
      ]),
    );
    // The assessment carries four tones per syllable, whereas the remembered details keep the
    // classifier's raw lists. The spread makes a new array, since `fourTones` may return its own
    // input.
    return new PronunciationAssessed({
      assessment: new PronunciationAssessment({
        verdicts,
        pitchContours: contours,
        wav,
        toneProbabilities: probabilities
          ? probabilities.map((p) => [...OnDevicePronunciationService.fourTones(p)])
          : [],
      }),
    });
  }

  /** Ends the running take and keeps it; the test goes on with what was heard. */
  stop(): Promise<void> {
    // Leaves the cancel flag alone, which is why `test` carries on to the checking phase.
    return this._recorder.stop();
  }

  /** The running test ends as cancelled at its next check. */
  async cancel(): Promise<void> {
    // Set before the recorder is told, so the flag is already up when the pending `record` call
    // returns to `test`.
    this._cancelled = true;
    await this._recorder.cancel();
  }

  /** The judge's findings, in the order the feedback file keeps them. */
  _soundDetails(verdict: LocalSoundVerdict): [string, unknown][] {
    return [
      ['soundAlternatives', verdict.soundAlternatives],
      ['soundMargins', verdict.soundMargins.map(finiteOrNull)],
      ['nothingFitsDeficit', verdict.nothingFitsDeficit ?? null],
      ['unexplained', verdict.unexplained ?? null],
      ['somethingDifferentThreshold', SOMETHING_DIFFERENT_THRESHOLD],
      ['targetScore', verdict.targetScore ?? null],
      ['windows', verdict.windows.map((w) => (w ? { startMs: w.startMs, durationMs: w.durationMs } : null))],
    ];
  }

  /** Keeps the attempt for feedback: the take's length and syllable count first, then `entries`. */
  _remember(target: PronunciationTarget, wav: Uint8Array, entries: ReadonlyMap<string, unknown>): void {
    // Length follows from size: 64,044 bytes less the 44-byte header, at 32 bytes per millisecond,
    // is 2000 ms.
    const info = new Map<string, unknown>([
      ['recordingMs', Math.trunc((wav.length - WAV_HEADER_BYTES) / BYTES_PER_MS)],
      ['expectedSyllables', PinyinSyllable.parseAll(target.numericPinyin).length],
    ]);
    // A key already present keeps its place and takes the new value, so an entry for
    // `expectedSyllables` does not move it from second position.
    for (const [key, value] of entries) info.set(key, value);
    this.lastAttempt = new PronunciationAttempt({ target, wav, info });
  }

  /** Tones 1 to 4 renormalised out of a five-way list; any other list unchanged. */
  static fourTones(p: readonly number[]): readonly number[] {
    // A list that is already four long comes back as the same array, so callers must not modify
    // the result.
    if (p.length !== 5) return p;
    const four = p.slice(0, 4);
    const sum = four.reduce((a, b) => a + b, 0);
    // With nothing on tones 1 to 4 the division would give NaN; an even split favours no tone
    // instead.
    return sum > 0 ? four.map((x) => x / sum) : [0.25, 0.25, 0.25, 0.25];
  }

  /** The largest rise of a point above the lowest point before it. */
  static maxRise(c: readonly number[]): number {
    // Starting at Infinity makes the first difference negative, so an empty or steadily falling
    // contour yields 0. For `[3, 1, 2, 0, 1.5]` the rise from 1 to 2 is beaten by the one from 0
    // to 1.5, giving 1.5.
    let lowest = Infinity;
    let rise = 0;
    for (const x of c) {
      if (x - lowest > rise) rise = x - lowest;
      if (x < lowest) lowest = x;
    }
    return rise;
  }

  /** Where the first lowest point lies, 0 at the start and 1 at the end. */
  static _lowestPosition(c: readonly number[]): number {
    // The strict comparison keeps the earliest of equal lows. A single point would divide 0 by 0,
    // so the rules that call this require at least two.
    let at = 0;
    for (let i = 1; i < c.length; i++) if (c[i] < c[at]) at = i;
    return at / (c.length - 1);
  }

  /** The unacceptable tone the model prefers by a factor k over the acceptable ones, if any. */
  static toneModelVerdict(
    targets: readonly PinyinSyllable[],
    i: number,
    p: readonly number[],
  ): PinyinSyllable | undefined {
    const target = targets[i];
    // Neutral targets are left to `neutralToneHeard`, and any list that is not four long is
    // refused because the loop reads tones 1 to 4 by position.
    if (target.tone === 5 || p.length !== 4) return undefined;
    const acceptable = ToneSandhi.acceptableTones(targets, i);
    let s = 0;
    let u = 0;
    let b = -Infinity;
    // Acceptable tones are summed in `s`, but of the others only the strongest counts, in `b` with
    // its tone in `u`. Probability split between two wrong tones therefore makes a verdict less
    // likely.
    for (let tone = 1; tone <= 4; tone++) {
      const q = p[tone - 1];
      if (acceptable.has(tone)) s += q;
      else if (q > b) {
        b = q;
        u = tone;
      }
    }
    // Targets of several syllables demand a clearer preference. With 0.19 acceptable, the rival
    // needs 0.76 in a single syllable and 0.95 otherwise.
    const k = targets.length === 1 ? 4 : 5;
    // Requiring `b > 0` matters for a list of zeros, where 0 >= k × 0 would hold and report a tone
    // without evidence.
    return u > 0 && b > 0 && b >= k * s ? target.withTone(u) : undefined;
  }

  /** A neutral syllable (never the first) that the model or its length shows was given a full tone. */
  static neutralToneHeard(
    targets: readonly PinyinSyllable[],
    i: number,
    q: readonly number[],
    voicedMs: number | null | undefined,
  ): PinyinSyllable | undefined {
    const target = targets[i];
    // Takes the raw list rather than the output of `fourTones`, because the fifth value, the
    // neutral score, is needed below. Four values are enough for the length test alone.
    if (target.tone !== 5 || i <= 0 || q.length < 4) return undefined;
    let a = 0;
    // Finds the strongest full tone; on a tie the lower tone number wins.
    for (let k = 1; k < 4; k++) if (q[k] > q[a]) a = k;
    // For `[0.1, 0.6, 0.1, 0, 0.1]` the best full tone has 0.6 against 3 × 0.1, so tone 2 is
    // reported whatever the voiced duration.
    const byModel = q.length === 5 && q[a] >= 3 * q[4];
    const byLength = voicedMs !== null && voicedMs !== undefined && voicedMs >= NEUTRAL_VOICED_MS;
    return byModel || byLength ? target.withTone(a + 1) : undefined;
  }

  /** A first tone the model heard as third whose pitch stayed level after the onset. */
  static levelFirstToneHeardAsThird(target: PinyinSyllable, heard: PinyinSyllable, c: Contour): boolean {
    // Applies just when tone is the sole difference. The minimum of eight points leaves at least
    // six after the first quarter is dropped.
    if (target.tone !== 1 || heard.tone !== 3 || !heard.sameSounds(target) || !c || c.length <= 7) return false;
    const rest = withoutFirstQuarter(c);
    let highest = -Infinity;
    let fall = 0;
    // The mirror of `maxRise`: the highest point so far is updated first, so `fall` is the largest
    // drop below an earlier peak and does not go negative.
    for (const x of rest) {
      if (x > highest) highest = x;
      if (highest - x > fall) fall = highest - x;
    }
    return fall < 1.5 && OnDevicePronunciationService.maxRise(rest) < 1.0;
  }

  /**
   * The model still leans to tone 2, but tone 1 scores at least half as much and the pitch climbs
   * less than 1.5 anywhere. With 0.5 against 1, a rise of 1.4 gives tone 1 and a rise of 1.5 gives
   * nothing.
   */
  static levelForSecondTone(target: PinyinSyllable, p: readonly number[], c: Contour): PinyinSyllable | undefined {
    if (target.tone !== 2 || p.length !== 4 || !c || c.length <= 1) return undefined;
    return p[0] >= 0.5 * p[1] && OnDevicePronunciationService.maxRise(c) < 1.5 ? target.withTone(1) : undefined;
  }

  /**
   * Looks for a low point well inside the contour. `[1, 0, 1]` has it at 0.5 and gives tone 3 once
   * that tone scores at least 0.3 of tone 2.
   */
  static dippingForSecondTone(target: PinyinSyllable, p: readonly number[], c: Contour): PinyinSyllable | undefined {
    if (target.tone !== 2 || p.length !== 4 || !c || c.length <= 1) return undefined;
    return p[2] >= 0.3 * p[1] && OnDevicePronunciationService._lowestPosition(c) > 0.4 ? target.withTone(3) : undefined;
  }

  static levelForThirdTone(target: PinyinSyllable, p: readonly number[], c: Contour): PinyinSyllable | undefined {
    if (target.tone !== 3 || p.length !== 4 || !c || c.length <= 7) return undefined;
    const rest = withoutFirstQuarter(c);
    // `maxRise` alone would let a steady fall pass as level, so the whole span is limited as well.
    // A drop from 2.4 to 0 still counts as level; one from 2.5 does not.
    const span = Math.max(...rest) - Math.min(...rest);
    return p[0] >= p[2] && OnDevicePronunciationService.maxRise(rest) < 1.0 && span < 2.5
      ? target.withTone(1)
      : undefined;
  }

  static risingForThirdTone(target: PinyinSyllable, p: readonly number[], c: Contour): PinyinSyllable | undefined {
    // Six points or more keep the first three and the last three, compared below, from
    // overlapping.
    if (target.tone !== 3 || p.length !== 4 || !c || c.length <= 5) return undefined;
    // The low must come early and the end must lie above the start. In `[0, 1, 1, 1, 1, 1]` the
    // low is at 0 and the averages are 2/3 and 1, so tone 2 fits if its score is at least 0.3 of
    // tone 3's.
    return p[1] >= 0.3 * p[2] &&
      OnDevicePronunciationService._lowestPosition(c) < 0.2 &&
      mean(c.slice(-3)) > mean(c.slice(0, 3))
      ? target.withTone(2)
      : undefined;
  }

  static levelForFourthTone(target: PinyinSyllable, p: readonly number[], c: Contour): PinyinSyllable | undefined {
    if (target.tone !== 4 || p.length !== 4 || !c || c.length <= 2) return undefined;
    // Averaging three points steadies the starting height from which the drop is measured. A start
    // of 6 over a low of 0 is too small a fall for tone 4 and gives tone 1; 6.25 is enough and the
    // target stands.
    return p[0] >= 0.3 * p[3] && mean(c.slice(0, 3)) - Math.min(...c) < 6.24 ? target.withTone(1) : undefined;
  }

  static fallingForFirstTone(target: PinyinSyllable, p: readonly number[]): PinyinSyllable | undefined {
    if (target.tone !== 1 || p.length !== 4) return undefined;
    // Judged by probability alone, so it works without a contour. 0.45 against 0.40 gives tone 4,
    // while a tie at 0.45 keeps the first tone.
    return p[3] >= 0.45 && p[3] > p[0] ? target.withTone(4) : undefined;
  }

  static risingForFirstTone(target: PinyinSyllable, p: readonly number[], c: Contour): PinyinSyllable | undefined {
    if (target.tone !== 1 || p.length !== 4 || !c || c.length <= 1) return undefined;
    // The low has to lie in roughly the first half, leaving room for a rise after it: `[1, 0, 1,
    // 1]` has it at 1/3, while in `[1, 1, 0]` it comes at the end.
    return p[1] >= 0.3 * p[0] && OnDevicePronunciationService._lowestPosition(c) < 0.48
      ? target.withTone(2)
      : undefined;
  }

  /** Tried in this order, for one-syllable targets only. */
  static readonly contourRules: readonly ContourRule[] = [
    OnDevicePronunciationService.levelForSecondTone,
    OnDevicePronunciationService.dippingForSecondTone,
    OnDevicePronunciationService.levelForThirdTone,
    OnDevicePronunciationService.risingForThirdTone,
    OnDevicePronunciationService.levelForFourthTone,
    OnDevicePronunciationService.fallingForFirstTone,
    OnDevicePronunciationService.risingForFirstTone,
  ];

  /**
   * Rewrites `heard` (the sound alternatives, absent where the target's sounds
   * were heard) with the tone decided for each syllable, and logs the probabilities.
   */
  static _applyToneModel(
    targets: readonly PinyinSyllable[],
    heard: (PinyinSyllable | undefined)[],
    toneProbabilities: readonly (readonly number[])[] | null | undefined,
    contours: readonly Contour[] | null | undefined,
    voicedMs: readonly (number | null | undefined)[] | null | undefined,
  ): void {
    // Without exactly one list per target, scores could land on the wrong syllable, so `heard` is
    // left as it is and the log line below is still written.
    if (toneProbabilities && toneProbabilities.length === targets.length) {
      const single = targets.length === 1;
      for (let i = 0; i < targets.length; i++) {
        const target = targets[i];
        const alternative = heard[i];
        // Must be read before `heard[i]` is overwritten; it decides whether the alternative's
        // sounds have to be preserved.
        const soundDiffers = alternative !== undefined && alternative.comparisonKey !== target.comparisonKey;
        const q = toneProbabilities[i];
        const p = OnDevicePronunciationService.fourTones(q);
        const contour = contours?.[i];
        let t = OnDevicePronunciationService.toneModelVerdict(targets, i, p);
        // Dropping the model's third tone does not settle the syllable: the contour rules below
        // still run and may find a fourth or second tone.
        if (single && t && OnDevicePronunciationService.levelFirstToneHeardAsThird(target, t, contour)) t = undefined;
        t ??= OnDevicePronunciationService.neutralToneHeard(targets, i, q, voicedMs?.[i]);
        if (!t && single) {
          // The first match wins, and as each rule fits one target tone, order matters among rules
          // for the same tone. For a second tone with `[0.5, 1, 0.3, 0]` and contour `[1, 0, 1]`
          // both the level and the dipping rule fit, and the level rule, being first, gives tone
          // 1.
          for (const rule of OnDevicePronunciationService.contourRules) {
            t = rule(target, p, contour);
            if (t) break;
          }
        }
        // Undefined is stored too, meaning the target itself was heard. Where the sounds differ,
        // `t` carries the target's sounds, so just its tone is moved to the alternative; with no
        // decision the alternative keeps the target's tone.
        if (!soundDiffers) heard[i] = t;
        else if (t) heard[i] = alternative.withTone(t.tone);
      }
    }
    // Logs the lists as received, five values included, even when their number did not match and
    // they were ignored.
    const text = toneProbabilities ? `[${toneProbabilities.map(probabilityText).join(', ')}]` : 'null';
    log(`Pronunciation tone model: ${text}`);
  }
}

/**
 * Flattens a verdict into strings, arrays and null for the feedback details, writing null where no
 * deviating syllable or no score exists.
 */
function verdictInfo(v: SyllableVerdict): Record<string, unknown> {
  return {
    target: v.target.numeric,
    heard: v.heard ? v.heard.numeric : null,
    level: v.level.name,
    issueParts: [...v.issueParts].map((p) => p.name),
    score: v.score ?? null,
  };
}
