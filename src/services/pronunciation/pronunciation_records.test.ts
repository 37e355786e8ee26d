/*
 * Checks the record types of a pronunciation test and the target's spoken text, without audio or a
 * recorder. Small factories build verdicts and assessments with fixed fillers, so a test states
 * just the fields it is about. The cases cover derived counts, equality by value, text forms and
 * the key order of attempt details.
 */
import { describe, expect, it } from 'vitest';
import { PinyinSyllable } from '../../language/pronunciation/pinyin_syllable';
import {
  PronunciationLevel,
  PronunciationPart,
  SyllableVerdict,
} from '../../language/pronunciation/pronunciation_grader';
import {
  PronunciationAssessed,
  PronunciationAssessment,
  PronunciationAttempt,
  PronunciationCancelled,
  PronunciationNothingHeard,
  PronunciationPhase,
  ToneWindow,
} from './pronunciation_records';
import { PronunciationTarget } from './pronunciation_target';

function verdict(
  token: string,
  level: PronunciationLevel,
  parts: PronunciationPart[] = [],
  heard?: string,
): SyllableVerdict {
  return new SyllableVerdict({
    target: PinyinSyllable.parse(token)!,
    score: 95,
    level,
    issueParts: new Set(parts),
    heard: heard === undefined ? undefined : PinyinSyllable.parse(heard),
  });
}

function assessment(verdicts: SyllableVerdict[], wav = [1, 2, 3]): PronunciationAssessment {
  return new PronunciationAssessment({
    verdicts,
    pitchContours: verdicts.map(() => undefined),
    wav: new Uint8Array(wav),
    toneProbabilities: [],
  });
}

const target = new PronunciationTarget({
  chineseSimp: '你好！',
  chineseTrad: '你好！',
  numericPinyin: 'ni3 hao3',
  entryId: 7,
  source: 'detail',
});

// The third case holds the first and last kept characters, U+3400 and U+9FFF, with a space and an
// ellipsis dropped between them. The fourth starts with U+20000, which lies beyond 16 bits and is
// left out.
describe('PronunciationTarget', () => {
  it.each([
    ['你好！', '你好'],
    ['卡拉OK', '卡拉'],
    ['㐀 一…鿿', '㐀一鿿'],
    ['𠀀字', '字'],
  ])('spokenSimp of %s is %s', (chineseSimp, spoken) => {
    expect(target.copyWith({ chineseSimp }).spokenSimp).toBe(spoken);
  });
});

describe('pronunciation records', () => {
  it('count mistakes and good takes', () => {
    const mixed = assessment([
      verdict('ni3', PronunciationLevel.good),
      verdict('hao3', PronunciationLevel.nearly),
      verdict('ma5', PronunciationLevel.unclear, [PronunciationPart.tone], 'ma1'),
    ]);
    // Both "nearly" and "unclear" count as mistakes, hence 2 of 3.
    expect([mixed.mistakes, mixed.allGood]).toEqual([2, false]);
    expect([assessment([verdict('ni3', PronunciationLevel.good)]).allGood, assessment([]).allGood]).toEqual([
      true,
      true,
    ]);
    expect(assessment([]).mistakes).toBe(0);
  });

  it('compare by value', () => {
    // Builds all parts anew on each call, so equality cannot come from shared objects and has to
    // reach through the assessment to the verdicts and bytes.
    const a = () => new PronunciationAssessed({ assessment: assessment([verdict('hao3', PronunciationLevel.nearly)]) });
    expect(a().equals(a())).toBe(true);
    expect(a().hashCode()).toBe(a().hashCode());
    // Differs from a() in the recorded bytes alone.
    const otherTake = new PronunciationAssessed({
      assessment: assessment([verdict('hao3', PronunciationLevel.nearly)], [9]),
    });
    expect(a().equals(otherTake)).toBe(false);
    // Neither record has fields, so the type must tell them apart.
    expect(new PronunciationCancelled({}).equals(new PronunciationNothingHeard({}))).toBe(false);
    expect(verdict('hao3', PronunciationLevel.good).equals(verdict('hao3', PronunciationLevel.nearly))).toBe(false);
  });

  it('have readable text forms', () => {
    expect([
      String(PronunciationLevel.good),
      String(PronunciationPart.finalPart),
      String(PronunciationPhase.listening),
    ]).toEqual(['PronunciationLevel.good', 'PronunciationPart.finalPart', 'PronunciationPhase.listening']);
    expect(String(verdict('ma5', PronunciationLevel.unclear, [PronunciationPart.tone], 'ma1'))).toBe(
      'SyllableVerdict(target: ma5, score: 95, level: PronunciationLevel.unclear, issueParts: {PronunciationPart.tone}, heard: ma1)',
    );
    // Fields print in declaration order, and absent ones show as null.
    expect(String(new ToneWindow({ pinyin: 'hao3' }))).toBe(
      'ToneWindow(durationMs: null, pinyin: hao3, startMs: null)',
    );
    expect(new PronunciationCancelled({}).kind).toBe('cancelled');
  });

  it('keep the order of the attempt details', () => {
    // The keys are in neither alphabetical nor reverse order, so any sorting on the way would
    // show.
    const info = new Map<string, unknown>([
      ['recordingMs', 1200],
      ['expectedSyllables', 2],
      ['outcome', 'extraSpeech'],
      ['heardSyllables', 3],
    ]);
    const attempt = new PronunciationAttempt({ target, wav: new Uint8Array(44), info });
    // Changing the source map afterwards must not reach the attempt, which therefore needs a copy
    // of its own.
    info.set('late', true);
    expect([...attempt.info.keys()]).toEqual(['recordingMs', 'expectedSyllables', 'outcome', 'heardSyllables']);
  });
});
