// The values a pronunciation test hands back: its outcome, the graded
// assessment, the attempt kept for feedback, the phases it reports and the
// windows it asks the tone classifier about.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';
import { PronunciationLevel, type SyllableVerdict } from '../../language/pronunciation/pronunciation_grader';
import type { PronunciationTarget } from './pronunciation_target';

export const PronunciationPhase = defineEnum('PronunciationPhase', ['idle', 'listening', 'checking'] as const);
export type PronunciationPhase = EnumType<typeof PronunciationPhase>;

/** One target syllable (`numeric`) and its place in the take; no place (both absent) means the whole take. */
export class ToneWindow extends record('ToneWindow', {
  durationMs: field.int.optional(),
  pinyin: field.string,
  startMs: field.int.optional(),
}) {}
export type ToneWindowFields = FieldsOf<typeof ToneWindow>;

/** A graded take. */
export class PronunciationAssessment extends record('PronunciationAssessment', {
  /** One per target syllable. */
  verdicts: field.list(field.of<SyllableVerdict>()),
  /** One per target syllable: 12 points in semitones, absent when the pitch was unusable. */
  pitchContours: field.list(field.of<readonly number[] | undefined>()),
  wav: field.bytes,
  /** Per syllable the probabilities of tones 1 to 4; empty when the tone classifier gave nothing. */
  toneProbabilities: field.list(field.list(field.number)),
}) {
  /** The number of syllables not graded good. */
  get mistakes(): number {
    return this.verdicts.filter((v) => v.level !== PronunciationLevel.good).length;
  }

  /** True when every syllable is good (also when there are none). */
  get allGood(): boolean {
    return this.verdicts.every((v) => v.level === PronunciationLevel.good);
  }
}
export type PronunciationAssessmentFields = FieldsOf<typeof PronunciationAssessment>;

/** The last judged take, kept so that the learner can send it as feedback. */
export class PronunciationAttempt extends record('PronunciationAttempt', {
  target: field.of<PronunciationTarget>(),
  wav: field.bytes,
  /** Diagnostic details in insertion order; the feedback file keeps that order. */
  info: field.map(field.string, field.of<unknown>()),
}) {}
export type PronunciationAttemptFields = FieldsOf<typeof PronunciationAttempt>;

/** The tone model is not ready, or it gave no frame output. */
export class PronunciationUnavailable extends record(
  'PronunciationTestResult.unavailable',
  {},
  { kind: 'unavailable' },
) {}
/** The microphone may not be used. */
export class PronunciationPermissionDenied extends record(
  'PronunciationTestResult.permissionDenied',
  {},
  { kind: 'permissionDenied' },
) {}
/** The test was cancelled while it ran. */
export class PronunciationCancelled extends record('PronunciationTestResult.cancelled', {}, { kind: 'cancelled' }) {}
/** The recorder returned no take. */
export class PronunciationNothingHeard extends record(
  'PronunciationTestResult.nothingHeard',
  {},
  { kind: 'nothingHeard' },
) {}
/** More syllables were heard than the target has. */
export class PronunciationExtraSpeech extends record(
  'PronunciationTestResult.extraSpeech',
  {},
  { kind: 'extraSpeech' },
) {}
/** The speech fits neither the target nor its neighbouring sounds. */
export class PronunciationSomethingDifferent extends record(
  'PronunciationTestResult.somethingDifferent',
  {},
  { kind: 'somethingDifferent' },
) {}
/** The take was graded. */
export class PronunciationAssessed extends record(
  'PronunciationTestResult.assessed',
  { assessment: field.of<PronunciationAssessment>() },
  { kind: 'assessed' },
) {}

export type PronunciationTestResult =
  | PronunciationUnavailable
  | PronunciationPermissionDenied
  | PronunciationCancelled
  | PronunciationNothingHeard
  | PronunciationExtraSpeech
  | PronunciationSomethingDifferent
  | PronunciationAssessed;
