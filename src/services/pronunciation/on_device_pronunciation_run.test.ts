/*
 * Runs the on-device service from recording to result with a fake recorder, tone classifier and
 * unit model, and checks results, phases, log lines and the info map of the last attempt. The
 * first groups feed it hand-made model frames, so the real LocalSoundJudge takes part. The last
 * group replaces the judge's answers with a fixed verdict, which lets thresholds and scores be
 * tested without finding frames that produce them. The spies sit on the judge's prototype and are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { LocalSoundJudge, LocalSoundVerdict, type LocalSoundVerdictFields } from './local_sound_judge';
import { OnDevicePronunciationService, type PronunciationRecorder } from './on_device_pronunciation_service';
import type { PronunciationTestResult, ToneWindow } from './pronunciation_records';
import type { RecordOptions } from './speech_recorder';
import { PronunciationTarget } from './pronunciation_target';
import { tone } from './test_signals.testing';
import { wavFromPcm16 } from './wav';

/**
 * LocalSoundJudge refuses rows of any other width.
 */
const CLASSES = 71;

/** One frame per entry, "-" for the blank: that class at 0.999, the rest shared out. */
function framesOf(...dominant: string[]): Float32Array[] {
  return dominant.map((d) => {
    // The remaining 0.001 is spread over the other 70 classes, so a row still sums to 1 and no
    // class is at −Infinity.
    const row = new Float32Array(CLASSES).fill(Math.log(0.001 / (CLASSES - 1)));
    const k = d === '-' ? 0 : LocalSoundJudge._unitIndex.get(d);
    // A mistyped unit stops the test here instead of writing to an undefined index.
    if (k === undefined) throw new Error(`no unit ${d}`);
    row[k] = Math.log(0.999);
    return row;
  });
}

/**
 * Counts as one syllable: the "a" frames form a single final that ends only at the closing blank.
 */
const MA = framesOf('-', 'm', 'm', 'a', 'a', 'a', 'a', '-');
/**
 * Counts as two: the blanks end the first final, and the second "m" supplies the initial mass that
 * a later syllable needs.
 */
const MA_MA = framesOf('-', 'm', 'a', 'a', 'a', '-', '-', 'm', 'a', 'a', 'a', '-');
/** A voiced 400-ms take (200 Hz). */
const TAKE = wavFromPcm16(tone(-12, 400, 200));

const target = (numericPinyin: string) =>
  new PronunciationTarget({ chineseSimp: '马', chineseTrad: '馬', numericPinyin, entryId: 1, source: 'test' });

/**
 * Holds the service with its fakes. The fakes read these fields when they are called, so a test
 * may change them up to the moment it calls run.
 */
class Rig {
  take: Uint8Array | null = TAKE;
  ready = true;
  permission = true;
  /**
   * Null and an empty list both stand for a model that gave no usable frames.
   */
  frames: Float32Array[] | null = MA;
  /**
   * One row per syllable with the tones in order; null means the classifier has no answer.
   */
  probabilities: number[][] | null = null;
  readonly records: RecordOptions[] = [];
  readonly windows: ToneWindow[][] = [];
  readonly phases: string[] = [];
  calls: string[] = [];
  /** Runs inside the step it is named after (before it answers). */
  during: Partial<Record<'record' | 'units' | 'classify', () => Promise<void>>> = {};

  readonly recorder: PronunciationRecorder = {
    hasPermission: () => Promise.resolve(this.permission),
    record: async (options) => {
      this.records.push(options);
      // Each recording reports one level before its hook runs, which is enough to show that levels
      // reach the listeners.
      options.onLevel(0.5);
      await this.during.record?.();
      return this.take;
    },
    stop: () => {
      this.calls.push('stop');
      return Promise.resolve();
    },
    cancel: () => {
      this.calls.push('cancel');
      return Promise.resolve();
    },
  };

  readonly service = new OnDevicePronunciationService(
    this.recorder,
    async (_wav, windows) => {
      // Copies the list, so the record shows the windows as they were at the time of the call.
      this.windows.push([...windows]);
      await this.during.classify?.();
      return this.probabilities;
    },
    {
      isReady: () => Promise.resolve(this.ready),
      units: async () => {
        await this.during.units?.();
        return this.frames;
      },
    },
  );

  async run(pinyin: string): Promise<{ result: PronunciationTestResult; lines: string[] }> {
    return captureLog(() => this.service.test(target(pinyin), (p) => this.phases.push(p.name)));
  }
}

/**
 * By default a clean reading: no alternative, neighbours 2 worse than the target, and adjoining
 * windows of 200 ms. The given fields are spread last and so replace the defaults.
 */
function verdict(fields: Partial<LocalSoundVerdictFields>, n: number): LocalSoundVerdict {
  return new LocalSoundVerdict({
    soundAlternatives: Array.from({ length: n }, () => null),
    windows: Array.from({ length: n }, (_, i) => ({ startMs: 200 * i, durationMs: 200 })),
    soundMargins: Array.from({ length: n }, () => -2),
    targetScore: -3,
    nothingFitsDeficit: 0.5,
    nothingFits: false,
    unexplained: 0.5,
    worstSyllable: 0,
    ...fields,
  });
}

afterEach(() => {
  // The spies replace methods on the shared prototype; left in place, they would feed their fixed
  // answers to later tests.
  vi.restoreAllMocks();
});

describe('outcomes before judging', () => {
  // The phases show how far each run got: an unready model or a missing permission ends it before
  // listening, a missing take before checking. None of these leaves an attempt behind.
  it.each([
    ['model not ready', (r: Rig) => (r.ready = false), 'unavailable', []],
    ['no permission', (r: Rig) => (r.permission = false), 'permissionDenied', []],
    ['no take', (r: Rig) => (r.take = null), 'nothingHeard', ['listening']],
    ['no frames', (r: Rig) => (r.frames = null), 'unavailable', ['listening', 'checking']],
    ['empty frames', (r: Rig) => (r.frames = []), 'unavailable', ['listening', 'checking']],
  ])('%s', async (_, setUp, kind, phases) => {
    const rig = new Rig();
    setUp(rig);
    const { result } = await rig.run('ma3');
    expect(result.kind).toBe(kind);
    expect(rig.phases).toEqual(phases);
    expect(rig.service.lastAttempt).toBeUndefined();
  });

  // Both targets are turned down before the recorder is used. The empty one leaves two spaces in
  // its log line, where the pinyin would stand.
  it.each([
    ['', 'Pronunciation  (on device): no syllable to grade against; not graded'],
    [
      'yi1 er4 san1 si4 wu3 liu4 qi1 ba1 jiu3',
      'Pronunciation yi1 er4 san1 si4 wu3 liu4 qi1 ba1 jiu3 (on device): 9 syllables, at most 8 are graded; not graded',
    ],
  ])('target %j is not recorded', async (pinyin, line) => {
    const rig = new Rig();
    const { result, lines } = await rig.run(pinyin);
    expect(result.kind).toBe('unavailable');
    expect(rig.records).toEqual([]);
    expect(lines).toEqual([line]);
  });

  // The limits change between four and five syllables: the longer target gets more time and a
  // longer silence before the take ends.
  it.each([
    ['ni3 hao3 ma5 peng2 you5', 15000, 1000],
    ['ni3 hao3 peng2 you5', 6000, 700],
  ])('%s records with its limits', async (pinyin, maxDurationMs, endSilenceMs) => {
    const rig = new Rig();
    // A single blank frame is enough, since only the recording options and the level are checked.
    rig.frames = framesOf('-');
    const heard: number[] = [];
    rig.service.levels.listen((l) => heard.push(l));
    await rig.run(pinyin);
    expect(rig.records[0]).toMatchObject({ maxDurationMs, endSilenceMs });
    expect(heard).toEqual([0.5]);
  });
});

describe('cancel', () => {
  // Cancels while the service waits in each of its three steps. The step still returns its normal
  // answer afterwards, so the service itself has to notice the cancel.
  it.each(['record', 'units', 'classify'] as const)('during %s ends as cancelled', async (step) => {
    const rig = new Rig();
    rig.probabilities = [[0, 0, 0.9, 0.1]];
    rig.during[step] = () => rig.service.cancel();
    const { result } = await rig.run('ma3');
    expect(result.kind).toBe('cancelled');
    expect(rig.service.lastAttempt).toBeUndefined();
    expect(rig.calls).toEqual(['cancel']);
  });

  // A cancel with no test running must not end the next one.
  it('is cleared by the next test; stop reaches the recorder', async () => {
    const rig = new Rig();
    await rig.service.cancel();
    await rig.service.stop();
    expect((await rig.run('ma3')).result.kind).toBe('assessed');
    expect(rig.calls).toEqual(['cancel', 'stop']);
  });
});

describe('syllable count', () => {
  it('one syllable too many is extra speech, not judged', async () => {
    const rig = new Rig();
    rig.frames = MA_MA;
    // The spy has no replacement, so it only watches; the count itself comes from the real judge.
    const judge = vi.spyOn(LocalSoundJudge.prototype, 'judge');
    const { result, lines } = await rig.run('ma3');
    expect(result.kind).toBe('extraSpeech');
    expect(judge).not.toHaveBeenCalled();
    expect(lines).toEqual(['Pronunciation ma3 (on device): heard 2 syllables, expected 1; not graded']);
    const attempt = rig.service.lastAttempt!;
    // Spreading the map compares the order of the entries too. The list stops at the syllable
    // count because nothing after it was worked out.
    expect([...attempt.info]).toEqual([
      ['recordingMs', 400],
      ['expectedSyllables', 1],
      ['outcome', 'extraSpeech'],
      ['heardSyllables', 2],
    ]);
    expect(attempt.wav).toBe(TAKE);
  });

  // Only a surplus ends the run early. The frames hold one syllable against two expected, and the
  // take is still judged.
  it('one syllable too few goes on to judging', async () => {
    const rig = new Rig();
    const { result } = await rig.run('ma3 ma3');
    expect(result.kind).not.toBe('extraSpeech');
    expect(rig.service.lastAttempt!.info.get('heardSyllables')).toBe(1);
  });
});

describe('graded from frames', () => {
  it('ma3 with a dipping classifier is assessed good, with the info map in order', async () => {
    const rig = new Rig();
    // The row has five values, but the assessment keeps four. The first four add up to 0.95, so
    // the third tone becomes 0.8 / 0.95, about 0.84.
    rig.probabilities = [[0.05, 0.05, 0.8, 0.05, 0.05]];
    const { result, lines } = await rig.run('ma3');
    expect(result.kind).toBe('assessed');
    if (result.kind !== 'assessed') return;
    const a = result.assessment;
    expect(a.verdicts.map((v) => [v.target.numeric, v.level.name, v.score])).toEqual([['ma3', 'good', 95]]);
    expect(a.toneProbabilities[0]).toHaveLength(4);
    expect(a.toneProbabilities[0][2]).toBeCloseTo(0.8 / 0.95);
    expect(a.pitchContours).toHaveLength(1);
    // A single syllable is classified over the whole take, so its window carries no times.
    expect(rig.windows).toEqual([
      [expect.objectContaining({ pinyin: 'ma3', startMs: undefined, durationMs: undefined })],
    ]);
    const info = rig.service.lastAttempt!.info;
    expect([...info.keys()]).toEqual([
      'recordingMs',
      'expectedSyllables',
      'outcome',
      'heardSyllables',
      'soundAlternatives',
      'soundMargins',
      'nothingFitsDeficit',
      'unexplained',
      'somethingDifferentThreshold',
      'targetScore',
      'windows',
      'toneProbabilities',
      'pitchMaxRises',
      'verdicts',
    ]);
    expect(info.get('verdicts')).toEqual([{ target: 'ma3', heard: null, level: 'good', issueParts: [], score: 95 }]);
    // The info map keeps the classifier's row as it came, with all five values and not rescaled.
    expect(info.get('toneProbabilities')).toEqual([[0.05, 0.05, 0.8, 0.05, 0.05]]);
    expect(lines.at(-1)).toMatch(
      /^Pronunciation ma3 \(on device\): margins=\[(-?\d+\.\d|null)(, (-?\d+\.\d|null))*\] nothingFits=-?\d+\.\d alternatives=\[null\] windows=\[\d+\+\d+\] maxRises=\[(\d+\.\d|null)\]$/,
    );
  });

  it('a classifier with nothing to say leaves the sound judge alone', async () => {
    const rig = new Rig();
    const { result } = await rig.run('ma3');
    // Any result other than an assessment makes the expression false, so the comparison fails
    // instead of being skipped.
    expect(result.kind === 'assessed' && result.assessment.toneProbabilities).toEqual([]);
    expect(rig.service.lastAttempt!.info.get('toneProbabilities')).toBeNull();
  });
});

describe('graded from a verdict', () => {
  // Fixes both the syllable count and the verdict. The count equals the number of syllables in the
  // pinyin, so the run is not stopped for extra speech, and what the frames contain no longer
  // matters.
  async function graded(
    pinyin: string,
    fields: Partial<LocalSoundVerdictFields>,
    probabilities: number[][] | null = null,
  ) {
    const rig = new Rig();
    rig.probabilities = probabilities;
    const n = pinyin.split(' ').length;
    vi.spyOn(LocalSoundJudge.prototype, 'heardSyllables').mockReturnValue(n);
    vi.spyOn(LocalSoundJudge.prototype, 'judge').mockReturnValue(verdict(fields, n));
    const run = await rig.run(pinyin);
    return { ...run, rig };
  }

  // Pins the edge of the threshold: 3.9 is still graded, exactly 4.0 is not.
  it.each([
    [3.9, 'assessed'],
    [4.0, 'somethingDifferent'],
  ])('unexplained %d → %s', async (unexplained, kind) => {
    const { result, rig, lines } = await graded('ni3 hao3', { unexplained });
    expect(result.kind).toBe(kind);
    if (kind === 'somethingDifferent') {
      expect(lines).toEqual(['Pronunciation ni3 hao3 (on device): something different (unexplained=4.0); not graded']);
      // The verdict's values are recorded even without a grade, but tones, pitch and syllable
      // verdicts are absent because the run ended before them.
      expect([...rig.service.lastAttempt!.info]).toEqual([
        ['recordingMs', 400],
        ['expectedSyllables', 2],
        ['outcome', 'somethingDifferent'],
        ['heardSyllables', 2],
        ['soundAlternatives', [null, null]],
        ['soundMargins', [-2, -2]],
        ['nothingFitsDeficit', 0.5],
        ['unexplained', 4],
        ['somethingDifferentThreshold', 4],
        ['targetScore', -3],
        [
          'windows',
          [
            { startMs: 0, durationMs: 200 },
            { startMs: 200, durationMs: 200 },
          ],
        ],
      ]);
    }
  });

  // Both syllables have the right tone at 0.7, so the difference comes from nothingFits alone: it
  // lowers only the syllable named by worstSyllable to 30 and leaves the other at 95.
  it('two syllables: placed windows, 70/85, nothing fits only for the worst, golden debug line', async () => {
    const { result, rig, lines } = await graded(
      'ni3 hao3',
      { nothingFits: true, worstSyllable: 1, soundMargins: [-Infinity, 1.25], nothingFitsDeficit: 5.04 },
      [
        [0.1, 0.1, 0.7, 0.1],
        [0.1, 0.1, 0.7, 0.1],
      ],
    );
    expect(rig.windows[0].map((w) => [w.pinyin, w.startMs, w.durationMs])).toEqual([
      ['ni3', 0, 200],
      ['hao3', 200, 200],
    ]);
    if (result.kind !== 'assessed') throw new Error(result.kind);
    expect(result.assessment.verdicts.map((v) => [v.level.name, v.score])).toEqual([
      ['good', 95],
      ['unclear', 30],
    ]);
    // The map stores a margin of −Infinity as null, while the log line prints it as it is. The
    // line also rounds to one decimal: 1.25 becomes 1.3 and 5.04 becomes 5.0.
    expect(rig.service.lastAttempt!.info.get('soundMargins')).toEqual([null, 1.25]);
    // The rises come from the real pitch analysis of the take, so the expected line is built from
    // the recorded values instead of fixed numbers.
    const rises = (rig.service.lastAttempt!.info.get('pitchMaxRises') as (number | null)[]).map((r) =>
      r === null ? 'null' : r.toFixed(1),
    );
    expect(lines.at(-1)).toBe(
      `Pronunciation ni3 hao3 (on device): margins=[-Infinity, 1.3] nothingFits=5.0 alternatives=[null, null] windows=[0+200, 200+200] maxRises=[${rises.join(', ')}]`,
    );
  });

  it.each([
    // A heard alternative gets 40: unclear even at 50/50, with the wrong initial.
    ['zi', 'unclear', 40, 'zi4', ['initial']],
    [null, 'good', 95, null, []],
  ])('one syllable zhi4, alternative %s → %s', async (alternative, level, score, heard, parts) => {
    // The tone is right at 0.85 in both cases, so only the alternative separates them. The heard
    // body takes over the target's tone: "zi" is shown as "zi4".
    const { result, rig } = await graded('zhi4', { soundAlternatives: [alternative] }, [[0.05, 0.05, 0.05, 0.85]]);
    // The verdict does supply a window here, yet a lone syllable is still classified without one.
    expect(rig.windows[0].map((w) => [w.startMs, w.durationMs])).toEqual([[undefined, undefined]]);
    if (result.kind !== 'assessed') throw new Error(result.kind);
    const v = result.assessment.verdicts[0];
    expect([v.level.name, v.score, v.heard?.numeric ?? null, [...v.issueParts].map((p) => p.name)]).toEqual([
      level,
      score,
      heard,
      parts,
    ]);
  });

  it('one syllable: the tone model alone decides another tone', async () => {
    // The highest value belongs to the third tone, while the sounds are left without complaint, so
    // "ma3" is heard and the tone is the only issue.
    const { result } = await graded('ma4', {}, [[0.02, 0.02, 0.9, 0.06]]);
    if (result.kind !== 'assessed') throw new Error(result.kind);
    const v = result.assessment.verdicts[0];
    expect([v.level.name, v.heard?.numeric, [...v.issueParts].map((p) => p.name)]).toEqual([
      'unclear',
      'ma3',
      ['tone'],
    ]);
  });
});
